/*
 * The tests drive the playbackDeviceState module through a whole store built on in-memory storage,
 * dispatching its actions and reading back state and getters. One test takes a chosen device
 * through rename, deletion and clearing in that order, each step relying on the state the previous
 * one left. The other checks how recording days are kept under their keys.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'

const freshStore = () => createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
/**
 * channelIndex counts from zero, so getDeviceState reports 2 for this choice. The empty ip is
 * deliberate input for the matching rule checked below.
 */
const chosen = { device: { rowid: 5, ulmoid: 'DEV1', ip: '', name: 'Door' }, channel: {}, channelIndex: 1, deviceIndex: 0 }

describe('playbackDeviceState', () => {
  it('follows edits and deletion of the chosen device, and clears back to an empty choice', async () => {
    const store = freshStore()
    await store.dispatch('playbackDeviceState/touchRetainDeviceInfo', chosen)
    expect(store.getters['playbackDeviceState/getDeviceState']).toEqual({ deviceName: 'Door', channelIndex: 2 })

    // Cloud devices all share the empty address: another device must not replace the choice.
    await store.dispatch('playbackDeviceState/touchVerificationDeviceName', { rowid: 6, ulmoid: 'DEV2', ip: '', name: 'Yard' })
    await store.dispatch('playbackDeviceState/touchVerificationDeviceName', { rowid: 5, ulmoid: 'DEV1', ip: '', name: 'Front door' })
    expect(store.state.playbackDeviceState.DeviceState?.device.name).toBe('Front door')

    // rowid 6 is not the chosen device, so its deletion must leave the choice alone; only rowid 5
    // turns it into null.
    await store.dispatch('playbackDeviceState/touchVerificationDevice', 6)
    expect(store.state.playbackDeviceState.DeviceState).not.toBeNull()
    await store.dispatch('playbackDeviceState/touchVerificationDevice', 5)
    expect(store.state.playbackDeviceState.DeviceState).toBeNull()
    expect(store.getters['playbackDeviceState/getDeviceAndChannel']).toBe(false)

    // Clearing stores an empty choice, which differs from the null left by a deletion.
    await store.dispatch('playbackDeviceState/clearAll')
    expect(store.state.playbackDeviceState.DeviceState).toEqual({ device: {}, channel: {}, channelIndex: null, deviceIndex: null })
  })

  it('keeps recording days per device channel', async () => {
    const store = freshStore()
    await store.dispatch('playbackDeviceState/touchtfCardRecordingDate', { key: 'DEV1:0', datelist: ['2024-1-5'] })
    await store.dispatch('playbackDeviceState/touchtfCardRecordingDate', { key: 'DEV1:1', datelist: ['2024-1-6'] })
    // The second write for DEV1:0 replaces that key's days instead of merging them, and DEV1:1
    // stays as it was.
    await store.dispatch('playbackDeviceState/touchtfCardRecordingDate', { key: 'DEV1:0', datelist: ['2024-1-7'] })
    expect(store.state.playbackDeviceState.tfCardRecordingDate).toEqual({ 'DEV1:0': ['2024-1-7'], 'DEV1:1': ['2024-1-6'] })
    expect(store.state.playbackDeviceState.cloudRecordingDate).toEqual({})
  })
})
