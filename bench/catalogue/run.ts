// Catalogue bench: a rebuild of the device catalogue in a real chromium page, through the store and the live
// screen's device tree, for accounts of 1000, 8000 and 32000 devices and a hostile reply of about the 8000 size.
// The cloud answers at once from replies parsed before each run, so the time is the page's own work: the list and
// groups read, records built and grouped, stored, the status poll and capability pass, the tree rebuilt and laid
// out. Prints a table, then one JSON line per configuration:
//     {"config", "devices", "pageRebuildMs", "replyMb", "msPerMb", "records", "channels", "treeRows"}
//   npx tsx bench/catalogue/run.ts [--runs 7] [--devices 1000,8000,32000]
import { parseArgs } from 'node:util'
import { launchBrowser, openPage, startPageServer } from '../../test/e2e/harness.ts'
import type { BenchConfig, BenchResult } from './bench-page.ts'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' }, devices: { type: 'string', default: '1000,8000,32000' } } })
const runs = Math.max(1, Number(values.runs))
const CONFIGS: BenchConfig[] = [
  ...values.devices.split(',').map(Number).map((n): BenchConfig => ({ config: `plain-${n}`, devices: n, shape: 'plain' })),
  { config: 'hostile-shapes', devices: 8000, shape: 'hostile' },
]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d

const server = await startPageServer()
const browser = await launchBrowser({ standIns: false })
try {
  const rows: string[][] = []
  const lines: string[] = []
  for (const cfg of CONFIGS) {
    const { page, errors } = await openPage(browser, `${server.url}/bench/catalogue/index.html`)
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, null, { timeout: 60000 })
    // Two runs before the measured ones warm the code paths up.
    const r: BenchResult = await page.evaluate(([c, n]) => (window as unknown as { bench: { run(c: unknown, n: number): Promise<BenchResult> } }).bench.run(c, n), [cfg, runs + 2] as const)
    await page.close()
    if (errors.length || r.errors.length) console.error(`${cfg.config}: page errors:`, [...errors.map(String), ...r.errors])
    const ms = median(r.runs.slice(2))
    const mb = r.replyBytes / 2 ** 20
    const summary = {
      config: cfg.config, devices: cfg.devices, pageRebuildMs: round(ms), replyMb: round(mb, 2), msPerMb: round(ms / mb),
      records: r.records, channels: r.channels, treeRows: r.treeRows,
    }
    lines.push(JSON.stringify(summary))
    rows.push([cfg.config, String(cfg.devices), String(r.records), String(r.channels), mb.toFixed(2), String(r.treeRows),
      `${round(Math.min(...r.runs.slice(2)))}/${summary.pageRebuildMs}/${round(Math.max(...r.runs.slice(2)))}`, String(summary.msPerMb)])
  }
  const header = ['configuration', 'devices', 'records', 'channels', 'reply MB', 'tree rows', 'rebuild ms min/median/max', 'ms per MB']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ')
  console.log(`\ncatalogue rebuild in the page (store and device tree), headless chromium, ${runs} runs each\n`)
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  console.log('')
  for (const l of lines) console.log(l)
} finally {
  await browser.close()
  await server.close()
}
