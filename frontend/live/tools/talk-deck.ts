import { reactive } from 'vue'
import type { AppStore } from '../../core/store'
import type { FnsPreviewFacade } from '../preview/fns-preview'
import type { TalkDeck } from '../ports'

// The talk deck: hold-to-talk or a two-way call on the focused window.

export interface TalkDeckDeps {
  store: AppStore
  preview: Pick<FnsPreviewFacade, 'OpenCall' | 'startSendAudio' | 'stopSendAudio'>
}

export function createTalkDeck(deps: TalkDeckDeps) {
  const { store, preview } = deps
  const state = reactive({ twoWayTalk: true, isTalking: false })
  const focused = () => store.state.videoPlugin.focusWinIndex
  const win = () => store.state.videoPlugin.windowStatusList[focused()]
  // Each request counts; a release or hang-up moves the count on, so an acceptance for an older request is stale.
  let request = 0

  function stopCall(): void {
    request++
    if (!state.isTalking) return
    state.isTalking = false
    const w = win()
    preview.stopSendAudio(w.deviceId ?? '', w.ip ?? '', w.channel, focused())
  }

  const deck = {
    state,
    setTalkType(twoWay: unknown): void { state.twoWayTalk = twoWay === true },
    pushToTalk(): void {
      const w = win()
      if (w.isTalking || state.isTalking) return
      const mine = ++request
      const devid = w.deviceId ?? ''
      const ip = w.ip ?? ''
      const channel = w.channel
      const at = focused()
      preview.OpenCall(devid, ip, channel, () => {
        if (mine !== request) {
          // Released before the device answered: hang the call up, never capture.
          preview.stopSendAudio(devid, ip, channel, at)
          return
        }
        state.isTalking = true
        preview.startSendAudio(devid, ip, channel, at)
      })
    },
    stopCall,
    closeTalk(): void {
      stopCall()
      void store.dispatch('videoPlugin/updateTalkStatus', { winIndex: focused(), isShowTalk: false })
      void store.dispatch('homeindexDeviceState/updateShowTalkStatus', false)
    },
  }
  return deck
}

export type TalkDeckController = ReturnType<typeof createTalkDeck> & TalkDeck
