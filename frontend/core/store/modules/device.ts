import { deepCopy } from '../deep-copy'
import { relayTo } from '../relay-actions'
import type { DeviceGroupTree, DeviceRecord } from '../types'

// The account's devices, their index by rowid, the device-management table rows and the group tree.

export interface DeviceState {
  /** The records as the catalogue stored them (not copied: in-place changes of the owner show). */
  deviceList: DeviceRecord[]
  /** rowid to a snapshot of the record, rebuilt by every `touchDeviceList`. */
  deviceMap: Record<string, DeviceRecord>
  ipDeviceList: DeviceRecord[]
  deviceTableData: unknown[]
  sharedeviceTableData: unknown[]
  deviceTotal: number
  /** Kind of the device-management list's paged query: 1 own devices, otherwise shared. */
  deviceType: number
  deviceGroups: DeviceGroupTree
}

export interface DeviceStatusItem {
  deviceId: string
  status: number
}

const mutations = {
  changeDeviceList(state: DeviceState, payload: { deviceList: DeviceRecord[] }) {
    const list = payload?.deviceList ?? []
    const map: Record<string, DeviceRecord> = {}
    for (const record of list) map[String(record.rowid)] = deepCopy(record)
    state.deviceList = list
    state.deviceMap = map
  },
  // Sign-out hands in [] for the group tree; the field stays a record so readers of `.list` are safe.
  changeDeviceGroups(state: DeviceState, groups: DeviceGroupTree | unknown[]) {
    state.deviceGroups = groups !== null && typeof groups === 'object' && !Array.isArray(groups) ? groups : {}
  },
  changeDeviceTable(state: DeviceState, rows: unknown[]) {
    state.deviceTableData = rows
  },
  changeshareDeviceTable(state: DeviceState, rows: unknown[]) {
    state.sharedeviceTableData = rows
  },
  changeDeviceType(state: DeviceState, kind: number) {
    state.deviceType = kind
  },
  changeDeviceTotal(state: DeviceState, count: number) {
    state.deviceTotal = count
  },
  changeDeviceStatus(state: DeviceState, items: DeviceStatusItem[]) {
    for (const item of items ?? []) {
      const record = state.deviceList.find((d) => d.ulmoid === item.deviceId)
      if (record) record.is_online = item.status
    }
  },
  changeIpDevice(state: DeviceState, payload: { deviceInfo: DeviceRecord }) {
    const info = payload?.deviceInfo
    if (info && !state.ipDeviceList.some((d) => d.ip === info.ip)) state.ipDeviceList.push(info)
  },
  changeIpList(state: DeviceState, payload: { deviceList: DeviceRecord[] }) {
    state.ipDeviceList = payload?.deviceList ?? []
  },
}

const to = relayTo(mutations)

export function createDeviceModule() {
  return {
    namespaced: true as const,
    state: (): DeviceState => ({
      deviceList: [],
      deviceMap: {},
      ipDeviceList: [],
      deviceTableData: [],
      sharedeviceTableData: [],
      deviceTotal: 20,
      deviceType: 1,
      deviceGroups: {},
    }),
    mutations,
    actions: {
      touchDeviceList: to('changeDeviceList'),
      touchDeviceGroups: to('changeDeviceGroups'),
      updateDeviceTable: to('changeDeviceTable'),
      updateshareDeviceTable: to('changeshareDeviceTable'),
      updateDeviceType: to('changeDeviceType'),
      updateDeviceTotal: to('changeDeviceTotal'),
      touchChangeDeviceStatus: to('changeDeviceStatus'),
      addIpDevice: to('changeIpDevice'),
      updateIpList: to('changeIpList'),
    },
    getters: {},
  }
}
