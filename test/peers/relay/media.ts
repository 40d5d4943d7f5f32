// The fake device's media: access units of the test fixtures and A-law/AAC audio, framed as the device
// sends them (optional lead, frame head, live or replay head, parameter block, data), split when asked.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Codec, Fixture } from '../demo.ts'
import { accessUnits, type AccessUnit } from './annexb.ts'
import { FRAME_MAGIC, FRAME_MAGIC2, FRAME_VERSION, fixedText } from './proto.ts'

export const FPS = 25
export const VIDEO_PERIOD_MS = 1000 / FPS
/** G.711 A-law at 8000 Hz: 160 bytes every 20 ms. */
export const ALAW_FRAME_BYTES = 160
export const AUDIO_PERIOD_MS = 20
export const WIDTH_OF: Record<number, number> = { 360: 640, 720: 1280, 1080: 1920 }

export interface VideoTrack { codec: Codec; enc: 'H264' | 'H265'; width: number; height: number; units: AccessUnit[] }

const cache = new Map<string, unknown>()
const cached = <T>(key: string, make: () => T): T => {
  if (!cache.has(key)) cache.set(key, make())
  return cache.get(key) as T
}

/** Fixture file of a stream: colour bars at every size, camera-like streams at 720p and 1080p. */
export const fixtureFile = (codec: Codec, height: number, fixture: Fixture = 'bars'): string =>
  fixture === 'camera' ? `${codec}_${height}p_camera.${codec}` : `${codec}_${height}p25.${codec}`

export function videoTrack(dir: string, codec: Codec, height: number, fixture: Fixture = 'bars'): VideoTrack {
  return cached(`${dir}|${codec}|${height}|${fixture}`, () => {
    const file = join(dir, fixtureFile(codec, height, fixture))
    return { codec, enc: codec === 'h264' ? 'H264' : 'H265', width: WIDTH_OF[height] ?? 640, height, units: accessUnits(readFileSync(file), codec) }
  })
}

export function alawFrames(dir: string): Buffer[] {
  return cached(`${dir}|alaw`, () => {
    const all = readFileSync(join(dir, 'tone.alaw'))
    const out: Buffer[] = []
    for (let i = 0; i + ALAW_FRAME_BYTES <= all.length; i += ALAW_FRAME_BYTES) out.push(all.subarray(i, i + ALAW_FRAME_BYTES))
    return out
  })
}

/** ADTS frames of the AAC fixture (1024 samples, 128 ms each at 8000 Hz). */
export function aacFrames(dir: string): Buffer[] {
  return cached(`${dir}|aac`, () => {
    const all = readFileSync(join(dir, 'tone_8k.aac'))
    const out: Buffer[] = []
    for (let i = 0; i + 7 <= all.length;) {
      const len = ((all[i + 3] & 3) << 11) | (all[i + 4] << 3) | (all[i + 5] >> 5)
      if (all[i] !== 0xff || (all[i + 1] & 0xf0) !== 0xf0 || len < 7) break
      out.push(all.subarray(i, i + len))
      i += len
    }
    return out
  })
}

export interface FrameOptions { magic2?: boolean; seq?: number }

function head(headtype: number, size: number, tsMs: number): Buffer {
  const h = Buffer.alloc(24)
  h.writeUInt32LE(FRAME_MAGIC, 0)
  h.writeUInt32LE(FRAME_VERSION, 4)
  h.writeUInt32LE(headtype, 8)
  h.writeUInt32LE(size, 12)
  h.writeBigUInt64LE(BigInt(Math.trunc(tsMs)), 16)
  return h
}

function u32s(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4)
  values.forEach((v, i) => b.writeInt32LE(v, i * 4))
  return b
}

function assemble(headtype: number, tsMs: number, parts: Buffer[], opts: FrameOptions): Buffer {
  const size = 24 + parts.reduce((n, p) => n + p.length, 0)
  const frame = Buffer.concat([head(headtype, size, tsMs), ...parts])
  if (!opts.magic2) return frame
  const lead = Buffer.alloc(40)
  lead.writeUInt32LE(FRAME_MAGIC2, 0)
  lead.writeUInt32LE((opts.seq ?? 0) >>> 0, 4)
  return Buffer.concat([lead, frame])
}

export type Where = { replay: false } | { replay: true; type: number; quality: number }

const subHead = (frametype: number, channel: number, where: Where) =>
  where.replay ? u32s(frametype, channel, where.type, where.quality) : u32s(frametype, channel)

export function videoFrame(t: VideoTrack, au: AccessUnit, channel: number, tsMs: number, where: Where, opts: FrameOptions = {}): Buffer {
  const param = Buffer.concat([fixedText(t.enc, 8), u32s(FPS, t.width, t.height, 0)])
  return assemble(where.replay ? 1 : 0, tsMs, [subHead(au.key ? 1 : 2, channel, where), param, au.data], opts)
}

/** An audio frame; `aacAt24` puts the data right after the first 24 bytes of the block (replay AAC). */
export function audioFrame(enc: string, data: Buffer, channel: number, tsMs: number, where: Where, opts: FrameOptions = {}, aacAt24 = false): Buffer {
  const param = Buffer.concat([fixedText(enc, 8), u32s(8000, 16, 1, 1), aacAt24 ? Buffer.alloc(0) : Buffer.alloc(8)])
  return assemble(where.replay ? 1 : 0, tsMs, [subHead(0, channel, where), param, data], opts)
}

/** Pieces of at most `size` bytes; with the lead, the first piece is the lead plus `size` bytes of the frame. */
export function split(packet: Buffer, size: number, magic2: boolean): Buffer[] {
  const lead = magic2 ? 40 : 0
  if (size <= 0 || packet.length - lead <= size) return [packet]
  const out = [packet.subarray(0, lead + size)]
  for (let i = lead + size; i < packet.length; i += size) out.push(packet.subarray(i, i + size))
  return out
}
