import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../demo.ts'
import { nodeClient } from './client.ts'
import { startFakeCloud, type FakeCloud } from './index.ts'

// On free ports, so it can run beside tests that hold the configured ones.
let cloud: FakeCloud
beforeAll(async () => { cloud = await startFakeCloud({ ephemeral: true }) })
afterAll(async () => { await cloud?.close() })

describe('fake cloud on free ports', () => {
  it('serves every base, the log token service included, and reports where', async () => {
    expect(Object.keys(cloud.urls).sort()).toEqual(['cloud', 'iotCard', 'logToken', 'objects', 'pushDual', 'push', 'regional', 'sts', 'update', 'water'].sort())
    const k = nodeClient(cloud)
    const n = await k.api.getDeviceLogNonce()
    expect(Object.keys(n.data).sort()).toEqual(['nonce', 'request_id'])
    expect(cloud.account.domainUrl).toBe(cloud.urls.regional)
  })

  it('reset puts the seeded account back and clears faults and the log', async () => {
    const k = nodeClient(cloud)
    cloud.account.devices.length = 0
    cloud.faults.error(500, 1, {})
    await k.api.getAccountInfo().catch(() => {})
    cloud.reset()
    expect([cloud.account.devices.length > 0, cloud.log.entries.length, cloud.account.token]).toEqual([true, 0, DEMO_ACCOUNT.token])
    k.client.setToken(DEMO_ACCOUNT.token)
    expect((await k.api.getAccountInfo()).status).toBe(200)
  })
})
