/*
 * Turns a tool press, a zoom request or a menu choice for one window into preview calls and store
 * updates. Each action takes the window's index and reads its current status from the store, so no
 * state is kept here between calls. The marks for recording, light, talk and ptz go back to the
 * store by dispatch, while zoom and picture offset share a single store action. A separate pair of
 * switch-off actions serves the closing of a window and sets the marks to off instead of toggling
 * them.
 */
import type { AppStore } from '../../core/store'
import type { FnsPreviewFacade, PreviewRecord } from '../preview/fns-preview'
import { snapshotName } from '../../media/sessions/snapshot-name'
import { recordStem } from '../preview/fns-preview'
import type { PtzDeck, TalkDeck, WindowTools } from '../ports'
import { listRatio, stepRatio, wheelRatio, type ToolKey } from './window-rules'

// What the tools of a live window do. The tool bar, the zoom controls and the context menu all act through here.

export interface WindowToolDeps {
  store: AppStore
  preview: Pick<FnsPreviewFacade, 'switchStream' | 'snapShot' | 'ctrlRecordOn' | 'ctrlRecordOff' | 'changeAudio' | 'setLightManCtrl'>
  /**
   * The two decks are passed as functions and looked up at each use, so they may be created after
   * these tools.
   */
  talk: () => TalkDeck
  ptz: () => PtzDeck
  warn(key: string, ms: number): void
  success(key: string): void
  now(): number
  /**
   * How many windows the talk check goes through; the status list must have an entry for each
   * index below it.
   */
  maxScreens: number
}

export function createWindowTools(deps: WindowToolDeps) {
  const { store, preview } = deps
  const dispatch = store.dispatch
  const win = (w: number) => store.state.videoPlugin.windowStatusList[w]
  // Any field of the record may be missing, so callers fall back to an empty string.
  const info = (w: number) => win(w).deviceInfo as Partial<PreviewRecord>

  // With `origin` the picture goes back to offset 0,0; without it the current offset is sent again
  // beside the new ratio.
  function setZoom(w: number, scaleRatio: number, origin: boolean): void {
    const x = win(w)
    void dispatch('videoPlugin/updateScaleRatio', origin
      ? { winIndex: w, scaleRatio, currentX: 0, currentY: 0 }
      : { winIndex: w, scaleRatio, currentX: x.currentX, currentY: x.currentY })
  }

  function toggleTalk(w: number): void {
    const list = store.state.videoPlugin.windowStatusList
    for (let i = 0; i < deps.maxScreens; i++) {
      // One talking window at a time: a call in another window ends this with a warning before
      // anything is changed. The window's own call does not block, so its panel can still be
      // closed.
      if (i !== w && list[i].isTalking) { deps.warn('intercom_record_tip', 5000); return }
    }
    const x = win(w)
    // Worked out once, so that both dispatches get the same value even though the second one
    // updates the window it was read from.
    const show = !x.isShowTalk
    void dispatch('homeindexDeviceState/updateShowTalkStatus', show)
    void dispatch('videoPlugin/updateTalkStatus', { winIndex: w, isShowTalk: show })
    if (x.isTalking) deps.talk().stopCall()
    deps.talk().setTalkType(x.propertyList?.twowayTalk)
  }

  function togglePtz(w: number): void {
    const x = win(w)
    const show = !x.isShowPtz
    void dispatch('videoPlugin/updatePtzStatus', { winIndex: w, isShowPtz: show })
    void dispatch('homeindexDeviceState/updateShowPtzStatus', show)
    deps.ptz().setCap(x.propertyList?.af, x.propertyList?.af)
  }

  const tools = {
    run(tool: ToolKey, w: number): void {
      const x = win(w)
      const devid = x.deviceId ?? ''
      switch (tool) {
        case 'resolution':
          // The XOR swaps stream 0 for 1 and 1 for 0.
          preview.switchStream(devid, x.ip ?? '', x.channel, x.streamId ^ 1, w)
          setZoom(w, 1, true)
          return
        case 'snapShot':
          preview.snapShot(w, snapshotName(info(w).name ?? '', deps.now()), x.width, x.height)
          return
        case 'record':
          if (x.isRecord) preview.ctrlRecordOff(w)
          else {
            preview.ctrlRecordOn(w, recordStem(info(w).name ?? '', deps.now()), (code) => {
              // The recording ended, by the tool or by itself: the mark follows.
              void dispatch('videoPlugin/updateRecordStatus', { winIndex: w, isRecord: false })
              // The mark is cleared whatever the code is; the success message needs code 0.
              if (code === 0) deps.success('successful_operation')
            })
          }
          void dispatch('videoPlugin/updateRecordStatus', { winIndex: w, isRecord: !x.isRecord })
          return
        case 'talk':
        case 'twowayTalk':
          toggleTalk(w)
          return
        case 'sound':
          // No mark is dispatched here, unlike for record and light.
          preview.changeAudio(!x.isSound, w)
          return
        case 'light': {
          const on = !x.isLight
          void dispatch('videoPlugin/updateLightStatus', { winIndex: w, isLight: on })
          void preview.setLightManCtrl(devid, x.ip ?? '', x.channel, info(w).login_name ?? '', info(w).pwd ?? '', on)
          return
        }
        case 'ptz':
          togglePtz(w)
      }
    },
    zoomStep(w: number, dir: 1 | -1): void {
      // A ratio of 0 or none counts as 1, so the first step up gives 1.1.
      const next = stepRatio(win(w).scaleRatio || 1, dir)
      // Back at ratio 1 the offset is cleared: stepping down from 1.1 recentres the picture,
      // stepping down from 1.3 to 1.2 keeps it where it was dragged.
      setZoom(w, next, next === 1)
    },
    zoomTo(w: number, value: string): void { setZoom(w, listRatio(value), true) },
    /** A wheel notch over window w; only the focused window zooms. */
    wheel(w: number, dir: 1 | -1): void {
      if (w !== store.state.videoPlugin.focusWinIndex) return
      const next = wheelRatio(win(w).scaleRatio || 1, dir)
      // Null means the notch would leave the range, and nothing is dispatched.
      if (next !== null) setZoom(w, next, next === 1)
    },
    moveTo(w: number, currentX: number, currentY: number): void {
      // The store action takes ratio and offset together, so a move sends the current ratio along
      // unchanged.
      void dispatch('videoPlugin/updateScaleRatio', { winIndex: w, scaleRatio: win(w).scaleRatio, currentX, currentY })
    },
    toggleTalk,
    togglePtz,
  }
  return tools
}

export type WindowToolActions = ReturnType<typeof createWindowTools>

/** The light and record switching-off the window close needs, as the tools do it. */
export function closeTools(store: AppStore, preview: WindowToolDeps['preview']): WindowTools {
  return {
    // Sends "off" without looking at the mark, so calling it on a window whose light is already
    // off leaves the mark off.
    lightOff(w) {
      const x = store.state.videoPlugin.windowStatusList[w]
      const info = x.deviceInfo as Partial<PreviewRecord>
      void store.dispatch('videoPlugin/updateLightStatus', { winIndex: w, isLight: false })
      void preview.setLightManCtrl(x.deviceId ?? '', x.ip ?? '', x.channel, info.login_name ?? '', info.pwd ?? '', false)
    },
    recordOff(w) {
      preview.ctrlRecordOff(w)
      void store.dispatch('videoPlugin/updateRecordStatus', { winIndex: w, isRecord: false })
    },
  }
}
