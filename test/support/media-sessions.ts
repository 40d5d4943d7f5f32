// Recording stand-ins for the session manager's neighbours: the device-link connector, the window player,
// the store and the playback screen. Tests drive the manager through them and read back what it did.

import { ManualClock } from './manual-clock'
import type { FileSaver, GlesDeps, RecordingFrame, TranscodeRequest } from '../../frontend/media/sessions/context'
import type { PlaybackScreenPort } from '../../frontend/media/sessions/ports'
import type { DeviceView, MediaStoreState, StoreLike, WindowStateView } from '../../frontend/media/sessions/store-view'
import type { RecordSink, SessionConnector, SnapshotAnswer, WindowPlayer } from '../../frontend/media/sessions/types'

export interface Call { op: string; args: unknown[] }

/**
 * stubConnector makes one recording method per name here. Code that calls an operation missing
 * from this list fails on an undefined function, so a new connector call needs its name added.
 */
const CONNECTOR_OPS = ['connectbyid', 'login', 'ptz_ctrl', 'open_stream', 'close_stream', 'change_stream', 'find_file_start_2',
  'find_file_stop_2', 'replay_start', 'replay_pause', 'replay_continue', 'replay_stop', 'remote_setup2', 'vop2p_call',
  'vop2p_send', 'vop2p_hangup', 'close_socket'] as const

export type StubConnector = SessionConnector & {
  calls: Call[]
  ops(name?: string): unknown[][]
  /** Raises a connector event the way the link would. */
  emit(name: string, ...args: unknown[]): void
}

/**
 * Shared by the whole module and never reset, so no two connectors get the same session key, even
 * across harnesses. Tests should compare keys, not expect fixed values.
 */
let sessionKeys = 1

export function stubConnector(context: number): StubConnector {
  const calls: Call[] = []
  const c: Record<string, unknown> = {
    context, sessionKey: sessionKeys++, deviceid: '', ip: '', port: 0, calls,
    // Without a name this returns the arguments of every call, in call order.
    ops: (name?: string) => calls.filter((x) => !name || x.op === name).map((x) => x.args),
    // Looks the handler up at the moment of the event and passes the connector itself as its first
    // argument. An event nobody has set a handler for does nothing.
    emit(name: string, ...args: unknown[]) { (c[name] as ((...a: unknown[]) => void) | undefined)?.(c, ...args) },
  }
  for (const op of CONNECTOR_OPS) {
    // The first argument is dropped from the record, so recorded arguments start at the second: a
    // call with (s, 'a', 'b') is kept as ['a', 'b'].
    c[op] = (_s: unknown, ...args: unknown[]) => {
      calls.push({ op, args })
      // Connecting by id clears the address, so the connector is identified by its device id
      // alone.
      if (op === 'connectbyid') { c.deviceid = args[0]; c.ip = ''; c.port = 0 }
      if (op === 'find_file_start_2') c.file_chnlist = args[0]
    }
  }
  return c as unknown as StubConnector
}

export type StubPlayer = WindowPlayer & {
  calls: Call[]
  ops(name?: string): unknown[][]
  snapshotAnswer?: SnapshotAnswer
  recorded: { bytes: Uint8Array; encoding: string; name: string }
  /** Where the running recording's frames go, as the player hands them over. */
  sink?: RecordSink
}

export function stubPlayer(winIndex: number): StubPlayer {
  const calls: Call[] = []
  const rec = (op: string) => (...args: unknown[]) => { calls.push({ op, args }) }
  const p: StubPlayer = {
    winIndex, playbackPause: false, calls,
    recorded: { bytes: new Uint8Array(0), encoding: 'H264', name: 'video' },
    ops: (name?: string) => calls.filter((x) => !name || x.op === name).map((x) => x.args),
    fillframe_v2: rec('fillframe_v2'),
    open: rec('open'),
    close: rec('close'),
    SetStreamMode: rec('SetStreamMode'),
    setResolution: rec('setResolution'),
    // Calls back before returning. `snapshotAnswer` overrides the reply; otherwise `ret` decides
    // whether the answer carries an image URL or just the status.
    Snapshot(fileName, width, height, ret, cb) {
      calls.push({ op: 'Snapshot', args: [fileName, width, height, ret] })
      cb(p.snapshotAnswer ?? (ret ? { res: 200, fileUrl: 'data:image/png;base64,AAAA', fileName } : { res: 200 }))
    },
    ctrlRecord(name, sink) {
      calls.push({ op: 'ctrlRecord', args: [name] })
      // Kept so that a test can push frames into the running recording; only the name goes into
      // the call record.
      p.sink = sink
    },
    ctrlRecordOff(cb) {
      calls.push({ op: 'ctrlRecordOff', args: [] })
      // Cleared before the callback runs, so a recording started from inside the callback keeps
      // its new sink.
      p.sink = undefined
      cb(p.recorded.bytes, p.recorded.encoding, p.recorded.name)
    },
    terminateWorker: rec('terminateWorker'),
  }
  return p
}

/**
 * A factory, so that each window has its own object and a change to one doesn't show in the
 * others.
 */
const windowState = (): WindowStateView => ({ videoState: 0, width: 0, height: 0, realParentWidth: 0, realParentHeight: 0 })

export type StubStore = StoreLike & { state: MediaStoreState; dispatched: Array<{ type: string; payload: unknown }>; of(type: string): unknown[] }

/** A store that records every dispatch and applies the few changes the manager reads back. */
export function stubStore(devices: DeviceView[] = []): StubStore {
  // The 72 windows also cover indices 64 to 67, which the four playback windows use.
  const state: MediaStoreState = {
    videoPlugin: { windowStatusList: Array.from({ length: 72 }, windowState), patrolPlayError: {}, isPatrol: false },
    device: { deviceList: devices },
    playbackWindowsState: {
      playbackWindowStatusList: Array.from({ length: 4 }, (_, i) => ({ device: {}, windowIndex: 64 + i, isRecord: false })),
      playbackDownloadList: [],
    },
    deviceLog: { enterViewPageStartTime: '', enterPlaybackPageStartTime: '', deviceICCIDs: {} },
  }
  const dispatched: Array<{ type: string; payload: unknown }> = []
  return {
    state,
    dispatched,
    of: (type) => dispatched.filter((d) => d.type === type).map((d) => d.payload),
    dispatch(type, payload) {
      dispatched.push({ type, payload })
      const p = payload as Record<string, never>
      // Payloads may be bare strings or absent; then `win` is undefined and the window updates
      // below are skipped.
      const win = state.videoPlugin.windowStatusList[p?.winIndex]
      if (type === 'videoPlugin/updateWidthHeight' && win) Object.assign(win, { width: p.width, height: p.height })
      if (type === 'videoPlugin/updateVideoStatus' && win) win.videoState = p.videoState
      if (type === 'device/touchDeviceList') state.device.deviceList = p.deviceList
      // The payload is itself the key here, and each dispatch adds one to its count, starting from
      // 1.
      if (type === 'videoPlugin/touchChangePatrolPlayError') {
        const key = payload as unknown as string
        state.videoPlugin.patrolPlayError[key] = (state.videoPlugin.patrolPlayError[key] ?? 0) + 1
      }
      if (type === 'videoPlugin/touchDeletePlayerror') delete state.videoPlugin.patrolPlayError[payload as unknown as string]
      // State has already changed when this returns, so callers needn't await it to read the new
      // values.
      return Promise.resolve()
    },
  }
}

export type PlaybackRecorder = PlaybackScreenPort & {
  calls: Call[]
  ops(name: string): unknown[][]
  /** Makes the screen hold back the frame of that time in that window, as its seek guard does. */
  holdBack(ts: number, win: number): void
}

export function recordingPlaybackScreen(): PlaybackRecorder {
  const calls: Call[] = []
  const held = new Set<string>()
  const rec = (op: string) => (...args: unknown[]) => { calls.push({ op, args }) }
  return {
    calls,
    ops: (name) => calls.filter((x) => x.op === name).map((x) => x.args),
    downloadEnd: rec('downloadEnd'),
    upDataDownloadProgress: rec('upDataDownloadProgress'),
    setPlaybackList: rec('setPlaybackList'),
    playTime: rec('playTime'),
    holdsBack: (ts, win) => held.has(`${win}:${ts}`),
    holdBack: (ts, win) => { held.add(`${win}:${ts}`) },
    ctrlRecordOff: rec('ctrlRecordOff'),
  }
}

export interface StubRecording { name: string; frames: RecordingFrame[]; ended?: 'finished' | 'cancelled' }

export interface Harness {
  deps: GlesDeps
  clock: ManualClock
  store: StubStore
  connectors: StubConnector[]
  players: Map<number, StubPlayer>
  playback: PlaybackRecorder
  transcodes: TranscodeRequest[]
  /** What the next transcode resolves to. */
  transcodeResult: { ok: boolean }
  /** Local recordings started, with the frames they took and how they ended. */
  recordings: StubRecording[]
  /** Whether the next recordings' files get written. */
  recordingResult: { ok: boolean }
  saves: Array<{ fileUrl: string; fileName: string; savePath: string }>
  /** Answers of the shell to pending saves, oldest first. */
  saveAnswers: Array<(ok: boolean) => void>
  traffic: Array<[string, number]>
  audio: Array<[Uint8Array, string]>
  messages: Array<[string, string, number?]>
  events: Array<[string, unknown]>
  logs: unknown[][]
  files: FileSaver & { shell: boolean; folders: Record<string, string> }
}

/** The session manager's neighbours as stand-ins, with a manual clock. */
export function standIns(opts: { devices?: DeviceView[]; maxScreens?: number } = {}): Harness {
  const clock = new ManualClock()
  const store = stubStore(opts.devices ?? [])
  const connectors: StubConnector[] = []
  const players = new Map<number, StubPlayer>()
  const playback = recordingPlaybackScreen()
  // Built before `deps` and `files`, whose callbacks write into it.
  const h: Omit<Harness, 'deps' | 'files'> = {
    clock, store, connectors, players, playback, transcodes: [], transcodeResult: { ok: true }, recordings: [], recordingResult: { ok: true }, saves: [], saveAnswers: [],
    traffic: [], audio: [], messages: [], events: [], logs: [],
  }
  const files: Harness['files'] = {
    shell: true,
    folders: { picture: '/pics', video: '/videos', download: '/downloads' },
    // Read on each call, so a test can switch `files.shell` midway.
    isDesktopShell: () => files.shell,
    folder: (key) => files.folders[key] ?? '',
    // The answer is held, not given: a save stays pending until the test calls the matching entry
    // in `saveAnswers`.
    save(req, answer) { h.saves.push(req); h.saveAnswers.push(answer) },
  }
  const deps: GlesDeps = {
    clock,
    store,
    createConnector(context) { const c = stubConnector(context); connectors.push(c); return c },
    // A second player for the same window replaces the first in the map, whereas `connectors`
    // keeps every one in order of creation.
    createPlayer(_canvas, win) { const p = stubPlayer(win); players.set(win, p); return p },
    audioPlay: (frame, codec) => { h.audio.push([frame, codec]) },
    // The result is taken when the transcode is requested; changing `transcodeResult.ok`
    // afterwards affects only later requests.
    transcode: (req) => { h.transcodes.push(req); return Promise.resolve(h.transcodeResult.ok) },
    startRecording(name) {
      const r: StubRecording = { name, frames: [] }
      h.recordings.push(r)
      return {
        // Frames that arrive after finish or cancel are dropped, so `frames` holds only what came
        // while the recording ran.
        add: (frame) => { if (!r.ended) r.frames.push(frame) },
        // Unlike a transcode, the outcome is read when the recording finishes. A failure resolves
        // to undefined rather than rejecting.
        finish: async () => { r.ended = 'finished'; return h.recordingResult.ok ? `${name}.mp4` : undefined },
        cancel: async () => { r.ended = 'cancelled' },
      }
    },
    files,
    addTraffic: (key, bytes) => { h.traffic.push([key, bytes]) },
    playback,
    bus: { emit: (type, payload) => { h.events.push([type, payload]) } },
    notify: {
      warning: (text, ms) => { h.messages.push(['warning', text, ms]) },
      success: (text) => { h.messages.push(['success', text]) },
      error: (text) => { h.messages.push(['error', text]) },
    },
    // Returns the key in angle brackets, so tests can check which message was chosen without
    // depending on any language's wording.
    t: (key) => `<${key}>`,
    maxScreens: opts.maxScreens ?? 16,
    console: { warn: (...a: unknown[]) => { h.logs.push(['warn', ...a]) }, error: (...a: unknown[]) => { h.logs.push(['error', ...a]) } },
  }
  // The spread copies references: the callbacks keep using the inner `h`. Tests must change these
  // arrays and result objects in place, as with `transcodeResult.ok = false` or `saves.length =
  // 0`; assigning a new object to the returned harness goes unnoticed.
  return { ...h, deps, files }
}

/** Canvases are only handed through to the player factory, so any object does. */
export const fakeCanvases = (n: number): HTMLCanvasElement[] => Array.from({ length: n }, () => ({}) as HTMLCanvasElement)
