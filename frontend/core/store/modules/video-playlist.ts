import { deepCopy } from '../deep-copy'
import { relayTo } from '../relay-actions'
import type { ChannelRecord, RowId, SettingsReplyBody } from '../types'

// An older per-window list with lamp-control settings. Nothing fills `videoList`, so in practice
// only `video` changes (to a one-element list holding an absent entry) after a device edit or
// disconnect; the actions still do what their names say for any entry that is present.

export interface VideoListDevice {
  rowid?: RowId
  ulmoid?: string
  ip?: string
  name?: string
  chs?: ChannelRecord[]
  [key: string]: unknown
}

export interface VideoListEntry {
  device: VideoListDevice
  winIndex: number
  channelCount: number
  [key: string]: unknown
}

/** 1 infrared, 2 white light, 3 smart. */
export type LampMode = 1 | 2 | 3

export interface LampControl {
  type: LampMode
  brightness: number
}

export interface LampControlReply {
  clientObj: unknown
  buf: SettingsReplyBody
}

export interface VideoPlaylistState {
  videoListIndex: number
  winIndex: number
  video: Array<VideoListEntry | undefined>
  videoList: Array<VideoListEntry | undefined>
  WindowLampControl: LampControl[]
  lampControlCapability: Array<LampControlReply | undefined>
}

export const LAMP_CONTROL_ENTRIES = 16

const LAMP_MODES: Record<string, LampMode> = { ir: 1, light: 2, smart: 3 }

const isWindowIndex = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0

function selectVideo(state: VideoPlaylistState): void {
  state.video = [state.videoList[state.videoListIndex]]
}

function sameDevice(entry: VideoListEntry, target: VideoListEntry): boolean {
  const a = entry.device ?? {}
  const b = target.device ?? {}
  if (entry.channelCount !== target.channelCount) return false
  if (b.ulmoid) return a.ulmoid === b.ulmoid
  if (b.ip) return a.ip === b.ip
  if (b.name) return a.name === b.name
  return false
}

const channelCountOf = (device: VideoListDevice): number => (Array.isArray(device.chs) ? device.chs.length : 1)

const mutations = {
  changeVideoListIndex(state: VideoPlaylistState, index: number) {
    state.videoListIndex = index
  },
  changeVideoList(state: VideoPlaylistState, entry: VideoListEntry) {
    if (!entry || !isWindowIndex(entry.winIndex)) return
    // An entry may hold a catalogue record, which never changes: it gets a new device with the channels.
    for (const present of state.videoList) {
      if (present && present.device?.rowid === entry.device?.rowid) present.device = { ...present.device, chs: entry.device?.chs }
    }
    state.winIndex = entry.winIndex
    state.videoList[entry.winIndex] = deepCopy(entry)
    if (state.video.length === 0 || !state.video[0]) selectVideo(state)
  },
  changeRemoveVideo(state: VideoPlaylistState, entry: VideoListEntry) {
    if (entry) {
      const at = state.videoList.findIndex((present) => present !== undefined && sameDevice(present, entry))
      if (at >= 0) state.videoList[at] = undefined
    }
    selectVideo(state)
  },
  changeRemoveDevice(state: VideoPlaylistState, rowid: RowId) {
    state.videoList.forEach((present, at) => {
      if (present && present.device?.rowid === rowid) state.videoList[at] = undefined
    })
    selectVideo(state)
  },
  changeVideoInfo(state: VideoPlaylistState, device: VideoListDevice) {
    state.videoList.forEach((present, at) => {
      if (!present || present.device?.ulmoid !== device.ulmoid || present.device?.ip !== device.ip) return
      if (present.channelCount > channelCountOf(device) - 1) state.videoList[at] = undefined
      else present.device = device
    })
    selectVideo(state)
  },
  changeLampControl(state: VideoPlaylistState, p: LampControl) {
    const lamp = state.WindowLampControl[state.videoListIndex]
    if (!lamp) return
    lamp.type = p.type
    lamp.brightness = p.brightness
  },
  changeResetLampControl(state: VideoPlaylistState, record: LampControl) {
    if (state.WindowLampControl[state.videoListIndex]) state.WindowLampControl[state.videoListIndex] = record
  },
  changeSetLampControlCapability(state: VideoPlaylistState, reply: LampControlReply) {
    state.lampControlCapability[state.winIndex] = deepCopy(reply)
    const mode = LAMP_MODES[String(reply?.buf?.IPCam?.ModeSetting?.IRCutFilterMode)]
    const lamp = state.WindowLampControl[state.winIndex]
    if (mode && lamp) lamp.type = mode
  },
  changeChannelName(state: VideoPlaylistState, p: { index: number; name: string }) {
    for (const entry of [state.video[0], state.videoList[state.winIndex]]) {
      const chs = entry?.device?.chs
      if (!entry || !Array.isArray(chs) || !chs[p.index]) continue
      entry.device = { ...entry.device, chs: chs.map((c, i) => (i === p.index ? { ...c, name: p.name } : c)) }
    }
  },
}

const to = relayTo(mutations)

export function createVideoPlaylistModule() {
  return {
    namespaced: true as const,
    state: (): VideoPlaylistState => ({
      videoListIndex: 0,
      winIndex: 0,
      video: [],
      videoList: [],
      WindowLampControl: Array.from({ length: LAMP_CONTROL_ENTRIES }, (): LampControl => ({ type: 1, brightness: 10 })),
      lampControlCapability: [],
    }),
    mutations,
    actions: {
      touchVideoListIndex: to('changeVideoListIndex'),
      touchVideoList: to('changeVideoList'),
      touchRemoveVideo: to('changeRemoveVideo'),
      touchRemoveDevice: to('changeRemoveDevice'),
      touchChangeVideoInfo: to('changeVideoInfo'),
      touchChangeLampControl: to('changeLampControl'),
      touchResetLampControl: to('changeResetLampControl'),
      touchSetLampControlCapability: to('changeSetLampControlCapability'),
      touchChangeChannelName: to('changeChannelName'),
    },
    getters: {
      getDeviceChannelAndName(state: VideoPlaylistState): false | { channelCount: number; deviceName: string | undefined } {
        const entry = state.video[0]
        if (!entry) return false
        const device = entry.device ?? {}
        return { channelCount: entry.channelCount + 1, deviceName: device.name || device.ulmoid || device.ip }
      },
      windowState: (state: VideoPlaylistState): LampControl | undefined => state.WindowLampControl[state.videoListIndex],
    },
  }
}
