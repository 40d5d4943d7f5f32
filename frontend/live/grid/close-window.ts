import type { AppStore } from '../../core/store'
import type { Bus } from '../../core/event-bus'
import type { FnsPreviewFacade, PreviewRecord } from '../preview/fns-preview'
import type { TalkDeck, WindowTools } from '../ports'

// Closing one live window: the hook every part of the page closes live windows through.

export interface CloseDeps {
  store: AppStore
  preview: Pick<FnsPreviewFacade, 'stop'>
  video: { DisconnectDevice(ulmoid: string): void }
  tools: () => WindowTools
  talk: () => Pick<TalkDeck, 'stopCall'>
  bus: Pick<Bus, 'emit'>
  /** Selects the window as a click would. */
  select(win: number): void
  /** Leaves the single view entered by double click, when it is on. */
  leaveSingleView(win: number): void
  /** Clears the window surface's zoom transform and offset. */
  resetZoom(win: number): void
}

export function closeWindow(deps: CloseDeps, win: number): void {
  const { store } = deps
  deps.select(win)
  deps.leaveSingleView(win)
  const list = store.state.videoPlugin.windowStatusList
  const w = list[win]
  if (!w) return
  if (w.isLight) deps.tools().lightOff(win)
  if (w.isTalking) deps.talk().stopCall()
  if (w.isRecord) deps.tools().recordOff(win)
  const info = w.deviceInfo as Partial<PreviewRecord>
  const ulmoid = w.deviceId ?? ''
  const rowid = w.rowid
  deps.preview.stop(info as PreviewRecord, w.channel, win)
  // A recorder keeps its link while another of its channels is still shown.
  const sharing = !!info.is_nvr_channel && list.some((o) => o.deviceId === ulmoid && o.rowid !== rowid && o.rowid !== '')
  if (ulmoid && !sharing) deps.video.DisconnectDevice(ulmoid)
  void store.dispatch('homeindexDeviceState/updateShowPtzStatus', false)
  void store.dispatch('homeindexDeviceState/updateShowTalkStatus', false)
  deps.resetZoom(win)
}

/** A close asked for by the user: the tree and patrol hear of it first. */
export function userCloseWindow(deps: CloseDeps, win: number): void {
  const { store } = deps
  const w = store.state.videoPlugin.windowStatusList[win]
  if (!w) return
  const record = store.state.device.deviceMap[String(w.rowid)]
  if (w.rowid !== '' && record) deps.bus.emit('onCloseVideo', record)
  if (!store.state.videoPlugin.isPatrol) deps.bus.emit('checkLast')
  closeWindow(deps, win)
}
