// The alarm push client after the broker goes away: it comes back by itself with growing waits, bounded so it is
// back soon after the broker, and subscribes its topic again, tells the page while it is down, stays away once the
// page ended it, and, with a retry limit set by a build setting, gives up.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, openPage, repoRoot, startPageServer, type PageServer } from './harness.ts'
import { mqttPage } from './mqtt-page.ts'
import { startBroker, type Broker } from '../peers/broker/index.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { mergeSettings } from '../../config/schema.ts'

const md5 = (s: string) => createHash('md5').update(s).digest('hex')
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
let browser: Browser
let broker: Broker

/** Serves the pages with `push` settings merged over the usual ones (config/local.json included). */
async function pageServerWith(push: Record<string, unknown>): Promise<PageServer> {
  const local = join(repoRoot, 'config/local.json')
  // Without a local settings file the push values are merged over an empty object.
  const base = existsSync(local) ? JSON.parse(readFileSync(local, 'utf8')) : {}
  const dir = join(repoRoot, 'test/.tmp')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'mqtt-reconnect-settings.json')
  writeFileSync(file, JSON.stringify(mergeSettings(base, { push })))
  const saved = process.env.APP_SETTINGS_FILE
  process.env.APP_SETTINGS_FILE = file
  try {
    // The await matters: returning the bare promise would run the finally block, and put the
    // variable back, while the server is still starting.
    return await startPageServer()
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.APP_SETTINGS_FILE
    else process.env.APP_SETTINGS_FILE = saved
  }
}

/**
 * Returns only once the worker reports the connection as up. The states helper lists the push
 * states reported after a given reply count, leaving out other messages.
 */
async function connectedPage(server: PageServer) {
  const { page } = await openPage(browser, `${server.url}/test/e2e/pages/mqtt.html`)
  const m = mqttPage(page)
  await m.ready()
  const { userName, password } = DEMO_ACCOUNT.push
  await m.connect({ ip: broker.host, wssPort: broker.port, wsPath: broker.path, password }, userName, DEMO_ACCOUNT.token)
  await expect.poll(() => m.isConnect(DEMO_ACCOUNT.token), { timeout: 15000 }).toBe(true)
  const states = async (after: number) => (await m.replies()).slice(after).flatMap((r) => (r.message === 'pushState' ? [r.data.state] : []))
  return { page, m, states }
}

beforeAll(async () => {
  // Both groups below share this broker, so a test that makes it refuse connections has to turn
  // that off again at its end.
  broker = await startBroker({ port: 18442 })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await broker?.close()
})

describe('with the shipped settings', () => {
  let server: PageServer
  beforeAll(async () => { server = await startPageServer() })
  afterAll(async () => { await server?.close() })

  test('a long broker outage: "down", attempts that grow apart to at most 3 s, and back within 5 s of its return, subscribed again', async () => {
    const { page, m, states } = await connectedPage(server)
    const after = await m.count()
    const seenBefore = broker.seen().length
    const refusedBefore = broker.refusedUpgrades()
    // Refusing comes before dropping; the other way round a client could get back in between the
    // two calls.
    broker.refuseConnections(true)
    broker.dropClients()
    await expect.poll(() => states(after), { timeout: 5000 }).toEqual(['down'])
    const down = Date.now()
    // Not one a second at first: waits of 0.5-1, 1-2, then 1.5-3 s.
    await sleep(6000)
    // With the shortest waits attempts fall at 0.5, 1.5, 3, 4.5 and 6 s, which makes five; with
    // the longest they fall at 1, 3 and 6 s, of which two are surely inside the window.
    const early = broker.refusedUpgrades() - refusedBefore
    expect(early).toBeGreaterThanOrEqual(2)
    expect(early).toBeLessThanOrEqual(5)
    // However long it lasts, no wait grows past 3 s.
    await sleep(Math.max(0, down + 10000 - Date.now()))
    const at10 = broker.refusedUpgrades()
    // Sleeps up to a fixed moment after the drop, so time spent on earlier steps does not stretch
    // the window.
    await sleep(Math.max(0, down + 20000 - Date.now()))
    // Ten seconds with waits of 1.5 to 3 s leave room for at least three attempts and at most
    // seven.
    const late = broker.refusedUpgrades() - at10
    expect(late).toBeGreaterThanOrEqual(3)
    expect(late).toBeLessThanOrEqual(7)
    broker.refuseConnections(false)
    const back = Date.now()
    // One "down" for the whole outage: the failed attempts in between must not report it again.
    await expect.poll(() => states(after), { timeout: 5000 }).toEqual(['down', 'up'])
    expect(Date.now() - back).toBeLessThan(5000)
    const again = broker.seen().slice(seenBefore)
    // Refused attempts are counted apart and do not show up here, so the only new entry is the
    // successful return.
    expect(again.map((s) => [s.connected, s.subscriptions])).toEqual([[true, [{ topic: md5(DEMO_ACCOUNT.token), granted: true }]]])

    const before = await m.count()
    await broker.publishAlarm({ ulmoid: 'VZ30000002', channel: 1, warningMsg: 'after the restart' })
    expect((await m.next('message', before)).data).toEqual({ ulmoid: 'VZ30000002', channel: 1, warningMsg: 'after the restart' })
    await page.close()
  }, 45000)

  test('once the page ended the client (sign-out, alarm push off) nothing connects again, even while it was down', async () => {
    const { page, m, states } = await connectedPage(server)
    const after = await m.count()
    broker.dropClients()
    await expect.poll(() => states(after), { timeout: 5000 }).toEqual(['down'])
    // Sent while the client is waiting for its next attempt. That wait is at least 0.5 s, so no
    // "up" should come before "off".
    await m.post({ message: 'close_messagePush' })
    await expect.poll(() => states(after)).toEqual(['down', 'off'])
    const seen = broker.seen().length
    // Longer than the 3 s that a wait can last, so a retry still pending would show itself. The
    // broker accepts connections here, and such a retry would add an entry.
    await sleep(4000)
    expect(broker.seen().length).toBe(seen)
    expect(await m.isConnect(DEMO_ACCOUNT.token)).toBe(false)
    await page.close()
  }, 20000)
})

describe('with a retry limit', () => {
  let server: PageServer
  // With the starting period equal to the maximum the waits can't grow, so the limit is reached
  // well within the 15 s that next allows.
  beforeAll(async () => { server = await pageServerWith({ reconnectPeriodMs: 150, reconnectMaxPeriodMs: 150, pushMaxReconnects: 5 }) })
  afterAll(async () => { await server?.close() })

  test('more than 5 failed reconnections raise messagePushReconnectFail and leave no client', async () => {
    const { m } = await connectedPage(server)
    const after = await m.count()
    const refusedBefore = broker.refusedUpgrades()
    broker.refuseConnections(true)
    broker.dropClients()
    await m.next('messagePushReconnectFail', after)
    // Five failures are still allowed; the sixth refused attempt goes over the limit and raises
    // the message.
    expect(broker.refusedUpgrades() - refusedBefore).toBe(6)
    expect(await m.isConnect(DEMO_ACCOUNT.token)).toBe(false)
    // Giving up sends no further pushState after the first one. The isConnectResult at the end
    // answers the question asked just above.
    expect((await m.replies()).slice(after).map((r) => r.message)).toEqual(['pushState', 'messagePushReconnectFail', 'isConnectResult'])
    broker.refuseConnections(false)
  })
})
