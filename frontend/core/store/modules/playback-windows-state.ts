/*
 * Builds a namespaced Vuex module that holds four playback window entries along with the
 * selection, download list and calendar day they share. Actions hand their payload to a mutation
 * through relayTo, and the mutation finds its target with one of three lookups: by window number,
 * by entry index or by device. A lookup that finds nothing ends in no change rather than an error,
 * so late or wrong calls do no harm to other windows. Devices are placed first, and updates by
 * device then reach the windows that show them.
 */
import { markRaw } from 'vue'
import type { TimerHandle } from '../../clock'
import { dayText, localZoneMinutes } from '../calendar'
import type { StoreEnv } from '../env'
import {
  FIRST_PLAYBACK_WINDOW,
  PLAYBACK_WINDOW_COUNT,
  PLAYING,
  PlaybackState,
  PlaybackWindowStatus,
} from '../playback-window-status'
import { playbackUtil } from '../playback-util'
import { relayTo } from '../relay-actions'
import type { CloudService, DownloadTask, PlaybackDevice, PlaybackSource, RowId } from '../types'
import type { WindowPlan } from '../window-plan'

// The four playback windows, the selected window, the playback source, clip downloads and the
// calendar day. Most actions take a window number (64 to 67); the size, zoom and position actions
// take the entry index (0 to 3).

export interface PlaybackWindowsState {
  /** rowid of the device handed over from the live screen; empty once used. */
  liveToPlaybackDeviceId: RowId
  /** Entry index of the selected playback window. */
  currenSeletIndex: number
  /** Playback layout: 1 or 4 windows. */
  curScreenCount: number
  fullScreen: boolean
  playbackTypeSwitch: PlaybackSource
  cloudServiceList: CloudService[]
  userContract: unknown[]
  isDownloading: boolean
  /** Seconds of the day. */
  downloadStartTime: number
  downloadEndTime: number
  playbackDownloadList: DownloadTask[]
  /** Kilobytes per second (text with two decimals), or 0. */
  downloadRate: number | string
  /** "YYYY/MM/DD"; the calendar also writes it directly. */
  calendarDate: string
  playbackWindowStatusList: PlaybackWindowStatus[]
}

type Entry = PlaybackWindowStatus
/** What the download queue changes of a listed task. */
export type DownloadTaskPatch = Partial<Pick<DownloadTask, 'downloadStatus' | 'downloadProgress' | 'failReason'>>
type EntryFields<F extends keyof Entry> = Pick<Entry, F>

/**
 * Turns a window number into its entry: 64 gives entry 0 and 67 entry 3, while 68 gives 4 and is
 * refused. A value that is not an integer, such as a missing one, becomes -1 and finds nothing.
 */
function byWindow(state: PlaybackWindowsState, winIndex: unknown): Entry | undefined {
  const entry = Number.isInteger(winIndex) ? (winIndex as number) - FIRST_PLAYBACK_WINDOW : -1
  return entry >= 0 && entry < PLAYBACK_WINDOW_COUNT ? state.playbackWindowStatusList[entry] : undefined
}

/**
 * The counterpart of byWindow for callers that hold an entry index. A window number such as 64 is
 * out of range here and finds nothing, so mixing up the two forms has no effect.
 */
function byEntry(state: PlaybackWindowsState, entry: unknown): Entry | undefined {
  return Number.isInteger(entry) && (entry as number) >= 0 && (entry as number) < PLAYBACK_WINDOW_COUNT
    ? state.playbackWindowStatusList[entry as number]
    : undefined
}

/** Windows showing exactly this device; empty windows never match. */
function byDevice(state: PlaybackWindowsState, deviceId: unknown): Entry[] {
  // Empty windows have no ulmoid, so an undefined id would otherwise match all of them.
  if (typeof deviceId !== 'string' || deviceId === '') return []
  // A device may be open in several windows, so the result is a list and updates by device reach
  // each of them.
  return state.playbackWindowStatusList.filter((w) => (w.device as Partial<PlaybackDevice>).ulmoid === deviceId)
}

/** A mutation that copies the named fields of the payload into the entry `winIndex` (0 to 3). */
function entrySetter<F extends keyof Entry>(...fields: F[]) {
  // The payload key is called winIndex but holds an entry index. The payload must carry every
  // named field, since a missing one would be written as undefined.
  return (state: PlaybackWindowsState, payload: { winIndex: number } & EntryFields<F>) => {
    const target = byEntry(state, payload?.winIndex) as EntryFields<F> | undefined
    if (!target) return
    for (const field of fields) target[field] = (payload as EntryFields<F>)[field]
  }
}

// Players hold their own internal state; the store keeps them by reference, unwrapped.
const raw = <T>(value: T): T => (value !== null && typeof value === 'object' ? markRaw(value as object) as T : value)

/**
 * env supplies the clock for dates and zone, and plan the initial number of windows on screen.
 */
export function createPlaybackWindowsStateModule(env: StoreEnv, plan: WindowPlan) {
  const mutations = {
    changCurrenSeletIndex(state: PlaybackWindowsState, entry: number) {
      // An index out of range keeps the old selection, so currenSeletIndex always names an
      // existing entry for the placement walk. The lookup returns the entry object, so index 0
      // passes the test.
      if (byEntry(state, entry)) state.currenSeletIndex = entry
    },
    // Puts devices into windows that are not playing, walking from the selected entry and wrapping
    // at the end. With entry 1 selected and playing, devices A, B, C and D go to entries 2, 3 and
    // 0, and D is dropped. Windows that hold a device but are not playing count as free and are
    // taken over.
    changDeviceAndPlaybackDate(state: PlaybackWindowsState, p: { devices: PlaybackDevice[]; playbackDate: string }) {
      // The free windows are collected before anything is written, so moving the selection below
      // cannot alter the walk.
      const free: Entry[] = []
      for (let step = 0; step < PLAYBACK_WINDOW_COUNT; step++) {
        // The remainder wraps the walk: from entry 3, step 1 gives 4 % 4 = 0. Four steps visit
        // each window once.
        const w = state.playbackWindowStatusList[(state.currenSeletIndex + step) % PLAYBACK_WINDOW_COUNT]
        if (w.deviceState !== PLAYING) free.push(w)
      }
      // Devices beyond the free windows have nowhere to go and are left out.
      ;(p?.devices ?? []).slice(0, free.length).forEach((device, k) => {
        const w = free[k]
        // The selection follows the first placed device. With no device or no free window this
        // never runs, and the selection stays.
        if (k === 0) state.currenSeletIndex = w.windowIndex - FIRST_PLAYBACK_WINDOW
        w.device = device
        // A device without permission still takes up its window, but in state 13 instead of 0.
        w.deviceState = playbackUtil.checkHasPermission(device.share_status) ? 0 : 13
        w.playbackDate = p.playbackDate
        // Copied at placement; turning the switch later does not change windows that are already
        // filled.
        w.playbackType = state.playbackTypeSwitch
      })
    },
    // Changes the state in each window that shows the device, whichever window the event came
    // from.
    changDeviceState(state: PlaybackWindowsState, p: { deviceId: string; state: Entry['deviceState'] }) {
      for (const w of byDevice(state, p?.deviceId)) w.deviceState = p.state
    },
    changFileList(state: PlaybackWindowsState, p: { deviceId: string; fileList: unknown[] }) {
      // Windows showing the same device receive the same list object, not a copy each.
      for (const w of byDevice(state, p?.deviceId)) w.fileList = p.fileList
    },
    // The key is windeIndex, as in changCloudPlayer, while the other mutations by window number
    // read winIndex or take the bare number.
    changPlayTime(state: PlaybackWindowsState, p: { windeIndex: number; playTime: number }) {
      const w = byWindow(state, p?.windeIndex)
      if (w) w.playTime = p.playTime
    },
    // Empties a window by overwriting the listed fields on the same entry object. Fields not
    // listed stay: the recording flag, cloud player, sizes and seek guard. Replacing the entry
    // with a new one would lose them.
    changClearWinIndex(state: PlaybackWindowsState, winIndex: number) {
      const w = byWindow(state, winIndex)
      if (!w) return
      // Read once, so the date and the zone offset belong to the same moment. The window gets
      // today's date, not calendarDate.
      const now = env.clock.now()
      Object.assign(w, {
        device: {},
        deviceState: PlaybackState.Empty,
        fileList: [],
        playTime: 0,
        isSound: false,
        playbackDate: dayText(now),
        isPause: false,
        cloudService: null,
        playbackType: 'tfCard',
        timeZone: localZoneMinutes(now),
        scaleRatio: 1,
        positionX: 0,
        positionY: 0,
      })
    },
    changCurScreenCount(state: PlaybackWindowsState, count: number) {
      state.curScreenCount = count
    },
    changSoundByWinIndex(state: PlaybackWindowsState, p: { winIndex: number; flag: boolean }) {
      const w = byWindow(state, p?.winIndex)
      if (w) w.isSound = p.flag
    },
    // Changes the date of one window only; calendarDate is separate and is set by
    // changeCalendarDate.
    changPlayBackDate(state: PlaybackWindowsState, p: { winIndex: number; playbackDate: string }) {
      const w = byWindow(state, p?.winIndex)
      if (w) w.playbackDate = p.playbackDate
    },
    changFullScreen(state: PlaybackWindowsState, on: boolean) {
      state.fullScreen = on
    },
    changPauseByWinIndex(state: PlaybackWindowsState, p: { winIndex: number; flag: boolean }) {
      const w = byWindow(state, p?.winIndex)
      if (w) w.isPause = p.flag
    },
    // Sets the source of one window, whereas changPlaybackTypeSwitch sets the one given to windows
    // filled later.
    changPlaybackType(state: PlaybackWindowsState, p: { winIndex: number; type: PlaybackSource }) {
      const w = byWindow(state, p?.winIndex)
      if (w) w.playbackType = p.type
    },
    changcloudService(state: PlaybackWindowsState, p: { winIndex: number; service: CloudService | null }) {
      const w = byWindow(state, p?.winIndex)
      if (w) w.cloudService = p.service
    },
    // Affects later placements only; windows already showing a device keep their source.
    changPlaybackTypeSwitch(state: PlaybackWindowsState, source: PlaybackSource) {
      state.playbackTypeSwitch = source
    },
    changCloudServiceList(state: PlaybackWindowsState, list: CloudService[]) {
      state.cloudServiceList = list
    },
    changUserContract(state: PlaybackWindowsState, list: unknown[]) {
      state.userContract = list
    },
    // The playback facade's hold on frame times after a play request.
    changSeekGuard(state: PlaybackWindowsState, p: { winIndex: number; draging: boolean; playbackChangeTimer: TimerHandle | null; playbackStartTime?: number }) {
      const w = byWindow(state, p?.winIndex)
      if (!w) return
      // The flag and the timer handle are replaced together at each call. An earlier timer is not
      // stopped here, only its handle is overwritten.
      w.draging = p.draging
      w.playbackChangeTimer = p.playbackChangeTimer
      // Leaving out the start time keeps the stored one. The comparison is with undefined, so a
      // start time of 0 is still written.
      if (p.playbackStartTime !== undefined) w.playbackStartTime = p.playbackStartTime
    },
    // Goes by device, because the offset belongs to the device and holds in each window that shows
    // it.
    changTimeZone(state: PlaybackWindowsState, p: { deviceId: string; timeZone: number }) {
      for (const w of byDevice(state, p?.deviceId)) w.timeZone = p.timeZone
    },
    // Clearing the window does not reset this flag, so it has to be turned off here.
    changRecordByWinIndex(state: PlaybackWindowsState, p: { winIndex: number; flag: boolean }) {
      const w = byWindow(state, p?.winIndex)
      if (w) w.isRecord = p.flag
    },
    changliveToPlaybackDeviceId(state: PlaybackWindowsState, rowid: RowId) {
      state.liveToPlaybackDeviceId = rowid
    },
    chageDownloading(state: PlaybackWindowsState, on: boolean) {
      state.isDownloading = on
    },
    chageDownloadStartTime(state: PlaybackWindowsState, seconds: number) {
      state.downloadStartTime = seconds
    },
    chageDownloadEndTime(state: PlaybackWindowsState, seconds: number) {
      state.downloadEndTime = seconds
    },
    // Replaces the whole list and with it the task objects; progress of listed tasks goes through
    // changeDownloadTasks instead.
    changePlaybackDownloadList(state: PlaybackWindowsState, list: DownloadTask[]) {
      state.playbackDownloadList = list
    },
    /** Patches the listed tasks in place: the queue tells a task apart from its replacement by identity. */
    changeDownloadTasks(state: PlaybackWindowsState, patches: Array<{ id: DownloadTask['id'] } & DownloadTaskPatch>) {
      // The id is split off from the fields, so a patch never rewrites the id of its task. A
      // missing patch list counts as empty.
      for (const { id, ...fields } of patches ?? []) {
        // Ids are compared as text, so 7 and '7' name the same task. The first match is patched,
        // and a patch for a task no longer listed is skipped.
        const task = state.playbackDownloadList.find((t) => String(t.id) === String(id))
        if (task) Object.assign(task, fields)
      }
    },
    changeDownloadRate(state: PlaybackWindowsState, rate: number | string) {
      state.downloadRate = rate
    },
    changCloudPlayer(state: PlaybackWindowsState, p: { windeIndex: number; cloudPlayer: unknown }) {
      const w = byWindow(state, p?.windeIndex)
      // A missing player is stored as null. The previous player is only replaced in the entry;
      // this mutation does not close it.
      if (w) w.cloudPlayer = raw(p.cloudPlayer ?? null)
    },
    changeWidthHeight: entrySetter('width', 'height'),
    changeRealWidthHeight: entrySetter('realWidth', 'realHeight'),
    // Reads winIndex as an entry index, 0 to 3. A new entry has no realParentWidth, so the first
    // call adds it.
    changeRealParentWidthHeight(state: PlaybackWindowsState, p: { winIndex: number; realParentWidth: number; realParentHeight: number }) {
      const w = byEntry(state, p?.winIndex)
      if (!w) return
      w.realParentWidth = p.realParentWidth
      w.realParentHeight = p.realParentHeight
    },
    // Takes the entry index under the key index, not winIndex, and stores the ratio without
    // limiting it.
    changScale(state: PlaybackWindowsState, p: { index: number; scaleRatio: number }) {
      const w = byEntry(state, p?.index)
      if (w) w.scaleRatio = p.scaleRatio
    },
    changPosition(state: PlaybackWindowsState, p: { index: number; positionX: number; positionY: number }) {
      const w = byEntry(state, p?.index)
      if (!w) return
      w.positionX = p.positionX
      w.positionY = p.positionY
    },
    changclearScaleAndPosi(state: PlaybackWindowsState) {
      // Resets zoom and position in all four windows, shown or not, and leaves their sizes alone.
      for (const w of state.playbackWindowStatusList) Object.assign(w, { scaleRatio: 1, positionX: 0, positionY: 0 })
    },
    // Only the calendar's day changes; the windows keep their own playbackDate.
    changeCalendarDate(state: PlaybackWindowsState, day: string) {
      state.calendarDate = day
    },
  }

  const to = relayTo(mutations)

  return {
    namespaced: true as const,
    // Runs once for each store, so two stores never share lists or window entries.
    state: (): PlaybackWindowsState => {
      // One clock reading serves the calendar day and all four windows, so they cannot start on
      // different days around midnight.
      const now = env.clock.now()
      return {
        liveToPlaybackDeviceId: '',
        currenSeletIndex: 0,
        curScreenCount: plan.PLAYBACK_NUM,
        fullScreen: false,
        playbackTypeSwitch: 'tfCard',
        cloudServiceList: [],
        userContract: [],
        isDownloading: false,
        downloadStartTime: 0,
        downloadEndTime: 0,
        playbackDownloadList: [],
        downloadRate: 0,
        calendarDate: dayText(now),
        playbackWindowStatusList: Array.from({ length: PLAYBACK_WINDOW_COUNT }, (_, i) => new PlaybackWindowStatus(i, now)),
      }
    },
    mutations,
    actions: {
      touchChangCurrenSeletIndex: to('changCurrenSeletIndex'),
      touchChangDeviceAndPlaybackDate: to('changDeviceAndPlaybackDate'),
      touchChangDeviceState: to('changDeviceState'),
      touchChangFileList: to('changFileList'),
      touchChangPlayTime: to('changPlayTime'),
      touchClearWinIndex: to('changClearWinIndex'),
      touchChangCurScreenCount: to('changCurScreenCount'),
      touchChangSoundByWinIndex: to('changSoundByWinIndex'),
      touchChangPlayBackDate: to('changPlayBackDate'),
      touchChangFullScreen: to('changFullScreen'),
      touchChangPauseByWinIndex: to('changPauseByWinIndex'),
      touchChangPlaybackType: to('changPlaybackType'),
      touchChangcloudService: to('changcloudService'),
      touchChangPlaybackTypeSwitch: to('changPlaybackTypeSwitch'),
      touchChangCloudServiceList: to('changCloudServiceList'),
      touchChangUserContract: to('changUserContract'),
      touchChangSeekGuard: to('changSeekGuard'),
      touchChangTimeZone: to('changTimeZone'),
      touchChangRecordByWinIndex: to('changRecordByWinIndex'),
      touchChangliveToPlaybackDeviceId: to('changliveToPlaybackDeviceId'),
      touchChageDownloading: to('chageDownloading'),
      touchChageDownloadStartTime: to('chageDownloadStartTime'),
      touchChageDownloadEndTime: to('chageDownloadEndTime'),
      touchChangePlaybackDownloadList: to('changePlaybackDownloadList'),
      touchChangeDownloadTasks: to('changeDownloadTasks'),
      touchChangeDownloadRate: to('changeDownloadRate'),
      touchChangCloudPlayer: to('changCloudPlayer'),
      updateWidthHeight: to('changeWidthHeight'),
      updateRealWidthHeight: to('changeRealWidthHeight'),
      updateRealParentWidthHeight: to('changeRealParentWidthHeight'),
      touchChangScale: to('changScale'),
      touchchangPosition: to('changPosition'),
      touchclearScaleAndPosi: to('changclearScaleAndPosi'),
      touchChangeCalendarDate: to('changeCalendarDate'),
    },
    getters: {},
  }
}
