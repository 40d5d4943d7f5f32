import { VideoState, type AppStore, type KeyValueStore } from '../../core/store'
import type { Bus } from '../../core/event-bus'
import type { FnsPreviewFacade } from '../preview/fns-preview'
import type { LivePorts } from '../ports'
import { closeWindow, userCloseWindow, type CloseDeps } from './close-window'
import { fitPicture } from '../../media/sessions/picture-fit'
import { windowBox, windowsOfPage, type Size } from './layout'
import { doubleClickChange, enteredByDoubleClick, leaveChange, readLastSplit, writeLastSplit, type ViewChange, type ViewState } from './single-view'

// The live grid's behaviour apart from its drawing: selection and the decks that follow it, the single view of a
// double click, the window close hook, and the boxes and picture sizes reported to the store.

export interface GridDeps {
  store: AppStore
  preview: Pick<FnsPreviewFacade, 'SwitchScreen' | 'setResolution' | 'stop'>
  video: { selectWindow(win: number): void; changeAudio(on: boolean, win: number): void; DisconnectDevice(ulmoid: string): void }
  ports: LivePorts
  bus: Pick<Bus, 'emit'>
  storage: KeyValueStore
  maxScreens: number
  /** The grid element's size now. */
  gridSize(): Size
  screen: {
    /** The grid element is in platform full screen. */
    isFullscreen(): boolean
    exitFullscreen(): void
    bodySize(): Size
  }
  /** Closes the zoom-value list of the window tools. */
  closeZoomList(): void
  /** Opens the confirmation for switching away from a talking window. */
  askSwitch(target: number): void
  /** Runs after the next redraw. */
  afterRedraw(fn: () => void): void
  /** Clears a window surface's zoom transform and offset. */
  resetZoom(win: number): void
}

/** Drawing size given to the windows of a newly shown page. */
export const DEFAULT_DRAWING: Size = { width: 1980, height: 1080 }

export function createGridController(deps: GridDeps) {
  const { store } = deps
  const vp = () => store.state.videoPlugin
  const dispatch = store.dispatch
  let selected = 0
  let defaultDrawing: Size = DEFAULT_DRAWING

  const windowsPerPage = () => vp().screenList[vp().CurScreenCount] ?? 1
  const viewState = (): ViewState => ({
    layoutIndex: vp().CurScreenCount, enlarged: vp().isfullScreen, platformFull: deps.screen.isFullscreen(),
    last: readLastSplit(deps.storage), screenList: vp().screenList,
  })

  function select(w: number, confirmed = false): void {
    deps.closeZoomList()
    const win = vp().windowStatusList[w]
    const current = vp().windowStatusList[selected]
    if (!confirmed && current?.isTalking && w !== selected) {
      deps.askSwitch(w)
      return
    }
    void dispatch('videoPlugin/updateFocusWinIndex', w)
    deps.video.selectWindow(w)
    if (w !== selected && win) {
      void dispatch('homeindexDeviceState/updateShowPtzStatus', win.isShowPtz)
      if (win.isShowPtz) deps.ports.ptz.setCap(win.propertyList?.af, win.propertyList?.af)
      void dispatch('homeindexDeviceState/updateShowTalkStatus', win.isShowTalk)
      if (win.isShowTalk) deps.ports.talk.setTalkType(win.propertyList?.twowayTalk)
    }
    selected = w
    // Only the selected window is heard; the other windows keep their sound marks.
    vp().windowStatusList.forEach((x, i) => { if (i < deps.maxScreens && x.isSound) deps.video.changeAudio(i === w, i) })
  }

  /** The user confirmed switching away from the talking window. */
  function confirmSwitch(target: number): void {
    deps.ports.talk.stopCall()
    void dispatch('videoPlugin/updateTalkStatus', { winIndex: selected, isShowTalk: false })
    void dispatch('homeindexDeviceState/updateShowTalkStatus', false)
    // The user has agreed to leave the call: the switch must not wait for the talking mark to clear.
    select(target, true)
  }

  function apply(change: ViewChange): void {
    if (change.kind === 'enter') {
      writeLastSplit(deps.storage, change.remember)
      deps.preview.SwitchScreen(0)
      void dispatch('videoPlugin/updateWindowPage', change.page)
      store.commit('videoPlugin/changeFullScreen', { isfullScreen: true })
      const body = deps.screen.bodySize()
      void dispatch('videoPlugin/touchVideoClient', { videoClient: { width: `${body.width}px`, height: `${body.height}px` } })
      deps.preview.SwitchScreen(0)
      void dispatch('videoPlugin/updateWindowPage', vp().focusWinIndex + 1)
    } else if (change.kind === 'leave') {
      if (change.layout !== null) deps.preview.SwitchScreen(change.layout)
      void dispatch('videoPlugin/updateWindowPage', change.page)
      store.commit('videoPlugin/changeFullScreen', { isfullScreen: false })
      if (change.exitPlatformFull) deps.screen.exitFullscreen()
    }
  }

  function doubleClick(w: number): void {
    const win = vp().windowStatusList[w]
    if (!win) return
    const change = doubleClickChange(w, viewState(), { loading: !!vp().loadingShow[w], patrol: vp().isPatrol, idle: win.videoState === VideoState.Idle })
    apply(change)
    if (change.kind !== 'none') deps.afterRedraw(() => recomputeSizes())
  }

  const closeDeps: CloseDeps = {
    store,
    preview: deps.preview,
    video: deps.video,
    tools: () => deps.ports.tools,
    talk: () => deps.ports.talk,
    bus: deps.bus,
    select,
    leaveSingleView(w) {
      const s = viewState()
      if (enteredByDoubleClick(s)) apply(leaveChange(w, s))
    },
    resetZoom: (w) => deps.resetZoom(w),
  }

  /** Boxes, fitted picture sizes and drawing sizes of every live window for the current layout. */
  function recomputeSizes(): void {
    const n = windowsPerPage()
    const grid = deps.gridSize()
    for (let i = 0; i < deps.maxScreens; i++) {
      const w = vp().windowStatusList[i]
      const box = windowBox(i, n, grid)
      void dispatch('videoPlugin/updateRealParentWidthHeight', { winIndex: i, realParentWidth: box.width, realParentHeight: box.height })
      const fit = fitPicture(w.width, w.height, box.width, box.height)
      void dispatch('videoPlugin/updateRealWidthHeight', { winIndex: i, realWidth: fit.width, realHeight: fit.height })
      deps.preview.setResolution(i, fit.width, fit.height)
    }
  }

  /** A new window count: sizes again and every window with a device back to no zoom. */
  function windowCountChanged(): void {
    recomputeSizes()
    vp().windowStatusList.forEach((w, i) => {
      if (i < deps.maxScreens && w.deviceId) void dispatch('videoPlugin/updateScaleRatio', { winIndex: i, scaleRatio: 1, currentX: 0, currentY: 0 })
    })
  }

  /** A new page: its windows get the default drawing size. */
  function pageChanged(page: number): void {
    for (const i of windowsOfPage(page, windowsPerPage(), deps.maxScreens)) deps.preview.setResolution(i, defaultDrawing.width, defaultDrawing.height)
  }

  return {
    select: (w: number) => select(w),
    confirmSwitch,
    doubleClick,
    /** The window-close hook every part of the page closes live windows through. */
    closeVideo: (w: number) => closeWindow(closeDeps, w),
    /** The close mark of a window's header. */
    userClose: (w: number) => userCloseWindow(closeDeps, w),
    recomputeSizes,
    windowCountChanged,
    pageChanged,
    setDefaultDrawing(size: Size) { defaultDrawing = size.width > 0 && size.height > 0 ? size : DEFAULT_DRAWING },
    selected: () => selected,
  }
}

export type GridController = ReturnType<typeof createGridController>
