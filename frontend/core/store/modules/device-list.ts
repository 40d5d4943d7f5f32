/*
 * Holds two lists in a namespaced store module, each replaced whole by its own mutation, and
 * offers a getter that joins them.
 */
import { deepCopy } from '../deep-copy'
import { relayTo } from '../relay-actions'

// Two device lists that nothing fills; sign-out empties them.

export interface DeviceListState {
  equipmentInfo: unknown[]
  privateInfo: unknown[]
}

const mutations = {
  changeEquipment(state: DeviceListState, list: unknown[]) {
    state.equipmentInfo = list
  },
  changePrivate(state: DeviceListState, list: unknown[]) {
    // The copy cuts the link to the caller's list, so later changes there don't show up here;
    // changeEquipment keeps the list it was given.
    state.privateInfo = deepCopy(list)
  },
  changeResetState(state: DeviceListState) {
    state.equipmentInfo = []
    state.privateInfo = []
  },
}

const to = relayTo(mutations)

export function createDeviceListModule() {
  return {
    namespaced: true as const,
    state: (): DeviceListState => ({ equipmentInfo: [], privateInfo: [] }),
    mutations,
    actions: {
      setEquipment: to('changeEquipment'),
      setPrivate: to('changePrivate'),
      resetState: to('changeResetState'),
    },
    getters: {
      // Equipment entries come first. Both fields must stay lists, as the spread throws on null.
      getAllDeviceList: (state: DeviceListState): unknown[] => [...state.equipmentInfo, ...state.privateInfo],
    },
  }
}
