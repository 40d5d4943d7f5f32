// The card playback world of the playback tests: the real store, session manager and video facade over
// recording connectors, the playback facade, and a settings double whose answers the test gives one by one.
import { createAppStore } from '../../frontend/core/store/create-app-store'
import { memoryStorage } from '../../frontend/core/store/env'
import type { DeviceRecord, PlaybackDevice } from '../../frontend/core/store/types'
import { createXQVideo } from '../../frontend/media/facade/xqvideo'
import { createGlesClient } from '../../frontend/media/sessions/glesclient'
import type { StoreLike } from '../../frontend/media/sessions/store-view'
import type { RemoteSettingReply } from '../../frontend/media/sessions/types'
import type { CloudDownloadSource } from '../../frontend/playback/facade/download-tasks'
import { createFnsPlayback, playbackPort, type FnsPlayback } from '../../frontend/playback/facade/fns-playback'
import { fakeCanvases, standIns } from './media-sessions'

export interface SettingsRequest { ulmoid: string; body: Record<string, unknown>; group: string; answer(reply: Partial<RemoteSettingReply>): void }

/** Settings requests wait for the test's answer; `auto` answers groups as they come. */
export function heldSettings(auto: Record<string, Partial<RemoteSettingReply>> = {}) {
  const requests: SettingsRequest[] = []
  const send = (ulmoid: string, body: Record<string, unknown>) => new Promise<RemoteSettingReply>((resolve) => {
    const group = Object.keys((body.IPCam as Record<string, unknown>) ?? {})[0] ?? ''
    const r: SettingsRequest = { ulmoid, body, group, answer: (reply) => resolve({ ulmoid, code: 0, ...reply }) }
    requests.push(r)
    if (auto[group]) r.answer(auto[group])
  })
  const pending = (group: string) => requests.find((r) => r.group === group)
  return { requests, send, pending }
}

/** A settings reply carrying the given IPCam tree. */
export const ipcam = (tree: Record<string, unknown>, code = 0): Partial<RemoteSettingReply> => ({ code, data: { IPCam: tree } })

export function playbackWorld(opts: { devices?: DeviceRecord[]; auto?: Record<string, Partial<RemoteSettingReply>>; cloudDownload?: CloudDownloadSource } = {}) {
  const persistent = memoryStorage()
  let ids = 0
  const store = createAppStore({ env: { persistent, session: memoryStorage() } })
  const h = standIns()
  h.deps.store = store as unknown as StoreLike
  let fns: FnsPlayback | undefined
  h.deps.playback = playbackPort(() => fns!)
  const gles = createGlesClient(h.deps)
  gles.backplayvexaInit(fakeCanvases(1))
  const video = createXQVideo({
    glesclient: gles, store: store as unknown as StoreLike, bus: h.deps.bus, notify: h.deps.notify, t: h.deps.t,
    routeName: () => 'home-playback', removeDevice: () => {}, playback: h.deps.playback, clock: h.clock,
  })
  video.InitGlesClient()
  const settings = heldSettings(opts.auto)
  const events: Array<[string, unknown]> = []
  const iccid: unknown[][] = []
  const closedDownloads: string[] = []
  const logs: string[] = []
  /** Cloud days asked for: device id, window, day, channel. */
  const cloudDays: Array<[string, number, string, number]> = []
  fns = createFnsPlayback({
    video, store, clock: h.clock,
    bus: { emit: (name, payload) => { events.push([name, payload]) } },
    settings: settings.send,
    getICCID: (...a) => { iccid.push(a) },
    closeDownloadLink: (devid) => { closedDownloads.push(devid) },
    cloud: { getDeviceService: (...a) => { cloudDays.push(a) } },
    storage: persistent,
    newId: () => `task-${++ids}`,
    cloudDownload: opts.cloudDownload,
    log: (line) => { logs.push(line) },
  })
  if (opts.devices) void store.dispatch('device/touchDeviceList', { deviceList: opts.devices })
  const connectorOf = (devid: string) => h.connectors.find((c) => c.deviceid === devid)
  const w = (position = 0) => store.state.playbackWindowsState.playbackWindowStatusList[position]

  /** Places a channel into the selected window as the sidebar does, then links to its device. */
  async function place(device: PlaybackDevice, day?: string): Promise<void> {
    if (day) await store.dispatch('playbackWindowsState/touchChangeCalendarDate', day)
    await store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', {
      devices: [device], playbackDate: day ?? store.state.playbackWindowsState.calendarDate,
    })
    fns!.connectDevice({ devid: device.ulmoid, ip: '', user: device.login_name, pwd: device.pwd, winindex: 0, channel: device.channel })
  }

  /** The device's link comes up and logs in. */
  function linkUp(devid: string, login = 0): void {
    connectorOf(devid)!.emit('onconnect', 0)
    connectorOf(devid)!.emit('onloginresult', login)
  }

  return { store, persistent, h, gles, video, fns: fns!, settings, events, iccid, closedDownloads, cloudDays, logs, connectorOf, w, place, linkUp }
}
