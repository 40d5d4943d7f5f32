// The real shell under Xvfb for the shell tests: a window manager (maximise and restore need one), temporary
// user folders, a stub folder picker, and screenshots of the whole X screen.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { loadSettings } from '../../config/load.ts'
import { memoryLogger } from '../support/memory-logger.ts'
import { systemLanguage } from '../../shell/chromium-flags.ts'
import { serviceHostsFrom } from '../../shell/service-cors.ts'
import { startShell, type RunningShell, type ShellOptions } from '../../shell/shell.ts'

export const repoRoot = resolve(import.meta.dirname, '../..')
export const shellPagesDir = join(repoRoot, 'test/e2e/pages/shell')

// A window manager names its check window on the root; the name outlives a manager that was just killed, so the
// window itself must still exist.
function windowManagerRuns(): boolean {
  try {
    const id = /window id # (0x[0-9a-f]+)/.exec(execFileSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString())?.[1]
    if (!id) return false
    execFileSync('xprop', ['-id', id, '_NET_WM_NAME'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

// Generous: a loaded machine may take long to start a window manager, and nothing is gained by giving up early.
async function until(what: string | (() => string), ok: () => boolean, tries = 600): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (ok()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${typeof what === 'function' ? what() : what}`)
}

/** Starts openbox on $DISPLAY unless a window manager already runs; the returned function stops what it started. */
export async function ensureWindowManager(): Promise<() => Promise<void>> {
  if (!process.env.DISPLAY) throw new Error('shell tests need an X display: run them under xvfb-run -a')
  if (windowManagerRuns()) return async () => undefined
  let wm: ChildProcess
  let said = ''
  let starts = 0
  const start = () => {
    starts++
    wm = spawn('openbox', ['--sm-disable'], { stdio: ['ignore', 'ignore', 'pipe'] })
    wm.stderr!.on('data', (c) => { said += c })
  }
  start()
  // A manager that gave up at start (seen on loaded machines) is started again, twice at most.
  await until(() => `openbox (it said: ${said.trim() || 'nothing'})`, () => {
    if (windowManagerRuns()) return true
    if ((wm.exitCode !== null || wm.signalCode !== null) && starts < 3) start()
    return false
  })
  // Waits for the exit, so the next test file does not find a manager on its way out.
  return () => new Promise<void>((done) => {
    if (wm.exitCode !== null || wm.signalCode !== null) return done()
    wm.once('exit', () => done())
    wm.kill()
  })
}

/** A PNG of the whole X screen, window manager frame included. */
export function screenshotScreen(file: string): void {
  mkdirSync(resolve(file, '..'), { recursive: true })
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-i', process.env.DISPLAY!, '-frames:v', '1', file])
}

/** Width and height of the X screen. */
export function screenSize(): { width: number; height: number } {
  const info = execFileSync('xwininfo', ['-root']).toString()
  const read = (what: string) => Number(new RegExp(`${what}: (\\d+)`).exec(info)?.[1])
  return { width: read('Width'), height: read('Height') }
}

/** The colour of one pixel of the X screen, as [r, g, b]. */
export function screenPixel(x: number, y: number): number[] {
  const raw = execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-i', process.env.DISPLAY!, '-frames:v', '1',
    '-vf', `crop=1:1:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'])
  return [...raw.subarray(0, 3)]
}

/**
 * Top-level windows shown over the app that no window manager framed: chromium's menus and bubbles (password save,
 * translate, zoom) are such windows, outside the page and its screenshots.
 */
export function popupWindows(): string[] {
  const children = execFileSync('xwininfo', ['-root', '-children']).toString()
  const sized = [...children.matchAll(/^\s+(0x[0-9a-f]+) .*?\s(\d+)x(\d+)[+-]/gm)].filter((m) => Number(m[2]) > 10 && Number(m[3]) > 10)
  return sized.map((m) => m[1]!).filter((id) => {
    try {
      const info = execFileSync('xwininfo', ['-id', id], { stdio: ['ignore', 'pipe', 'ignore'] }).toString()
      return /Map State: IsViewable/.test(info) && /Override Redirect State: yes/.test(info)
    } catch {
      return false // gone meanwhile
    }
  })
}

export type WmState = 'maximized' | 'minimized' | 'normal'

/** The X window of the app: the shown window of the product's window class. */
export function appXWindow(windowClass = 'vazodiz'): string {
  const ids = execFileSync('xdotool', ['search', '--onlyvisible', '--class', `^${windowClass}$`]).toString().trim().split('\n').filter(Boolean)
  if (ids.length !== 1) throw new Error(`expected one shown ${windowClass} window, found ${ids.length}`)
  return ids[0]!
}

const stateOf = (atoms: string): WmState =>
  /_NET_WM_STATE_HIDDEN/.test(atoms) ? 'minimized' : /_NET_WM_STATE_MAXIMIZED_VERT/.test(atoms) && /_NET_WM_STATE_MAXIMIZED_HORZ/.test(atoms) ? 'maximized' : 'normal'

/** The window's state as the window manager's _NET_WM_STATE says now. */
export function wmState(windowId: string): WmState {
  return stateOf(execFileSync('xprop', ['-id', windowId, '_NET_WM_STATE']).toString())
}

/**
 * Runs `act` and resolves once the window manager has put the window into `state`, as its _NET_WM_STATE says:
 * the window manager's own answer, however long a loaded machine takes to give it.
 */
export async function untilWindowManager(windowId: string, state: WmState, act: () => Promise<unknown>): Promise<void> {
  const spy = spawn('xprop', ['-spy', '-id', windowId, '_NET_WM_STATE'], { stdio: ['ignore', 'pipe', 'ignore'] })
  const seen: WmState[] = []
  let pending = ''
  let wake = () => {}
  let ended = false
  spy.stdout!.on('data', (chunk) => {
    pending += chunk
    const lines = pending.split('\n')
    pending = lines.pop()!
    seen.push(...lines.map(stateOf))
    wake()
  })
  spy.once('exit', () => { ended = true; wake() })
  const until = async (ok: () => boolean) => {
    while (!ok()) {
      if (ended) throw new Error(`xprop ended before the window became ${state}`)
      await new Promise<void>((r) => { wake = r })
    }
  }
  try {
    // xprop prints the state before anything happens; it watches from then on.
    await until(() => seen.length > 0)
    await act()
    await until(() => seen.slice(1).includes(state))
  } finally {
    spy.kill()
  }
}

/** Input through the X server, as a user's keyboard and mouse give it (xdotool's arguments). */
export function xInput(...args: string[]): void {
  execFileSync('xdotool', args)
}

export interface TestShell {
  shell: RunningShell
  log: ReturnType<typeof memoryLogger>
  /** Temporary folder holding the user-data folder and whatever the test puts there. */
  dir: string
  userDataDir: string
  /** Folder chosen by the stub picker, unless `pickNext` names another. */
  pickedDir: string
  /** Makes the stub picker choose `folder` from now on. */
  pickNext(folder: string): void
  stop(): Promise<void>
}

/**
 * The real shell with temporary folders and a stub picker that records its arguments and picks `pickedDir`.
 * A `userDataDir` given in `over` is used as it is (a restart test starts a second shell on it).
 */
export async function startTestShell(over: Partial<ShellOptions> & { port: number }): Promise<TestShell> {
  const settings = loadSettings()
  const dir = mkdtempSync(join(tmpdir(), 'shell-e2e-'))
  const userDataDir = over.userDataDir ?? join(dir, 'user')
  const pickedDir = join(dir, 'picked folder')
  mkdirSync(pickedDir)
  const picker = join(dir, 'picker.sh')
  const next = join(dir, 'pick-next')
  writeFileSync(picker, `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/picker-args"\nif [ -f "${next}" ]; then cat "${next}"; else echo "${pickedDir}"; fi\n`)
  chmodSync(picker, 0o755)
  const log = memoryLogger()
  const shell = await startShell({
    manifestPath: join(repoRoot, 'package.json'),
    imagesDir: join(repoRoot, 'shell/public/images'),
    pageRoot: shellPagesDir,
    userDataDir,
    chromiumPath: settings.shell.chromiumPath,
    folderPicker: [picker],
    folderOpener: ['true'],
    minWidth: settings.shell.minWidth,
    minHeight: settings.shell.minHeight,
    chromiumArgs: ['--disable-gpu'],
    services: serviceHostsFrom(settings),
    language: systemLanguage(process.env),
    log,
    ...over,
  })
  return {
    shell, log, dir, userDataDir, pickedDir,
    pickNext: (folder) => writeFileSync(next, `${folder}\n`),
    stop: async () => { await shell.close(); rmSync(dir, { recursive: true, force: true }) },
  }
}
