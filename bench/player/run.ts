// Window-player bench: N windows (1, 4, 16, 25, 64) fed H.264 and H.265 fixtures at 360p, 720p and 1080p at their
// frame rate, in headless chromium, drawing in the page's render workers. Prints drawn frames per second per window,
// dropped frames, arrival-to-draw latency, the page's event-loop lag and which decoder drew.
//   npx tsx bench/player/run.ts [--seconds 4] [--windows 1,4,16] [--sizes 360,720] [--codecs h264,h265] [--software]
// --software keeps the platform's decoder out, so that H.264 goes to the software decoder too.
import { parseArgs } from 'node:util'
import { launchBrowser, openPage, startPageServer } from '../../test/e2e/harness.ts'
import type { BenchConfig, BenchResult } from './bench-page.ts'

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '4' },
    warmup: { type: 'string', default: '1' },
    windows: { type: 'string', default: '1,4,16,25,64' },
    sizes: { type: 'string', default: '360,720,1080' },
    codecs: { type: 'string', default: 'h264,h265' },
    software: { type: 'boolean', default: false },
  },
})

const list = (s: string) => s.split(',').map((x) => x.trim()).filter(Boolean)
const seconds = Number(values.seconds), warmup = Number(values.warmup)

const server = await startPageServer()
const browser = await launchBrowser()
try {
  const { page, errors } = await openPage(browser, `${server.url}/bench/player/index.html`)
  await page.setViewportSize({ width: 1600, height: 1000 })
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady)
  const rows: string[][] = []
  const header = ['codec', 'size', 'windows', 'path', 'fps/window', 'dropped', 'latency ms (mean/p95)', 'loop lag ms (mean/max)']
  const f = (n: number, d = 1) => n.toFixed(d)
  for (const codec of list(values.codecs)) {
    for (const size of list(values.sizes)) {
      for (const windows of list(values.windows).map(Number)) {
        const cfg: BenchConfig = {
          file: codec === 'h265' ? `h265_${size}p25.h265` : `h264_${size}p25.h264`,
          codec: codec === 'h265' ? 'H265' : 'H264', windows, fps: 25, seconds, warmup, platform: !values.software,
        }
        const r: BenchResult = await page.evaluate((c) => (window as unknown as { bench: { run(c: BenchConfig): Promise<BenchResult> } }).bench.run(c), cfg)
        const row = [codec, `${size}p`, String(windows), r.path, f(r.drawnFpsPerWindow), String(r.dropped),
          `${f(r.latencyMs.mean)}/${f(r.latencyMs.p95)}`, `${f(r.loopLagMs.mean)}/${f(r.loopLagMs.max)}`]
        rows.push(row)
        console.error(row.join('  '))
      }
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ')
  console.log(`\nwindow players, ${seconds} s measured after ${warmup} s, fixtures fed at 25 fps\n`)
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
  if (errors.length) console.log('\npage errors:', errors.map(String))
} finally {
  await browser.close()
  await server.close()
}
