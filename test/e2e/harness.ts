// Shared pieces of the browser tests: a vite server over the repository (so harness pages under
// test/e2e/pages can import frontend modules directly) and Debian's chromium driven by playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { resolve } from 'node:path'
import { findChromium, QUIET_FLAGS, standInFlags } from '../../shell/chromium-flags'
import { ensureTestCerts } from '../peers/tls/index'
import { loadSettings } from '../../config/load'

export const repoRoot = resolve(import.meta.dirname, '../..')

export interface PageServer { url: string; close(): Promise<void> }

/** Serves the repository root through vite; open `${url}/test/e2e/pages/x.html` or `${url}/frontend/index.html`. */
export async function startPageServer(port = 0): Promise<PageServer> {
  const server: ViteDevServer = await createServer({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'error',
    server: { port, strictPort: port !== 0, host: '127.0.0.1', hmr: false },
  })
  await server.listen()
  const addr = server.httpServer?.address()
  if (!addr || typeof addr === 'string') throw new Error('vite did not listen')
  return { url: `http://127.0.0.1:${addr.port}`, close: () => server.close() }
}

export interface LaunchOptions {
  headless?: boolean
  /** Trust the stand-ins' certificate and map their host names (default true). */
  standIns?: boolean
  args?: string[]
}

/** Headless chromium that trusts the stand-ins, with autoplay and a fake microphone for media tests. */
export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const settings = loadSettings()
  const spki = opts.standIns === false ? undefined : ensureTestCerts(resolve(repoRoot, settings.local.certDir)).spki
  return chromium.launch({
    executablePath: findChromium(settings.shell.chromiumPath),
    headless: opts.headless ?? true,
    args: [
      ...QUIET_FLAGS,
      ...standInFlags(settings.local, spki),
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(opts.args ?? []),
    ],
  })
}

/** A page that fails the test on uncaught page errors; console lines are collected for assertions. */
export async function openPage(ctx: Browser | BrowserContext, url: string): Promise<{ page: Page; consoleLines: string[]; errors: Error[] }> {
  const page = await ctx.newPage()
  const consoleLines: string[] = []
  const errors: Error[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => errors.push(e))
  await page.goto(url)
  return { page, consoleLines, errors }
}
