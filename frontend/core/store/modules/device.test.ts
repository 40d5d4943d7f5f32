import { describe, expect, it } from 'vitest'
import { isReactive, watchEffect } from 'vue'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'
import type { DeviceRecord } from '../types'

const freshStore = () => createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })

function record(rowid: number, ulmoid: string, name = ulmoid): DeviceRecord {
  return {
    rowid, ulmoid, ip: '', port: 80, name, connect_mode: 1, login_name: 'admin', pwd: 'p', type: 1,
    share_id: 0, share_status: 0, monopoly: 0, serial_id: 'S', capabilities: [24], AiCapability: false,
    advancedAI: false, is_online: 1, deviceGroup: '', deviceGroupid: '',
    chs: [{
      ulmoid, camera_id: rowid * 10, rowid: rowid * 10, device_id: rowid, channel: 0, serial: 1, name, is_online: 1,
      status: 0, is_nvr_channel: false, share_status: 0, share_id: 0, login_name: 'admin', pwd: 'p',
    }],
  }
}

describe('device', () => {
  it('stores the list itself and indexes its records by rowid, the later record winning', async () => {
    const store = freshStore()
    const list = [record(1, 'A', 'first'), record(2, 'B'), record(1, 'C', 'second')]
    await store.dispatch('device/touchDeviceList', { deviceList: list })
    const { deviceList, deviceMap } = store.state.device
    expect([deviceList === list, deviceMap[2] === list[1], Object.keys(deviceMap), deviceMap[1].name]).toEqual([true, true, ['1', '2'], 'second'])
  })

  it('keeps the records out of the reactive system; a new list with a new record is what readers follow', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceList', { deviceList: [record(1, 'A'), record(2, 'B')] })
    const before = store.state.device.deviceList
    expect([isReactive(before), isReactive(before[0]), isReactive(store.state.device.deviceMap)]).toEqual([false, false, false])

    const seen: unknown[] = []
    const stop = watchEffect(() => { seen.push([store.state.device.deviceList[1]?.is_online, store.state.device.deviceMap[2]?.is_online]) }, { flush: 'sync' })
    await store.dispatch('device/touchChangeDeviceStatus', [{ deviceId: 'B', status: 0 }])
    await store.dispatch('device/touchDeviceList', { deviceList: store.state.device.deviceList })
    stop()
    // The status change made a new record: the index kept the old one until the next store, the old list is as it was.
    expect(seen).toEqual([[1, 1], [0, 1], [0, 0]])
    expect([before[1].is_online, store.state.device.deviceList[0] === before[0]]).toEqual([1, true])
  })

  it('an empty list empties the map', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceList', { deviceList: [record(1, 'A')] })
    await store.dispatch('device/touchDeviceList', { deviceList: [] })
    expect(store.state.device.deviceMap).toEqual({})
  })

  it('keeps the group tree a record when sign-out hands in a list', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceGroups', { list: [{ group_id: 0, name: 'No group', cameralist: [] }] })
    expect(store.state.device.deviceGroups.list).toHaveLength(1)
    await store.dispatch('device/touchDeviceGroups', [])
    expect(store.state.device.deviceGroups).toEqual({})
  })

  it('sets online states by cloud id and skips unknown devices', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceList', { deviceList: [record(1, 'A'), record(2, 'B')] })
    await store.dispatch('device/touchChangeDeviceStatus', [{ deviceId: 'B', status: 0 }, { deviceId: 'Z', status: 0 }])
    expect(store.state.device.deviceList.map((d) => d.is_online)).toEqual([1, 0])
  })

  it('adds an address device once per address', async () => {
    const store = freshStore()
    const a = { ...record(1, 'A'), ip: '10.0.0.2' }
    await store.dispatch('device/addIpDevice', { deviceInfo: a })
    await store.dispatch('device/addIpDevice', { deviceInfo: { ...a, name: 'again' } })
    expect(store.state.device.ipDeviceList.map((d) => d.name)).toEqual(['A'])
  })
})
