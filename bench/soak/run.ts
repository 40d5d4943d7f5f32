// Soak: the real shell with 16 live windows from the stand-ins, while the relay, the push broker and the cloud, each
// in a process of its own, are killed for a while and started again or frozen (SIGSTOP, then SIGCONT), and an alarm
// is published every 10 s. Per fault it reports the windows moving again after a freeze and how long after, the
// windows that ended with their failure text after a kill (and those stuck loading or black without a word), and how
// long a reopen by click takes once the service is back; then the alarms sent while the broker was up and the
// page's push client connected against those shown, the renderer's memory and JS heap at start and end, and the
// page errors. One JSON line per fault, a table, and the summary line {"summary": true, "ok": ..., ...}.
//   xvfb-run -a npx tsx bench/soak/run.ts [--minutes 6] [--seed 1] [--plan kill:relay:10,freeze:broker:8,...] [--gap 45]
// --gap: the seconds each fault is given beyond its own length (the checks, the reopening and a quiet spell).
// Fixed ports: inside `unshare -n` when another client or test runs (see README).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { CDPSession, Page } from 'playwright-core'
import { loadSettings } from '../../config/load.ts'
import { startShell, type RunningShell } from '../../shell/shell.ts'
import { ensureBuilt, localShellOptions, signIn } from '../../test/e2e/live-app.ts'
import { ensureWindowManager } from '../../test/e2e/shell-harness.ts'
import { startStandInsWithout } from '../../test/peers/start-all.ts'
import { ensureTestCerts } from '../../test/peers/tls/index.ts'
import { memoryLogger } from '../../test/support/memory-logger.ts'
import { tapRenderWorkers } from '../render-draws.ts'
import { alarmSender, watchPushClients } from './alarms.ts'
import { drawingBetween, firstPictures, liveWindows, readRecord, tapPage, type PageRecord, type ShownWindow } from './page-tap.ts'
import { drawPlan, EVENT_OVERHEAD_S, parsePlan, startTimes, type Fault } from './plan.ts'
import { FAULTED, service, stopAll, type Service, type ServiceName } from './services.ts'

const { values } = parseArgs({ options: {
  minutes: { type: 'string', default: '6' }, seed: { type: 'string', default: '1' }, plan: { type: 'string' },
  gap: { type: 'string', default: String(EVENT_OVERHEAD_S) },
} })
const gapS = Number(values.gap)
const minutes = Number(values.minutes)
const seed = Number(values.seed)
const plan: Fault[] = values.plan ? parsePlan(values.plan) : drawPlan(seed, minutes)

const repoRoot = resolve(import.meta.dirname, '../..')
const PORT = 17970
const BOUNDS = { moveMs: 3000, reopenMs: 1000, rssGrowth: 0.1 }
const ALARM_PERIOD_MS = 10000
/** A window that failed says so within this long of its link's end. */
const FAIL_WITHIN_MS = 15000
const CONNECT_FAILED = 'Device connection failed'

/** The 16 channels, as the tree titles them: the front door, the recorder's eight, seven of the extra cameras. */
const CHANNELS: Array<{ groups: string[]; row: string; device: string }> = [
  { groups: ['Home'], row: 'Front door', device: 'Front door' },
  ...Array.from({ length: 8 }, (_, i) => ({ groups: ['Warehouse', 'Warehouse NVR'], row: `CH${i + 1}`, device: 'Warehouse NVR' })),
  // The extra cameras whose number is a multiple of 3 are offline.
  ...[1, 2, 4, 5, 7, 8, 10].map((n) => ({ groups: [], row: `Camera ${n}`, device: `Camera ${n}` })),
]

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const treeRow = (page: Page, title: string) => page.locator('[data-testid="tree-row"]', {
  has: page.locator('[data-testid="row-title"]', { hasText: new RegExp(`^${escape(title)}(\\s*\\(|$)`) }),
}).first()

async function until<T>(what: string, ms: number, probe: () => Promise<T | undefined | false>): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = await probe()
    if (v !== undefined && v !== false) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(50)
  }
}

/** Resident memory of the shell's largest renderer (the app's page and its workers), in MB. */
function rendererRssMb(profileDir: string): number {
  const procs = readdirSync('/proc').filter((p) => /^\d+$/.test(p)).flatMap((pid) => {
    try {
      // Chromium's forked processes rewrite their command line as one text, blanks for separators.
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')
      const ppid = Number(/^\d+ \(.*\) \S (\d+)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1])
      const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
      return [{ pid: Number(pid), ppid, cmd, rss }]
    } catch {
      return []
    }
  })
  const root = procs.find((p) => p.cmd.includes(`--user-data-dir=${profileDir}`) && !p.cmd.includes('--type='))
  if (!root) return 0
  const mine = new Set([root.pid])
  for (let grew = true; grew;) {
    grew = false
    for (const p of procs) if (!mine.has(p.pid) && mine.has(p.ppid)) { mine.add(p.pid); grew = true }
  }
  return Math.max(0, ...procs.filter((p) => mine.has(p.pid) && p.cmd.includes('--type=renderer') && !p.cmd.includes('--extension-process')).map((p) => p.rss))
}

async function memory(cdp: CDPSession, profileDir: string): Promise<{ rssMb: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await sleep(1000)
  const heap = await cdp.send('Runtime.getHeapUsage') as { usedSize: number }
  return { rssMb: Math.round(rendererRssMb(profileDir)), heapMb: Math.round(heap.usedSize / 1048576) }
}

const logDir = mkdtempSync(join(tmpdir(), 'soak-logs-'))
const services = Object.fromEntries(FAULTED.map((n) => [n, service(n, repoRoot, logDir)])) as Record<ServiceName, Service>
process.on('exit', () => { for (const s of Object.values(services)) s.killNow() })
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => process.exit(130))

const settings = loadSettings()
const userDir = mkdtempSync(join(tmpdir(), 'soak-'))
let shell: RunningShell | undefined
let rest: Awaited<ReturnType<typeof startStandInsWithout>> | undefined
let stopWm: (() => Promise<void>) | undefined
let alarmTimer: NodeJS.Timeout | undefined
const events: Array<Record<string, unknown> & { ok: boolean }> = []
let summary: Record<string, unknown> | undefined

try {
  ensureBuilt()
  await Promise.all(Object.values(services).map((s) => s.start()))
  rest = await startStandInsWithout({ cors: false, recordStores: false }, new Set(FAULTED))
  const pushClient = watchPushClients(services.broker)
  const { wssPort, wsPath } = settings.cloud.fake.pushBroker
  const ca = ensureTestCerts(resolve(repoRoot, settings.local.certDir)).ca
  const alarms = alarmSender({ url: `wss://127.0.0.1:${wssPort}${wsPath}`, ca, broker: services.broker, pushClient })

  stopWm = await ensureWindowManager()
  mkdirSync(userDir, { recursive: true })
  shell = await startShell({ ...localShellOptions(PORT, userDir), log: memoryLogger() })
  const page = shell.page
  const pageErrors: string[] = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await shell.context.addInitScript(tapRenderWorkers)
  await shell.context.addInitScript(tapPage)
  await page.reload()
  await signIn(page)
  const cdp = await shell.context.newCDPSession(page)

  const grid = page.locator('[data-testid="live-grid"]')
  await grid.waitFor({ timeout: 30000 })
  if (await grid.getAttribute('data-layout') !== '16') {
    await page.locator('[data-testid="layout-menu"]').click()
    await page.locator('[data-testid="layout-16"]').click()
  }
  const record = (): Promise<PageRecord> => readRecord(page)

  /** Window number of each channel open now, by the tree row it was opened from. */
  const windowOf = new Map<string, number>()
  const groupsOpen = new Set<string>()

  /** Clicks the channel's row and waits for its window's first picture; ms from the click. */
  async function open(ch: (typeof CHANNELS)[number]): Promise<{ win: number; ms: number }> {
    for (const g of ch.groups) {
      if (groupsOpen.has(g)) continue
      await treeRow(page, g).click()
      groupsOpen.add(g)
      await treeRow(page, ch.groups.at(-1) === g ? ch.row : ch.groups[ch.groups.indexOf(g) + 1]!).waitFor({ timeout: 30000 })
    }
    const busy = new Set((await liveWindows(page)).filter((w) => w.state !== 0).map((w) => w.win))
    // The tree takes a new play only a while after the last one, as a person's next click comes.
    await sleep(600)
    const clickAt = Date.now()
    await treeRow(page, ch.row).click()
    const win = await until(`a window for ${ch.row}`, 30000, async () => (await liveWindows(page)).find((w) => !busy.has(w.win) && w.state !== 0)?.win)
    const ms = await until(`the first picture of ${ch.row}`, 30000, async () => (await firstPictures(page, [win], clickAt))[win])
    windowOf.set(ch.row, win)
    return { win, ms }
  }

  for (const ch of CHANNELS) await open(ch)
  alarmTimer = setInterval(() => { void alarms.send() }, ALARM_PERIOD_MS)
  await sleep(15000)
  const memStart = await memory(cdp, join(userDir, 'chromium'))
  const startedAt = Date.now()

  /** Per window: ms from `from` to its first picture after it, or absent when none came within `ms`. */
  async function moving(from: number, ms: number): Promise<Map<number, number>> {
    const wins = [...windowOf.values()]
    let seen: Record<number, number> = {}
    while (Date.now() < from + ms && Object.keys(seen).length < wins.length) {
      await sleep(100)
      seen = await firstPictures(page, wins, from)
    }
    return new Map(Object.entries(seen).map(([w, t]) => [Number(w), t]))
  }

  const starts = startTimes(plan, gapS)
  for (const [i, f] of plan.entries()) {
    // Faults keep to their times, so the soak lasts its minutes however quickly the client recovers.
    await sleep(startedAt + starts[i]! * 1000 - Date.now())
    const s = services[f.service]
    const ev: Record<string, unknown> & { ok: boolean } = { event: i + 1, kind: f.kind, service: f.service, seconds: f.seconds, ok: true }
    const at = Date.now()
    if (f.kind === 'freeze') {
      s.freeze()
      const frozenAt = Date.now()
      await sleep(f.seconds * 1000)
      s.thaw()
      const thawAt = Date.now()
      const moved = await moving(thawAt, 10000)
      // What was on its way before the freeze may still be drawn in its first second.
      const drawingWhileFrozen = await drawingBetween(page, [...windowOf.values()], frozenAt + 1000, thawAt)
      const slow = [...windowOf.entries()].filter(([, w]) => !((moved.get(w) ?? Infinity) <= BOUNDS.moveMs)).map(([row, w]) => ({ row, win: w, ms: moved.get(w) ?? null }))
      Object.assign(ev, { windows: windowOf.size, drawingWhileFrozen, moving: moved.size, moveMaxMs: Math.max(0, ...moved.values()), notMovingIn3s: slow })
      ev.ok = slow.length === 0
    } else {
      const playingBefore = new Map(windowOf)
      await s.kill()
      const killAt = Date.now()
      // Cloud: the live links need it no more, so the windows play on; one closed meanwhile by hand is reopened once
      // it is back, which takes the cloud's lookups again.
      if (f.service === 'cloud') {
        const row = CHANNELS.at(-1)!.row
        const win = windowOf.get(row)!
        await page.locator(`.live-window[data-win="${win}"]`).hover()
        await page.locator(`.live-window[data-win="${win}"] [data-testid="window-close"]`).click()
        await until('the closed window', 10000, async () => (await liveWindows(page)).find((w) => w.win === win)?.state === 0)
        windowOf.delete(row)
      }
      const affected = f.service === 'relay' ? [...playingBefore.keys()] : []
      const settled = (ws: ShownWindow[]) => ws.every((w) => (w.state === 0 || w.state === 3) && !w.loading)
      // The relay's windows end at once; then a channel chosen while it is away must end with its text too.
      let opened: { withText: boolean; settled: boolean; ms: number | null } | undefined
      if (f.service === 'relay') {
        await until('the windows of the killed relay to end', FAIL_WITHIN_MS, async () => settled(await liveWindows(page))).catch(() => undefined)
        const ch = CHANNELS[0]!
        await sleep(600)
        const clickAt = Date.now()
        await treeRow(page, ch.row).click()
        const said = () => record().then((r) => r.toasts.find((t) => t.at >= clickAt && t.text.includes(ch.device) && t.text.includes(CONNECT_FAILED)))
        const toast = await until('the failure of a channel chosen while the relay is away', FAIL_WITHIN_MS, async () => (await said()) && settled(await liveWindows(page)) && said())
          .catch(() => undefined)
        opened = { withText: toast !== undefined, settled: settled(await liveWindows(page)), ms: toast ? toast.at - clickAt : null }
      }
      await sleep(f.seconds * 1000 - (Date.now() - killAt))
      const shown = await liveWindows(page)
      const r = await record()
      const toastsSince = r.toasts.filter((t) => t.at >= killAt)
      const ended = affected.map((row) => {
        const ch = CHANNELS.find((c) => c.row === row)!
        const w = shown.find((x) => x.win === playingBefore.get(row))
        const withText = toastsSince.some((t) => t.text.includes(ch.device) && t.text.includes(CONNECT_FAILED))
        const drawing = w !== undefined && (r.drawn[w.win]?.last ?? 0) > killAt + 2000
        return { row, state: w?.state ?? 0, loading: w?.loading ?? false, withText, drawing }
      })
      const stuckLoading = ended.filter((e) => e.loading).map((e) => e.row)
      const silent = ended.filter((e) => !e.withText).map((e) => e.row)
      const black = ended.filter((e) => e.state === 2 && !e.drawing && !e.loading).map((e) => e.row)
      for (const e of ended) if (e.state === 0) windowOf.delete(e.row)
      // The others keep playing through the outage.
      const others = [...windowOf.values()]
      const drawingOn = others.filter((w) => (r.drawn[w]?.last ?? 0) > Date.now() - 2000).length
      await s.start()
      const backAt = Date.now()
      const reopenMs: Array<{ row: string; ms: number }> = []
      // Reopened by click once it is back: the failed windows, or the one closed by hand.
      const toReopen = CHANNELS.filter((c) => !windowOf.has(c.row))
      for (const ch of toReopen) {
        try {
          const { win, ms } = await open(ch)
          windowOf.set(ch.row, win)
          reopenMs.push({ row: ch.row, ms })
        } catch (err) {
          reopenMs.push({ row: ch.row, ms: Infinity })
          console.error(String(err))
        }
      }
      const slowReopen = reopenMs.filter((x) => !(x.ms <= BOUNDS.reopenMs))
      Object.assign(ev, {
        windows: affected.length, toasts: toastsSince.length, openedWhileAway: opened, endedWithText: ended.filter((e) => e.withText && e.state !== 2).length, stuckLoading, silent, black,
        othersDrawing: `${drawingOn}/${others.length}`, backAfterMs: backAt - killAt,
        reopenMaxMs: reopenMs.length ? Math.max(...reopenMs.map((x) => x.ms)) : null, reopenMs: reopenMs.map((x) => x.ms), slowReopen: slowReopen.map((x) => x.row),
      })
      ev.ok = (opened === undefined || (opened.withText && opened.settled)) && stuckLoading.length === 0 && silent.length === 0 && black.length === 0 && slowReopen.length === 0 && drawingOn === others.length
    }
    ev.atS = Math.round((at - startedAt) / 1000)
    events.push(ev)
    console.log(JSON.stringify(ev))
  }
  // The last fault's share of the time passes too, as the quiet spell after it.
  await sleep(startedAt + (starts.at(-1)! + plan.at(-1)!.seconds + gapS) * 1000 - Date.now())

  clearInterval(alarmTimer)
  await sleep(5000)
  const memEnd = await memory(cdp, join(userDir, 'chromium'))
  const r = await record()
  const countable = alarms.sent.filter((a) => a.published && a.clientConnected)
  const missed = countable.filter((a) => !r.notices.some((n) => n.text === a.text)).map((a) => a.n)
  const growth = memStart.rssMb > 0 ? (memEnd.rssMb - memStart.rssMb) / memStart.rssMb : 0
  const held = {
    moving: events.every((e) => e.kind !== 'freeze' || e.ok),
    killed: events.every((e) => e.kind !== 'kill' || e.ok),
    alarms: missed.length === 0,
    rss: growth <= BOUNDS.rssGrowth,
    pageErrors: pageErrors.length === 0,
  }
  summary = {
    summary: true, ok: Object.values(held).every(Boolean), held, minutes, seed: values.plan ? null : seed, events: events.length,
    failedEvents: events.filter((e) => !e.ok).map((e) => e.event),
    alarms: { sent: alarms.sent.length, published: alarms.sent.filter((a) => a.published).length, countable: countable.length, shown: countable.length - missed.length, missed },
    rendererRssMb: { start: memStart.rssMb, end: memEnd.rssMb, growthPct: Math.round(growth * 1000) / 10 },
    jsHeapMb: { start: memStart.heapMb, end: memEnd.heapMb },
    pageErrors: pageErrors.length, pageErrorTexts: pageErrors.slice(0, 5), logs: logDir,
  }
} finally {
  clearInterval(alarmTimer)
  await shell?.close().catch(() => undefined)
  await rest?.close()
  await stopAll(Object.values(services))
  await stopWm?.()
  rmSync(userDir, { recursive: true, force: true })
}

console.log('event  kind    service  s   ok     detail')
for (const e of events) {
  const detail = e.kind === 'freeze' ? `moving ${e.moving}/${e.windows}, slowest ${e.moveMaxMs} ms` : `ended with text ${e.endedWithText}/${e.windows}, reopen max ${e.reopenMaxMs} ms`
  console.log(`${String(e.event).padEnd(5)}  ${String(e.kind).padEnd(6)}  ${String(e.service).padEnd(7)}  ${String(e.seconds).padEnd(2)}  ${String(e.ok).padEnd(5)}  ${detail}`)
}
console.log(JSON.stringify(summary))
process.exit(summary?.ok ? 0 : 1)
