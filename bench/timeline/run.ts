// Timeline bench: a day of recordings redrawn frame after frame in headless chromium (no GPU), as the pointer
// plays on, as the scale is dragged, as the day list is re-placed, and through the whole component following the
// store's play time. Prints the draw time per frame (the drawing calls, and with the canvas rastered) as a table,
// then one JSON line per configuration:
//     {"config", "records", "width", "height", "zoom", "frames", "drawP50Ms", "drawP95Ms", "drawMaxMs",
//      "rasterP50Ms", "rasterP95Ms", "rasterMaxMs", "frameBudgetMs"}
//   npx tsx bench/timeline/run.ts [--records 2000] [--frames 300]
import { parseArgs } from 'node:util'
import { launchBrowser, openPage, startPageServer } from '../../test/e2e/harness.ts'
import type { BenchConfig, BenchResult } from './bench-page.ts'

const { values } = parseArgs({ options: {
  records: { type: 'string', default: '2000' }, frames: { type: 'string', default: '300' },
} })
const records = Number(values.records)
const frames = Number(values.frames)
const BUDGET_MS = 1000 / 60

const base = { records, height: 110, fullScreen: false, component: false }
const CONFIGS: BenchConfig[] = [
  { ...base, config: 'day-1600px-zoom1-play', width: 1600, zoom: 1, motion: 'play' },
  { ...base, config: 'day-1600px-zoom24-play', width: 1600, zoom: 24, motion: 'play' },
  { ...base, config: 'day-1600px-zoom24-drag', width: 1600, zoom: 24, motion: 'drag' },
  { ...base, config: 'day-1600px-zoom1-list', width: 1600, zoom: 1, motion: 'list' },
  { ...base, config: 'day-1920px-full-screen-zoom1-play', width: 1920, zoom: 1, motion: 'play', fullScreen: true },
  { ...base, config: 'day-3840px-zoom1-play', width: 3840, zoom: 1, motion: 'play' },
  { ...base, config: 'component-1600px-zoom1-play-time', width: 1600, zoom: 1, motion: 'play', component: true },
]

const pct = (a: number[], q: number) => (a.length ? [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * q))] : 0)
const round = (n: number, d = 3) => Math.round(n * 10 ** d) / 10 ** d

const server = await startPageServer()
const browser = await launchBrowser({ standIns: false })
try {
  const rows: string[][] = []
  const lines: string[] = []
  for (const cfg of CONFIGS) {
    const { page, errors } = await openPage(browser, `${server.url}/bench/timeline/index.html`)
    await page.setViewportSize({ width: 4000, height: 400 })
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, null, { timeout: 60000 })
    // A short first run warms the code paths up.
    await page.evaluate(([c]) => (window as unknown as { bench: { run(c: unknown, n: number): Promise<BenchResult> } }).bench.run(c, 30), [cfg] as const)
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, null, { timeout: 60000 })
    const r: BenchResult = await page.evaluate(([c, n]) => (window as unknown as { bench: { run(c: unknown, n: number): Promise<BenchResult> } }).bench.run(c, n), [cfg, frames] as const)
    await page.close()
    if (errors.length) console.error(`${cfg.config}: page errors:`, errors.map(String))
    const summary = {
      config: cfg.config, records: cfg.records, width: cfg.width, height: cfg.height, zoom: cfg.zoom, frames: r.frames,
      drawP50Ms: round(pct(r.drawMs, 0.5)), drawP95Ms: round(pct(r.drawMs, 0.95)), drawMaxMs: round(Math.max(...r.drawMs)),
      rasterP50Ms: round(pct(r.flushMs, 0.5)), rasterP95Ms: round(pct(r.flushMs, 0.95)), rasterMaxMs: round(Math.max(...r.flushMs)),
      frameBudgetMs: round(BUDGET_MS),
    }
    lines.push(JSON.stringify(summary))
    const f = (n: number) => n.toFixed(3)
    rows.push([cfg.config, String(cfg.records), `${cfg.width}x${cfg.height}`, String(cfg.zoom), String(r.frames),
      `${f(summary.drawP50Ms)}/${f(summary.drawP95Ms)}/${f(summary.drawMaxMs)}`,
      `${f(summary.rasterP50Ms)}/${f(summary.rasterP95Ms)}/${f(summary.rasterMaxMs)}`])
  }
  {
    const header = ['configuration', 'records', 'surface', 'zoom', 'frames', 'draw ms p50/p95/max', 'with raster ms p50/p95/max']
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
    const line = (cells: string[]) => cells.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ')
    console.log(`\ntimeline redraw, headless chromium without GPU; one frame at 60 Hz is ${BUDGET_MS.toFixed(1)} ms\n`)
    console.log(line(header))
    console.log(widths.map((w) => '-'.repeat(w)).join('  '))
    for (const row of rows) console.log(line(row))
    console.log('')
    for (const l of lines) console.log(l)
  }
} finally {
  await browser.close()
  await server.close()
}
