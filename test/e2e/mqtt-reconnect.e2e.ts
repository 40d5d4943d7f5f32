// With the client's own retries turned on by a build setting, a broker that stays away makes the worker give up.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, openPage, repoRoot, startPageServer, type PageServer } from './harness.ts'
import { mqttPage } from './mqtt-page.ts'
import { startBroker, type Broker } from '../peers/broker/index.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { mergeSettings } from '../../config/schema.ts'

let server: PageServer
let browser: Browser
let broker: Broker

/** Serves the pages with `push` settings merged over the usual ones (config/local.json included). */
async function pageServerWith(push: Record<string, unknown>): Promise<PageServer> {
  const local = join(repoRoot, 'config/local.json')
  const base = existsSync(local) ? JSON.parse(readFileSync(local, 'utf8')) : {}
  const dir = join(repoRoot, 'test/.tmp')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'mqtt-reconnect-settings.json')
  writeFileSync(file, JSON.stringify(mergeSettings(base, { push })))
  const saved = process.env.APP_SETTINGS_FILE
  process.env.APP_SETTINGS_FILE = file
  try {
    return await startPageServer()
  } finally {
    if (saved === undefined) delete process.env.APP_SETTINGS_FILE
    else process.env.APP_SETTINGS_FILE = saved
  }
}

beforeAll(async () => {
  broker = await startBroker({ port: 18442 })
  server = await pageServerWith({ reconnectPeriodMs: 150 })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await broker?.close()
})

test('more than 5 failed reconnections raise messagePushReconnectFail and leave no client', async () => {
  const { page } = await openPage(browser, `${server.url}/test/e2e/pages/mqtt.html`)
  const m = mqttPage(page)
  await m.ready()
  const { userName, password } = DEMO_ACCOUNT.push
  await m.connect({ ip: broker.host, wssPort: broker.port, wsPath: broker.path, password }, userName, DEMO_ACCOUNT.token)
  await expect.poll(() => m.isConnect(DEMO_ACCOUNT.token), { timeout: 15000 }).toBe(true)

  const after = await m.count()
  broker.refuseConnections(true)
  broker.dropClients()
  await m.next('messagePushReconnectFail', after)
  expect(broker.refusedUpgrades()).toBe(6)
  expect(await m.isConnect(DEMO_ACCOUNT.token)).toBe(false)
  expect((await m.replies()).slice(after).map((r) => r.message)).toEqual(['messagePushReconnectFail', 'isConnectResult'])
})
