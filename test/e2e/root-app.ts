// Drives the application's start page with a host screen for the top bar, against the fake cloud and a broker
// on a port of its own (the fake cloud hands that broker out).
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, startPageServer, type PageServer } from './harness.ts'
import { startBroker, type Broker } from '../peers/broker/index.ts'
import { configFromSettings } from '../peers/cloud/config.ts'
import { startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'

export interface RootPeers {
  cloud: FakeCloud
  broker: Broker
  server: PageServer
  browser: Browser
  close(): Promise<void>
}

export async function startRootPeers(brokerPort: number): Promise<RootPeers> {
  const config = configFromSettings()
  config.pushBroker = { ...config.pushBroker, wssPort: brokerPort }
  const cloud = await startFakeCloud({ config })
  const broker = await startBroker({ port: brokerPort })
  const server = await startPageServer()
  const browser = await launchBrowser()
  return {
    cloud, broker, server, browser,
    async close() {
      await browser.close()
      await server.close()
      await broker.close()
      await cloud.close()
    },
  }
}

interface HarnessWindow {
  harness: {
    store: { state: Record<string, any> }
    replies: Array<{ message: string; data?: unknown }>
    probePush(): void
    reloadDevices(): Promise<void>
  }
}

export interface RootPage {
  ctx: BrowserContext
  page: Page
  consoleLines: string[]
  errors: Error[]
  requests: string[]
  /** Reads a part of the store's state. */
  state<T>(read: (s: Record<string, any>) => T): Promise<T>
  devicesLoaded(): Promise<void>
  /** Alarms the worker has handed to the page so far. */
  alarmsDelivered(): Promise<number>
  probePush(): Promise<void>
  reloadDevices(): Promise<void>
}

export interface OpenOptions {
  token?: string | null
  session?: Record<string, string>
  /** Runs in the page before any of its scripts. */
  init?: () => void
  /** Fake the page's clock, so tests can move it on. */
  clock?: boolean
  query?: string
}

/** Opens the start page on the host screen, signed in as the demo account unless told otherwise. */
export async function openRoot(peers: Pick<RootPeers, 'browser' | 'server'>, opts: OpenOptions = {}): Promise<RootPage> {
  const ctx = await peers.browser.newContext()
  const token = opts.token === undefined ? DEMO_ACCOUNT.token : opts.token
  await ctx.addInitScript(([t, user, session]) => {
    if (sessionStorage.getItem('harness-seeded')) return
    sessionStorage.setItem('harness-seeded', '1')
    if (t !== null) localStorage.setItem('accessToken', t)
    localStorage.setItem('user', user)
    for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v)
  }, [token, DEMO_ACCOUNT.user, opts.session ?? {}] as const)
  if (opts.init) await ctx.addInitScript(opts.init)
  const page = await ctx.newPage()
  if (opts.clock) await page.clock.install()
  const consoleLines: string[] = []
  const errors: Error[] = []
  const requests: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => errors.push(e))
  page.on('request', (r) => requests.push(new URL(r.url()).pathname))
  await page.goto(`${peers.server.url}/test/e2e/pages/root.html${opts.query ?? '?type=neutral'}#/harness-host`)
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness !== undefined)
  return {
    ctx, page, consoleLines, errors, requests,
    state: (read) => page.evaluate(`(${read.toString()})(window.harness.store.state)`),
    devicesLoaded: async () => { await page.waitForFunction(() => (window as unknown as HarnessWindow).harness.store.state.device.deviceList.length > 0, undefined, { timeout: 15000 }) },
    alarmsDelivered: () => page.evaluate(() => (window as unknown as HarnessWindow).harness.replies.filter((r) => r.message === 'message').length),
    probePush: () => page.evaluate(() => (window as unknown as HarnessWindow).harness.probePush()),
    reloadDevices: () => page.evaluate(() => (window as unknown as HarnessWindow).harness.reloadDevices()),
  }
}
