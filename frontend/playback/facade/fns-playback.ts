import type { Clock, TimerHandle } from '../../core/clock'
import type { Bus } from '../../core/event-bus'
import { isRecord } from '../../core/is-record'
import {
  BUSY_PLAYBACK_STATES, FIRST_PLAYBACK_WINDOW, PlaybackState, type AppStore, type DeviceRecord, type PlaybackDevice,
  type PlaybackStateCode, type PlaybackWindowStatus,
} from '../../core/store'
import type { SessionCallback, SnapshotEntry, XQVideoFacade } from '../../media/facade/xqvideo'
import type { PlaybackScreenPort } from '../../media/sessions/ports'
import type { DeviceSession, RecordSearchHit, RemoteSettingReply, SnapshotAnswer } from '../../media/sessions/types'
import type { KeyValueStore } from '../../core/key-value-store'
import { createDownloadTasks, type CloudDownloadSource } from './download-tasks'
import { resizeImage } from './resize-image'
import { computerZone, dayBounds, dayKey, getTimeStampUTCData, recordDays, zoneOfDevice } from './playback-time'

/** The part of the video facade card playback drives. */
export type PlaybackVideo = Pick<XQVideoFacade,
  'ConnectDevice' | 'SreachRecord' | 'StartPlayBack' | 'PausePlayBack' | 'ContinuePlayBack' | 'StopPlayBack' |
  'DisconnectDevice' | 'ctrlRecordOn' | 'ctrlRecordOff' | 'AudioControllerForPlayback' | 'Snapshot' |
  'Snapshot4Download' | 'SnapshotAll'>

/** Cloud playback's entry the day change and the sidebar call; it comes with the cloud recordings. */
export interface CloudDayService {
  getDeviceService(devid: string, win: number, day: string, channel: number): void
}

export interface PlaybackDeps {
  video: PlaybackVideo
  store: AppStore
  bus: Pick<Bus, 'emit'>
  clock: Clock
  /** One JSON settings request over the device's viewing session, answered once. */
  settings(ulmoid: string, body: Record<string, unknown>): Promise<RemoteSettingReply>
  /** The live tools' SIM-card check, for a device that holds a SIM card. */
  getICCID(ulmoid: string, ip: string, channel: number, user: string, pwd: string): unknown
  /** Closes a device's download link. */
  closeDownloadLink(devid: string): void
  cloud?: CloudDayService
  /** The persistent store holding the accounts' download lists. */
  storage: KeyValueStore
  newId(): string
  cloudDownload?: CloudDownloadSource
  /** Diagnostic lines (the developer console when not given). */
  log?(line: string): void
}

export interface PlaybackConnect {
  devid: string
  ip?: string
  user?: string
  pwd?: string
  winindex: number
  port?: number | string
  channel: number
  isDownload?: boolean | number
  taskId?: string
}

export type PlaybackSourceKind = 'tfCard' | 'cloud'

/** Every record type of a card search or replay. */
export const ALL_RECORD_TYPES = 15
/** A seek holds back frame times that are not near its begin for this long. */
export const SEEK_GUARD_MS = 10000
/** Frame times this close to a seek's begin belong to it. */
export const SEEK_NEAR_MS = 30000
const WRONG_PASSWORD = -20
const YEAR_S = 365 * 86400
const SIM_CARD = 13
/** Prior states of a day change after which the replay is stopped and the new day searched. */
const RESEARCH_FROM: readonly number[] = [PlaybackState.Playing, PlaybackState.NoRecordings, PlaybackState.NoStream, PlaybackState.Retrieving]

const deviceOf = (w: PlaybackWindowStatus): Partial<PlaybackDevice> => w.device as Partial<PlaybackDevice>
const channelOf = (w: PlaybackWindowStatus): number => Number(deviceOf(w).channel ?? 0)
/** A frame time in UTC: a recorder stamps its frames with its wall clock, other devices with UTC. */
const frameUtc = (w: PlaybackWindowStatus, ts: number): number => (deviceOf(w).is_nvr_channel ? ts + w.timeZone * 60000 : ts)
/** While a seek is guarded, a frame time far from its begin belongs to frames sent before it. */
const sentBeforeSeek = (w: PlaybackWindowStatus, ts: number): boolean =>
  w.draging && Math.abs(frameUtc(w, ts) - (w.playbackStartTime * 1000 + w.timeZone * 60000)) > SEEK_NEAR_MS

/**
 * The operations behind the playback screen for memory-card playback: link and log in to the device without a
 * live stream, search a day, play it from its first recording, follow the played time, pause, continue, stop,
 * record, sound, pictures and the change of day. Results are matched to the windows that show their device.
 */
export function createFnsPlayback(deps: PlaybackDeps) {
  const { video, store, bus, clock } = deps
  const log = deps.log ?? ((line: string) => console.error(line))
  const tasks = createDownloadTasks({
    store, storage: deps.storage, newId: deps.newId, cloud: deps.cloudDownload, log,
    connectDevice: (r) => fns.connectDevice(r),
    closeDownloadLink: (devid) => deps.closeDownloadLink(devid),
    startReplay: (devid, channel, begin, end, type) => video.StartPlayBack(devid, '', channel, begin, end, type, -1, false, 1),
  })
  /** The day each device channel was last searched for ("YYYY/MM/DD"). */
  const searchedDay = new Map<string, string>()
  const channelKey = (devid: string, channel: number) => `${devid}:${channel}`

  const windows = () => store.state.playbackWindowsState.playbackWindowStatusList
  const windowsOf = (devid: string) => windows().filter((w) => devid !== '' && deviceOf(w).ulmoid === devid)
  const entryOf = (win: number): PlaybackWindowStatus | undefined => windows()[win - FIRST_PLAYBACK_WINDOW]
  const setState = (deviceId: string, state: PlaybackStateCode) =>
    void store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId, state })
  const deviceRecord = (devid: string): DeviceRecord | undefined => store.state.device.deviceList.find((d) => d.ulmoid === devid)

  function endSeekGuard(w: PlaybackWindowStatus): void {
    clock.clearTimeout(w.playbackChangeTimer)
    void store.dispatch('playbackWindowsState/touchChangSeekGuard', { winIndex: w.windowIndex, draging: false, playbackChangeTimer: null })
  }

  const getSettings = (devid: string, user: string, password: string, tree: Record<string, unknown>) =>
    deps.settings(devid, { Version: '1.3.0', Method: 'get', IPCam: tree, Authorization: { Verify: '', username: user, password } })
  const ipcamOf = (reply: RemoteSettingReply): Record<string, unknown> | undefined => {
    const ipcam = isRecord(reply.data) ? reply.data.IPCam : undefined
    return isRecord(ipcam) ? ipcam : undefined
  }

  /**
   * A read of the login sequence that failed (no answer in time, no link, a refusal): said in the log, and, while
   * the device's window still has nothing to show but its search, shown as the failed link it amounts to.
   */
  function readFailed(devid: string, what: string, detail: string): void {
    log(`[playback] ${what} of ${devid} not read: ${detail}`)
    if (windowsOf(devid).some((w) => w.deviceState === PlaybackState.Searching)) setState(devid, PlaybackState.ConnectFailed)
  }

  /** Card status, the device's zone and its record days, one request after the other. */
  async function loginSequence(devid: string, channel: number, fallback: Partial<PlaybackDevice>): Promise<void> {
    const record = deviceRecord(devid)
    const user = record?.login_name ?? fallback.login_name ?? ''
    const pwd = record?.pwd ?? fallback.pwd ?? ''

    const card = await getSettings(devid, user, pwd, { TfcardManager: {} })
    const cardTree = card.code === 0 ? ipcamOf(card)?.TfcardManager : undefined
    if (card.code !== 0) readFailed(devid, 'memory-card status', `code ${card.code}`)
    else if (isRecord(cardTree) && cardTree.Status === 'no_tfcard') setState(devid, PlaybackState.NoCard)

    const sync = await getSettings(devid, user, pwd, { SystemOperation: { TimeSync: {} } })
    const system = ipcamOf(sync)?.SystemOperation
    const zone = isRecord(system) && isRecord(system.TimeSync) ? zoneOfDevice(system.TimeSync.TimeZone) : undefined
    if (zone === undefined) {
      // Without the zone the record days are not asked for either.
      if (sync.code !== 0) readFailed(devid, 'time zone', `code ${sync.code}`)
      else log(`[playback] time zone of ${devid} not in its reply; the computer's zone stays`)
      return
    }
    void store.dispatch('playbackWindowsState/touchChangTimeZone', { deviceId: devid, timeZone: zone })

    const now = Math.floor(clock.now() / 1000)
    const marks = await getSettings(devid, user, pwd, {
      recordInfo: { recordScheduleDateInfo: [{ chnNum: channel, beginTimeS: now - YEAR_S, endTimeS: now + 86400, recordDay: [] }] },
    })
    if (marks.code !== 0) {
      readFailed(devid, 'record days', `code ${marks.code}`)
      return
    }
    const info = ipcamOf(marks)?.recordInfo
    const first = isRecord(info) && Array.isArray(info.recordScheduleDateInfo) ? info.recordScheduleDateInfo[0] : undefined
    const key = channelKey(devid, channel)
    await store.dispatch('playbackDeviceState/touchtfCardRecordingDate', { key, datelist: recordDays(isRecord(first) ? first.recordDay : []) })
    bus.emit('changeCanlendarDatePoint', key)
    if (record?.capabilities?.map(Number).includes(SIM_CARD)) void deps.getICCID(devid, '', channel, user, pwd)
  }

  const fns = {
    getTimeStampUTCData,

    connectDevice(r: PlaybackConnect): void {
      video.ConnectDevice({
        devid: r.devid, ip: r.ip ?? '', user: r.user ?? '', pwd: r.pwd ?? '', winindex: r.winindex, port: Number(r.port ?? 0),
        connectType: 0, channel: r.channel, isDownload: !!r.isDownload, taskId: r.taskId ?? '',
        connectCallback: fns.deviceConnectCallback, loginCallback: fns.deviceLoginCallback,
      })
    },

    deviceConnectCallback: ((s: DeviceSession, code: number) => {
      if (!s || s.isDownload) return
      if (code === 0) {
        setState(s.deviceid, PlaybackState.Connected)
        return
      }
      setState(s.deviceid, PlaybackState.ConnectFailed)
      video.StopPlayBack(s.deviceid, '', s.connectChannel)
    }) as SessionCallback,

    deviceLoginCallback: ((s: DeviceSession, code: number) => {
      if (!s) return
      // A download link's failures reach its task through the media pipeline's end report.
      if (s.isDownload) {
        if (code === 0) tasks.downloadLoggedIn(s)
        return
      }
      const devid = s.deviceid
      // A device no window shows any more (the user stopped it meanwhile) is not searched.
      const w = windowsOf(devid)[0]
      if (!w) return
      if (code === WRONG_PASSWORD) return setState(devid, PlaybackState.WrongPassword)
      // No login answer, or any other refusal: the link is of no use, and the window says so.
      if (code !== 0) return setState(devid, PlaybackState.ConnectFailed)
      setState(devid, PlaybackState.Searching)
      const channel = channelOf(w)
      fns.SearchRecord(devid, channel, w.playbackDate, ALL_RECORD_TYPES)
      void loginSequence(devid, channel, deviceOf(w)).catch((e: unknown) => readFailed(devid, 'login sequence', e instanceof Error ? e.message : String(e)))
    }) as SessionCallback,

    SearchRecord(devid: string, channel: number, day: string, _type: number): void {
      const { begin, end } = dayBounds(day)
      searchedDay.set(channelKey(devid, channel), dayKey(day))
      video.SreachRecord(devid, '', channel, begin, end, ALL_RECORD_TYPES)
    },

    setPlaybackList(devid: string, list: RecordSearchHit[], channel: number): void {
      const w = windowsOf(devid).find((x) => channelOf(x) === channel)
      if (!w) return
      const key = channelKey(devid, channel)
      const searched = searchedDay.get(key)
      searchedDay.delete(key)
      const calendar = dayKey(store.state.playbackWindowsState.calendarDate)
      const dayStart = dayBounds(calendar).begin
      const kept = list.filter((h) => h.file_endtime > dayStart)
      void store.dispatch('playbackWindowsState/touchChangFileList', { deviceId: devid, fileList: kept })
      if (kept.length === 0) {
        if (w.deviceState !== PlaybackState.NoCard) setState(devid, PlaybackState.NoRecordings)
        return
      }
      const latest = getTimeStampUTCData(kept[0].file_begintime * 1000).slice(0, 10)
      // The day that was searched decides, not the day of its latest recording: a day whose only recording began
      // the evening before would otherwise be searched again and again.
      const isCalendarDay = searched !== undefined ? searched === calendar : latest === calendar
      if (!isCalendarDay) {
        void store.dispatch('playbackWindowsState/touchChangPlayBackDate', { winIndex: w.windowIndex, playbackDate: latest })
        fns.changePlayBackDate(w.windowIndex, calendar)
        return
      }
      void store.dispatch('playbackWindowsState/touchChangPlayBackDate', { winIndex: w.windowIndex, playbackDate: calendar })
      // From the day's first recorded second: a recording that began the evening before plays from midnight.
      const begin = Math.max(kept[kept.length - 1].file_begintime, dayStart)
      fns.play(devid, '', channel, begin, begin + 86400, ALL_RECORD_TYPES, w.windowIndex, false, 0)
    },

    play(devid: string, ip: string, channel: number, begin: number, end: number, type: number, win: number, sound: boolean,
      mode: number): void {
      const w = mode === 1 ? undefined : entryOf(win)
      if (w) {
        clock.clearTimeout(w.playbackChangeTimer)
        const guard: TimerHandle = clock.setTimeout(() => {
          if (w.playbackChangeTimer === guard) endSeekGuard(w)
        }, SEEK_GUARD_MS)
        void store.dispatch('playbackWindowsState/touchChangSeekGuard', { winIndex: win, draging: true, playbackChangeTimer: guard, playbackStartTime: begin })
        if (w.isPause) void store.dispatch('playbackWindowsState/touchChangPauseByWinIndex', { winIndex: win, flag: false })
        setState(devid, PlaybackState.Playing)
      }
      video.StartPlayBack(devid, ip, channel, begin, end, type, win, sound, mode)
    },

    playTime(ts: number, win: number): void {
      const ps = store.state.playbackWindowsState
      if (win !== FIRST_PLAYBACK_WINDOW + ps.currenSeletIndex) return
      const w = entryOf(win)
      // Frames that reach a window no longer playing this card (stopped, another device placed) are not its own.
      if (!w || w.playbackType !== 'tfCard' || w.deviceState !== PlaybackState.Playing || !deviceOf(w).ulmoid) return
      const t = frameUtc(w, ts)
      if (w.draging) {
        if (sentBeforeSeek(w, ts)) return
        endSeekGuard(w)
      }
      const playTime = t + (computerZone(t) - w.timeZone) * 60000
      void store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: win, playTime })
    },

    holdsBack(ts: number, win: number): boolean {
      const w = entryOf(win)
      return !!w && w.playbackType === 'tfCard' && sentBeforeSeek(w, ts)
    },

    pause(devid: string, ip: string, channel: number, win: number): void {
      void store.dispatch('playbackWindowsState/touchChangPauseByWinIndex', { winIndex: win, flag: true })
      video.PausePlayBack(devid, ip, channel, win)
    },
    continue(devid: string, ip: string, channel: number, win: number): void {
      void store.dispatch('playbackWindowsState/touchChangPauseByWinIndex', { winIndex: win, flag: false })
      video.ContinuePlayBack(devid, ip, channel, win)
    },
    cloudVideoPause: (win: number) => void store.dispatch('playbackWindowsState/touchChangPauseByWinIndex', { winIndex: win, flag: true }),
    cloudVideoContinue: (win: number) => void store.dispatch('playbackWindowsState/touchChangPauseByWinIndex', { winIndex: win, flag: false }),

    StopPlayBack(devid: string, ip: string, channel: number, win: number, keepWindow = false): void {
      if (!devid) return
      const w = entryOf(win)
      if (w) endSeekGuard(w)
      if (!keepWindow) void store.dispatch('playbackWindowsState/touchClearWinIndex', win)
      bus.emit('timelineClear')
      video.StopPlayBack(devid, ip, channel)
    },
    stopCloudPlayBack: (win: number) => void store.dispatch('playbackWindowsState/touchClearWinIndex', win),

    ctrlRecordOn(win: number, fileName: string, type: PlaybackSourceKind, callback?: (code: number) => void): void {
      void store.dispatch('playbackWindowsState/touchChangRecordByWinIndex', { winIndex: win, flag: true })
      if (type === 'tfCard') video.ctrlRecordOn(win, fileName, callback)
    },
    ctrlRecordOff(win: number, type: PlaybackSourceKind): void {
      void store.dispatch('playbackWindowsState/touchChangRecordByWinIndex', { winIndex: win, flag: false })
      if (type === 'tfCard') video.ctrlRecordOff(win)
    },
    Audioevents(on: boolean, win: number, setFlag: boolean): void {
      video.AudioControllerForPlayback(on, win)
      if (setFlag) void store.dispatch('playbackWindowsState/touchChangSoundByWinIndex', { winIndex: win, flag: on })
    },
    cloundAudioevents: (on: boolean, win: number) =>
      void store.dispatch('playbackWindowsState/touchChangSoundByWinIndex', { winIndex: win, flag: on }),
    DisconnectDevice: (devid: string) => video.DisconnectDevice(devid),
    snapShot: (win: number, fileName: string, width: number, height: number) => video.Snapshot(win, fileName, width, height),
    snapShot4Download: (win: number, fileName: string, width: number, height: number, callback: (a: SnapshotAnswer | number) => void) =>
      video.Snapshot4Download(win, fileName, width, height, callback, true),
    SnapshotAll: (entries: SnapshotEntry[], callback: (ok: boolean) => void) => video.SnapshotAll(entries, callback),

    continuePlayBackAfterNoStream(position: number): void {
      const w = windows()[position]
      const devid = w ? deviceOf(w).ulmoid : undefined
      if (!w || !devid) return
      const begin = Math.floor(w.playTime / 1000 - computerZone(w.playTime) * 60)
      fns.play(devid, '', channelOf(w), begin, begin + 86400, ALL_RECORD_TYPES, w.windowIndex, w.isSound, 0)
    },

    changePlayBackDate(win: number, day: string): void {
      const text = dayKey(day)
      const prior = entryOf(win)?.deviceState ?? PlaybackState.Empty
      const first = windows()[0]
      const devid = deviceOf(first).ulmoid ?? ''
      const channel = channelOf(first)
      bus.emit('timelineClear')
      setState(devid, PlaybackState.Retrieving)
      // The bar shows the chosen day from its start, also when that day turns out to hold no recordings.
      void store.dispatch('playbackWindowsState/touchChangPlayBackDate', { winIndex: first.windowIndex, playbackDate: text })
      void store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: first.windowIndex, playTime: 0 })
      if (first.playbackType === 'tfCard') {
        if (RESEARCH_FROM.includes(prior)) {
          if (first.isRecord) fns.ctrlRecordOff(first.windowIndex, 'tfCard')
          fns.StopPlayBack(devid, '', channel, first.windowIndex, true)
          fns.SearchRecord(devid, channel, text, ALL_RECORD_TYPES)
        }
        if (!BUSY_PLAYBACK_STATES.includes(prior)) bus.emit('reconnect')
      } else {
        bus.emit('closeCloudVideo')
        fns.getDeviceService(devid, first.windowIndex, text, channel)
      }
      void store.dispatch('playbackWindowsState/touchChageDownloading', false)
    },

    getDeviceService(devid: string, win: number, day: string, channel: number): void {
      deps.cloud?.getDeviceService(devid, win, day, channel)
    },

    ...tasks,
    resizeImage,
  }
  return fns
}

export type FnsPlayback = ReturnType<typeof createFnsPlayback>

/** The reports the media pipeline sends to the playback screen. */
export const playbackPort = (fns: () => FnsPlayback): PlaybackScreenPort => ({
  downloadEnd: (code, taskId, reason) => fns().downloadEnd(code, taskId, reason),
  upDataDownloadProgress: (percent, taskId) => fns().upDataDownloadProgress(percent, taskId),
  setPlaybackList: (devid, hits, channel) => fns().setPlaybackList(devid, hits, channel),
  playTime: (ts, win) => fns().playTime(ts, win),
  holdsBack: (ts, win) => fns().holdsBack(ts, win),
  ctrlRecordOff: (win, kind) => fns().ctrlRecordOff(win, kind),
})
