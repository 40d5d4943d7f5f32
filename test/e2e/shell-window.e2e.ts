// The real shell's main window under Xvfb with openbox: maximise state, minimum size, the response filter and a
// screenshot of the whole screen.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import {
  appXWindow, ensureWindowManager, repoRoot, screenPixel, screenshotScreen, screenSize, shellPagesDir, startTestShell, untilWindowManager,
  type TestShell, type WmState,
} from './shell-harness.ts'

let stopWm: () => Promise<void>
// Runs before the hooks inside the describe blocks, so a window manager is there when each shell
// opens its window; its counterpart runs after theirs.
beforeAll(async () => { stopWm = await ensureWindowManager() })
afterAll(async () => { await stopWm?.() })

interface WindowInfo { windowId: number; bounds: { width: number; height: number; windowState: string } }
/**
 * The session belongs to the page, so chromium takes that page's window without being given a
 * target id.
 */
const windowOf = (cdp: CDPSession) => cdp.send('Browser.getWindowForTarget') as Promise<WindowInfo>

describe('main window', () => {
  // The tests of this block share one shell and build on each other: each starts from the window
  // state the one before left, and the expected notices grow from test to test. Running one alone
  // or reordering them breaks the expectations.
  let t: TestShell
  let page: Page
  let cdp: CDPSession
  beforeAll(async () => {
    t = await startTestShell({ port: 17893 })
    page = t.shell.page
    await page.waitForLoadState('load')
    cdp = await t.shell.context.newCDPSession(page)
    await page.evaluate(() => {
      const w = window as unknown as { maxNotices: boolean[] }
      // The list lives in the page, so a reload would lose it. Dropping the existing listeners
      // first leaves this one alone on the channel.
      w.maxNotices = []
      window.desktopBridge!.ipc.removeAllListeners('mainWin-max')
      window.desktopBridge!.ipc.on('mainWin-max', ((v: boolean) => { w.maxNotices.push(v) }) as (p: never) => void)
    })
  })
  afterAll(async () => { await t?.stop() })

  const notices = () => page.evaluate(() => (window as unknown as { maxNotices: boolean[] }).maxNotices)
  // Each step waits for the window manager's answer, then for what follows from it (chromium's view of the window,
  // the notice the page gets), however long a loaded machine takes: no step stands on a fixed time.
  const noticesBecome = async (expected: boolean[]) => {
    // A timeout of 0 switches off Playwright's own limit, leaving the test runner's. Waiting for
    // the length and then comparing the whole list also catches a wrong or surplus notice that has
    // arrived by then.
    await page.waitForFunction((n) => (window as unknown as { maxNotices: boolean[] }).maxNotices.length >= n, expected.length, { timeout: 0 })
    expect(await notices()).toEqual(expected)
  }
  const chromiumSees = (state: WmState) => expect.poll(async () => (await windowOf(cdp)).bounds.windowState, { timeout: 60000 }).toBe(state)
  // Looks the window up anew for each step and needs it shown, so it cannot be used while the
  // window is minimised.
  const step = (state: WmState, act: () => Promise<unknown>) => untilWindowManager(appXWindow(), state, act)

  test('opens maximised', async () => {
    expect((await windowOf(cdp)).bounds.windowState).toBe('maximized')
  })

  test('a screenshot shows the app window', async () => {
    const file = join(repoRoot, 'test-results', 'shell-window.png')
    screenshotScreen(file)
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
    // The test page's colour fills the screen below the window manager's title bar, which chromium keeps.
    const { width, height } = screenSize()
    // The middle of the screen, for example (960, 540) on 1920 x 1080, lies in the page. Two
    // pixels from the top lies in the title bar, so a different colour there shows that the frame
    // is drawn.
    expect(screenPixel(width >> 1, height >> 1)).toEqual([0x4d, 0x94, 0xff])
    expect(screenPixel(width >> 1, 2)).not.toEqual([0x4d, 0x94, 0xff])
    expect(await page.title()).toBe('Shell test page')
  })

  test('window-maximize twice gives mainWin-max false, then true', async () => {
    // The bridge's maximize is a toggle: the window opened maximised, so the first call restores
    // it and gives false, and the second gives true.
    await step('normal', () => page.evaluate(() => window.desktopBridge!.maximize()))
    await noticesBecome([false])
    await chromiumSees('normal')
    await step('maximized', () => page.evaluate(() => window.desktopBridge!.maximize()))
    await noticesBecome([false, true])
    await chromiumSees('maximized')
  })

  test('windowization restores; the restored window is no smaller than 1400 x 900', async () => {
    // Starts from the maximised window the test before left, so this adds a third notice, false.
    await step('normal', () => page.evaluate(() => window.desktopBridge!.windowization()))
    await noticesBecome([false, true, false])
    await chromiumSees('normal')
    // Read only after chromium reports the normal state; before that the bounds could still be
    // those of the maximised window, which would prove nothing about the restored size.
    const { bounds } = await windowOf(cdp)
    expect(bounds.width).toBeGreaterThanOrEqual(1400)
    expect(bounds.height).toBeGreaterThanOrEqual(900)
  })

  test('a resize below the minimum is undone', async () => {
    const { windowId } = await windowOf(cdp)
    // Both sides are below the minimum of 1400 x 900. The window id here is chromium's own number,
    // not the X window id that the harness functions take.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } })
    // The shell puts the size back once the page has seen the small one; both go through the window manager.
    await expect.poll(async () => {
      const { bounds } = await windowOf(cdp)
      return bounds.width >= 1400 && bounds.height >= 900
    }, { timeout: 60000 }).toBe(true)
  })

  test('a maximise by other means than the bridge is reported too', async () => {
    const { windowId } = await windowOf(cdp)
    // Goes to chromium directly, past the bridge, so the notice has to come from the shell
    // noticing the change.
    await step('maximized', () => cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } }))
    // One more entry than after the restore: the undone resize in between added none.
    await noticesBecome([false, true, false, true])
  })

  test('minimise, then restore', async () => {
    // Kept for both steps, since a minimised window is no longer found by the search.
    const id = appXWindow()
    await untilWindowManager(id, 'minimized', () => page.evaluate(() => window.desktopBridge!.minimize()))
    await chromiumSees('minimized')
    // The window was maximised before it was minimised, yet windowization must bring it back to
    // normal, not to maximised.
    await untilWindowManager(id, 'normal', () => page.evaluate(() => window.desktopBridge!.windowization()))
    await chromiumSees('normal')
  })

  test('quit ends the shell', async () => {
    await page.evaluate(() => window.desktopBridge!.quit())
    // Resolves once the shell has ended. Nothing after this in the block can use the page, so the
    // test stays last.
    await t.shell.closed
    expect(t.shell.page.isClosed()).toBe(true)
  })
})

describe('response filter', () => {
  // The embedder and opener policies together would make the page cross-origin isolated, so
  // `crossOriginIsolated` tells from inside the page whether they got through.
  const POLICY = {
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  }
  let server: Server
  let t: TestShell
  beforeAll(async () => {
    // Every response of this server, the page itself included, carries the three policy headers.
    server = createServer((req, res) => {
      // The base address only makes the path parseable: `/worker.js` gives `worker.js`, and `/`
      // gives an empty name that falls back to `index.html`.
      const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1) || 'index.html'
      const type = name.endsWith('.js') ? 'text/javascript' : name.endsWith('.json') ? 'application/json' : 'text/html'
      const file = join(shellPagesDir, name)
      // policy.json is answered from memory and so is exempt from the check for a file on disk.
      if (name !== 'policy.json' && !existsSync(file)) { res.writeHead(404, POLICY).end(); return }
      const body = name === 'policy.json' ? '{}' : readFileSync(file)
      // `x-kept` is the control: it must reach the page, which shows that the filter removes the
      // policy headers and not everything it does not know.
      res.writeHead(200, { 'content-type': type, 'x-kept': 'yes', ...POLICY }).end(body)
    })
    // The server must listen before the shell starts, because the shell opens its page from this
    // address.
    await new Promise<void>((r) => server.listen(17892, '127.0.0.1', () => r()))
    t = await startTestShell({ port: 17894, pageUrl: 'http://127.0.0.1:17892/index.html' })
    await t.shell.page.waitForLoadState('load')
  })
  // The shell goes first: `close` calls back only when the open connections have ended, and
  // chromium may still hold some.
  afterAll(async () => { await t?.stop(); await new Promise((r) => server?.close(r)) })

  test('same-origin responses reach the page without the three policy headers', async () => {
    // The fetch is same-origin on purpose: a cross-origin response shows scripts only some of its
    // headers, and a missing policy header would then prove nothing.
    const seen = await t.shell.page.evaluate(async () => {
      const res = await fetch('/policy.json')
      return { headers: [...res.headers.keys()], isolated: window.crossOriginIsolated }
    })
    expect(seen.headers).toContain('x-kept')
    expect(seen.headers.filter((h) => h.startsWith('cross-origin'))).toEqual([])
    // The document itself came without them too, or the page would be cross-origin isolated.
    expect(seen.isolated).toBe(false)
    // What the test page stored under `firstScript`: the bridge was already an object at that
    // point, and the page was not isolated.
    expect(await t.shell.page.evaluate(() => (window as unknown as { firstScript: unknown }).firstScript)).toEqual({ bridge: 'object', isolated: false })
  })

  test('responses to a dedicated worker are filtered as well', async () => {
    // The worker fetches the path it is sent and posts back the header names and its own isolation
    // state, so the check covers a request made outside the page's own thread.
    const seen = await t.shell.page.evaluate(() => new Promise<{ headers: string[]; isolated: boolean }>((resolve) => {
      const worker = new Worker('worker.js')
      worker.onmessage = (ev) => resolve(ev.data)
      worker.postMessage('/policy.json')
    }))
    expect(seen.headers).toContain('x-kept')
    expect(seen.headers.filter((h) => h.startsWith('cross-origin'))).toEqual([])
    expect(seen.isolated).toBe(false)
  })
})
