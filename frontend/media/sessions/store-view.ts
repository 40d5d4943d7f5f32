// The part of the page store that the session manager, the facade and the traffic log read, as plain shapes,
// so they run against the real store and against small test stores alike.

export interface WindowStateView {
  videoState: number
  width: number
  height: number
  realParentWidth: number
  realParentHeight: number
}

export interface PlaybackEntryView {
  device: { ulmoid?: string; channel?: number }
  windowIndex: number
  isRecord: boolean
  realParentWidth?: number
  realParentHeight?: number
}

export interface DownloadTaskView {
  id: string | number
  taskName: string
  timeZone?: number
}

export interface ChannelView { channel: number; name: string }

export interface DeviceView {
  ulmoid: string
  name: string
  type: number
  is_online: number
  isp2pOnline?: boolean
  capabilities?: unknown
  chs?: ChannelView[]
  rowid?: number | string
}

export interface MediaStoreState {
  videoPlugin: {
    windowStatusList: WindowStateView[]
    patrolPlayError: Record<string, number>
    isPatrol: boolean
  }
  device: { deviceList: DeviceView[] }
  playbackWindowsState: {
    playbackWindowStatusList: PlaybackEntryView[]
    playbackDownloadList: DownloadTaskView[]
  }
  deviceLog: {
    enterViewPageStartTime: number | string
    enterPlaybackPageStartTime: number | string
    deviceICCIDs: Record<string, { ICCID: string; cardtype: number }>
  }
}

export interface StoreLike {
  readonly state: MediaStoreState
  dispatch(type: string, payload?: unknown): Promise<unknown> | unknown
}

/** Device name for a one-channel device, else the channel's own name. */
export function channelDisplayName(device: DeviceView | undefined, channel: number): string {
  if (!device) return ''
  const chs = device.chs ?? []
  if (chs.length <= 1) return device.name
  return chs.find((c) => c.channel === channel)?.name ?? device.name
}
