// The shell as its own process, started from the command line like `npm start` does, and watched from outside:
// chromium's flags, the window class, refusals on stderr, a second start on the same data folder, and the exit when
// the window closes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { loadSettings } from '../../config/load.ts'
import { ensureTestCerts } from '../peers/tls/index.ts'
import { runningAsRoot, standInFlags } from '../../shell/chromium-flags.ts'
import { CONTENT_SECURITY_POLICY } from '../../shell/page-server.ts'
import { appXWindow, ensureWindowManager, repoRoot, screenshotScreen, untilWindowManager, wmState } from './shell-harness.ts'

/**
 * The shell serves its page here. The window and services tests use 17892 to 17894 and 17897, so a
 * port picked for a new shell test should avoid all of these.
 */
const PAGE_PORT = 17895

/**
 * Wraps each chromium flag for the shell's command line: `--host-resolver-rules=X` becomes the
 * single argument `--chromium-arg=--host-resolver-rules=X`. The certificate fingerprint comes from
 * the same folder the flags test reads later, and that test expects the same value in chromium's
 * arguments.
 */
function standInArgs(): string[] {
  const settings = loadSettings()
  const { spki } = ensureTestCerts(join(repoRoot, settings.local.certDir))
  return standInFlags(settings.local, spki).map((flag) => `--chromium-arg=${flag}`)
}
const DEVTOOLS_PORT = 17896

/**
 * One shell process serves all the tests here, and they run in order: the last one closes it, so a
 * test that needs the page or the child must stand before that one.
 */
let stopWm: () => Promise<void>
let dir: string
let child: ChildProcess
let output = ''
let exited: Promise<number | null>
let browser: Browser
let page: Page

beforeAll(async () => {
  stopWm = await ensureWindowManager()
  dir = mkdtempSync(join(tmpdir(), 'shell-process-'))
  // LANG is what the flags test later sees as `--lang=de-DE` and `--accept-lang=de-DE,de`. LC_ALL
  // and LC_MESSAGES outrank LANG in the POSIX order, so they are overridden too; otherwise the
  // machine's own locale could decide the result.
  child = spawn(join(repoRoot, 'node_modules/.bin/tsx'), [
    'shell/main.ts',
    '--port', String(PAGE_PORT),
    '--user-data-dir', join(dir, 'user'),
    '--page-root', 'test/e2e/pages/shell',
    // Lets the test look at the window from outside; the shell itself never opens this port.
    `--chromium-arg=--remote-debugging-port=${DEVTOOLS_PORT}`,
    '--chromium-arg=--disable-gpu',
    // As npm start hands them over from the stand-ins.
    ...standInArgs(),
  ], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LANG: 'de_DE.UTF-8', LC_ALL: '', LC_MESSAGES: '' } })
  child.stdout!.on('data', (c) => { output += c })
  child.stderr!.on('data', (c) => { output += c })
  // Listens from the start, because an exit event that has already fired is not repeated for a
  // late listener. The last test awaits this promise; it gives null instead of a code when a
  // signal ended the process.
  exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    // Tests the collected output, not the chunk, so a message split over two chunks is still
    // found. The collecting listener was added first and therefore runs first, so `output` already
    // holds the new chunk here.
    const seen = () => { if (/window open at /.test(output)) resolve() }
    child.stdout!.on('data', seen)
    // Turns an early death into an error with the shell's output instead of a timeout. Once the
    // window is open the promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`shell exited with ${code} before its window opened:\n${output}`)))
  })
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEVTOOLS_PORT}`)
  // Picks the page by the page server's address, since chromium is started on an empty data:
  // address and moves on from there.
  page = browser.contexts()[0]!.pages().find((p) => p.url().startsWith(`http://127.0.0.1:${PAGE_PORT}/`))!
  await page.waitForLoadState('load')
})
afterAll(async () => {
  // After the last test chromium is already gone, so a failing disconnect is expected and ignored.
  await browser?.close().catch(() => undefined)
  if (child && child.exitCode === null) child.kill()
  await stopWm?.()
  rmSync(dir, { recursive: true, force: true })
})

test('loads the start page with the manifest\'s brand key', () => {
  expect(page.url()).toBe(`http://127.0.0.1:${PAGE_PORT}/index.html?type=neutral`)
})

test('chromium runs as an app window with the stand-ins trusted, no automation banner, sandbox unless root', async () => {
  // Chromium answers Browser.getBrowserCommandLine only with --enable-automation, so read it from /proc.
  const profile = `--user-data-dir=${join(dir, 'user', 'chromium')}`
  // The arguments in /proc are separated by NUL bytes. A process may end between the listing and
  // the read, and then counts as having no arguments. Chromium's helper processes carry `--type=`,
  // so the match on the profile folder without it is the browser process itself.
  const args = readdirSync('/proc').filter((p) => /^\d+$/.test(p)).map((pid) => {
    try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0') } catch { return [] }
  }).find((a) => a.includes(profile) && !a.some((x) => x.startsWith('--type=')))!
  expect(args).toBeDefined()
  const settings = loadSettings()
  const { spki } = ensureTestCerts(join(repoRoot, settings.local.certDir))
  expect(args).toEqual(expect.arrayContaining([
    '--app=data:text/html,',
    '--class=vazodiz',
    '--start-maximized',
    `--ignore-certificate-errors-spki-list=${spki}`,
    `--host-resolver-rules=${settings.local.hostRules}`,
    // The system's language, and no disk cache.
    '--lang=de-DE',
    '--accept-lang=de-DE,de',
    '--disk-cache-dir=/dev/null',
  ]))
  expect(args).not.toContain('--enable-automation')
  // Checks both directions: as root the flag must be there, for any other user it must be missing.
  expect(args.includes('--no-sandbox')).toBe(runningAsRoot())
  // Web security stays on.
  expect(args.filter((a) => /disable-web-security|ignore-certificate-errors$/.test(a))).toEqual([])
})

test('the window carries the product\'s window class', () => {
  const ids = execFileSync('xdotool', ['search', '--class', '^vazodiz$']).toString().trim().split('\n')
  // xprop prints the instance name and then the class. The pattern below is tied to the end of the
  // line, so it checks the class.
  const classes = ids.map((id) => execFileSync('xprop', ['-id', id, 'WM_CLASS']).toString())
  expect(classes.some((c) => /"vazodiz"\s*$/.test(c.trim()))).toBe(true)
  screenshotScreen(join(repoRoot, 'test-results', 'shell-process-window.png'))
})

test('a refused request shows on the shell\'s stderr and the shell keeps answering', async () => {
  await page.evaluate(() => window.desktopBridge!.ipc.send('launch-missiles', { now: true }))
  // `send` brings no answer back to the page, so stderr is where the refusal shows. It arrives
  // through a pipe at its own pace, hence the poll.
  await expect.poll(() => output).toMatch(/\[shell\] bridge refused a request: unknown channel "launch-missiles"/)
  const answer = await page.evaluate(() => window.desktopBridge!.ipc.request('get-default-path', undefined, 'after-refusal'))
  expect(answer).toEqual({ pathList: ['ScreenShot', 'LocalVideo', 'VideoDownload'].map((n) => join(dir, 'user', 'Storage', n)), requestId: 'after-refusal' })
  expect(child.exitCode).toBeNull()
})

test('the running page server answers its loopback names only, with the page\'s policy', async () => {
  const get = (host: string) => new Promise<{ status: number; csp: unknown; frames: unknown }>((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: PAGE_PORT, path: '/index.html', headers: { host } }, (res) => {
      res.resume()
      res.on('end', () => done({ status: res.statusCode ?? 0, csp: res.headers['content-security-policy'], frames: res.headers['x-frame-options'] }))
    })
    req.on('error', fail)
    req.end()
  })
  // A rebinding attacker's page reaches the port under its own host name.
  expect((await get('evil.example')).status).toBe(421)
  expect((await get(`evil.example:${PAGE_PORT}`)).status).toBe(421)
  expect(await get(`localhost:${PAGE_PORT}`)).toEqual({ status: 200, csp: CONTENT_SECURITY_POLICY, frames: 'DENY' })
})

test('the browser profile is for its owner only while chromium runs', () => {
  // The mask drops the file type bits: a folder's 0o40700 becomes 0o700, compared as the text
  // "700" so that a failure reads as a file mode.
  expect((statSync(join(dir, 'user', 'chromium')).mode & 0o777).toString(8)).toBe('700')
})

/** Runs a command to its end, with everything it printed. */
function run(command: string, args: string[]): Promise<{ code: number | null; lines: string[] }> {
  // Both streams go into one text and blank lines are dropped, so an expected single line means
  // that nothing else was printed on either stream.
  return new Promise((done) => {
    let said = ''
    const p = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] })
    p.stdout!.on('data', (c) => { said += c })
    p.stderr!.on('data', (c) => { said += c })
    p.once('exit', (code) => done({ code, lines: said.split('\n').filter(Boolean) }))
  })
}

describe.each([
  // Another port: a start that got past the data folder would reach chromium.
  ['the shell', join(repoRoot, 'node_modules/.bin/tsx'), ['shell/main.ts', '--port', String(PAGE_PORT + 10)]],
  ['npm start', process.execPath, ['scripts/start.mjs']],
])('a second start through %s on the same data folder', (_, command, args) => {
  test('brings the minimised window back to the front, says so in one line, opens no window and exits 0', async () => {
    // Taken before minimising, because the search finds shown windows only. Each round ends with
    // the window maximised again, which is where the next one starts.
    const win = appXWindow()
    // Waits for the window manager's word, so the second start meets a window that really is
    // minimised.
    await untilWindowManager(win, 'minimized', () => page.evaluate(() => window.desktopBridge!.minimize()))
    const second = await run(command, [...args, '--user-data-dir', join(dir, 'user')])
    expect(second).toEqual({
      code: 0,
      lines: [`[shell] the client is already running with the data folder ${join(dir, 'user')}: its window was brought to the front`],
    })
    // Back as it was before it was minimised, and the window the user works in.
    await expect.poll(() => wmState(win), { timeout: 20000 }).toBe('maximized')
    // xdotool prints window ids in decimal in both commands, so they can be compared as text.
    await expect.poll(() => execFileSync('xdotool', ['getactivewindow']).toString().trim(), { timeout: 20000 }).toBe(win)
    // A browser-wide session lists the targets of every window, so a page opened by the second
    // start would appear beside the first one.
    const cdp = await browser.newBrowserCDPSession()
    const { targetInfos } = await cdp.send('Target.getTargets') as { targetInfos: Array<{ type: string; url: string }> }
    await cdp.detach()
    expect(targetInfos.filter((t) => t.type === 'page').map((t) => t.url)).toEqual([page.url()])
    expect(child.exitCode).toBeNull()
  })
})

test('window-close ends the shell with exit code 0', async () => {
  // Closing takes the page away while the call may still be waiting for its result, so a rejection
  // is ignored; the exit code below is the real check.
  await page.evaluate(() => window.desktopBridge!.close()).catch(() => undefined)
  expect(await exited).toBe(0)
})
