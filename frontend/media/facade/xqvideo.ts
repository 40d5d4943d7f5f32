/*
 * Gives the screens one object for sessions, playback, talk-back, snapshots and recording, and
 * passes their calls on to the session manager. Results come back through a callback table that is
 * handed over at `Init` and again at every connect; they update the device list and window states,
 * raise bus events and messages, and then reach the caller's callback. The connect, login and talk
 * callbacks are held once for the whole facade, so a later call replaces an earlier caller's. How
 * much a failure does depends on the route shown when the result arrives: only the live screen
 * warns and closes windows.
 */
import type { Clock } from '../../core/clock'
import { deviceMessage } from '../../core/device-texts'
import type { EventBus, FacadeCallbacks, Notifier } from '../sessions/context'
import type { GlesClient } from '../sessions/glesclient'
import type { PlaybackScreenPort, WindowCloser } from '../sessions/ports'
import type { DeviceView, StoreLike } from '../sessions/store-view'
import type { DeviceSession, RecordSearchHit, SnapshotAnswer } from '../sessions/types'
import { FIRST_PLAYBACK_WINDOW } from '../../core/store/playback-window-status'
import { VideoState } from '../../core/store/window-status'

/**
 * Code 0 means success; any other value is a failure code.
 */
export type SessionCallback = (s: DeviceSession, code: number) => void

/** Arguments of a connect, by name; missing ones take the defaults in brackets of the facade's contract. */
export interface ConnectRecord {
  devid: string
  ip?: string
  user?: string
  pwd?: string
  winindex: number
  port?: number
  connectType?: number
  channel?: number
  streamid?: number
  wss?: string
  /**
   * Handed to the session manager as it is; the facade does not call it.
   */
  cb?: (res: string) => void
  /**
   * Kept until the next connect of any device, which replaces it even when that connect brings
   * none.
   */
  connectCallback?: SessionCallback
  loginCallback?: SessionCallback
  ngwDomain?: string
  isDownload?: boolean
  taskId?: string
}

/**
 * A width and height of one picture, passed to the session manager unchanged.
 */
export interface SnapshotEntry { windIndex: number; name: string; width: number; height: number }
export interface RecordEntry { winindex: number; name: string }

/**
 * Everything outside the facade that it reads or changes. The clock serves both the spacing of
 * snapshots and the stamps of talk-back audio.
 */
export interface FacadeDeps {
  glesclient: GlesClient
  store: StoreLike
  bus: EventBus
  notify: Notifier
  t(key: string): string
  /** Name of the route shown now ("home-index" is the live screen). */
  routeName(): string | undefined
  /** The device catalogue's removal of a device from the video play list. */
  removeDevice(devid: string): void
  playback: PlaybackScreenPort
  clock: Clock
}

const LIVE_ROUTE = 'home-index'
/** Failed connects in a row after which a device the cloud lists online is shown offline. */
const OFFLINE_AFTER_FAILURES = 3
/**
 * The login code that selects the text `error_3101` instead of the general one.
 */
const WRONG_PASSWORD = -20
/**
 * Window i of a batch is taken at 50 * (i + 1) ms, so three windows are taken at 50, 100 and 150
 * ms.
 */
const SNAPSHOT_SPACING_MS = 50

/**
 * The one object through which the screens reach sessions, streams, playback, talk-back, snapshots and
 * recording. It forwards to the session manager and turns connect and login results into device online flags,
 * window states, bus events, patrol failures and messages.
 */
export function createXQVideo(deps: FacadeDeps) {
  const { glesclient: gles, store, bus, notify, t } = deps
  // The window that `StartAudio`, `StopAudio` and `SetCurrentWindow` act on.
  let selected = 0
  // One slot for all sessions: results of an earlier connect go to whoever connected last.
  let connectCallback: SessionCallback | undefined
  let loginCallback: SessionCallback | undefined
  let talkCallback: (() => void) | undefined
  // Failed connects in a row by device id. A stored value is 1 or 2, since the third failure
  // removes the entry.
  const failures = new Map<string, number>()
  // A function, not a value, so that the route at the time of the result decides.
  const onLive = () => deps.routeName() === LIVE_ROUTE
  const deviceOf = (id: string, list = store.state.device.deviceList) => list.find((d) => d.ulmoid === id)
  // -1 when the session has no stream on the channel it connected with.
  const windowOf = (s: DeviceSession) => s.streamlist[s.connectChannel]?.winindex ?? -1
  const patrolKey = (s: DeviceSession) => `${s.deviceid}:${s.connectChannel}`
  // Walks a copy, because closing a window may change the session's stream list during the loop.
  // Slots with -1 have no window to close.
  const closeBoundWindows = (s: DeviceSession) => {
    for (const slot of [...s.streamlist]) if (slot.winindex !== -1) facade.pageCloseVideo(slot.winindex)
  }
  const warnDevice = (device: DeviceView | undefined, key: string) => notify.warning(deviceMessage(device?.name ?? '', t(key)), 3000)

  // Handles a connect result. A success runs to its end at once; a failure pauses at the list
  // dispatch, so its window state, warning, closings and callback come after the emitting call has
  // returned.
  async function fn_onconnected(s: DeviceSession, code: number): Promise<void> {
    // Stored records never change: the device's flags go into a new record in a new list.
    const list = [...store.state.device.deviceList]
    const at = list.findIndex((d) => d.ulmoid === s.deviceid)
    // The copy takes the record's place in the new list, so flags set on `device` below are
    // published with `list`. It is undefined for a device that is not listed.
    const device = at < 0 ? undefined : (list[at] = { ...list[at] })
    if (code === 0) {
      if (device) {
        device.isp2pOnline = true
        // Tests the flag the cloud gave, which a success does not change here, so the event goes
        // out again at each connect while the list says 0.
        if (device.is_online === 0) bus.emit('changDeviceStatus', { deviceId: s.deviceid, status: 1 })
        void store.dispatch('device/touchDeviceList', { deviceList: list })
      }
      // One success ends the row: after two failures and a success, it again takes three failures
      // to show the device offline.
      failures.delete(s.deviceid)
    } else {
      if (device) {
        device.isp2pOnline = false
        // A device already listed offline is not counted; there is nothing left to turn off.
        if (device.is_online === 1) {
          const n = (failures.get(s.deviceid) ?? 0) + 1
          // The first and second failures store 1 and 2. The third gives 3, which is not below the
          // limit, so the device is set offline and the event goes out.
          if (n < OFFLINE_AFTER_FAILURES) failures.set(s.deviceid, n)
          else {
            // Starts the count afresh, so that a device later listed online again gets its full
            // three tries.
            failures.delete(s.deviceid)
            device.is_online = 0
            bus.emit('changDeviceStatus', { deviceId: s.deviceid, status: 0 })
          }
        }
      }
      // The store takes the new device flags before the window state and the messages that follow
      // from them.
      await store.dispatch('device/touchDeviceList', { deviceList: list })
      void store.dispatch('videoPlugin/updateVideoStatus', { winIndex: windowOf(s), videoState: VideoState.Failed })
      if (onLive()) warnDevice(device, 'connect_failed_tip')
      // Depends on the patrol alone and not on the route. The key joins device and channel, such
      // as "VZ1:0".
      if (store.state.videoPlugin.isPatrol) void store.dispatch('videoPlugin/touchChangePatrolPlayError', patrolKey(s))
    }
    // Two cases close windows: a failed connect, and a device missing from the list even though it
    // connected.
    if ((code !== 0 || !device) && onLive()) closeBoundWindows(s)
    // Comes last, so the caller's code runs after the windows have been closed.
    connectCallback?.(s, code)
  }

  // Handles a login result without any await. It does not touch the failure count or `is_online`;
  // for an unlisted device it only runs the callback.
  function fn_onlogined(s: DeviceSession, code: number): void {
    const copy = [...store.state.device.deviceList]
    const at = copy.findIndex((d) => d.ulmoid === s.deviceid)
    const device = at < 0 ? undefined : (copy[at] = { ...copy[at] })
    if (device) {
      // Only a success writes the window state. A failed login reports the patrol failure, if a
      // patrol runs, and leaves that state to others.
      if (code === 0) void store.dispatch('videoPlugin/updateVideoStatus', { winIndex: windowOf(s), videoState: VideoState.Playing })
      else if (store.state.videoPlugin.isPatrol) void store.dispatch('videoPlugin/touchChangePatrolPlayError', patrolKey(s))
      // A failed login takes back the flag that the successful connect before it had set.
      device.isp2pOnline = code === 0
      void store.dispatch('device/touchDeviceList', { deviceList: copy })
      if (code !== 0 && onLive()) {
        closeBoundWindows(s)
        // For example, -20 shows `error_3101`, while -7 shows `connect_failed_tip`.
        warnDevice(device, code === WRONG_PASSWORD ? 'error_3101' : 'connect_failed_tip')
      }
    }
    loginCallback?.(s, code)
  }

  // The same table is given to the session manager each time, so initialising again at a connect
  // does not change who gets the results.
  const callbacks: FacadeCallbacks = {
    // The call inside reaches the function above, not this property. The manager gets no promise
    // to wait for.
    fn_onconnected: (s, code) => { void fn_onconnected(s, code) },
    fn_onlogined,
    // Leaves flags and failure counts as they are: a dropped session is not a failed connect.
    fn_ondisconnect: () => {},
    fn_searchrec(s: DeviceSession, hits: RecordSearchHit[]) {
      // The mask holds 1 at a searched channel's index. The last 1 wins: [0, 0, 0, 1] gives 3, [1,
      // 0, 1] gives 2, and a mask without a 1 gives -1.
      const mask = s.file_chnlist ?? []
      let channel = -1
      for (let i = 0; i < mask.length; i++) if (mask[i] === 1) channel = i
      deps.playback.setPlaybackList(s.deviceid, hits, channel)
    },
    fn_firstframe(win: number) {
      void store.dispatch('videoPlugin/touchLoadingShow', { num: win, isShow: false })
    },
    fn_VconData: () => {},
    fn_callRes(_s: DeviceSession, code: number) {
      if (code === 0) {
        // Taken out before it runs, so a repeated answer does nothing, and a callback that opens
        // another call keeps the new callback it sets.
        const cb = talkCallback
        talkCallback = undefined
        cb?.()
      } else {
        // The waiting callback stays, so a later 0 for the same call still runs it.
        notify.warning(t('intercom_occupied_tip'), 5000)
      }
    },
  }

  const resultToast = (code: number) => (code === 0 ? notify.success(t('successful_operation')) : notify.error(t('operation_failed')))

  // Methods reach their state through `facade` and not `this`, so a screen may pass them on as
  // bare functions.
  const facade = {
    RealCurSelectIndex: 0,
    playbackCurSelectIndex: 0,
    CurVideoPage: 1,
    CurScreenCount: 1,
    /** Device of a running record search, compared by the device catalogue when a device is deleted. */
    searchDeviceInfo: { id: '', ip: '' },
    /** The live screen's window close; does nothing until the live grid installs it. */
    pageCloseVideo: ((_win: number) => {}) as WindowCloser,

    // Without a handler the one installed before stays in use. The element is not used.
    Init(_element: unknown, closeHandler?: WindowCloser): void {
      if (closeHandler) facade.pageCloseVideo = closeHandler
      facade.InitGlesClient()
    },
    InitGlesClient(): void { gles.initialize(callbacks) },
    selectWindow(win: number): void { selected = win },
    getCurrentIndex: (): number => selected,
    // Copies the selection to the live index for kind 1 and to the playback index for any other
    // kind. With window 5 selected, kind 1 sets `RealCurSelectIndex` to 5; selecting another
    // window later does not change it until the next call.
    SetCurrentWindow(kind: number): void {
      if (kind === 1) facade.RealCurSelectIndex = selected
      else facade.playbackCurSelectIndex = selected
      facade.CurVideoPage = kind === 1 ? 1 : 2
    },
    setScreenCount(index: number): void { facade.CurScreenCount = index },
    GetClientlist: (): unknown[] => [],

    // The callbacks are stored before the manager is called, so a result that arrives during the
    // call already finds them.
    ConnectDevice(r: ConnectRecord): void {
      facade.InitGlesClient()
      // Assigned even when absent, so that an earlier caller does not receive this connect's
      // results.
      connectCallback = r.connectCallback
      loginCallback = r.loginCallback
      gles.ConnectDevice(r.devid, r.ip ?? '', r.user ?? '', r.pwd ?? '', r.winindex, r.port ?? 0, r.connectType ?? 0,
        r.channel ?? 0, r.streamid ?? 0, r.wss ?? 'wss', r.cb, r.ngwDomain ?? '', r.isDownload ?? false, r.taskId ?? '')
    },
    // The manager's `CloseStream` is reached from here, not from the facade's method of that name.
    closeVideo: (win: number) => gles.CloseStream(win),
    OpenStream: (devid: string, ip: string, channel: number, streamid: number, win: number) => gles.OpenStream(devid, ip, channel, streamid, win),
    // Calls `StopStream`; a screen that wants the manager's `CloseStream` must use `closeVideo`.
    CloseStream: (win: number) => gles.StopStream(win),
    ChangeStream: (devid: string, ip: string, channel: number, streamid: number) => gles.ChangeStream(devid, ip, channel, streamid),
    DisconnectDevice(devid: string): void {
      gles.DisConnectDevice(devid, '', false)
      const list = store.state.device.deviceList
      // The records stay the same; only the array is new, which shows readers that compare
      // references a change. A device that is not listed causes no dispatch.
      if (deviceOf(devid, list)) void store.dispatch('device/touchDeviceList', { deviceList: [...list] })
      deps.removeDevice(devid)
    },
    // Acts on the selected window, unlike `changeAudio`, which is told the window.
    StartAudio: () => gles.OpenAudio(selected),
    StopAudio: () => gles.CloseAudio(selected),
    changeAudio: (on: boolean, win: number) => (on ? gles.OpenAudio(win) : gles.CloseAudio(win)),
    AudioControllerForPlayback: (on: boolean, win: number) => (on ? gles.OpenAudio(win) : gles.CloseAudio(win)),
    setConsoleControl: (devid: string, ip: string, channel: number, action: number, param?: number) => gles.ptz(devid, ip, channel, action, param),

    SreachRecord: (devid: string, ip: string, channel: number, begin: number, end: number, type: number) =>
      gles.SreachRecord(devid, ip, channel, begin, end, type),
    Stopsearch: (device: { ulmoid: string; ip?: string }) => gles.Stopsearch(device.ulmoid, device.ip ?? ''),
    StartPlayBack: (devid: string, ip: string, channel: number, begin: number, end: number, type: number, win: number,
      sound: boolean, taskType: number) => gles.StartPlayBack(devid, ip, channel, begin, end, type, win, sound, taskType),
    // The channel is accepted but not used: the manager gets the device and window.
    PausePlayBack: (devid: string, ip: string, _channel: number, win: number) => gles.PausePlayBack(devid, ip, win),
    ContinuePlayBack: (devid: string, ip: string, _channel: number, win: number) => gles.ContinuePlayBack(devid, ip, win),
    StopPlayBack: (devid: string, ip: string, channel: number) => gles.StopPlayBack(devid, ip, channel),

    // Stores the callback before calling, for an answer that comes at once. A call without a
    // callback clears the one left from before.
    OpenCall(devid: string, ip: string, channel: number, callback?: () => void): void {
      talkCallback = callback
      gles.OpenCall(devid, ip, channel)
    },
    /** One block of talk-back audio: G.711 A-law, 8000 Hz, 16-bit, mono, stamped in whole Unix seconds. */
    CallSend(devid: string, ip: string, channel: number, bytes: Uint8Array): void {
      // Rounded down: 1700000000999 ms becomes 1700000000.
      gles.CallSend(devid, ip, channel, Math.floor(deps.clock.now() / 1000), 'G711A', 8000, 16, 1, 1, bytes, bytes.length)
    },
    CallHangup: (devid: string, ip: string, channel: number) => gles.CallHangup(devid, ip, channel),

    Snapshot(win: number, fileName: string, width: number, height: number): void {
      // Shows a message only for a numeric result code; an answer that carries picture data is
      // left alone.
      gles.Snapshot(win, fileName, width, height, (a) => { if (typeof a === 'number') resultToast(a) })
    },
    // Reports once, when the last answer is in. For two windows, the codes 0 and 0 give true and 0
    // and -1 give false. An empty list answers false at once, since no answer would ever come to
    // end it.
    SnapshotAll(list: SnapshotEntry[], done: (ok: boolean) => void): void {
      if (list.length === 0) { done(false); return }
      let answered = 0
      let saved = 0
      list.forEach((e, i) => {
        deps.clock.setTimeout(() => gles.Snapshot(e.windIndex, e.name, e.width, e.height, (a) => {
          // Answers with picture data are not counted, neither as saved nor as answered.
          if (typeof a !== 'number') return
          answered++
          if (a === 0) saved++
          if (saved === list.length) done(true)
          else if (answered === list.length) done(false)
        }), SNAPSHOT_SPACING_MS * (i + 1))
      })
    },
    Snapshot4Download(win: number, fileName: string, width: number, height: number,
      callback: (a: SnapshotAnswer | number) => void, asData = false): void {
      // Passes the answer on without a message, so telling the user is up to the caller.
      gles.Snapshot(win, fileName, width, height, callback, asData)
    },
    /** Starts every listed window's recording; done(true) when each of them started. */
    recordAll(list: RecordEntry[], done?: (ok: boolean) => void): void {
      // Counts the starts the manager reports at once; codes that come later go to the message. A
      // window that does not start does not stop the loop, and an empty list gives false.
      let started = 0
      for (const e of list) if (gles.ctrlRecordOn(e.winindex, e.name, resultToast)) started++
      done?.(list.length > 0 && started === list.length)
    },
    ctrlRecordOn(win: number, fileName: string, callback?: (code: number) => void): boolean {
      // A caller that passes its own callback takes over the message as well.
      return gles.ctrlRecordOn(win, fileName, callback ?? resultToast)
    },
    ctrlRecordOff: (win: number) => gles.ctrlRecordOff(win),
    setResolution: (win: number, width: number, height: number) => gles.setResolution(win, width, height),

    /** A playing card playback window went 30 s without a frame. */
    playbackNoStream(win: number): void {
      // Playback windows are numbered on from the live ones, so the difference is the index in the
      // list. Any other window finds no entry and is ignored.
      const entry = store.state.playbackWindowsState.playbackWindowStatusList[win - FIRST_PLAYBACK_WINDOW]
      if (!entry) return
      const id = entry.device?.ulmoid ?? ''
      void store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId: id, state: 5 })
      // The recording is stopped before the playback that feeds it.
      if (entry.isRecord) deps.playback.ctrlRecordOff(entry.windowIndex, 'tfCard')
      facade.StopPlayBack(id, '', entry.device?.channel ?? 0)
    },
  }

  // Wrapped in functions that look up the facade's method at each call, because `Init` may replace
  // `pageCloseVideo` later; passing the method itself would keep the empty one.
  gles.setFacadeHooks({
    pageCloseVideo: (win) => facade.pageCloseVideo(win),
    playbackNoStream: (win) => facade.playbackNoStream(win),
  })
  return facade
}

/**
 * Derived from the object above, so a method added there becomes part of the type by itself.
 */
export type XQVideoFacade = ReturnType<typeof createXQVideo>
