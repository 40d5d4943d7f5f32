// The top bar's guards around a change of screen and its sign-out sequence. The bar never routes for a menu
// choice: it raises `home-switchbar` and its host screen routes.
import { reactive } from 'vue'
import { BUSY_PLAYBACK_STATES } from '../store/playback-window-status'
import type { AppStore } from '../store'
import type { WindowPlan } from '../store/window-plan'
import type { BarPlayback, BarVideo } from './context'

export interface TopBarDeps {
  store: AppStore
  video(): Pick<BarVideo, 'selectWindow' | 'pageCloseVideo'>
  playback(): BarPlayback
  plan: Pick<WindowPlan, 'MAX_SCREENS_COUNT' | 'PLAYBACK_INDEX'>
  currentPath(): string
  routeTo(to: { name: string } | { path: string }): unknown
  /** Raises `home-switchbar` with a menu key. */
  switchBar(key: string): void
  /** A centred warning toast. */
  warn(text: string): void
  t(key: string): string
  /** Empties the device catalogue's own device list. */
  emptyDeviceList(): void
}

export interface TopBarState {
  /** The key of the last menu choice. */
  chosenKey: string
  /** The key shown as the bar's own: from the store at creation, the route at mount, then each page change. */
  highlightedKey: string
  /** Device-tree key of a live window whose device is to be opened in playback. */
  pendingPlayback: string
  /** Cloud id of a device whose water-point page is to be opened in the settings screen. */
  pendingSettings: string
  leaveTipShown: boolean
}

const ROUTE_KEYS: Readonly<Record<string, string>> = { '/': '1', '/home-playback': '2', '/home-setting': '3', '/home-message': '4' }

/** Menu key of a route path, undefined for screens without a bar. */
export const keyOfRoute = (path: string): string | undefined => ROUTE_KEYS[path]

/** Menu keys whose screens cannot show live video. */
const LEAVES_LIVE = ['2', '3', '4']

const holdsDevice = (w: { rowid?: unknown }) => w.rowid !== undefined && w.rowid !== null && w.rowid !== ''

export function createTopBar(deps: TopBarDeps) {
  const { store, t } = deps
  const state = reactive<TopBarState>({
    chosenKey: '',
    highlightedKey: String(store.state.navSwitch.lastTopNavKey),
    pendingPlayback: '',
    pendingSettings: '',
    leaveTipShown: false,
  })
  const dispatch = store.dispatch

  const windowFor = (k: string): number => (k === '1' ? 0 : k === '2' ? deps.plan.PLAYBACK_INDEX : -1)
  const liveHoldsDevice = () => store.state.videoPlugin.windowStatusList.slice(0, deps.plan.MAX_SCREENS_COUNT).some(holdsDevice)
  const playbackBusy = () => store.state.playbackWindowsState.playbackWindowStatusList.some((w) => BUSY_PLAYBACK_STATES.includes(w.deviceState))

  /** Closes every window that shows a device through the live screen's close hook, without waiting. */
  function closeWindowsWithDevice(): void {
    for (const w of store.state.videoPlugin.windowStatusList) if (holdsDevice(w)) deps.video().pageCloseVideo(w.winIndex)
  }

  function changePage(key: string): void {
    const first = key.charAt(0)
    deps.switchBar(first)
    void dispatch('navSwitch/touchTopNav', { activeIndex: first, lastNavKey: key })
    state.highlightedKey = key
  }

  async function leaveLiveView(): Promise<void> {
    closeWindowsWithDevice()
    void dispatch('homeindexDeviceState/updateShowTalkStatus', false)
    void dispatch('homeindexDeviceState/updateShowPtzStatus', false)
    if (state.pendingPlayback !== '') {
      await dispatch('playbackWindowsState/touchChangliveToPlaybackDeviceId', state.pendingPlayback)
      deps.routeTo({ name: 'home-playback' })
      state.pendingPlayback = ''
    } else if (state.pendingSettings !== '') {
      deps.routeTo({ path: '/home-setting' })
      state.pendingSettings = ''
    } else {
      changePage(state.chosenKey)
    }
  }

  return {
    state,
    patrolling: (): boolean => store.state.videoPlugin.isPatrol,
    changePage,
    leaveLiveView,

    /** A main menu choice (also `changeTab` from the bus). */
    choose(key: unknown): void {
      if (store.state.videoPlugin.isPatrol) return
      const k = String(key)
      state.chosenKey = k
      deps.video().selectWindow(windowFor(k.charAt(0)))
      if (LEAVES_LIVE.includes(k.charAt(0)) && liveHoldsDevice()) {
        void leaveLiveView()
        deps.warn(t('live_to_other_tip'))
        return
      }
      if (deps.currentPath() === '/home-playback' && playbackBusy()) {
        void leaveLiveView()
        deps.warn(t('playback_to_other_tip'))
        return
      }
      changePage(k)
    },

    /** A live window asks to open its device in playback. */
    openInPlayback(rowid: unknown): void {
      state.pendingPlayback = String(rowid ?? '')
      void leaveLiveView()
      deps.warn(t('live_to_other_tip'))
    },

    /** The device tree asks to open a device's water-point page while video plays: ask first. */
    askLeaveForSettings(ulmoid: unknown): void {
      state.pendingSettings = String(ulmoid ?? '')
      state.leaveTipShown = true
    },
    confirmLeaveTip(): void {
      state.leaveTipShown = false
      void leaveLiveView()
    },
    cancelLeaveTip(): void {
      state.leaveTipShown = false
      state.pendingSettings = ''
    },

    /** Resets the account's screen state and goes to sign-in; the sign-in screen clears the token itself. */
    signOut(): void {
      void dispatch('playbackList/touchChangePageState', true)
      void dispatch('remoteSetting/touchinitialEntry', true)
      void dispatch('device/updateDeviceTable', [])
      void dispatch('device/updateshareDeviceTable', [])
      void dispatch('device/updateDeviceType', 1)
      void dispatch('navSwitch/touchTopActiveindex', 1)
      closeWindowsWithDevice()
      void dispatch('deviceList/resetState', undefined)
      deps.emptyDeviceList()
      void dispatch('device/touchDeviceGroups', [])
      void dispatch('playbackList/touchResetAll', undefined)
      void dispatch('playbackDeviceState/clearAll', undefined)
      // The account's cloud plans and contracts go with it.
      void dispatch('playbackWindowsState/touchChangCloudServiceList', [])
      void dispatch('playbackWindowsState/touchChangUserContract', [])
      changePage('1')
      // The last route request decides the screen, whatever the host does with the page change.
      deps.routeTo({ name: 'login' })
      deps.playback().stopDownloadTask()
    },
  }
}

export type TopBar = ReturnType<typeof createTopBar>
