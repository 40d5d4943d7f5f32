// Decoder bench: the software decoder module (FFmpeg's decoders built to WebAssembly) against native ffmpeg with
// one thread on the same fixtures, in the same run. Prints one JSON line per fixture:
//   {"file", "codec", "height", "wasmFps", "nativeFps", "ratio"}
//   npx tsx bench/decoder/run.ts [--seconds 2] [--files h264_720p25.h264,...]
import { spawnSync } from 'node:child_process'
import { parseArgs } from 'node:util'
import { fixture } from '../../test/e2e/media-reference.ts'
import { launchBrowser, openPage, startPageServer } from '../../test/e2e/harness.ts'
import type { DecoderResult } from './bench-page.ts'

const FILES = ['h264_360p25.h264', 'h264_720p25.h264', 'h264_1080p25.h264', 'h265_360p25.h265', 'h265_720p25.h265',
  'h265_1080p25.h265', 'h265_360p25_10bit.h265']
const { values } = parseArgs({ options: { seconds: { type: 'string', default: '2' }, files: { type: 'string', default: FILES.join(',') } } })
const seconds = Number(values.seconds)

/** Frames per second of native ffmpeg decoding the file with one thread and no output, by its own clock. */
function native(file: string): number {
  let frames = 0, time = 0
  while (time < seconds) {
    const r = runFfmpeg(file)
    frames += r.frames
    time += r.seconds
  }
  return frames / time
}

function runFfmpeg(file: string): { frames: number; seconds: number } {
  // ffmpeg prints its frame count and "bench: ... rtime=" on stderr.
  const res = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-benchmark', '-threads', '1', '-i', fixture(file), '-f', 'null', '-'],
    { encoding: 'utf8' }).stderr
  const frames = Number(/frame=\s*(\d+)/.exec(res)?.[1] ?? 0)
  const rtime = Number(/rtime=([\d.]+)s/.exec(res)?.[1] ?? 0)
  if (!frames || !rtime) throw new Error(`could not read ffmpeg's benchmark for ${file}`)
  return { frames, seconds: rtime }
}

const server = await startPageServer()
const browser = await launchBrowser({ standIns: false })
try {
  const { page } = await openPage(browser, `${server.url}/bench/decoder/index.html`)
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady)
  for (const file of values.files.split(',').map((f) => f.trim()).filter(Boolean)) {
    const codec = file.startsWith('h265') ? 'H265' : 'H264'
    const r: DecoderResult = await page.evaluate(([f, c, s]) => (window as unknown as { bench: { run(f: string, c: string, s: number): Promise<DecoderResult> } })
      .bench.run(f as string, c as string, s as number), [file, codec, seconds] as const)
    const wasmFps = r.frames / r.seconds
    const nativeFpsValue = native(file)
    const height = Number(/_(\d+)p/.exec(file)?.[1] ?? 0)
    const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d
    console.log(JSON.stringify({ file, codec, height, wasmFps: round(wasmFps), nativeFps: round(nativeFpsValue), ratio: round(wasmFps / nativeFpsValue, 2) }))
  }
} finally {
  await browser.close()
  await server.close()
}
