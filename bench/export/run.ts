// Export bench: remux time of a clip download over the clip's duration, for a 10-minute H.264 and H.265 clip, by
// the page's remuxer (ffmpeg.wasm) beside native `ffmpeg -c copy` with the same command line on the same input. Two
// roads per codec: a card clip (raw video with G.711 sound, the sound made AAC) and a cloud clip (MPEG-TS).
// Prints a table, then one JSON line per configuration:
//   {"clip", "codec", "road", "clipSeconds", "remuxSeconds", "ratio", "nativeSeconds", "nativeRatio", "goal", "met"}
//   npx tsx bench/export/run.ts [--minutes 10] [--codecs h264,h265]
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { rawToMp4, tsToMp4 } from '../../frontend/media/remux/remux-commands.ts'
import { fixture } from '../../test/e2e/media-reference.ts'
import { launchBrowser, openPage, repoRoot, startPageServer } from '../../test/e2e/harness.ts'
import type { ExportResult } from './bench-page.ts'

const { values } = parseArgs({ options: { minutes: { type: 'string', default: '10' }, codecs: { type: 'string', default: 'h264,h265' } } })
const seconds = Number(values.minutes) * 60
const GOAL = 0.02
const FPS = 25
const SOURCES = { h264: 'h264_720p25.h264', h265: 'h265_720p25.h265' } as const
type Codec = keyof typeof SOURCES

const workDir = resolve(repoRoot, 'test/.tmp/export')
mkdirSync(workDir, { recursive: true })
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] })

/** The clip's inputs: the raw video looped to length, its A-law sound, and both muxed as MPEG-TS (sound AAC). */
function inputs(codec: Codec) {
  const format = codec === 'h265' ? 'hevc' : 'h264'
  const video = join(workDir, `clip_${seconds}.${codec}`)
  const audio = join(workDir, `clip_${seconds}.alaw`)
  const ts = join(workDir, `clip_${seconds}_${codec}.mpegts`)
  ffmpeg(['-f', format, '-framerate', String(FPS), '-stream_loop', '-1', '-i', fixture(SOURCES[codec]), '-frames:v', String(seconds * FPS), '-c', 'copy', '-f', format, video])
  ffmpeg(['-f', 'alaw', '-ar', '8000', '-ac', '1', '-stream_loop', '-1', '-i', fixture('tone.alaw'), '-t', String(seconds), '-c', 'copy', '-f', 'alaw', audio])
  ffmpeg(['-f', format, '-framerate', String(FPS), '-i', video, '-f', 'alaw', '-ar', '8000', '-ac', '1', '-i', audio,
    '-map', '0:v', '-map', '1:a', '-c:v', 'copy', '-c:a', 'aac', '-ar', '16000', '-f', 'mpegts', ts])
  return { video, audio, ts }
}

/** Native ffmpeg timed on the remuxer's own command line, its working names replaced by the files. */
function native(args: string[], files: Record<string, string>, output: string): number {
  const t0 = process.hrtime.bigint()
  ffmpeg(args.map((a) => files[a] ?? (a === output ? join(workDir, 'native.mp4') : a)))
  return Number(process.hrtime.bigint() - t0) / 1e9
}

const url = (path: string) => `/${path.slice(repoRoot.length + 1)}`
const durationOf = (path: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]).toString())
const round = (n: number, d = 3) => Math.round(n * 10 ** d) / 10 ** d

const server = await startPageServer()
const browser = await launchBrowser({ standIns: false })
const rows: Array<Record<string, string | number | boolean>> = []
try {
  const { page } = await openPage(browser, `${server.url}/bench/export/index.html`)
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady)
  await page.evaluate(() => (window as unknown as { bench: { warm(): Promise<void> } }).bench.warm())
  for (const codec of values.codecs.split(',').map((c) => c.trim()) as Codec[]) {
    const f = inputs(codec)
    const clipSeconds = durationOf(f.ts)
    const bench = async (road: string, call: () => Promise<ExportResult>, nativeSeconds: number) => {
      const r = await call()
      rows.push({
        clip: `${values.minutes} min 720p25`, codec, road, clipSeconds: round(clipSeconds, 1), remuxSeconds: round(r.seconds, 2),
        ratio: round(r.seconds / clipSeconds, 4), nativeSeconds: round(nativeSeconds, 2), nativeRatio: round(nativeSeconds / clipSeconds, 4),
        mp4Bytes: r.bytes, goal: GOAL, met: r.seconds / clipSeconds <= GOAL,
      })
    }
    const cloud = tsToMp4(new Uint8Array())
    await bench('cloud', () => page.evaluate((ts) => (window as unknown as { bench: { cloud(ts: string): Promise<ExportResult> } }).bench.cloud(ts), url(f.ts)),
      native(cloud.args, { [cloud.inputs[0].name]: f.ts }, cloud.output))
    const raw = rawToMp4({ video: new Uint8Array(), audio: new Uint8Array(1), videoCodec: codec, audioCodec: 'g711', frameRate: FPS }, 0)
    const rawNames = { [raw.inputs[0].name]: f.video, [raw.inputs[1].name]: f.audio }
    await bench('card', () => page.evaluate(([v, a, c, fps]) => (window as unknown as { bench: { card(v: string, a: string, c: string, fps: number): Promise<ExportResult> } })
      .bench.card(v as string, a as string, c as string, fps as number), [url(f.video), url(f.audio), codec, FPS] as const), native(raw.args, rawNames, raw.output))
  }
} finally {
  await browser.close()
  await server.close()
}

const cols = ['codec', 'road', 'clipSeconds', 'remuxSeconds', 'ratio', 'nativeSeconds', 'nativeRatio', 'met'] as const
const width = (c: string) => Math.max(c.length, ...rows.map((r) => String(r[c]).length))
console.log(cols.map((c) => c.padEnd(width(c))).join('  '))
for (const r of rows) console.log(cols.map((c) => String(r[c]).padEnd(width(c))).join('  '))
for (const r of rows) console.log(JSON.stringify(r))
