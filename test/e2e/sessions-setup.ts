// Shared set-up of the session tests: the fake cloud, the fake relay with the demo devices, the fake log service,
// the page server and chromium, and a page on the harness at the route "/" signed in as the demo account.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { loadSettings } from '../../config/load.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { startFakeLogService, type FakeLogService } from '../peers/log/index.ts'
import { startFakeRelay, type FakeRelay } from '../peers/relay/index.ts'
import { launchBrowser, repoRoot, startPageServer, type PageServer } from './harness.ts'

export const FOLDERS = { picture: '/home/demo/Storage/ScreenShot', video: '/home/demo/Storage/LocalVideo', download: '/home/demo/Storage/VideoDownload' }

/**
 * Builds the page with settings that point at where the stand-ins really listen: the cloud and the relay on
 * free ports (other suites may hold the fixed ones), the log token service on the fake log service.
 */
function pointPageAt(cloud: FakeCloud, relay: FakeRelay, logPort: number): string {
  const settings = loadSettings()
  const u = cloud.urls
  const update = new URL(settings.cloud.bases.updateServiceUrl)
  const override = {
    cloud: {
      bases: {
        getDomainUrl: u.cloud, pushSystemUrl: u.push, pushSystemBaseUrl: u.pushDual, stsBaseUrl: u.sts,
        updateServiceUrl: `${u.update}${update.pathname.replace(/^\//, '')}`, logTokenBaseUrl: `https://logtoken.cloud.test:${logPort}/`,
        iotCardBaseUrl: u.iotCard, waterApiBaseUrl: u.water,
      },
      regionalHosts: [...settings.cloud.regionalHosts, new URL(u.regional).host],
      fake: { regionalBase: u.regional, objectBase: u.objects },
    },
    link: {
      gatewayPort: relay.ports.gateway, gatewayPlainPort: relay.ports.gatewayPlain, peerPort: relay.ports.peer, relayPort: relay.ports.relay,
      fake: { peerPlainPort: relay.ports.peerPlain, relayPlainPort: relay.ports.relayPlain, directPort: relay.ports.direct, directPlainPort: relay.ports.directPlain },
    },
  }
  const dir = resolve(repoRoot, 'test/.tmp')
  mkdirSync(dir, { recursive: true })
  const file = resolve(dir, `sessions-settings-${process.pid}.json`)
  writeFileSync(file, JSON.stringify(override))
  process.env.APP_SETTINGS_FILE = file
  return file
}

export interface Peers {
  cloud: FakeCloud
  relay: FakeRelay
  logs: FakeLogService
  server: PageServer
  browser: Browser
  close(): Promise<void>
}

export async function startPeers(): Promise<Peers> {
  const logs = await startFakeLogService()
  const cloud = await startFakeCloud({ ephemeral: true })
  const relay = await startFakeRelay({ ephemeral: true })
  const settingsFile = pointPageAt(cloud, relay, logs.port)
  const server = await startPageServer()
  const browser = await launchBrowser()
  return {
    cloud, relay, logs, server, browser,
    async close() {
      await browser.close()
      await server.close()
      await relay.close()
      await cloud.close()
      await logs.close()
      rmSync(settingsFile, { force: true })
      delete process.env.APP_SETTINGS_FILE
    },
  }
}

export interface HarnessPage { context: BrowserContext; page: Page; errors: Error[]; lines: string[] }

/** A fresh signed-in page on the harness; with `fakeClock` the page's timers run on playwright's clock. */
export async function openHarness(p: Peers, opts: { fakeClock?: boolean } = {}): Promise<HarnessPage> {
  const context = await p.browser.newContext()
  if (opts.fakeClock) await context.clock.install()
  await context.addInitScript(([token, user, folders]) => {
    localStorage.setItem('accessToken', token)
    localStorage.setItem('user', user)
    localStorage.setItem('userStorageList', JSON.stringify({ [user]: [
      { key: 'picture', value: folders.picture }, { key: 'video', value: folders.video }, { key: 'download', value: folders.download }] }))
  }, [DEMO_ACCOUNT.token, DEMO_ACCOUNT.user, FOLDERS] as const)
  const page = await context.newPage()
  const errors: Error[] = []
  const lines: string[] = []
  page.on('pageerror', (e) => errors.push(e))
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  await page.goto(`${p.server.url}/test/e2e/pages/sessions.html?type=neutral#/`)
  await page.waitForFunction(() => (window as any).harness || (window as any).harnessError, undefined, { timeout: 60000 })
  const failed = await page.evaluate(() => (window as any).harnessError)
  if (failed) throw new Error(`harness did not start: ${failed}`)
  return { context, page, errors, lines }
}

/** Calls into the harness page that a test's hooks open later: evaluate with or without an argument, wait for a condition. */
export function pageCalls(page: () => Page) {
  return {
    run: <T, A>(fn: (a: A) => T, arg: A): Promise<T> => page().evaluate(fn as never, arg) as Promise<T>,
    ev: <T>(fn: () => T): Promise<T> => page().evaluate(fn),
    until: (fn: () => unknown, timeout = 20000) => page().waitForFunction(fn, undefined, { timeout, polling: 100 }),
  }
}
