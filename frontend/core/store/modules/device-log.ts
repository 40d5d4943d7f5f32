import { relayTo } from '../relay-actions'

// When the live and playback screens were entered, and the SIM cards of devices, for the traffic log.

export interface SimCardDetail {
  ICCID: string
  /** 1 valid, 2 answered otherwise, 0 no answer. */
  cardtype: 0 | 1 | 2
}

export interface DeviceLogState {
  /** Unix seconds; empty text until the live screen is first opened. */
  enterViewPageStartTime: number | ''
  /** Unix seconds; empty text until the playback screen is first opened. */
  enterPlaybackPageStartTime: number | ''
  deviceICCIDs: Record<string, SimCardDetail>
}

const mutations = {
  changeViewStartTime(state: DeviceLogState, seconds: number) {
    state.enterViewPageStartTime = seconds
  },
  changePlayBackStartTime(state: DeviceLogState, seconds: number) {
    state.enterPlaybackPageStartTime = seconds
  },
  changDeviceICCIDs(state: DeviceLogState, payload: { ulmoid: string; cardDetail: SimCardDetail }) {
    state.deviceICCIDs[payload.ulmoid] = payload.cardDetail
  },
}

const to = relayTo(mutations)

export function createDeviceLogModule() {
  return {
    namespaced: true as const,
    state: (): DeviceLogState => ({ enterViewPageStartTime: '', enterPlaybackPageStartTime: '', deviceICCIDs: {} }),
    mutations,
    actions: {
      touchChangeViewStartTime: to('changeViewStartTime'),
      touchChangePlayBackStartTime: to('changePlayBackStartTime'),
      touchChangDeviceICCIDs: to('changDeviceICCIDs'),
    },
    getters: {},
  }
}
