/*
 * Fills all four fields of the custom module through its actions, then checks which ones a reset
 * restores.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'

describe('custom', () => {
  it('a reset goes back to the neutral module but keeps the customer data and the open device', async () => {
    const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
    await store.dispatch('custom/touchChangeData', [{ customNo: 'C1' }])
    await store.dispatch('custom/touchChangeCustom', 'waterPonits')
    // Adds a second menu key, so the reset has to bring the list back to its single starting entry
    // to pass.
    await store.dispatch('custom/touchAddSetlectMenu', 'waterPonits')
    await store.dispatch('custom/touchChangeSearchDeviceId', 'DEV1')
    await store.dispatch('custom/touchResetCustom')
    expect(store.state.custom).toEqual({
      custom: 'neutral', setlectMenus: ['deviceManagement'], data: [{ customNo: 'C1' }], searchDeviceId: 'DEV1',
    })
  })
})
