// Export bench: remux time of a clip download over the clip's duration, for a 10-minute H.264 and H.265 clip at 720p
// and 1080p, by the page's remuxer (ffmpeg.wasm) beside native `ffmpeg -c copy` with the same command line on the same
// input. Four roads per clip: a card clip (raw video with G.711 sound, the sound made AAC), the same without sound, a
// cloud clip (MPEG-TS with AAC) and the same without sound. The long input is the fixture written again and again
// (ffmpeg's -stream_loop does not loop a raw stream), and every input's frame count is checked before it is timed.
// Prints a table, then one JSON line per configuration:
//   {"clip", "codec", "height", "road", "videoFrames", "clipSeconds", "remuxSeconds", "ratio", "nativeSeconds",
//    "nativeRatio", "goal", "met"}
//   npx tsx bench/export/run.ts [--minutes 10] [--codecs h264,h265] [--heights 720,1080] [--roads card,card-mute,cloud,cloud-mute]
import { execFileSync } from 'node:child_process'
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { rawToMp4, tsToMp4 } from '../../frontend/media/remux/remux-commands.ts'
import { fixture } from '../../test/e2e/media-reference.ts'
import { launchBrowser, openPage, repoRoot, startPageServer } from '../../test/e2e/harness.ts'
import type { ExportResult } from './bench-page.ts'

const { values } = parseArgs({ options: {
  minutes: { type: 'string', default: '10' }, codecs: { type: 'string', default: 'h264,h265' },
  heights: { type: 'string', default: '720,1080' }, roads: { type: 'string', default: 'card,card-mute,cloud,cloud-mute' },
} })
const seconds = Number(values.minutes) * 60
const GOAL = 0.02
const FPS = 25
type Codec = 'h264' | 'h265'
const list = (v: string) => v.split(',').map((x) => x.trim()).filter(Boolean)
const rawFormat = (codec: Codec) => codec === 'h265' ? 'hevc' : 'h264'

const workDir = resolve(repoRoot, 'test/.tmp/export')
mkdirSync(workDir, { recursive: true })
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
const ffprobe = (args: string[]) => execFileSync('ffprobe', ['-v', 'error', ...args]).toString().trim()
// A TS lists its stream once per program: the first line counts.
const videoFramesOf = (path: string, format?: string) => Number(ffprobe([...(format ? ['-f', format] : []),
  '-count_packets', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', path]).split('\n')[0])
const durationOf = (path: string) => Number(ffprobe(['-show_entries', 'format=duration', '-of', 'csv=p=0', path]))

/** The fixture written again and again until it holds the clip's frames: each copy starts with its parameter sets and
 *  a key frame, so the joined copies are one valid stream. */
function repeatRaw(codec: Codec, height: number, out: string): void {
  const name = fixture(`${codec}_${height}p25.${codec}`)
  const one = readFileSync(name)
  const perCopy = videoFramesOf(name, rawFormat(codec))
  const fd = openSync(out, 'w')
  try {
    for (let frames = 0; frames < seconds * FPS; frames += perCopy) writeSync(fd, one)
  } finally { closeSync(fd) }
}

/** The clip's inputs: raw video of the clip's length, its A-law sound, and both muxed as MPEG-TS (sound AAC), also
 *  without sound. Each input is checked to hold the clip's frames. */
function inputs(codec: Codec, height: number) {
  const format = rawFormat(codec)
  const base = join(workDir, `clip_${seconds}_${height}p`)
  const long = `${base}_long.${codec}`
  const video = `${base}.${codec}`
  const audio = join(workDir, `clip_${seconds}.alaw`)
  const ts = `${base}_${codec}.mpegts`
  const tsMute = `${base}_${codec}_mute.mpegts`
  repeatRaw(codec, height, long)
  ffmpeg(['-f', format, '-framerate', String(FPS), '-i', long, '-frames:v', String(seconds * FPS), '-c', 'copy', '-f', format, video])
  ffmpeg(['-f', 'alaw', '-ar', '8000', '-ac', '1', '-stream_loop', '-1', '-i', fixture('tone.alaw'), '-t', String(seconds), '-c', 'copy', '-f', 'alaw', audio])
  ffmpeg(['-f', format, '-framerate', String(FPS), '-i', video, '-f', 'alaw', '-ar', '8000', '-ac', '1', '-i', audio,
    '-map', '0:v', '-map', '1:a', '-c:v', 'copy', '-c:a', 'aac', '-ar', '16000', '-f', 'mpegts', ts])
  ffmpeg(['-f', format, '-framerate', String(FPS), '-i', video, '-map', '0:v', '-c:v', 'copy', '-f', 'mpegts', tsMute])
  const videoFrames = seconds * FPS
  for (const [path, fmt] of [[video, format], [ts, undefined], [tsMute, undefined]] as const) {
    const got = videoFramesOf(path, fmt)
    if (got !== videoFrames) throw new Error(`${path} holds ${got} video frames, not the clip's ${videoFrames}`)
  }
  return { video, audio, ts, tsMute, videoFrames }
}

/** Native ffmpeg timed on the remuxer's own command line, its working names replaced by the files. */
function native(args: string[], files: Record<string, string>, output: string): number {
  const t0 = process.hrtime.bigint()
  ffmpeg(args.map((a) => files[a] ?? (a === output ? join(workDir, 'native.mp4') : a)))
  return Number(process.hrtime.bigint() - t0) / 1e9
}

const url = (path: string) => `/${path.slice(repoRoot.length + 1)}`
const round = (n: number, d = 3) => Math.round(n * 10 ** d) / 10 ** d
type BenchApi = {
  cloud(ts: string): Promise<ExportResult>
  card(video: string, audio: string, codec: string, fps: number): Promise<ExportResult>
  warm(): Promise<void>
}

const server = await startPageServer()
const browser = await launchBrowser({ standIns: false })
const rows: Array<Record<string, string | number | boolean>> = []
try {
  const { page } = await openPage(browser, `${server.url}/bench/export/index.html`)
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady)
  await page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.warm())
  const roads = new Set(list(values.roads))
  for (const height of list(values.heights).map(Number)) for (const codec of list(values.codecs) as Codec[]) {
    const f = inputs(codec, height)
    const bench = async (road: string, input: string, call: () => Promise<ExportResult>, nativeSeconds: () => number) => {
      if (!roads.has(road)) return
      const clipSeconds = input.endsWith('.mpegts') ? durationOf(input) : f.videoFrames / FPS
      const r = await call()
      const n = nativeSeconds()
      rows.push({
        clip: `${values.minutes} min ${height}p25`, codec, height, road, videoFrames: f.videoFrames, clipSeconds: round(clipSeconds, 1),
        remuxSeconds: round(r.seconds, 2), ratio: round(r.seconds / clipSeconds, 4), nativeSeconds: round(n, 2),
        nativeRatio: round(n / clipSeconds, 4), mp4Bytes: r.bytes, goal: GOAL, met: r.seconds / clipSeconds <= GOAL,
      })
    }
    const cloud = tsToMp4(new Uint8Array())
    for (const [road, ts] of [['cloud', f.ts], ['cloud-mute', f.tsMute]] as const) {
      await bench(road, ts, () => page.evaluate((t) => (window as unknown as { bench: BenchApi }).bench.cloud(t), url(ts)),
        () => native(cloud.args, { [cloud.inputs[0].name]: ts }, cloud.output))
    }
    for (const [road, audio] of [['card', f.audio], ['card-mute', '']] as const) {
      const raw = rawToMp4({ video: new Uint8Array(), audio: new Uint8Array(audio ? 1 : 0), videoCodec: codec, audioCodec: 'g711', frameRate: FPS }, 0)
      const files: Record<string, string> = { [raw.inputs[0].name]: f.video }
      if (audio) files[raw.inputs[1].name] = audio
      await bench(road, f.video, () => page.evaluate(([v, a, c, fps]) => (window as unknown as { bench: BenchApi }).bench.card(v, a, c, fps),
        [url(f.video), audio && url(audio), codec, FPS] as const), () => native(raw.args, files, raw.output))
    }
  }
} finally {
  await browser.close()
  await server.close()
}

const cols = ['codec', 'height', 'road', 'videoFrames', 'clipSeconds', 'remuxSeconds', 'ratio', 'nativeSeconds', 'nativeRatio', 'met'] as const
const width = (c: string) => Math.max(c.length, ...rows.map((r) => String(r[c]).length))
console.log(cols.map((c) => c.padEnd(width(c))).join('  '))
for (const r of rows) console.log(cols.map((c) => String(r[c]).padEnd(width(c))).join('  '))
for (const r of rows) console.log(JSON.stringify(r))
