/*
 * Builds a namespaced Vuex module around a fixed-size table of live-window records plus grid-wide
 * switches. Dispatched actions mostly relay one payload to one mutation; the light, layout-index
 * and layout-list actions do more because they also use the clock, persistent storage or another
 * action. Mutations that write a window record or its loading flag check the index first and
 * silently ignore one outside the table. Storage is read when the state is created and written by
 * the layout-index action, so committing that mutation directly changes memory alone.
 */
import { markRaw } from 'vue'
import type { Commit, Dispatch } from 'vuex'
import { startOfLocalDay } from '../calendar'
import { deepCopy } from '../deep-copy'
import type { TimerHandle } from '../../clock'
import type { StoreEnv } from '../env'
import { relayTo } from '../relay-actions'
import type { RowId } from '../types'
import { VideoState, WINDOW_TABLE_SIZE, WindowStatus } from '../window-status'
import { kilobytesText } from '../../kilobytes'

// The live window table with the grid layout, focus, patrol and overlay switches.

/** A camera light switched on from a window goes off by itself after ten minutes. */
export const LIGHT_OFF_MS = 600000

/** Persistent keys read or written here. */
export const CUR_SCREEN_COUNT_KEY = 'CurScreenCount'
/**
 * Read once, at state creation; only the exact text "true" turns the flag on.
 */
export const SHOW_INDEX_KEY = 'isShowIndex'

export interface OlderPlaybackState {
  deviceId: string
  /** "playing" would mark a busy older playback; only ever cleared here. */
  state: string
  /** Unix seconds. */
  startTime: number
  isSound: boolean
  isPause: boolean
}

export interface VideoPluginState {
  /** Size of the live grid area as style lengths ("900px"). */
  videoClient: { width: string; height: string }
  /** Index of the current layout in `screenList` (0 one window, 1 four ...). */
  CurScreenCount: number
  /** Window counts offered as layouts. */
  screenList: number[]
  playBackSound: boolean
  /** Patrol dwell per page, seconds. */
  patrolTime: number
  /** Failures per device channel, keyed "<ulmoid>:<channel>". */
  patrolPlayError: Record<string, number>
  PlaybackObject: { deviceName: string; channel: string }
  Playobject: { deviceName: string }
  Playbacklist: unknown[]
  /** Entry n: the loading sign of window n is shown. */
  loadingShow: boolean[]
  isfullScreen: boolean
  windowStatusList: WindowStatus[]
  /** Page of the live grid shown, from 1. */
  windowPage: number
  playbackState: OlderPlaybackState
  focusWinIndex: number
  isShowInfo: boolean
  isShowIndex: boolean
  isPatrol: boolean
}

export interface WindowBinding {
  winIndex: number
  deviceId?: string | null
  ip?: string | null
  channel?: number
  videoState?: VideoState
  rowid?: RowId
  streamId?: number
  moduleList?: Record<string, unknown>
  deviceInfo?: WindowStatus['deviceInfo']
}

export interface ScaleChange {
  winIndex: number
  scaleRatio: number
  currentX?: number
  currentY?: number
}

/**
 * Ties a payload's fields to their types in WindowStatus, so a setter accepts just the fields it
 * was built for.
 */
type WindowPayload<F extends keyof WindowStatus> = { winIndex: number } & Pick<WindowStatus, F>

/**
 * Returns the record held in the state, not a copy, so writing to the result changes the store.
 * Missing, fractional, negative or too large indexes give undefined, and callers must stop there.
 */
function liveWindow(state: VideoPluginState, winIndex: unknown): WindowStatus | undefined {
  return Number.isInteger(winIndex) && (winIndex as number) >= 0 && (winIndex as number) < WINDOW_TABLE_SIZE
    ? state.windowStatusList[winIndex as number]
    : undefined
}

/** A mutation that copies the named fields of the payload into one window. */
function windowSetter<F extends keyof WindowStatus>(...fields: F[]) {
  return (state: VideoPluginState, payload: WindowPayload<F>) => {
    const target = liveWindow(state, payload?.winIndex) as Pick<WindowStatus, F> | undefined
    if (!target) return
    // Each listed field is written even when the payload lacks it: sending width without height to
    // the width/height setter stores undefined as the height.
    for (const field of fields) target[field] = (payload as Pick<WindowStatus, F>)[field]
  }
}

/** Layouts offered for a window count (compared by numeric value; text is accepted). */
export function layoutsFor(count: number | string): number[] {
  // Number() lets "25" match like 25; any other count, or text that is no number, gets the four
  // default layouts.
  switch (Number(count)) {
    // The one list with an 8, so a layout index means different things across lists: index 2 is 8
    // windows here but 9 in the others.
    case 25: return [1, 4, 8, 9, 16, 25]
    case 36: return [1, 4, 9, 16, 25, 36]
    case 64: return [1, 4, 9, 16, 25, 36, 64]
    default: return [1, 4, 9, 16]
  }
}

/**
 * Accepts digits only: "2" gives 2, while null, "", "-1" and "1.5" give 1. The upper end is not
 * checked here; touchScreenList compares the index with the list once a list is chosen.
 */
function storedLayoutIndex(text: string | null): number {
  return text !== null && /^\d+$/.test(text) ? Number(text) : 1
}

const isNonEmptyRecord = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && Object.keys(value).length > 0

const mutations = {
  // Rebinds a window and starts its view state afresh, even for the same device. Omitted binding
  // fields fall back to defaults rather than keeping old values, so callers pass the whole
  // binding. The light timer handle is left alone, which lets updateLightStatus still cancel a
  // pending one.
  changeWindowStatus(state: VideoPluginState, p: WindowBinding) {
    const w = liveWindow(state, p?.winIndex)
    if (!w) return
    // A bind that carries a module list only applies to a window already in use.
    if (isNonEmptyRecord(p.moduleList) && w.videoState === VideoState.Idle) return
    // Null and undefined both become empty text, the value changeScaleRatio takes as an unbound
    // window.
    w.deviceId = p.deviceId ?? ''
    w.ip = p.ip ?? ''
    w.channel = p.channel ?? 0
    w.videoState = p.videoState ?? 0
    w.rowid = p.rowid ?? ''
    // Unlike the ?? defaults around it, || also replaces 0: streamId 0 becomes 1, while channel 0
    // stays 0.
    w.streamId = p.streamId || 1
    w.moduleList = p.moduleList ?? {}
    w.deviceInfo = p.deviceInfo ?? {}
    w.isSound = false
    w.isLight = false
    w.isTalking = false
    w.isShowTalk = false
    w.isShowPtz = false
    w.errInfo = ''
    w.propertyList = {}
    w.scaleRatio = 1
    w.currentX = 0
    w.currentY = 0
  },
  changeCustomMsg: windowSetter('customMsg'),
  changeResolutionStatus: windowSetter('streamId'),
  changeWindowPage(state: VideoPluginState, page: number) {
    state.windowPage = page
  },
  changeSoundStatus: windowSetter('isSound'),
  // Stores flag and handle together so the handle matches the light's current state. It neither
  // starts nor cancels a timer; updateLightStatus does both before committing.
  changeLightStatus(state: VideoPluginState, p: { winIndex: number; isLight: boolean; lightTimer: TimerHandle | null }) {
    const w = liveWindow(state, p?.winIndex)
    if (!w) return
    w.isLight = p.isLight
    w.lightTimer = p.lightTimer
  },
  changeTalkingStatus: windowSetter('isTalking'),
  changeTalkStatus: windowSetter('isShowTalk'),
  changePtzStatus: windowSetter('isShowPtz'),
  changePropertyList: windowSetter('propertyList'),
  changeRecordStatus: windowSetter('isRecord'),
  changeVideoStatus: windowSetter('videoState'),
  changeConnectFailedStatus: windowSetter('isConnectFailed'),
  changeFPS: windowSetter('fps'),
  changeNetRate(state: VideoPluginState, p: { winIndex: number; netRate: number }) {
    const w = liveWindow(state, p?.winIndex)
    // The record keeps the formatted result of kilobytesText, not the number received.
    if (w) w.netRate = kilobytesText(Number(p.netRate))
  },
  changeWidthHeight: windowSetter('width', 'height'),
  changeRealWidthHeight: windowSetter('realWidth', 'realHeight'),
  changeRealParentWidthHeight: windowSetter('realParentWidth', 'realParentHeight'),
  changeScaleRatio(state: VideoPluginState, p: ScaleChange) {
    const w = liveWindow(state, p?.winIndex)
    // Zoom on a window without a device is ignored, so it keeps the scale set by its last bind.
    if (!w || !w.deviceId) return
    w.scaleRatio = p.scaleRatio
    // The position moves only when currentX is a number, 0 included. With currentX 40 and no
    // currentY the old y stays; currentY alone changes nothing.
    if (typeof p.currentX === 'number') {
      w.currentX = p.currentX
      w.currentY = p.currentY ?? w.currentY
    }
  },
  changeFocusWinIndex(state: VideoPluginState, winIndex: number) {
    state.focusWinIndex = winIndex
  },
  changeShowIndex(state: VideoPluginState, shown: boolean) {
    state.isShowIndex = shown
  },
  changeShowInfo(state: VideoPluginState, shown: boolean) {
    state.isShowInfo = shown
  },
  changePatrolState(state: VideoPluginState, running: boolean) {
    state.isPatrol = running
  },
  changePatrolTime(state: VideoPluginState, seconds: number) {
    state.patrolTime = seconds
  },
  changePatrolPlayError(state: VideoPluginState, key: string) {
    // A key seen for the first time counts from 0, so its first failure stores 1.
    state.patrolPlayError[key] = (state.patrolPlayError[key] ?? 0) + 1
  },
  changeDeletePlayerror(state: VideoPluginState, key: string) {
    // Removing the entry makes the next failure count from 1 again; an unknown key does no harm.
    delete state.patrolPlayError[key]
  },
  changeLoadingShow(state: VideoPluginState, p: { num: number; isShow: boolean }) {
    // The integer test comes first because it also stops a missing payload before p.num is read
    // without the optional chain.
    if (!Number.isInteger(p?.num) || p.num < 0 || p.num >= WINDOW_TABLE_SIZE) return
    // Assigning a new array lets a watcher on loadingShow itself run without deep watching.
    const next = [...state.loadingShow]
    next[p.num] = p.isShow
    state.loadingShow = next
  },
  changeVideoClient(state: VideoPluginState, p: { videoClient: { width: string; height: string } }) {
    state.videoClient = p.videoClient
  },
  changeCurScreenCount(state: VideoPluginState, p: { CurScreenCount: number }) {
    state.CurScreenCount = p.CurScreenCount
  },
  changeScreenList(state: VideoPluginState, count: number | string) {
    // Replaces the list only; the current index may now lie beyond its end, which touchScreenList
    // corrects.
    state.screenList = layoutsFor(count)
  },
  // Also committed directly by the live grid; `fullDom` is accepted and not kept.
  changeFullScreen(state: VideoPluginState, p: { isfullScreen: boolean; fullDom?: unknown }) {
    state.isfullScreen = p.isfullScreen
  },
  changePlaybackStateClear(state: VideoPluginState) {
    // startTime is deliberately absent from the reset fields, so the last start time survives a
    // clear.
    Object.assign(state.playbackState, { deviceId: '', state: '', isSound: false, isPause: false })
  },
  changePlaybackStateClearSoundAndPause(state: VideoPluginState) {
    Object.assign(state.playbackState, { isSound: false, isPause: false })
  },
  changePlaybackState(state: VideoPluginState, p: { state: string; deviceId: string; startTime?: number }) {
    state.playbackState.state = p.state
    state.playbackState.deviceId = p.deviceId
    // A missing or zero startTime keeps the previous one; changePlaybackStateonlyStartTime is the
    // way to store 0.
    if (p.startTime) state.playbackState.startTime = p.startTime
  },
  changePlaybackStateisSound(state: VideoPluginState, on: boolean) {
    state.playbackState.isSound = on
  },
  changePlaybackStateisPause(state: VideoPluginState, paused: boolean) {
    state.playbackState.isPause = paused
  },
  changePlaybackStateonlyState(state: VideoPluginState, value: string) {
    state.playbackState.state = value
  },
  changePlaybackStateonlyStartTime(state: VideoPluginState, seconds: number) {
    state.playbackState.startTime = seconds
  },
  changePlaybackObject(state: VideoPluginState, p: { PlaybackObject: VideoPluginState['PlaybackObject'] }) {
    state.PlaybackObject = p.PlaybackObject
  },
  changePlayobject(state: VideoPluginState, p: { Playobject: VideoPluginState['Playobject'] }) {
    state.Playobject = p.Playobject
  },
  changePlaybacklist(state: VideoPluginState, p: { Playbacklist: unknown[] }) {
    // Passes through deepCopy, whereas the two setters above store the caller's object itself.
    state.Playbacklist = deepCopy(p.Playbacklist)
  },
}

/**
 * Bound to the mutation table, so each relayed action below gives just a mutation name.
 */
const to = relayTo(mutations)

interface Ctx {
  commit: Commit
  dispatch: Dispatch
  state: VideoPluginState
}

export function createVideoPluginModule(env: StoreEnv) {
  return {
    namespaced: true as const,
    // Being a function, it gives each store its own state. The window table is built by a callback
    // per entry because filling it with one WindowStatus would make every window share the same
    // record. The older playback's start time is local midnight, cut down to whole seconds.
    state: (): VideoPluginState => ({
      videoClient: { width: '900px', height: '600px' },
      CurScreenCount: storedLayoutIndex(env.persistent.getItem(CUR_SCREEN_COUNT_KEY)),
      screenList: [1, 4, 9, 16],
      playBackSound: false,
      patrolTime: 30,
      patrolPlayError: {},
      PlaybackObject: { deviceName: '', channel: '' },
      Playobject: { deviceName: '' },
      Playbacklist: [],
      loadingShow: new Array<boolean>(WINDOW_TABLE_SIZE).fill(false),
      isfullScreen: false,
      windowStatusList: Array.from({ length: WINDOW_TABLE_SIZE }, (_, n) => new WindowStatus(n)),
      windowPage: 1,
      playbackState: {
        deviceId: '',
        state: '',
        startTime: Math.floor(startOfLocalDay(env.clock.now()) / 1000),
        isSound: false,
        isPause: false,
      },
      focusWinIndex: 0,
      isShowInfo: false,
      isShowIndex: env.persistent.getItem(SHOW_INDEX_KEY) === 'true',
      isPatrol: false,
    }),
    mutations,
    actions: {
      updateWindowStatus: to('changeWindowStatus'),
      changeCustomMsg: to('changeCustomMsg'),
      updateResolutionStatus: to('changeResolutionStatus'),
      updateWindowPage: to('changeWindowPage'),
      updateSoundStatus: to('changeSoundStatus'),
      // Switches the light flag and manages its automatic switch-off. Each call replaces the
      // window's earlier timer, so the ten minutes run from the latest switch-on.
      updateLightStatus({ commit, state }: Ctx, p: { winIndex: number; isLight: boolean }) {
        const w = liveWindow(state, p?.winIndex)
        if (!w) return
        // Without this, a light switched on at minute 0 and again at minute 8 would go off at
        // minute 10 instead of 18.
        if (w.lightTimer != null) env.clock.clearTimeout(w.lightTimer)
        // Stays null when switching off, so the cancelled handle is not kept in the state.
        let lightTimer: TimerHandle | null = null
        if (p.isLight) {
          // The callback remembers the window index, not the device, and resets the handle along
          // with the flag.
          const handle = env.clock.setTimeout(() => {
            commit('changeLightStatus', { winIndex: p.winIndex, isLight: false, lightTimer: null })
          }, LIGHT_OFF_MS)
          // A timer object must not be wrapped by the reactive state.
          lightTimer = handle !== null && typeof handle === 'object' ? markRaw(handle) : handle
        }
        // Committed last so the flag and its new handle reach the state in one step.
        commit('changeLightStatus', { winIndex: p.winIndex, isLight: p.isLight, lightTimer })
      },
      updateTalkingStatus: to('changeTalkingStatus'),
      updateTalkStatus: to('changeTalkStatus'),
      updatePtzStatus: to('changePtzStatus'),
      updatePropertyList: to('changePropertyList'),
      updateRecordStatus: to('changeRecordStatus'),
      updateVideoStatus: to('changeVideoStatus'),
      updateConnectFailedStatus: to('changeConnectFailedStatus'),
      updateFPS: to('changeFPS'),
      updateNetRate: to('changeNetRate'),
      updateWidthHeight: to('changeWidthHeight'),
      updateRealWidthHeight: to('changeRealWidthHeight'),
      updateRealParentWidthHeight: to('changeRealParentWidthHeight'),
      updateScaleRatio: to('changeScaleRatio'),
      updateFocusWinIndex: to('changeFocusWinIndex'),
      updateShowIndex: to('changeShowIndex'),
      updateShowInfo: to('changeShowInfo'),
      updatePatrolState: to('changePatrolState'),
      updatePatrolTime: to('changePatrolTime'),
      touchChangePatrolPlayError: to('changePatrolPlayError'),
      touchDeletePlayerror: to('changeDeletePlayerror'),
      touchLoadingShow: to('changeLoadingShow'),
      touchVideoClient: to('changeVideoClient'),
      touchCurScreenCount({ commit }: Ctx, p: { CurScreenCount: number }) {
        commit('changeCurScreenCount', p)
        // Written as plain digits, the form storedLayoutIndex accepts at the next start.
        env.persistent.setItem(CUR_SCREEN_COUNT_KEY, String(p.CurScreenCount))
      },
      // The list is committed before the check, which needs the new length. Going from 36 to 16
      // windows with index 5 leaves four entries, so 5 >= 4 selects index 1. An index that still
      // fits is kept, even if it now stands for another window count.
      async touchScreenList({ commit, dispatch, state }: Ctx, count: number | string) {
        commit('changeScreenList', count)
        // A stored layout beyond the new list falls back to the four-window layout, key included.
        if (Number(state.CurScreenCount) >= state.screenList.length) {
          // Index 1 is four windows in every list of layoutsFor. Awaiting it means the returned
          // promise settles after the fallback is done.
          await dispatch('touchCurScreenCount', { CurScreenCount: 1 })
        }
      },
      touchFullScreen: to('changeFullScreen'),
      touchPlaybackStateClear: to('changePlaybackStateClear'),
      touchPlaybackStateClearSoundAndPause: to('changePlaybackStateClearSoundAndPause'),
      touchPlaybackState: to('changePlaybackState'),
      touchPlaybackStateisSound: to('changePlaybackStateisSound'),
      touchPlaybackStateisPause: to('changePlaybackStateisPause'),
      touchPlaybackStateonlyState: to('changePlaybackStateonlyState'),
      touchPlaybackStateonlyStartTime: to('changePlaybackStateonlyStartTime'),
      touchPlaybackObject: to('changePlaybackObject'),
      touchPlayobject: to('changePlayobject'),
      touchPlaybacklist: to('changePlaybacklist'),
    },
    getters: {},
  }
}
