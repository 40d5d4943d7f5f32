import { markRaw, toRaw } from 'vue'
import { relayTo } from '../relay-actions'
import type { DeviceGroupTree, DeviceRecord } from '../types'

// The account's devices, their index by rowid, the device-management table rows and the group tree.
//
// The device records are shared, not copied: by the list, its index and every screen. So a record never changes
// once stored; a writer that wants one changed stores a new list with a new record in its place. The list, the
// index and the group tree are kept out of the reactive system: each write replaces them whole, which is what
// screens follow, and no reactive view is made of thousands of records. (Records are not frozen: the engine copies
// frozen objects many times slower, and copies of records are what the tree and every change are made of.)

export interface DeviceState {
  /** The records as the catalogue stored them; replaced, never changed. */
  deviceList: DeviceRecord[]
  /** rowid to the record, rebuilt by every `touchDeviceList`; records never change, so each entry is a snapshot. */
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
    const list = markRaw(toRaw(payload?.deviceList ?? []))
    const map: Record<string, DeviceRecord> = {}
    for (const record of list) map[String(record.rowid)] = record
    state.deviceList = list
    state.deviceMap = markRaw(map)
  },
  // Sign-out hands in [] for the group tree; the field stays a record so readers of `.list` are safe.
  changeDeviceGroups(state: DeviceState, groups: DeviceGroupTree | unknown[]) {
    state.deviceGroups = markRaw(groups !== null && typeof groups === 'object' && !Array.isArray(groups) ? groups : {})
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
  // The index keeps the records it had until the next `touchDeviceList`.
  changeDeviceStatus(state: DeviceState, items: DeviceStatusItem[]) {
    const next = [...state.deviceList]
    for (const item of items ?? []) {
      const at = next.findIndex((d) => d.ulmoid === item.deviceId)
      if (at >= 0) next[at] = { ...next[at], is_online: item.status }
    }
    state.deviceList = markRaw(next)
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
