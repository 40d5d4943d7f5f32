/*
 * Drives the push broker through a real MQTT client over secure WebSocket and compares what the
 * client experiences with what the broker recorded. One broker serves all tests, so its records
 * and its refusal counter carry over from one test to the next, and each test finds its own record
 * by a distinct client id. Certificates come before the broker starts, and clients end before it
 * closes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { connectAsync, type MqttClient } from 'mqtt'
import { DEMO_ACCOUNT } from '../demo.ts'
import { resolve } from 'node:path'
import { loadSettings } from '../../../config/load.ts'
import { ensureTestCerts } from '../tls/index.ts'
import { startBroker, type Broker } from './index.ts'

const PORT = 18449
let broker: Broker
let ca: string
/**
 * Holds only clients that connected: a refused login throws in `client` before the push, so it
 * leaves nothing to end.
 */
const open: MqttClient[] = []

beforeAll(async () => {
  ca = ensureTestCerts(resolve(import.meta.dirname, '../../..', loadSettings().local.certDir)).ca
  broker = await startBroker({ port: PORT })
})
afterAll(async () => {
  await Promise.all(open.map((c) => c.endAsync(true)))
  await broker?.close()
})

async function client(clientId: string, password = DEMO_ACCOUNT.push.password): Promise<MqttClient> {
  // The final `false` makes connectAsync reject on the first failure instead of retrying, which
  // the refusal tests depend on.
  const c = await connectAsync(`wss://127.0.0.1:${PORT}${broker.path}`, {
    ca, clientId, clean: true, reconnectPeriod: 0, connectTimeout: 4000,
    username: DEMO_ACCOUNT.push.userName, password,
  }, false)
  open.push(c)
  return c
}

describe('push broker stand-in', () => {
  test('accepts the push login, records the connection and grants only the bound token topic', async () => {
    const c = await client('client_a')
    await c.subscribeAsync(broker.topic)
    await expect(c.subscribeAsync('someone-elses-topic')).rejects.toThrow(/Subscribe error/)
    expect(c.connected).toBe(true)
    const seen = broker.seen().find((s) => s.clientId === 'client_a')
    expect(seen).toMatchObject({
      clean: true, accepted: true, connected: true,
      username: DEMO_ACCOUNT.push.userName, password: DEMO_ACCOUNT.push.password,
      subscriptions: [{ topic: broker.topic, granted: true }, { topic: 'someone-elses-topic', granted: false }],
    })
  })

  test('refuses a wrong password', async () => {
    await expect(client('client_b', 'wrong')).rejects.toThrow(/Bad username or password/i)
    expect(broker.seen().find((s) => s.clientId === 'client_b')).toMatchObject({ accepted: false, connected: false })
  })

  test('publishes alarms on the bound topic and drops clients on request', async () => {
    const c = await client('client_c')
    await c.subscribeAsync(broker.topic)
    // Listens before publishing, since the alarm goes out unretained at QoS 0 and would not be
    // repeated for a late listener.
    const got = new Promise<string>((resolve) => c.once('message', (_t, p) => resolve(p.toString('utf8'))))
    await broker.publishAlarm({ ulmoid: 'VZ10000001', channel: 0 })
    expect(JSON.parse(await got)).toEqual({ ulmoid: 'VZ10000001', channel: 0 })

    const closed = new Promise<void>((resolve) => c.once('close', () => resolve()))
    broker.dropClients()
    await closed
    // Polls because the client's close event and the broker's own disconnect handling are not
    // synchronised.
    await expect.poll(() => broker.seen().find((s) => s.clientId === 'client_c')?.connected).toBe(false)
  })

  test('turns connections away while refusing, and counts them', async () => {
    broker.refuseConnections(true)
    try {
      await expect(client('client_d')).rejects.toThrow()
      expect(broker.refusedUpgrades()).toBe(1)
    } finally {
      // The flag belongs to the shared broker, so it is reset even when an expectation fails.
      broker.refuseConnections(false)
    }
    await client('client_e')
  })
})
