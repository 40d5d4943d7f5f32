/*
 * Builds a namespaced Vuex module that remembers one chosen device with its channel, plus two maps
 * of recording days. Actions forward their payloads to the mutations through relayTo, and the
 * getters derive display values from the choice. The choice has two blank forms: null once the
 * chosen device is deleted, and an empty object at the start and after clearing. The getters
 * return false only for null.
 */
import { deepCopy } from '../deep-copy'
import { relayTo } from '../relay-actions'
import type { RowId } from '../types'

// The device chosen for the older record-day search, and the recording days of each device channel.

export interface ChosenDevice {
  device: { rowid?: RowId; ulmoid?: string; ip?: string; name?: string; [key: string]: unknown }
  channel: Record<string, unknown>
  channelIndex: number | null
  deviceIndex: number | null
}

export interface PlaybackDeviceState {
  DeviceState: ChosenDevice | null
  /** "<ulmoid>:<channel>" to the days with cloud recordings ("YYYY-MM-DD"). */
  cloudRecordingDate: Record<string, string[]>
  /** Same key to the days with card recordings, as the device reports them. */
  tfCardRecordingDate: Record<string, string[]>
}

export interface RecordingDays {
  key: string
  datelist: string[]
}

/**
 * Returns a new object on each call, so a cleared choice shares nothing with an earlier one.
 */
const noDevice = (): ChosenDevice => ({ device: {}, channel: {}, channelIndex: null, deviceIndex: null })

const mutations = {
  changeRetainDeviceInfo(state: PlaybackDeviceState, chosen: ChosenDevice) {
    // The choice goes through deepCopy first instead of being stored by reference.
    state.DeviceState = deepCopy(chosen)
  },
  // Drops the choice when the deleted rowid is the chosen one. The comparison is strict, so 5 and
  // '5' count as different rowids.
  changeVerificationDevice(state: PlaybackDeviceState, rowid: RowId) {
    if (state.DeviceState && state.DeviceState.device.rowid === rowid) state.DeviceState = null
  },
  // Swaps in the edited record when it is the chosen device, matched by ulmoid or else by ip.
  // Channel and indexes stay. With no choice or no record it does nothing.
  changeVerificationDeviceName(state: PlaybackDeviceState, record: ChosenDevice['device']) {
    const chosen = state.DeviceState
    if (!chosen || !record) return
    const { ulmoid, ip } = chosen.device
    // Cloud devices all have the empty address, so only a non-empty address identifies a device.
    if ((ulmoid && ulmoid === record.ulmoid) || (ip && ip === record.ip)) chosen.device = record
  },
  changeClearAll(state: PlaybackDeviceState) {
    state.DeviceState = noDevice()
  },
  // Replaces the whole day list of one key; other keys are untouched.
  changecloudRecordingDate(state: PlaybackDeviceState, p: RecordingDays) {
    state.cloudRecordingDate[p.key] = p.datelist
  },
  changetfCardRecordingDate(state: PlaybackDeviceState, p: RecordingDays) {
    state.tfCardRecordingDate[p.key] = p.datelist
  },
}

const to = relayTo(mutations)

export function createPlaybackDeviceStateModule() {
  return {
    namespaced: true as const,
    state: (): PlaybackDeviceState => ({ DeviceState: noDevice(), cloudRecordingDate: {}, tfCardRecordingDate: {} }),
    mutations,
    actions: {
      touchRetainDeviceInfo: to('changeRetainDeviceInfo'),
      touchVerificationDevice: to('changeVerificationDevice'),
      touchVerificationDeviceName: to('changeVerificationDeviceName'),
      clearAll: to('changeClearAll'),
      touchcloudRecordingDate: to('changecloudRecordingDate'),
      touchtfCardRecordingDate: to('changetfCardRecordingDate'),
    },
    getters: {
      getDeviceState(state: PlaybackDeviceState): false | { deviceName: string | undefined; channelIndex: number } {
        if (state.DeviceState === null) return false
        const { device, channelIndex } = state.DeviceState
        // The || chain skips empty strings too, so a device with name '' shows its ulmoid, then
        // its ip. The channel is numbered from 1: index 1 gives 2, and null counts as index 0 and
        // gives 1.
        return { deviceName: device.name || device.ulmoid || device.ip, channelIndex: (channelIndex ?? 0) + 1 }
      },
      // Unlike getDeviceState, this passes on the stored channelIndex unchanged, so it counts from
      // zero and may be null.
      getDeviceAndChannel(state: PlaybackDeviceState): false | Pick<ChosenDevice, 'device' | 'channelIndex'> {
        if (state.DeviceState === null) return false
        return { device: state.DeviceState.device, channelIndex: state.DeviceState.channelIndex }
      },
    },
  }
}
