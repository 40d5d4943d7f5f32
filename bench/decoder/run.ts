// Decoder bench: both builds of the software decoder module (FFmpeg's decoders built to WebAssembly, with our SIMD
// functions and plain C) against native ffmpeg with one thread, the system's (with its x86 assembly) and one built
// from the same source without any assembly (the plain-C anchor), on the same fixtures in the same run. Every
// measure is taken in rounds, interleaved, and the median kept. A build is bit-exact when every picture it gives
// matches native ffmpeg's (that pass also warms the module up before it is timed). Then the conversion of a picture
// to RGBA at a window's size, per build. Prints tables, then one JSON line per fixture and build, and per conversion:
//   {"file", "codec", "height", "simd", "wasmFps", "nativeFps", "ratio", "noAsmFps", "ratioNoAsm", "bitExact"}
//   {"conversion", "simd", "ms", "speedup"}
//   npx tsx bench/decoder/run.ts [--seconds 2] [--rounds 3] [--files h264_720p25.h264,...] [--builds simd,plain]
// Pin it for steady numbers, e.g. taskset -c 2,3 npx tsx bench/decoder/run.ts
import { execFileSync, spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { fixture, nativePictureDigests } from '../../test/e2e/media-reference.ts'
import { launchBrowser, openPage, repoRoot, startPageServer } from '../../test/e2e/harness.ts'
import type { DecoderResult } from './bench-page.ts'

const FILES = ['h264_360p25.h264', 'h264_720p25.h264', 'h264_1080p25.h264', 'h264_720p_camera.h264', 'h264_1080p_camera.h264',
  'h265_360p25.h265', 'h265_720p25.h265', 'h265_1080p25.h265', 'h265_720p_camera.h265', 'h265_1080p_camera.h265', 'h265_360p25_10bit.h265']
const { values } = parseArgs({ options: {
  seconds: { type: 'string', default: '2' }, rounds: { type: 'string', default: '3' },
  files: { type: 'string', default: FILES.join(',') }, builds: { type: 'string', default: 'simd,plain' },
} })
const seconds = Number(values.seconds), rounds = Number(values.rounds)
const builds = values.builds.split(',').map((b) => b.trim() === 'simd')

/** The plain-C native ffmpeg, built once from the decoder's source and kept. */
const noAsmFfmpeg = execFileSync('bash', [resolve(repoRoot, 'bench/decoder/build-native.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim()

/** Frames per second of a native ffmpeg decoding the file with one thread and no output, by its own clock. */
function native(ffmpeg: string, file: string): number {
  let frames = 0, time = 0
  while (time < seconds) {
    // ffmpeg prints its frame count and "bench: ... rtime=" on stderr.
    const res = spawnSync(ffmpeg, ['-hide_banner', '-nostats', '-benchmark', '-threads', '1', '-i', fixture(file), '-f', 'null', '-'], { encoding: 'utf8' }).stderr
    const n = Number(/frame=\s*(\d+)/.exec(res)?.[1] ?? 0), rtime = Number(/rtime=([\d.]+)s/.exec(res)?.[1] ?? 0)
    if (!n || !rtime) throw new Error(`could not read ${ffmpeg}'s benchmark for ${file}`)
    frames += n
    time += rtime
  }
  return frames / time
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d
type Row = Record<string, string | number | boolean>

const server = await startPageServer()
const browser = await launchBrowser({ standIns: false })
const rows: Row[] = []
const conversions: Row[] = []
/** Pictures to a window's size: 720p in a 16-window grid, 1080p in a 9-window grid, on a 1920 x 1080 screen. */
const CONVERSIONS = [[1280, 720, 480, 270], [1920, 1080, 640, 360]] as const
try {
  const { page } = await openPage(browser, `${server.url}/bench/decoder/index.html`)
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady)
  interface Bench {
    run(f: string, c: string, s: number, simd: boolean): Promise<DecoderResult>
    digests(f: string, c: string, simd: boolean): Promise<string[]>
    convert(w: number, h: number, dw: number, dh: number, s: number, simd: boolean): Promise<number>
  }
  const run = (file: string, codec: string, simd: boolean) =>
    page.evaluate(([f, c, s, b]) => (window as unknown as { bench: Bench }).bench.run(f, c, s, b), [file, codec, seconds, simd] as const)
  const digestsOf = (file: string, codec: string, simd: boolean) =>
    page.evaluate(([f, c, b]) => (window as unknown as { bench: Bench }).bench.digests(f, c, b), [file, codec, simd] as const)
  for (const file of values.files.split(',').map((f) => f.trim()).filter(Boolean)) {
    const codec = file.startsWith('h265') ? 'H265' : 'H264'
    const reference = await nativePictureDigests(file)
    const bitExact = new Map<boolean, boolean>()
    for (const simd of builds) {
      const digests = await digestsOf(file, codec, simd)
      bitExact.set(simd, digests.length >= reference.length - 4 && digests.every((d, i) => d === reference[i]))
    }
    const wasm = new Map<boolean, number[]>(builds.map((b) => [b, []]))
    const nativeFps: number[] = [], noAsmFps: number[] = []
    for (let r = 0; r < rounds; r++) {
      for (const simd of builds) {
        const res = await run(file, codec, simd)
        wasm.get(simd)!.push(res.frames / res.seconds)
      }
      nativeFps.push(native('ffmpeg', file))
      noAsmFps.push(native(noAsmFfmpeg, file))
    }
    for (const simd of builds) {
      const fps = median(wasm.get(simd)!), n = median(nativeFps), p = median(noAsmFps)
      const row: Row = { file, codec, height: Number(/_(\d+)p/.exec(file)?.[1] ?? 0), simd, wasmFps: round(fps), nativeFps: round(n),
        ratio: round(fps / n, 2), noAsmFps: round(p), ratioNoAsm: round(fps / p, 2), bitExact: bitExact.get(simd)! }
      rows.push(row)
      console.error(JSON.stringify(row))
    }
  }
  const convert = (w: number, h: number, dw: number, dh: number, simd: boolean) => page.evaluate(([a, b, c, d, t, x]) =>
    (window as unknown as { bench: Bench }).bench.convert(a, b, c, d, t, x), [w, h, dw, dh, seconds / 2, simd] as const)
  for (const [w, h, dw, dh] of CONVERSIONS) {
    const ms = new Map<boolean, number[]>(builds.map((b) => [b, []]))
    for (let r = 0; r < rounds; r++) for (const simd of builds) ms.get(simd)!.push(await convert(w, h, dw, dh, simd))
    for (const simd of builds) {
      const t = median(ms.get(simd)!), plain = ms.has(false) ? median(ms.get(false)!) : NaN
      conversions.push({ conversion: `${w}x${h} to ${dw}x${dh}`, simd, ms: round(t, 3), speedup: round(plain / t, 2) })
    }
  }
} finally {
  await browser.close()
  await server.close()
}

function table(list: Row[], cols: readonly string[]) {
  const width = (c: string) => Math.max(c.length, ...list.map((r) => String(r[c]).length))
  console.log(cols.map((c) => c.padEnd(width(c))).join('  '))
  for (const r of list) console.log(cols.map((c) => String(r[c]).padEnd(width(c))).join('  '))
}
table(rows, ['file', 'simd', 'wasmFps', 'nativeFps', 'ratio', 'noAsmFps', 'ratioNoAsm', 'bitExact'])
table(conversions, ['conversion', 'simd', 'ms', 'speedup'])
for (const r of [...rows, ...conversions]) console.log(JSON.stringify(r))
