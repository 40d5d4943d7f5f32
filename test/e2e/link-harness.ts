// Shared set-up of the device-link browser tests: the fake cloud and relay on their configured ports, the
// harness page with its connectors, and small helpers that drive them from the test.
import type { Browser, Page } from 'playwright-core'
import { startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { startFakeRelay, type FakeRelay } from '../peers/relay/index.ts'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness.ts'

/**
 * What startLinkWorld hands to a test file and stopLinkWorld takes down again: two fake peers, the
 * page server, the browser and its one page. linkDriver needs only the page. `consoleLines` and
 * `errors` are live arrays that keep growing while the tests run.
 */
export interface LinkWorld {
  cloud: FakeCloud
  relay: FakeRelay
  server: PageServer
  browser: Browser
  page: Page
  consoleLines: string[]
  errors: Error[]
}

/**
 * The peers are started before the page, so they are already there when its connectors first need
 * them. The page counts as ready once it has put `linkTest` on its window.
 */
export async function startLinkWorld(): Promise<LinkWorld> {
  const cloud = await startFakeCloud()
  const relay = await startFakeRelay()
  const server = await startPageServer()
  const browser = await launchBrowser()
  const { page, consoleLines, errors } = await openPage(browser, `${server.url}/test/e2e/pages/link.html`)
  // The device-link workers' own diagnostics, to check that no credential reaches them.
  page.on('worker', (wk) => wk.on('console', (m) => consoleLines.push(`worker ${m.type()}: ${m.text()}`)))
  await page.waitForFunction(() => 'linkTest' in window)
  return { cloud, relay, server, browser, page, consoleLines, errors }
}

/**
 * Closes in reverse order of starting, so the browser goes before the servers it talks to. Does
 * nothing when the start failed and left no world.
 */
export async function stopLinkWorld(w: LinkWorld | undefined): Promise<void> {
  await w?.browser.close()
  await w?.server.close()
  await w?.relay.close()
  await w?.cloud.close()
}

export interface Recorded { name: string; args: unknown[] }
/**
 * Audio has frametype 0 and reuses the picture fields: width holds the sample rate and height the
 * bits, such as 8000 and 16. `head` is the first bytes as spaced hex.
 */
export interface Frame { name: string; frametype: number; datalen: number; bytes: number; channel: number; width: number; height: number; enc: string; fps: number; ts: number; head: string }

type LinkTest = {
  open(o?: { fakeClock?: boolean }): number
  call(id: number, op: string, ...args: unknown[]): void
  events(id: number): Recorded[]
  frames(id: number): Frame[]
  frameCount(id: number): number
  clearFrames(id: number): void
  advance(id: number, ms: number): Promise<number>
}
declare const window: { linkTest: LinkTest }

/**
 * Each method is a round trip into the page, with the session's id as its key. Values travel as
 * evaluate's argument because the callbacks can't see this scope, which is why the parameter names
 * are repeated inside them.
 */
export function linkDriver(page: Page) {
  const d = {
    open: (o: { fakeClock?: boolean } = {}) => page.evaluate((o) => window.linkTest.open(o), o),
    call: (id: number, op: string, ...args: unknown[]) => page.evaluate(([id, op, args]) => window.linkTest.call(id, op, ...args), [id, op, args] as const),
    events: (id: number, name?: string) => page.evaluate(([id, name]) => window.linkTest.events(id).filter((e) => !name || e.name === name), [id, name] as const),
    frames: (id: number) => page.evaluate((id) => window.linkTest.frames(id), id),
    frameCount: (id: number) => page.evaluate((id) => window.linkTest.frameCount(id), id),
    clearFrames: (id: number) => page.evaluate((id) => window.linkTest.clearFrames(id), id),
    advance: (id: number, ms: number) => page.evaluate(([id, ms]) => window.linkTest.advance(id, ms), [id, ms] as const),
    /** Waits until the session has recorded `count` events of the name, and returns them. */
    async waitFor(id: number, name: string, count = 1, timeout = 20000): Promise<Recorded[]> {
      // Events pile up over the session, so the second reply to a command needs a count of 2. The
      // returned list may be longer than `count`, and a timeout rejects.
      await page.waitForFunction(([id, name, count]) => window.linkTest.events(id).filter((e) => e.name === name).length >= count,
        [id, name, count] as const, { timeout, polling: 50 })
      return d.events(id, name)
    },
    async waitFrames(id: number, count: number, timeout = 20000): Promise<Frame[]> {
      // Counts audio and video together, starting from the last clearFrames.
      await page.waitForFunction(([id, count]) => window.linkTest.frames(id).length >= count, [id, count] as const, { timeout, polling: 50 })
      return d.frames(id)
    },
    /** A connected (and, with a login, logged-in) session of the device. */
    async connect(deviceid: string, o: { fakeClock?: boolean; login?: { user: string; password: string } } = {}): Promise<number> {
      // Goes through open, connectbyid and the optional login, waiting for each answer before the
      // next step. A result other than 0 throws with its code, so a test never goes on with a
      // half-made session.
      const id = await d.open({ fakeClock: o.fakeClock })
      await d.call(id, 'connectbyid', deviceid, true)
      const [c] = await d.waitFor(id, 'onconnect')
      if (c.args[0] !== 0) throw new Error(`connect gave ${String(c.args[0])}`)
      if (o.login) {
        await d.call(id, 'login', o.login.user, o.login.password)
        const [l] = await d.waitFor(id, 'onloginresult')
        if (l.args[0] !== 0) throw new Error(`login gave ${String(l.args[0])}`)
      }
      return id
    },
    close: (id: number) => d.call(id, 'close_socket'),
  }
  return d
}
