// Live road bench: live windows playing fake recorders' channels through the whole road (fake cloud and relay,
// device-link workers, session manager, window players, render workers) in headless chromium without a GPU, each
// frame timed from its arrival at the session manager, and from its device's time stamp, to its picture on the
// window's surface.
//   npx tsx bench/live/run.ts [--seconds 10] [--warmup 3] [--streams main|sub] [--fixture bars|camera]
//     16 windows of mixed H.264/H.265 360p/720p channels. The sub streams are 640x360 H.264 on every channel.
//   npx tsx bench/live/run.ts --suite goals [--seconds N] [--warmup 3] [--fixture camera|bars] [--only NAME]
//     the target loads and two overloads (measured 30 s unless --seconds is given).
//   --profile: the page thread's and the workers' busiest functions, and each render worker's busy share.
// Each configuration prints a table per window and one JSON line: {"config", "fixture", "windows", "codec",
// "height", "fps", "drawnPct", "windowFpsMin", "windowFpsP50", "windowFpsMax", "latencyP50Ms", "latencyP95Ms",
// "onPageP50Ms", "onPageP95Ms", "inWorkerP50Ms", "answerP50Ms", "answerP95Ms", "behindP50Ms", "behindP99Ms", "behindMaxMs",
// "lagP99Ms", "rendererCpuPct", "gpuCpuPct", "allChromiumCpuPct", "rendererMb", "load1"}.
// "behind" is how long after its device's clock stamped a frame (the fake device stamps its capture time with this
// machine's wall clock) its picture went on the window's surface, by the render worker's wall clock. The arrival to
// draw splits into "onPage" (until the frame went to its render worker) and "inWorker" (from there to the draw);
// "answer" is the draw to its answer reaching the page.
// The camera fixture (moving detail and noise at 2 Mbit/s at 720p, 4 Mbit/s at 1080p, a key frame every 2 s) is
// there at 720p and 1080p; channels of other sizes play colour bars, and the line's "fixture" says so.
import { existsSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { loadSettings } from '../../config/load.ts'
import { cloudDevice } from '../../test/peers/cloud/state.ts'
import { startFakeCloud } from '../../test/peers/cloud/index.ts'
import { DEMO_ACCOUNT, DEMO_DEVICES, type DemoChannel, type DemoDevice, type Fixture } from '../../test/peers/demo.ts'
import { startFakeRelay } from '../../test/peers/relay/index.ts'
import { fixtureFile } from '../../test/peers/relay/media.ts'
import { launchBrowser, openPage, repoRoot, startPageServer } from '../../test/e2e/harness.ts'
import type { BenchResult, BenchWindow } from './bench-page.ts'
import type { CDPSession } from 'playwright-core'
import { selfTimes, type CpuProfile } from '../profile.ts'

const { values } = parseArgs({ options: {
  seconds: { type: 'string' }, warmup: { type: 'string', default: '3' }, streams: { type: 'string', default: 'main' },
  suite: { type: 'string' }, only: { type: 'string' }, profile: { type: 'boolean', default: false },
  fixture: { type: 'string', default: 'camera' },
} })
if (values.fixture !== 'bars' && values.fixture !== 'camera') throw new Error('--fixture takes bars or camera')
const fixture: Fixture = values.fixture
const seconds = Number(values.seconds ?? 10)
const warmup = Number(values.warmup)

type Kind = Pick<DemoChannel, 'codec' | 'height' | 'fps'>
interface Config { config: string; windows: number; kinds: Kind[]; columns: number; seconds?: number }

const MIXED: Kind[] = [{ codec: 'h264', height: 360 }, { codec: 'h265', height: 360 }, { codec: 'h264', height: 720 }, { codec: 'h265', height: 720 }]
const GOALS: Config[] = [
  { config: '16x720p-h264-25fps', windows: 16, kinds: [{ codec: 'h264', height: 720, fps: 25 }], columns: 4 },
  { config: '16x1080p-h264-25fps', windows: 16, kinds: [{ codec: 'h264', height: 1080, fps: 25 }], columns: 4 },
  { config: '16-mixed-h264-h265-360p-720p', windows: 16, kinds: MIXED, columns: 4 },
  { config: '16x720p-h265-25fps', windows: 16, kinds: [{ codec: 'h265', height: 720, fps: 25 }], columns: 4 },
  { config: '9x720p-h265-25fps', windows: 9, kinds: [{ codec: 'h265', height: 720, fps: 25 }], columns: 3 },
  { config: '64x360p-h264-15fps', windows: 64, kinds: [{ codec: 'h264', height: 360, fps: 15 }], columns: 8 },
  // Overloads: more than the machine decodes; every window stays near real time and gets its share. Windows take
  // turns at playing every frame, a key frame interval (2 s) each, so these measure several rounds.
  { config: '36x1080p-h265-25fps', windows: 36, kinds: [{ codec: 'h265', height: 1080, fps: 25 }], columns: 6, seconds: 30 },
  { config: '64x1080p-h265-25fps', windows: 64, kinds: [{ codec: 'h265', height: 1080, fps: 25 }], columns: 8, seconds: 30 },
]
const configs = (values.suite === 'goals' ? GOALS : [GOALS[2]]).filter((c) => !values.only || c.config.includes(values.only))

const fixtures = join(repoRoot, 'test/fixtures/gen')
/** The fixture a channel of this kind plays: the camera-like one where there is one of its size. */
const fixtureOf = (k: Kind): Fixture => (fixture === 'camera' && (k.height === 720 || k.height === 1080) ? 'camera' : 'bars')
const missing = [...new Set(configs.flatMap((c) => c.kinds).map((k) => fixtureFile(k.codec, k.height, fixtureOf(k))))]
  .filter((f) => !existsSync(join(fixtures, f)))
if (missing.length) throw new Error(`missing fixtures in ${fixtures}: ${missing.join(', ')} (bash scripts/make-fixtures.sh makes them)`)

/** Eight-channel bench recorders whose channels take the configuration's kinds in turn. */
function recordersFor(cfg: Config, c: number): DemoDevice[] {
  return Array.from({ length: Math.ceil(cfg.windows / 8) }, (_, n) => ({
    ulmoid: `VZB${c}${n}00000`, tutkid: `VZRLYB${c}${n}0000000`, serial: `SNB${c}${n}00000`, name: `Bench NVR ${c}.${n}`, type: 3,
    login: { user: 'admin', password: `bench-${c}-${n}` }, online: true,
    channels: Array.from({ length: 8 }, (_, channel) => {
      const kind = cfg.kinds[(n * 8 + channel) % cfg.kinds.length]
      return { channel, name: `CH${channel + 1}`, ...kind, fixture: fixtureOf(kind) }
    }),
  }))
}
const recorders = configs.map((cfg, c) => recordersFor(cfg, c))

const settings = loadSettings()
const cloud = await startFakeCloud()
recorders.flat().forEach((r, i) => {
  const d = cloudDevice(r, settings.cloud.verifyKeyHex, Math.floor(Date.now() / 1000))
  d.device_id = 5001 + i
  d.cameralist.forEach((ch) => { ch.camera_id = d.device_id * 100 + ch.channel })
  cloud.account.devices.push(d)
})
const relay = await startFakeRelay({ devices: [...DEMO_DEVICES, ...recorders.flat()] })
const server = await startPageServer()
const browser = await launchBrowser()

/** CPU seconds of the browser's renderer and GPU processes and of all its processes, and the renderers' resident memory. */
async function usage(): Promise<{ renderer: number; gpu: number; all: number; rssMb: number }> {
  const cdp = await browser.newBrowserCDPSession()
  const info = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: Array<{ type: string; id: number; cpuTime: number }> }
  await cdp.detach()
  let renderer = 0, gpu = 0, all = 0, rss = 0
  for (const p of info.processInfo) {
    all += p.cpuTime
    if (p.type === 'GPU' || p.type === 'gpu-process') gpu += p.cpuTime
    if (p.type !== 'renderer') continue
    renderer += p.cpuTime
    try {
      rss += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0) / 1024
    } catch { /* the process ended */ }
  }
  return { renderer, gpu, all, rssMb: rss }
}

/** Each function's own time in a profile, µs, by name and place. */
const selfTimesOf = (p: CpuProfile): Map<string, number> => new Map(selfTimes([p], Infinity))

/** A thread's busiest functions by their own time, as % of one core over `secs` (--profile). */
function printTop(title: string, self: Map<string, number>, secs: number, n = 25): void {
  const busy = [...self.entries()].filter(([k]) => !k.startsWith('(idle)')).reduce((s, [, us]) => s + us, 0)
  console.error(`\n${title}: busy ${((100 * busy) / 1e6 / secs).toFixed(1)} % of one core`)
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)
  for (const [k, us] of top) console.error(`${((100 * us) / 1e6 / secs).toFixed(1).padStart(6)} %  ${k}`)
}

/**
 * Profiles the page's workers beside the page (--profile): each worker is reached through the page's target, its
 * profiler driven by messages through that target.
 */
async function profileWorkers(cdp: CDPSession): Promise<() => Promise<Array<{ url: string; profile: CpuProfile }>>> {
  const workers: Array<{ session: string; url: string }> = []
  const replies = new Map<string, (m: { result?: { profile?: CpuProfile } }) => void>()
  let seq = 0
  cdp.on('Target.attachedToTarget', (e) => { if (e.targetInfo.type === 'worker') workers.push({ session: e.sessionId, url: e.targetInfo.url }) })
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: { profile?: CpuProfile } }
    if (m.id !== undefined) replies.get(`${e.sessionId}:${m.id}`)?.(m)
  })
  const send = (session: string, method: string) => new Promise<{ result?: { profile?: CpuProfile } }>((resolve) => {
    const id = ++seq
    replies.set(`${session}:${id}`, resolve)
    void cdp.send('Target.sendMessageToTarget', { sessionId: session, message: JSON.stringify({ id, method }) })
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  await new Promise((r) => setTimeout(r, 300))
  for (const w of workers) { await send(w.session, 'Profiler.enable'); await send(w.session, 'Profiler.start') }
  return async () => Promise.all(workers.map(async (w) => ({ url: w.url, profile: (await send(w.session, 'Profiler.stop')).result!.profile! })))
}

/** The page's and each kind of worker's busiest functions; each render worker's busy share. */
function printProfiles(page: CpuProfile, workers: Array<{ url: string; profile: CpuProfile }>, secs: number): void {
  printTop('page thread', selfTimesOf(page), secs)
  const kinds = new Map<string, Array<Map<string, number>>>()
  for (const w of workers) {
    const kind = /render-worker/.test(w.url) ? 'render workers' : /connector/.test(w.url) ? 'device-link workers' : `worker ${w.url}`
    kinds.set(kind, [...(kinds.get(kind) ?? []), selfTimesOf(w.profile)])
  }
  for (const [kind, list] of kinds) {
    const sum = new Map<string, number>()
    for (const m of list) for (const [k, us] of m) sum.set(k, (sum.get(k) ?? 0) + us)
    printTop(`${list.length} ${kind}, together`, sum, secs, 30)
    const busy = list.map((m) => [...m.entries()].filter(([k]) => !k.startsWith('(idle)')).reduce((s, [, us]) => s + us, 0) / 1e4 / secs)
    console.error(`each busy, %: ${busy.map((b) => b.toFixed(0)).join(' ')}`)
  }
}

const pct = (a: number[], q: number) => (a.length ? [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * q))] : 0)
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d

async function runConfig(cfg: Config, c: number) {
  const windows: BenchWindow[] = recorders[c].flatMap((r) => r.channels.map((ch) => ({ ulmoid: r.ulmoid, channel: ch.channel }))).slice(0, cfg.windows)
  const { page, errors } = await openPage(browser, `${server.url}/bench/live/index.html?screen=${cfg.windows > 16 ? 64 : 16}`)
  try {
    await page.setViewportSize({ width: 1650, height: 1000 })
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, null, { timeout: 120000 })
    const failures = await page.evaluate((s) => (window as unknown as { bench: { start(c: unknown): Promise<string[]> } }).bench.start(s),
      { user: DEMO_ACCOUNT.user, password: DEMO_ACCOUNT.password, windows, mainStream: values.streams !== 'sub', columns: cfg.columns,
        area: { width: 1600, height: 900 } })
    await page.waitForTimeout(warmup * 1000)
    const cdp = values.profile ? await page.context().newCDPSession(page) : null
    const stopWorkers = cdp ? await profileWorkers(cdp) : null
    if (cdp) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start') }
    const before = await usage()
    const r: BenchResult = await page.evaluate((s) => (window as unknown as { bench: { measure(s: number): Promise<BenchResult> } }).bench.measure(s),
      values.seconds ? seconds : (cfg.seconds ?? seconds))
    const after = await usage()
    if (cdp && stopWorkers) {
      const pageProfile = (await cdp.send('Profiler.stop')).profile as unknown as CpuProfile
      printProfiles(pageProfile, await stopWorkers(), r.seconds)
    }
    const share = (k: 'renderer' | 'gpu' | 'all') => (100 * (after[k] - before[k])) / r.seconds
    return { r, failures, errors, cpu: { renderer: share('renderer'), gpu: share('gpu'), all: share('all') }, rssMb: after.rssMb }
  } finally {
    await page.close()
  }
}

try {
  for (const [c, cfg] of configs.entries()) {
    const load1 = loadavg()[0]
    const { r, failures, errors, cpu, rssMb } = await runConfig(cfg, c)
    const arrived = r.windows.reduce((s, w) => s + w.arrived, 0)
    const dropped = r.windows.reduce((s, w) => s + w.dropped, 0)
    const latencies = r.windows.flatMap((w) => w.latencies)
    const behind = r.windows.flatMap((w) => w.behind)
    const onPage = r.windows.flatMap((w) => w.onPage)
    const inWorker = r.windows.flatMap((w) => w.inWorker)
    const answer = r.windows.flatMap((w) => w.answer)
    const windowFps = r.windows.map((w) => w.drawn / r.seconds)
    const kinds = (k: keyof Kind) => { const set = [...new Set(cfg.kinds.map((x) => x[k] ?? 25))]; return set.length === 1 ? set[0] : set.join('+') }
    const summary = {
      config: cfg.config, fixture: [...new Set(cfg.kinds.map(fixtureOf))].sort().join('+'), windows: r.windows.length,
      codec: kinds('codec'), height: kinds('height'), fps: kinds('fps'),
      drawnPct: round(arrived ? (100 * (arrived - dropped)) / arrived : 0, 2),
      windowFpsMin: round(Math.min(...windowFps)), windowFpsP50: round(pct(windowFps, 0.5)), windowFpsMax: round(Math.max(...windowFps)),
      latencyP50Ms: round(pct(latencies, 0.5)), latencyP95Ms: round(pct(latencies, 0.95)),
      onPageP50Ms: round(pct(onPage, 0.5)), onPageP95Ms: round(pct(onPage, 0.95)),
      inWorkerP50Ms: round(pct(inWorker, 0.5)), answerP50Ms: round(pct(answer, 0.5)), answerP95Ms: round(pct(answer, 0.95)),
      behindP50Ms: round(pct(behind, 0.5)), behindP99Ms: round(pct(behind, 0.99)), behindMaxMs: round(Math.max(0, ...behind)),
      lagP99Ms: round(pct(r.lagsMs, 0.99)),
      rendererCpuPct: round(cpu.renderer), gpuCpuPct: round(cpu.gpu), allChromiumCpuPct: round(cpu.all), rendererMb: Math.round(rssMb),
      load1: round(load1, 2),
    }
    const f = (n: number, d = 1) => n.toFixed(d)
    const header = ['window', 'device:channel', 'path', 'codec', 'picture', 'arrived fps', 'drawn fps', 'dropped', 'latency ms (p50/p95)',
      'behind ms (p50/p99/max)']
    const rows = r.windows.map((w) => [String(w.win), `${w.device}:${w.channel}`, w.path, w.codec, w.size, f(w.arrived / r.seconds),
      f(w.drawn / r.seconds), String(w.dropped), `${f(pct(w.latencies, 0.5))}/${f(pct(w.latencies, 0.95))}`,
      `${f(pct(w.behind, 0.5), 0)}/${f(pct(w.behind, 0.99), 0)}/${f(Math.max(0, ...w.behind), 0)}`])
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
    const line = (cells: string[]) => cells.map((x, i) => x.padStart(widths[i])).join('  ')
    console.log(`\n${cfg.config} on ${summary.fixture}: ${r.windows.length} windows on their ${values.streams} streams, ${f(r.seconds)} s measured after ${warmup} s, load ${f(load1, 2)}\n`)
    console.log(line(header))
    console.log(widths.map((w) => '-'.repeat(w)).join('  '))
    for (const row of rows) console.log(line(row))
    console.log(`\npage event-loop lag ms (p99/max): ${f(summary.lagP99Ms)}/${f(Math.max(0, ...r.lagsMs))}`)
    console.log(`CPU, % of one core: renderer ${f(cpu.renderer)}, GPU process ${f(cpu.gpu)}, all chromium processes ${f(cpu.all)}; renderer memory: ${f(rssMb, 0)} MB resident`)
    console.log(JSON.stringify(summary))
    if (failures.length) console.error(`${cfg.config}: windows that did not play:`, failures)
    if (errors.length) console.error(`${cfg.config}: page errors:`, errors.map(String))
  }
} finally {
  await browser.close()
  await server.close()
  await relay.close()
  await cloud.close()
}
