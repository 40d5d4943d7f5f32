// Start-up bench: the real shell on the built page, timed from the call that starts it (page server, chromium, the
// window) to the sign-in screen's first paint: its largest contentful paint, the screen's largest picture or text
// block drawn, mapped to the wall clock. Beside it the first contentful paint (in the shell the title bar may come
// first) and the page's JavaScript fetched by that first paint. Cold is a fresh data folder (a new chromium
// profile); warm is a later start on a folder that has started once. Only the page server and chromium run: the
// sign-in screen asks no service before it is drawn.
// Prints a table, then one JSON line per configuration: {"config", "page", "runs", "signInPaintMs", "samplesMs",
// "firstContentfulPaintMs", "navigationToFirstPaintMs", "jsKiB"}
//   xvfb-run -a npx tsx bench/startup/run.ts [--runs 5] [--page-root dist]
// --page-root serves another build of the page (e.g. an earlier commit's dist/) through this checkout's shell.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { loadSettings } from '../../config/load.ts'
import { resolveShellOptions } from '../../shell/options.ts'
import { startShell, type ShellOptions } from '../../shell/shell.ts'
import { ensureBuilt, repoRoot } from '../../test/e2e/live-app.ts'
import { ensureWindowManager } from '../../test/e2e/shell-harness.ts'
import { memoryLogger } from '../../test/support/memory-logger.ts'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' }, 'page-root': { type: 'string' } } })
const runs = Number(values.runs)
const pageRoot = values['page-root'] ? resolve(values['page-root']) : join(repoRoot, 'dist')
const PORT = 17961

interface Sample { paintMs: number; fcpMs: number; navigationFcpMs: number; jsBytes: number }

/** In the page, once it has loaded: the paint times and the page's script bytes fetched by the first paint. */
function readPaints(): Promise<{ origin: number; lcp: number; fcp: number; jsBytes: number; hash: string } | null> {
  return new Promise((done) => {
    let lcp = 0
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) lcp = Math.max(lcp, e.startTime)
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    // Buffered entries arrive in a task of their own.
    setTimeout(() => {
      observer.disconnect()
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      if (!lcp || !fcp) return done(null)
      // The page's own scripts (workers fetch theirs apart) by the first paint.
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.initiatorType === 'script' && r.responseEnd <= fcp)
      done({ origin: performance.timeOrigin, lcp, fcp, jsBytes: scripts.reduce((n, r) => n + r.decodedBodySize, 0), hash: location.hash })
    }, 100)
  })
}

async function startOnce(options: ShellOptions): Promise<Sample> {
  const started = Date.now()
  const shell = await startShell({ ...options, log: memoryLogger() })
  try {
    await shell.page.locator('[data-testid="login-form"]').waitFor({ timeout: 60000 })
    await shell.page.waitForLoadState('load')
    // The paint of the screen's pictures settles shortly after the load.
    await shell.page.waitForTimeout(500)
    const p = await shell.page.evaluate(readPaints)
    if (!p) throw new Error('the page reported no paint')
    if (p.hash !== '#/login') throw new Error(`the page started on ${p.hash}, not the sign-in screen`)
    return { paintMs: p.origin + p.lcp - started, fcpMs: p.origin + p.fcp - started, navigationFcpMs: p.fcp, jsBytes: p.jsBytes }
  } finally {
    await shell.close()
  }
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2 }

if (!values['page-root']) ensureBuilt()
const settings = loadSettings()
const optionsOn = (dir: string) => resolveShellOptions(
  ['--port', String(PORT), '--user-data-dir', dir, '--page-root', pageRoot, '--chromium-arg=--disable-gpu'], settings, repoRoot, process.env, [])
const folders: string[] = []
const freshFolder = () => { const d = mkdtempSync(join(tmpdir(), 'startup-bench-')); folders.push(d); return d }

const samples: Record<'cold' | 'warm', Sample[]> = { cold: [], warm: [] }
const stopWm = await ensureWindowManager()
try {
  for (let run = 0; run < runs; run++) samples.cold.push(await startOnce(optionsOn(freshFolder())))
  // The warm folder's first start makes it warm; the starts after it are measured.
  const warm = optionsOn(freshFolder())
  await startOnce(warm)
  for (let run = 0; run < runs; run++) samples.warm.push(await startOnce(warm))
} finally {
  await stopWm()
  for (const d of folders) rmSync(d, { recursive: true, force: true })
}

const inRepo = relative(repoRoot, pageRoot)
const page = inRepo.startsWith('..') ? pageRoot : inRepo || '.'
const rows = (['cold', 'warm'] as const).map((config) => {
  const s = samples[config]
  return {
    config, page, runs: s.length,
    signInPaintMs: Math.round(median(s.map((x) => x.paintMs))),
    samplesMs: s.map((x) => Math.round(x.paintMs)),
    firstContentfulPaintMs: Math.round(median(s.map((x) => x.fcpMs))),
    // The page's own share: from its navigation to that first paint.
    navigationToFirstPaintMs: Math.round(median(s.map((x) => x.navigationFcpMs))),
    jsKiB: Math.round(median(s.map((x) => x.jsBytes)) / 102.4) / 10,
  }
})

console.log(`\nshell start to the sign-in screen's first paint, page ${page}, median of ${runs} runs\n`)
const header = ['config', 'sign-in paint ms', 'first contentful paint ms', 'of it after navigation ms', 'page JS by first paint KiB', 'samples ms']
const cells = rows.map((r) => [r.config, String(r.signInPaintMs), String(r.firstContentfulPaintMs), String(r.navigationToFirstPaintMs), r.jsKiB.toFixed(1), r.samplesMs.join(' ')])
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
const line = (c: string[]) => c.map((x, i) => (i === 0 || i === c.length - 1 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ')
console.log(line(header))
console.log(widths.map((w) => '-'.repeat(w)).join('  '))
for (const c of cells) console.log(line(c))
console.log()
for (const r of rows) console.log(JSON.stringify(r))
