// Node-side reference for the player tests: ffmpeg's own decode of a fixture, converted to RGB with the matrix the
// players use for streams that do not signal one (BT.709, limited range, each chroma sample over its 2x2 block).
import { execFileSync, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { repoRoot } from './harness'

export const fixture = (name: string) => resolve(repoRoot, 'test/fixtures/gen', name)

/** Frames (by decode index) of a raw fixture as planar YUV 4:2:0, from ffmpeg. */
export function referenceYuv(file: string, width: number, height: number, frames: number[]): Uint8Array[] {
  const select = frames.map((n) => `eq(n\\,${n})`).join('+')
  const out = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', fixture(file), '-vf', `select='${select}'`,
    '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', 'pipe:1'], { maxBuffer: 1 << 30 })
  const size = (width * height * 3) / 2
  if (out.length !== size * frames.length) throw new Error(`ffmpeg gave ${out.length} bytes, wanted ${size * frames.length}`)
  return frames.map((_, i) => new Uint8Array(out.buffer, out.byteOffset + i * size, size))
}

export function yuvToRgb(yuv: Uint8Array, w: number, h: number): Uint8Array {
  const kr = 0.2126, kb = 0.0722, kg = 1 - kr - kb
  const ys = 255 / 219, cs = 255 / 224
  const out = new Uint8Array(w * h * 3)
  const cw = w >> 1, uOff = w * h, vOff = uOff + cw * (h >> 1)
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const y = (yuv[j * w + i] - 16) * ys
      const u = yuv[uOff + (j >> 1) * cw + (i >> 1)] - 128, v = yuv[vOff + (j >> 1) * cw + (i >> 1)] - 128
      const k = (j * w + i) * 3
      out[k] = clamp(y + 2 * (1 - kr) * cs * v)
      out[k + 1] = clamp(y - 2 * (1 - kb) * (kb / kg) * cs * u - 2 * (1 - kr) * (kr / kg) * cs * v)
      out[k + 2] = clamp(y + 2 * (1 - kb) * cs * u)
    }
  }
  return out
}

/** PSNR in dB over the colour channels of an RGBA picture against an RGB one. */
export function psnr(rgba: Uint8Array, rgb: Uint8Array): number {
  let se = 0
  const n = rgb.length / 3
  for (let p = 0; p < n; p++) {
    for (let c = 0; c < 3; c++) {
      const d = rgba[p * 4 + c] - rgb[p * 3 + c]
      se += d * d
    }
  }
  const mse = se / (n * 3)
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse)
}

export interface ProbeStream { codec_type: string; codec_name: string; sample_rate?: string; width?: number; height?: number }

export function ffprobe(path: string): { streams: ProbeStream[]; duration: number } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]).toString()
  const j = JSON.parse(out) as { streams: ProbeStream[]; format: { duration: string } }
  return { streams: j.streams, duration: Number(j.format.duration) }
}

/** The fixtures the software decoder is checked and measured on: colour bars, camera-like streams, B-frames, 10 bits. */
export const DECODER_FIXTURES = ['h264_360p25.h264', 'h264_720p25.h264', 'h264_1080p25.h264', 'h264_720p_camera.h264',
  'h264_1080p_camera.h264', 'h264_360p_bframes.h264', 'h265_360p25.h265', 'h265_720p25.h265', 'h265_1080p25.h265',
  'h265_720p_camera.h265', 'h265_1080p_camera.h265', 'h265_360p_bframes.h265', 'h265_360p25_10bit.h265']

/**
 * SHA-256 (hex) of every picture a native ffmpeg decodes from a raw fixture, as planar 8-bit 4:2:0 the way the
 * decoder module hands pictures out: deeper samples cut to their top 8 bits.
 */
export async function nativePictureDigests(file: string, ffmpeg = 'ffmpeg'): Promise<string[]> {
  const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries',
    'stream=width,height,pix_fmt', '-of', 'json', fixture(file)]).toString()) as { streams: Array<{ width: number; height: number; pix_fmt: string }> }
  const { width, height, pix_fmt: format } = probe.streams[0]
  const deep = /^yuv420p(9|10|12)le$/.exec(format)
  if (format !== 'yuv420p' && !deep) throw new Error(`${file}: no reference for ${format}`)
  const shift = deep ? Number(deep[1]) - 8 : 0
  const samples = width * height + 2 * ((width + 1) >> 1) * ((height + 1) >> 1)
  const frameBytes = samples * (deep ? 2 : 1)
  const child = spawn(ffmpeg, ['-v', 'error', '-threads', '1', '-i', fixture(file), '-f', 'rawvideo', 'pipe:1'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const closed = new Promise<number | null>((resolve) => child.once('close', resolve))
  const digests: string[] = []
  let pending: Buffer<ArrayBufferLike> = Buffer.alloc(0)
  for await (const chunk of child.stdout as AsyncIterable<Buffer>) {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
    let at = 0
    for (; at + frameBytes <= pending.length; at += frameBytes) {
      const frame = pending.subarray(at, at + frameBytes)
      let planes: Uint8Array = frame
      if (deep) {
        planes = new Uint8Array(samples)
        for (let i = 0; i < samples; i++) planes[i] = frame.readUInt16LE(2 * i) >> shift
      }
      digests.push(createHash('sha256').update(planes).digest('hex'))
    }
    pending = pending.subarray(at)
  }
  const code = await closed
  if (code !== 0 || pending.length) throw new Error(`${ffmpeg} did not decode ${file} (exit ${code}, ${pending.length} bytes left over)`)
  return digests
}
