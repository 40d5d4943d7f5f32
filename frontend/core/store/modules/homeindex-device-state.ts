/*
 * Keeps the live page's clicked row, the device info that goes with it and two visibility flags.
 * Clearing the row drops the info in the same mutation, while the flags change independently of
 * both.
 */
import { relayTo } from '../relay-actions'

// Which deck (PTZ, talk) the live page shows.

export interface HomeindexDeviceState {
  deviceInfo: unknown[]
  clickIndex: string
  isShowPtz: boolean
  isShowTalk: boolean
}

const mutations = {
  changeClickIndex(state: HomeindexDeviceState, payload: { clickIndex: string }) {
    // A missing payload or a null clickIndex counts as no row, so it clears deviceInfo too.
    state.clickIndex = payload?.clickIndex ?? ''
    if (!state.clickIndex) state.deviceInfo = []
  },
  changeDeviceInfo(state: HomeindexDeviceState, payload: { deviceInfo: unknown[] }) {
    // Stored whatever clickIndex holds, so the info can be set before a row is chosen.
    state.deviceInfo = payload?.deviceInfo ?? []
  },
  changeShowPtzStatus(state: HomeindexDeviceState, shown: boolean) {
    state.isShowPtz = shown
  },
  changeShowTalkStatus(state: HomeindexDeviceState, shown: boolean) {
    state.isShowTalk = shown
  },
}

const to = relayTo(mutations)

export function createHomeindexDeviceStateModule() {
  return {
    namespaced: true as const,
    state: (): HomeindexDeviceState => ({ deviceInfo: [], clickIndex: '', isShowPtz: false, isShowTalk: false }),
    mutations,
    actions: {
      touchClickIndex: to('changeClickIndex'),
      touchDeviceInfo: to('changeDeviceInfo'),
      updateShowPtzStatus: to('changeShowPtzStatus'),
      updateShowTalkStatus: to('changeShowTalkStatus'),
    },
    getters: {},
  }
}
