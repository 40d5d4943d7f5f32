import type { DeviceSession, StreamSlot } from './types'

/** Lookup key of a device id: a gateway child's id "a:b:c" is known by its middle part. */
export function deviceKey(devid: string): string {
  const parts = devid.split(':')
  return parts.length === 3 ? parts[1] : devid
}

/** The view and download sessions of the page and every lookup over them. */
export class SessionRegistry {
  readonly sessionList: DeviceSession[] = []
  readonly downloadSessionList: DeviceSession[] = []

  listOf(isDownload: boolean): DeviceSession[] { return isDownload ? this.downloadSessionList : this.sessionList }

  add(s: DeviceSession): void { this.listOf(s.isDownload).push(s) }

  /** Drops exactly this session (not another one of the same device); false when it was not registered. */
  remove(s: DeviceSession): boolean {
    const list = this.listOf(s.isDownload)
    const i = list.indexOf(s)
    if (i < 0) return false
    list.splice(i, 1)
    return true
  }

  /** Whether this very session is still registered; events of a removed one must not act. */
  has(s: DeviceSession): boolean { return this.listOf(s.isDownload).includes(s) }

  viewById(devid: string): DeviceSession | undefined {
    if (!devid) return undefined
    return this.sessionList.find((s) => s.deviceid === devid)
  }

  downloadById(devid: string): DeviceSession | undefined {
    if (!devid) return undefined
    return this.downloadSessionList.find((s) => s.deviceid === devid)
  }

  /** Cloud sessions all carry an empty address, so an empty address must match none of them. */
  viewByAddress(ip: string): DeviceSession | undefined {
    if (!ip) return undefined
    return this.sessionList.find((s) => s.ip === ip)
  }

  /** By device id when given, else by address. */
  view(devid: string, ip: string): DeviceSession | undefined {
    return devid ? this.viewById(devid) : this.viewByAddress(ip)
  }

  /** First view session with a slot bound to the window, and that slot's channel. */
  byWindow(win: number): { session: DeviceSession; channel: number; slot: StreamSlot } | undefined {
    if (!(win >= 0)) return undefined
    for (const session of this.sessionList) {
      const channel = session.streamlist.findIndex((sl) => sl.winindex === win)
      if (channel >= 0) return { session, channel, slot: session.streamlist[channel] }
    }
    return undefined
  }

  channelByWindow(win: number): number { return this.byWindow(win)?.channel ?? -1 }
}
