// Catalogue bench: a rebuild of the device catalogue in a real chromium page, through the store and the live
// screen's device tree, for accounts of 1000, 8000 and 32000 devices and a hostile reply of about the 8000 size.
// The cloud answers at once from replies parsed before each run, so the time is the page's own work: the list and
// groups read, records built and grouped and stored (storedMs, the catalogue's part), the tree rebuilt and laid
// out (pageRebuildMs, the whole); then, apart,
// the status poll and the capability pass, whose replies come later in the field (passesMs). Prints a table, then one JSON line per configuration (medians; msPerMb is both together per MB of reply):
//     {"config", "devices", "pageRebuildMs", "storedMs", "passesMs", "replyMb", "msPerMb", "records", "channels", "treeRows"}
//   npx tsx bench/catalogue/run.ts [--runs 7] [--devices 1000,8000,32000] [--profile]
// --profile prints, per configuration, the page thread's busiest functions by own time in ms per rebuild (the
// rebuilds only, without the passes); the profiler's sampling slows the measured times.
import { parseArgs } from 'node:util'
import { launchBrowser, openPage, startPageServer } from '../../test/e2e/harness.ts'
import type { BenchConfig, BenchResult, PageBench, RebuildTimes } from './bench-page.ts'
import { selfTimes, type CpuProfile } from '../profile.ts'

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' }, devices: { type: 'string', default: '1000,8000,32000' }, profile: { type: 'boolean', default: false } } })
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
    await page.evaluate((c) => (window as unknown as PageBench).bench.open(c), cfg)
    const times: RebuildTimes[] = []
    const cdp = values.profile ? await page.context().newCDPSession(page) : null
    if (cdp) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }) }
    const profiles: CpuProfile[] = []
    // Two rebuilds before the measured ones warm the code paths up.
    for (let i = 0; i < runs + 2; i++) {
      const profiled = cdp && i >= 2
      await page.evaluate(() => (window as unknown as PageBench).bench.load())
      if (profiled) await cdp.send('Profiler.start')
      const rebuilt = await page.evaluate(() => (window as unknown as PageBench).bench.rebuild())
      if (profiled) profiles.push((await cdp.send('Profiler.stop')).profile as unknown as CpuProfile)
      times.push({ ...rebuilt, ...(await page.evaluate(() => (window as unknown as PageBench).bench.passes())) })
    }
    if (cdp) {
      console.error(`${cfg.config}: own time, ms per rebuild`)
      for (const [k, us] of selfTimes(profiles, 30)) console.error(`${(us / 1000 / profiles.length).toFixed(2).padStart(8)}  ${k}`)
    }
    const r: BenchResult = { ...(await page.evaluate(() => (window as unknown as PageBench).bench.close())), runs: times.slice(2) }
    await page.close()
    if (errors.length || r.errors.length) console.error(`${cfg.config}: page errors:`, [...errors.map(String), ...r.errors])
    const rebuild = r.runs.map((x) => x.rebuildMs)
    const passes = median(r.runs.map((x) => x.passesMs))
    const stored = median(r.runs.map((x) => x.storedMs))
    const ms = median(rebuild)
    const mb = r.replyBytes / 2 ** 20
    const summary = {
      config: cfg.config, devices: cfg.devices, pageRebuildMs: round(ms), storedMs: round(stored), passesMs: round(passes), replyMb: round(mb, 2),
      msPerMb: round((ms + passes) / mb), records: r.records, channels: r.channels, treeRows: r.treeRows,
    }
    lines.push(JSON.stringify(summary))
    rows.push([cfg.config, String(cfg.devices), String(r.records), String(r.channels), mb.toFixed(2), String(r.treeRows),
      `${round(Math.min(...rebuild))}/${summary.pageRebuildMs}/${round(Math.max(...rebuild))}`, String(summary.storedMs), String(summary.passesMs), String(summary.msPerMb)])
  }
  const header = ['configuration', 'devices', 'records', 'channels', 'reply MB', 'tree rows', 'rebuild ms min/median/max', 'of it stored by', 'passes ms', 'ms per MB']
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
