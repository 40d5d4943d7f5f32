/*
 * Drives the device module through a real store's actions and reads the resulting state: the
 * device list, its index by rowid, the group tree, online states and address devices. Each test
 * builds its own store and makes its device records with the same helper, so no test depends on
 * another's state.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'
import type { DeviceRecord } from '../types'
import { arrange } from '../../../../test/support/store-arrange'

/**
 * New memory storages per call keep the page's own storages out of these tests.
 */
const freshStore = () => createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })

/**
 * One device with a single camera, whose ids are rowid times ten: record(2, 'B') has camera 20.
 * The name falls back to ulmoid.
 */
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
  it('stores the list itself and indexes snapshots by rowid, the later record winning', async () => {
    const store = freshStore()
    // The first and third records share rowid 1 but differ in ulmoid, so they are duplicates to
    // the index and not to the list.
    const list = [record(1, 'A', 'first'), record(2, 'B'), record(1, 'C', 'second')]
    await store.dispatch('device/touchDeviceList', { deviceList: list })
    const { deviceList, deviceMap } = store.state.device
    expect(deviceList).toHaveLength(3)
    // Three records give two entries, since the third overwrites the first under key '1'.
    expect(Object.keys(deviceMap)).toEqual(['1', '2'])
    expect(deviceMap[1].name).toBe('second')

    // The owner changes its record in place: the list shows it, the snapshot waits for the next store.
    list[1].is_online = 0
    list[1].chs[0].status = 1
    expect(store.state.device.deviceList[1].is_online).toBe(0)
    expect(store.state.device.deviceMap[2]).toMatchObject({ is_online: 1, chs: [{ status: 0 }] })

    await store.dispatch('device/touchDeviceList', { deviceList: list })
    expect(store.state.device.deviceMap[2]).toMatchObject({ is_online: 0, chs: [{ status: 1 }] })
  })

  it('accepts its own state back and still snapshots it', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceList', { deviceList: [record(1, 'A')] })
    await store.dispatch('device/touchDeviceList', { deviceList: store.state.device.deviceList })
    // The owner changes its record in place.
    arrange(store, (s) => { s.device.deviceList[0].name = 'renamed' })
    expect(store.state.device.deviceMap[1].name).toBe('A')
  })

  it('an empty list empties the map', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceList', { deviceList: [record(1, 'A')] })
    // The index is built from nothing on every touchDeviceList, so row 1 doesn't linger.
    await store.dispatch('device/touchDeviceList', { deviceList: [] })
    expect(store.state.device.deviceMap).toEqual({})
  })

  it('keeps the group tree a record when sign-out hands in a list', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceGroups', { list: [{ group_id: 0, name: 'No group', cameralist: [] }] })
    expect(store.state.device.deviceGroups.list).toHaveLength(1)
    // An array is swapped for an empty record, so the earlier group goes and reading .list gives
    // undefined rather than failing.
    await store.dispatch('device/touchDeviceGroups', [])
    expect(store.state.device.deviceGroups).toEqual({})
  })

  it('sets online states by cloud id and skips unknown devices', async () => {
    const store = freshStore()
    await store.dispatch('device/touchDeviceList', { deviceList: [record(1, 'A'), record(2, 'B')] })
    // 'B' is found at position 1 and gets 0; 'Z' matches no record and is passed over without
    // adding one.
    await store.dispatch('device/touchChangeDeviceStatus', [{ deviceId: 'B', status: 0 }, { deviceId: 'Z', status: 0 }])
    expect(store.state.device.deviceList.map((d) => d.is_online)).toEqual([1, 0])
  })

  it('adds an address device once per address', async () => {
    const store = freshStore()
    const a = { ...record(1, 'A'), ip: '10.0.0.2' }
    await store.dispatch('device/addIpDevice', { deviceInfo: a })
    // Same ip, different name: the second record is dropped, not merged, so the first name stays.
    await store.dispatch('device/addIpDevice', { deviceInfo: { ...a, name: 'again' } })
    expect(store.state.device.ipDeviceList.map((d) => d.name)).toEqual(['A'])
  })
})
