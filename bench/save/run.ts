// Save bench, in the real shell under Xvfb: a 2 GiB file written through the bridge in pieces, and one hour of a
// 720p main stream fed faster than real time into a local recording. Prints the time taken, the peak memory of
// the app's renderer (resident, and its JavaScript heap) and checks each file whole (SHA-256; ffprobe).
//   xvfb-run -a npx tsx bench/save/run.ts [--gib 2] [--hours 1] [--speed 60]
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createReadStream, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { PIECE_BYTES } from '../../frontend/media/remux/file-saver.ts'
import { startPageServer } from '../../test/e2e/harness.ts'
import { startTestShell } from '../../test/e2e/shell-harness.ts'
import type { RecordResult, SaveResult } from './bench-page.ts'
import { patternBase, patternPiece } from './pattern.ts'

const { values } = parseArgs({
  options: {
    gib: { type: 'string', default: '2' },
    hours: { type: 'string', default: '1' },
    speed: { type: 'string', default: '60' },
  },
})
const GiB = 1024 ** 3
const MiB = 1024 ** 2
const pieces = Math.round((Number(values.gib) * GiB) / PIECE_BYTES)
const recordSeconds = Number(values.hours) * 3600
const speed = Number(values.speed)

/** Resident memory (VmRSS) of every renderer of the browser whose profile lives in `profileDir`, by pid. */
function rendererMemory(profileDir: string): Map<number, number> {
  const procs = readdirSync('/proc').filter((p) => /^\d+$/.test(p)).map(Number)
  const info = new Map<number, { ppid: number; cmd: string }>()
  for (const pid of procs) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')
      const ppid = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1])
      info.set(pid, { ppid, cmd })
    } catch { /* gone */ }
  }
  const browser = [...info].find(([, i]) => i.cmd.includes(`--user-data-dir=${profileDir}`) && !i.cmd.includes('--type='))?.[0]
  const out = new Map<number, number>()
  for (const [pid, i] of info) {
    if (!i.cmd.includes('--type=renderer')) continue
    let up = i.ppid
    for (let n = 0; n < 5 && up !== browser && info.has(up); n++) up = info.get(up)!.ppid
    if (up !== browser) continue
    try { out.set(pid, Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024) } catch { /* gone */ }
  }
  return out
}

function sha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const h = createHash('sha256')
    createReadStream(path).on('data', (c) => h.update(c)).on('end', () => resolve(h.digest('hex'))).on('error', reject)
  })
}

const mb = (n: number) => `${(n / MiB).toFixed(0)} MiB`

const server = await startPageServer()
const t = await startTestShell({ port: 0, pageUrl: `${server.url}/bench/save/index.html` })
const { page } = t.shell
try {
  const ready = () => page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, undefined, { timeout: 60000 })
  // The dev server bundles the bench page's dependencies when it first sees them; a page loaded before that
  // settles would fetch the muxer (imported at the first recording) under an outdated name.
  await ready()
  await new Promise((r) => setTimeout(r, 3000))
  await page.reload()
  await ready()
  const cdp = await t.shell.context.newCDPSession(page)
  const profile = join(t.userDataDir, 'chromium')
  let crashed = false
  page.on('crash', () => { crashed = true })
  page.on('console', (m) => { if (m.type() === 'error') console.log(`  page: ${m.text()}`) })

  /** Runs `work` while sampling the renderer's resident memory and JS heap every 200 ms; gives the peaks. */
  async function measured<T>(work: () => Promise<T>): Promise<{ result: T; rss: number; heap: number; baseline: number }> {
    const baseline = Math.max(0, ...rendererMemory(profile).values())
    let rss = baseline, heap = 0
    const sample = async () => {
      rss = Math.max(rss, ...rendererMemory(profile).values())
      const h = await cdp.send('Runtime.getHeapUsage').catch(() => undefined)
      if (h) heap = Math.max(heap, h.usedSize)
    }
    const timer = setInterval(() => { void sample() }, 200)
    try {
      const result = await work()
      await sample()
      return { result, rss, heap, baseline }
    } finally {
      clearInterval(timer)
    }
  }

  const [, , videoFolder, downloadFolder] = [undefined, ...t.shell.storage]
  console.log(`save bench in the shell; pieces of ${mb(PIECE_BYTES)} over the bridge\n`)

  // 1. The big file.
  if (pieces > 0) {
    const save = await measured(() => page.evaluate(([f, p, n, b]) => (window as unknown as { bench: { save(...a: unknown[]): Promise<SaveResult> } }).bench.save(f, p, n, b),
      ['bench-2GiB.bin', downloadFolder, pieces, PIECE_BYTES] as const))
    const savedPath = join(downloadFolder!, save.result.fileName)
    const size = statSync(savedPath).size
    const base = patternBase(PIECE_BYTES)
    const expected = createHash('sha256')
    for (let i = 0; i < pieces; i++) expected.update(patternPiece(base, i))
    const want = expected.digest('hex')
    const got = await sha256(savedPath)
    console.log(`file of ${(size / GiB).toFixed(2)} GiB (${size} bytes) saved as ${save.result.fileName} in ${save.result.seconds.toFixed(1)} s`
      + ` (${(size / MiB / save.result.seconds).toFixed(0)} MiB/s)`)
    console.log(`  SHA-256 ${got === want ? 'matches' : `DIFFERS (want ${want})`}: ${got}`)
    console.log(`  renderer peak resident ${mb(save.rss)} (before ${mb(save.baseline)}), JS heap peak ${mb(save.heap)}; crashed: ${crashed}`)
    rmSync(savedPath)
  }

  // 2. One hour of stream into a recording.
  const rec = await measured(() => page.evaluate(([v, s, sp]) => (window as unknown as { bench: { record(...a: unknown[]): Promise<RecordResult> } }).bench.record(
    'h264_720p25.h264', 'H264', 25, s, sp, v), [videoFolder, recordSeconds, speed] as const))
  if (!rec.result.fileName) throw new Error('the recording was not saved')
  const recPath = join(videoFolder!, rec.result.fileName)
  const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', recPath]).toString()) as {
    streams: Array<{ codec_name: string; nb_frames?: string; width: number; height: number }>; format: { duration: string; size: string }
  }
  const v = probe.streams[0]
  console.log(`\nrecording of ${recordSeconds} s of 720p25 H.264 fed at ${speed}x real time in ${rec.result.seconds.toFixed(1)} s, saved as ${rec.result.fileName}`)
  console.log(`  ffprobe: ${v.codec_name} ${v.width}x${v.height}, ${Number(probe.format.duration).toFixed(1)} s, ${v.nb_frames} of ${rec.result.frames} frames,`
    + ` ${mb(Number(probe.format.size))}`)
  console.log(`  renderer peak resident ${mb(rec.rss)} (before ${mb(rec.baseline)}), JS heap peak ${mb(rec.heap)}; crashed: ${crashed}`)
  rmSync(recPath)
} finally {
  for (const line of t.log.lines.filter((l) => l.startsWith('error:'))) console.log(`  shell: ${line}`)
  await t.stop()
  await server.close()
}
