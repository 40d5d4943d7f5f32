// Shared stand-ins of the live view's tests: the real store, the real video facade and session manager over
// recording connectors, and a recording settings port. Only tests import this file.
import { createAppStore } from '../../frontend/core/store/create-app-store'
import { memoryStorage } from '../../frontend/core/store/env'
import { makeWindowPlan } from '../../frontend/core/store/window-plan'
import type { ChannelRecord, DeviceRecord } from '../../frontend/core/store/types'
import { createXQVideo } from '../../frontend/media/facade/xqvideo'
import { createGlesClient } from '../../frontend/media/sessions/glesclient'
import { fakeCanvases, standIns } from './media-sessions'
import type { StoreLike } from '../../frontend/media/sessions/store-view'
import type { RemoteSettingReply } from '../../frontend/media/sessions/types'
import { createFnsPreview } from '../../frontend/live/preview/fns-preview'
import type { SettingsPort } from '../../frontend/live/preview/settings-requests'
import type { CapabilityArgs, RemoteSettingArgs } from '../../frontend/media/sessions/types'

export type SettingsCall = { kind: 'remote'; args: RemoteSettingArgs } | { kind: 'capability'; args: CapabilityArgs }

/** A settings port that answers from a table keyed by the request's first settings group. */
export function recordingSettings(answers: Record<string, RemoteSettingReply | (() => RemoteSettingReply)> = {}) {
  const calls: SettingsCall[] = []
  // A function in the table is called on each request, so a test can give a different reply every
  // time; a key without an entry gets code 0 with empty data.
  const answer = (key: string, ulmoid: string) => {
    const a = answers[key]
    return Promise.resolve(typeof a === 'function' ? a() : a ?? { ulmoid, code: 0, data: {} })
  }
  const port: SettingsPort & { calls: SettingsCall[] } = {
    calls,
    // Only the first key of `data` picks the answer, though the whole request is recorded. Empty
    // data looks up the key ''.
    remoteSetting(args) { calls.push({ kind: 'remote', args }); return answer(Object.keys(args.data)[0] ?? '', args.ulmoid) },
    // Capability requests all share the one table key 'CapabilitySet', whatever they carry.
    capabilitySetting(args) { calls.push({ kind: 'capability', args }); return answer('CapabilitySet', args.ulmoid) },
  }
  return port
}

/** A single-channel camera record. */
export function camera(ulmoid: string, rowid: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  // `extra` is spread last, so it can replace any field, `chs` included. The one channel gets
  // camera id rowid * 100, so row 2 has camera 200.
  return {
    rowid, ulmoid, ip: '', port: 0, name: `Cam ${ulmoid}`, connect_mode: 1, login_name: 'admin', pwd: 'pw', type: 1,
    share_id: '0', share_status: 0, monopoly: 0, serial_id: '', capabilities: [], AiCapability: false, advancedAI: false,
    is_online: 1, deviceGroup: '', deviceGroupid: '0',
    chs: [channelOf(ulmoid, rowid, 0, rowid * 100, false)],
    ...extra,
  }
}

/**
 * The camera id also serves as the channel's own rowid, while device_id points back to the
 * device's rowid. `channel` counts from 0, `serial` and the name from 1.
 */
export function channelOf(ulmoid: string, deviceRowid: number, channel: number, cameraId: number, nvr = true): ChannelRecord {
  return {
    ulmoid, camera_id: cameraId, rowid: cameraId, device_id: deviceRowid, channel, serial: channel + 1, name: `CH${channel + 1}`,
    is_online: 1, status: 0, is_nvr_channel: nvr, share_status: 0, share_id: '0', login_name: 'admin', pwd: 'pw',
  }
}

/** A recorder with `count` channels. */
export function recorder(ulmoid: string, rowid: number, count: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  // Replaces the single channel that `camera` made. Row 2 with three channels gets camera ids 200,
  // 201 and 202, so ids stay distinct between devices as long as none has more than 100 channels.
  return {
    ...camera(ulmoid, rowid), type: 3, name: `NVR ${ulmoid}`,
    chs: Array.from({ length: count }, (_, i) => channelOf(ulmoid, rowid, i, rowid * 100 + i)),
    ...extra,
  }
}

/** The live view's world over stand-ins: store, facade, session manager, preview facade. */
export function liveWorld(opts: { maxScreens?: number; persisted?: Record<string, string>; devices?: DeviceRecord[];
  settings?: SettingsPort; simAnswer?: () => Promise<{ data?: unknown }>; route?: string } = {}) {
  const maxScreens = opts.maxScreens ?? 16
  // The store and the preview share this one storage, so what either writes there is visible to
  // the other and to the test.
  const persistent = memoryStorage(opts.persisted ?? {})
  const store = createAppStore({ env: { persistent, session: memoryStorage() }, plan: makeWindowPlan({ screen: String(maxScreens) }) })
  const h = standIns({ maxScreens })
  // The session manager and the facade read the real store.
  h.deps.store = store as unknown as StoreLike
  // Created after the store swap, so the dependencies it receives already hold the real store.
  // `h.store` still names the stub store, so read state and changes through the returned `store`
  // instead.
  const gles = createGlesClient(h.deps)
  gles.vexaInit(fakeCanvases(maxScreens))
  // An object rather than a string, so a test can change `nav.route` later and the facade's next
  // routeName call sees it.
  const nav = { route: opts.route ?? 'home-index' }
  const video = createXQVideo({
    glesclient: gles, store: store as unknown as StoreLike, bus: h.deps.bus, notify: h.deps.notify, t: h.deps.t,
    routeName: () => nav.route, removeDevice: () => {}, playback: h.playback, clock: h.clock,
  })
  const channelMarks: Array<[Record<string, unknown>, unknown, number]> = []
  const settings = opts.settings ?? recordingSettings()
  const simCalls: string[][] = []
  const talk = { started: [] as unknown[][], stopped: 0 }
  const overlays: unknown[][] = []
  const preview = createFnsPreview({
    video, store,
    device: { setStoreDeviceChannel: (f, rowid, ch) => { channelMarks.push([f, rowid, ch]) } },
    settings,
    api: { getSIMCardDetail: (ids) => { simCalls.push(ids); return opts.simAnswer?.() ?? Promise.resolve({ data: { ack: '200', data: [{ validateRes: 1 }] } }) } },
    talk: { startSpeaking: (...a) => { talk.started.push(a) }, stopSpeaking: () => { talk.stopped++ } },
    customOverlay: (...a) => { overlays.push(a) },
    storage: persistent,
    // A fixed local time (month 2 is March) that doesn't move when `h.clock` is advanced.
    now: () => new Date(2027, 2, 4, 5, 6, 7).getTime(),
    maxScreens,
  })
  // The dispatch isn't awaited, so a test that relies on asynchronous work in the action must wait
  // for it.
  if (opts.devices) void store.dispatch('device/touchDeviceList', { deviceList: opts.devices })
  // Finds the first connector made for that device, and nothing until connectbyid has given a
  // connector its id.
  const connectorOf = (devid: string) => h.connectors.find((c) => c.deviceid === devid)
  return { store, persistent, h, gles, video, preview, nav, channelMarks, settings, simCalls, talk, overlays, connectorOf, maxScreens,
    win: (n: number) => store.state.videoPlugin.windowStatusList[n] }
}

