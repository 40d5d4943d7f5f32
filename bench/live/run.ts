// Live road bench: 16 live windows playing the fake recorders' 640x360 and 1280x720 H.264 and H.265 channels
// through the whole road (fake cloud and relay, device-link workers, session manager, window players) in headless
// chromium. Prints per window the frames that arrived and were drawn per second, dropped frames and the
// arrival-to-draw latency, then the page's event-loop lag and the renderer processes' CPU and memory.
//   npx tsx bench/live/run.ts [--seconds 10] [--warmup 3] [--streams main|sub]
// The main streams carry the channels' own codecs and sizes; the sub streams are 640x360 H.264 on every channel.
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { loadSettings } from '../../config/load.ts'
import { cloudDevice } from '../../test/peers/cloud/state.ts'
import { startFakeCloud } from '../../test/peers/cloud/index.ts'
import { DEMO_ACCOUNT, DEMO_DEVICES, type DemoChannel, type DemoDevice } from '../../test/peers/demo.ts'
import { startFakeRelay } from '../../test/peers/relay/index.ts'
import { launchBrowser, openPage, startPageServer } from '../../test/e2e/harness.ts'
import type { BenchResult, BenchWindow } from './bench-page.ts'

const { values } = parseArgs({ options: {
  seconds: { type: 'string', default: '10' }, warmup: { type: 'string', default: '3' }, streams: { type: 'string', default: 'main' },
} })
const seconds = Number(values.seconds)
const warmup = Number(values.warmup)

// Two bench recorders whose eight channels give each of the four codec and size pairs twice.
const PAIRS: Array<[DemoChannel['codec'], 360 | 720]> = [['h264', 360], ['h265', 360], ['h264', 720], ['h265', 720]]
const benchRecorder = (n: number): DemoDevice => ({
  ulmoid: `VZB${n}000000`, tutkid: `VZRLYB${n}000000000`, serial: `SNB${n}000000`, name: `Bench NVR ${n}`, type: 3,
  login: { user: 'admin', password: `bench-${n}` }, online: true,
  channels: Array.from({ length: 8 }, (_, channel) => ({ channel, name: `CH${channel + 1}`, codec: PAIRS[channel % 4][0], height: PAIRS[channel % 4][1] })),
})
const recorders = [benchRecorder(1), benchRecorder(2)]
const windows: BenchWindow[] = recorders.flatMap((r) => r.channels.map((c) => ({ ulmoid: r.ulmoid, channel: c.channel })))

const settings = loadSettings()
const cloud = await startFakeCloud()
recorders.forEach((r, i) => {
  const d = cloudDevice(r, settings.cloud.verifyKeyHex, Math.floor(Date.now() / 1000))
  d.device_id = 5001 + i
  d.cameralist.forEach((c) => { c.camera_id = d.device_id * 100 + c.channel })
  cloud.account.devices.push(d)
})
const relay = await startFakeRelay({ devices: [...DEMO_DEVICES, ...recorders] })
const server = await startPageServer()
const browser = await launchBrowser()

/** CPU seconds and resident memory of the browser's renderer processes. */
async function rendererUsage(): Promise<{ cpu: number; rssMb: number }> {
  const cdp = await browser.newBrowserCDPSession()
  const info = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: Array<{ type: string; id: number; cpuTime: number }> }
  await cdp.detach()
  let cpu = 0
  let rss = 0
  for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
    cpu += p.cpuTime
    try {
      rss += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0) / 1024
    } catch { /* the process ended */ }
  }
  return { cpu, rssMb: rss }
}

try {
  const { page, errors } = await openPage(browser, `${server.url}/bench/live/index.html`)
  await page.setViewportSize({ width: 1650, height: 1000 })
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, null, { timeout: 120000 })
  const failures = await page.evaluate((cfg) => (window as unknown as { bench: { start(c: unknown): Promise<string[]> } }).bench.start(cfg),
    { user: DEMO_ACCOUNT.user, password: DEMO_ACCOUNT.password, windows, mainStream: values.streams !== 'sub' })
  await page.waitForTimeout(warmup * 1000)
  const before = await rendererUsage()
  const r: BenchResult = await page.evaluate((s) => (window as unknown as { bench: { measure(s: number): Promise<BenchResult> } }).bench.measure(s), seconds)
  const after = await rendererUsage()

  const f = (n: number, d = 1) => n.toFixed(d)
  const header = ['window', 'device:channel', 'path', 'codec', 'picture', 'arrived fps', 'drawn fps', 'dropped', 'latency ms (mean/p95)']
  const rows = r.windows.map((w) => [String(w.win), `${w.device}:${w.channel}`, w.path, w.codec, w.size, f(w.arrivedFps), f(w.drawnFps), String(w.dropped),
    `${f(w.latencyMs.mean)}/${f(w.latencyMs.p95)}`])
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ')
  console.log(`\nlive road, ${r.windows.length} windows on their ${values.streams} streams, ${f(r.seconds)} s measured after ${warmup} s\n`)
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  console.log(`\npage event-loop lag ms (mean/max): ${f(r.loopLagMs.mean)}/${f(r.loopLagMs.max)}`)
  console.log(`renderer CPU: ${f((100 * (after.cpu - before.cpu)) / r.seconds)} % of one core; renderer memory: ${f(after.rssMb, 0)} MB resident`)
  if (failures.length) console.log('\nwindows that did not play:', failures)
  if (errors.length) console.log('\npage errors:', errors.map(String))
} finally {
  await browser.close()
  await server.close()
  await relay.close()
  await cloud.close()
}
