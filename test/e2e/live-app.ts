// The whole client as `npm start` runs it in local mode, for the live view and sign-in tests: the built page,
// the stand-in services, and the real shell (or a plain browser on the shell's page server), with helpers to
// read windows, watch state changes and look at pixels.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { loadSettings } from '../../config/load.ts'
import { standInFlags } from '../../shell/chromium-flags.ts'
import { memoryLogger } from '../support/memory-logger.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { resolveShellOptions } from '../../shell/options.ts'
import { startShell, type RunningShell, type ShellOptions } from '../../shell/shell.ts'
import { startPageServer, type PageServer } from '../../shell/page-server.ts'
import { ensureTestCerts } from '../peers/tls/index.ts'
import { launchBrowser } from './harness.ts'
import { ensureWindowManager } from './shell-harness.ts'
import { startStandIns, type StandInOptions, type StandIns } from '../peers/start-all.ts'

export const repoRoot = resolve(import.meta.dirname, '../..')
export const resultsDir = join(repoRoot, 'test-results')

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).filter((e) => e !== 'node_modules').reduce((m, e) => Math.max(m, newest(join(path, e))), 0)
}

/** Builds the page into dist/ when it is missing or older than its sources, as `npm start` does. */
export function ensureBuilt(): void {
  const built = join(repoRoot, 'dist', 'index.html')
  const sources = Math.max(...['frontend', 'config', 'vite.config.ts', 'package.json'].map((p) => newest(join(repoRoot, p))))
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return
  const r = spawnSync(join(repoRoot, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: repoRoot, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the page did not build')
}

/**
 * Waits until no other test holds the stand-ins' fixed ports, then starts them. The shell's tests run them without
 * CORS headers, as real services may be, since the shell answers CORS for its services itself.
 */
export async function startLocalServices(opts: StandInOptions = {}): Promise<StandIns> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startStandIns(opts)
    } catch (err) {
      if (!/EADDRINUSE/.test(String((err as Error)?.message ?? err)) || attempt >= 20) throw err
      await new Promise((r) => setTimeout(r, 3000))
    }
  }
}

export interface SignInPage {
  readonly services: StandIns
  /** The page server's origin. */
  readonly origin: string
  readonly browser: Browser
}

/** For a test file: the built page on its own page server, the stand-ins and a browser, up before its tests. */
export function useSignInPage(port: number): SignInPage {
  let services: StandIns | undefined
  let server: PageServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ensureBuilt()
    services = await startLocalServices()
    server = await startPageServer(join(repoRoot, 'dist'), port)
    browser = await launchBrowser()
  }, 600000)
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await services?.close()
  })
  const up = <T>(v: T | undefined): T => { if (v === undefined) throw new Error('the sign-in page is not up'); return v }
  return { get services() { return up(services) }, get origin() { return up(server).origin }, get browser() { return up(browser) } }
}

export interface LocalApp {
  services: StandIns
  shell: RunningShell
  page: Page
  userDataDir: string
  stop(): Promise<void>
  /** Closes the shell and starts it again on the same user folder and stand-ins; `page` is the new window's. */
  restart(): Promise<void>
}

/** The shell's options as its launcher gives them in local mode, on `port` with the user folder `dir`. */
export function localShellOptions(port: number, dir: string, env: NodeJS.ProcessEnv = process.env, chromiumArgs: string[] = []): ShellOptions {
  const settings = loadSettings()
  const spki = ensureTestCerts(resolve(repoRoot, settings.local.certDir)).spki
  return resolveShellOptions(
    ['--port', String(port), '--user-data-dir', dir, '--chromium-arg=--disable-gpu', '--chromium-arg=--autoplay-policy=no-user-gesture-required',
      ...chromiumArgs.map((a) => `--chromium-arg=${a}`)],
    settings, repoRoot, env, standInFlags(settings.local, spki))
}

/**
 * The shell as its own launcher starts it in local mode, on its own port and with a fresh user folder; `env` stands
 * for the environment it reads (the locale variables), `shellOver` for a test's own folder picker and opener, or the
 * service hosts of another build, `standIns` for how the stand-ins run.
 */
export async function startLocalApp(port: number, env: NodeJS.ProcessEnv = process.env, chromiumArgs: string[] = [],
  shellOver: Partial<Pick<ShellOptions, 'folderPicker' | 'folderOpener' | 'services'>> = {}, standIns: StandInOptions = {}): Promise<LocalApp> {
  ensureBuilt()
  const services = await startLocalServices({ ...standIns, cors: false })
  const dir = mkdtempSync(join(tmpdir(), 'live-e2e-'))
  const options = localShellOptions(port, dir, env, chromiumArgs)
  let shell: RunningShell
  try {
    shell = await startShell({ ...options, ...shellOver, log: memoryLogger() })
  } catch (err) {
    await services.close()
    throw err
  }
  const app: LocalApp = {
    services, shell, page: shell.page, userDataDir: dir,
    stop: async () => {
      await shell.close().catch(() => {})
      await services.close()
      rmSync(dir, { recursive: true, force: true })
    },
    restart: async () => {
      await shell.close()
      shell = await startShell({ ...options, ...shellOver, log: memoryLogger() })
      app.shell = shell
      app.page = shell.page
    },
  }
  return app
}

/** Window number, video state and device of every live window shown on the current page. */
export function shownWindows(page: Page): Promise<Array<{ win: number; state: number; device: string }>> {
  return page.locator('.live-window').evaluateAll((els) => els
    .filter((e) => getComputedStyle(e).display !== 'none')
    .map((e) => ({ win: Number(e.getAttribute('data-win')), state: Number(e.getAttribute('data-state')), device: e.getAttribute('data-device') ?? '' })))
}

/** Starts recording every change of a live window's state and loading sign, with the page's clock. */
export async function watchWindows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { windowLog?: Array<{ at: number; win: number; what: string }> }
    w.windowLog = []
    const note = (el: Element, what: string) => w.windowLog!.push({ at: performance.now(), win: Number(el.getAttribute('data-win')), what })
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element
        if (r.type === 'attributes' && el.classList.contains('live-window')) note(el, `state ${el.getAttribute('data-state')}`)
        if (r.type === 'childList') {
          for (const n of r.addedNodes) {
            if (n instanceof Element && n.matches('[data-testid="window-loading"]')) note(n.closest('.live-window')!, 'loading')
          }
        }
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] })
  })
}

export function windowLog(page: Page): Promise<Array<{ at: number; win: number; what: string }>> {
  return page.evaluate(() => (window as unknown as { windowLog?: Array<{ at: number; win: number; what: string }> }).windowLog ?? [])
}

/** The distinct colours of a few points of a PNG (x, y as fractions of its size), decoded by ffmpeg. */
export function pngColours(png: Buffer, points: Array<[number, number]>): string[] {
  const probe = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-i', 'pipe:0'], { input: png })
  const [width, height] = probe.toString().trim().split(',').map(Number)
  const raw = execFileSync('ffmpeg', ['-loglevel', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { input: png, maxBuffer: 64 << 20 })
  return points.map(([fx, fy]) => {
    const x = Math.min(width - 1, Math.floor(fx * width))
    const y = Math.min(height - 1, Math.floor(fy * height))
    const i = (y * width + x) * 3
    return `${raw[i]},${raw[i + 1]},${raw[i + 2]}`
  })
}

/**
 * One client for a test file: started under a window manager before the file's tests and stopped after them;
 * `ready` gets it once it runs, `start` (with what must come before it) stands for the plain start.
 */
export function localAppPerFile(port: number, ready: (app: LocalApp) => void | Promise<void>, start: (port: number) => Promise<LocalApp> = startLocalApp): void {
  let stopWm: (() => Promise<void>) | undefined
  let app: LocalApp | undefined
  beforeAll(async () => {
    mkdirSync(resultsDir, { recursive: true })
    stopWm = await ensureWindowManager()
    app = await start(port)
    await ready(app)
  }, 600000)
  afterAll(async () => {
    await app?.stop()
    await stopWm?.()
  })
}

/** Signs in on the sign-in screen, the demo account unless told otherwise, and waits for the live screen's route. */
export async function signIn(page: Page, password = DEMO_ACCOUNT.password, user = DEMO_ACCOUNT.user): Promise<void> {
  await page.locator('[data-testid="login-form"]').waitFor({ timeout: 60000 })
  await page.locator('input[data-testid="login-account"]').fill(user)
  await page.locator('input[data-testid="login-password"]').fill(password)
  // The tick stays set on a sign-in after a sign-out.
  const tick = page.locator('[data-testid="agreement-tick"]')
  if ((await tick.getAttribute('data-ticked')) !== 'true') await tick.click()
  await page.locator('[data-testid="login-button"]').click()
  await page.waitForFunction(() => location.hash === '#/', null, { timeout: 30000 })
}

/** The device tree's row whose title begins with `title`. */
export const treeRow = (page: Page, title: string) =>
  page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: new RegExp(`^${title}`) }) }).first()
