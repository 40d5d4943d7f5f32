import { relayTo } from '../relay-actions'

// The account's customer module ("neutral" for none).

export interface CustomState {
  /** "neutral" none, "waterPonits" the water-point module. */
  custom: string
  /** Keys of the settings screen's side menu; the customer data loader adds its module key. */
  setlectMenus: string[]
  data: unknown[]
  /** ulmoid of the device whose customer page is open; empty for none. */
  searchDeviceId: string
}

const mutations = {
  changeCustom(state: CustomState, key: string) {
    state.custom = key
  },
  changeData(state: CustomState, list: unknown[]) {
    state.data = list
  },
  changeSearchDeviceId(state: CustomState, ulmoid: string) {
    state.searchDeviceId = ulmoid
  },
  // A second load (start-up, then a sign-in) names the module once.
  changeAddSetlectMenu(state: CustomState, key: string) {
    if (key && !state.setlectMenus.includes(key)) state.setlectMenus = [...state.setlectMenus, key]
  },
  changeResetCustom(state: CustomState) {
    state.setlectMenus = ['deviceManagement']
    state.custom = 'neutral'
  },
}

const to = relayTo(mutations)

export function createCustomModule() {
  return {
    namespaced: true as const,
    state: (): CustomState => ({ custom: 'neutral', setlectMenus: ['deviceManagement'], data: [], searchDeviceId: '' }),
    mutations,
    actions: {
      touchChangeCustom: to('changeCustom'),
      touchChangeData: to('changeData'),
      touchChangeSearchDeviceId: to('changeSearchDeviceId'),
      touchAddSetlectMenu: to('changeAddSetlectMenu'),
      touchResetCustom: to('changeResetCustom'),
    },
    getters: {},
  }
}
