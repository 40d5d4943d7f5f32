/*
 * Checks through store actions that the clicked row and the device info are tied in one direction:
 * emptying the row empties the info.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'

describe('homeindexDeviceState', () => {
  it('clearing the clicked row also clears the device info; any other row changes only the row', async () => {
    const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
    await store.dispatch('homeindexDeviceState/touchDeviceInfo', { deviceInfo: [{ id: 1 }] })
    await store.dispatch('homeindexDeviceState/touchClickIndex', { clickIndex: 'row-3' })
    expect(store.state.homeindexDeviceState).toMatchObject({ clickIndex: 'row-3', deviceInfo: [{ id: 1 }] })
    // An empty clickIndex is falsy, so the same mutation that stores it also replaces deviceInfo
    // with a new empty list.
    await store.dispatch('homeindexDeviceState/touchClickIndex', { clickIndex: '' })
    expect(store.state.homeindexDeviceState).toMatchObject({ clickIndex: '', deviceInfo: [] })
  })
})
