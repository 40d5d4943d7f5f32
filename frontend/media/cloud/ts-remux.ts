// MPEG-TS of cloud recordings read with mediabunny: the video codec of a segment, its coded frames for the
// software decoders, its sound decoded by the platform, and a recording's segments copied into MP4.
import { AudioBufferSink, BufferSource, BufferTarget, Conversion, EncodedPacketSink, Input, MPEG_TS, Mp4OutputFormat, Output } from 'mediabunny'

export type VideoCodec = 'avc' | 'hevc' | ''

export interface TsFrame { data: Uint8Array; timestampMs: number; key: boolean; width: number; height: number }

const startsWithStartCode = (b: Uint8Array) => (b[0] === 0 && b[1] === 0 && (b[2] === 1 || (b[2] === 0 && b[3] === 1)))

/** Annex-B bytes of an access unit that came length-prefixed (4-byte lengths). */
function toAnnexB(b: Uint8Array): Uint8Array {
  if (startsWithStartCode(b)) return b
  const parts: Uint8Array[] = []
  for (let at = 0; at + 4 <= b.length;) {
    const n = ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0
    parts.push(new Uint8Array([0, 0, 0, 1]), b.subarray(at + 4, at + 4 + n))
    at += 4 + n
  }
  const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0))
  let at = 0
  for (const p of parts) { out.set(p, at); at += p.length }
  return out
}

const open = (bytes: Uint8Array) => new Input({ source: new BufferSource(bytes), formats: [MPEG_TS] })

export async function videoCodecOf(segment: Uint8Array): Promise<VideoCodec> {
  const track = await open(segment).getPrimaryVideoTrack()
  const c = track?.codec
  return c === 'avc' || c === 'hevc' ? c : ''
}

/** The video frames of one segment in decode order, Annex-B, with their times in ms. */
export async function videoFrames(segment: Uint8Array): Promise<TsFrame[]> {
  const track = await open(segment).getPrimaryVideoTrack()
  if (!track) return []
  const out: TsFrame[] = []
  for await (const p of new EncodedPacketSink(track).packets()) {
    out.push({ data: toAnnexB(p.data), timestampMs: Math.round(p.timestamp * 1000), key: p.type === 'key', width: track.codedWidth, height: track.codedHeight })
  }
  return out
}

/** Decoded sound of a segment, stamped on the segment's own clock (seconds, as the video frames' times). */
export interface TsSound { buffer: AudioBuffer; timestamp: number }

/** The segment's sound decoded by the platform's audio decoder; empty without sound or without a decoder for it. */
export async function soundOf(segment: Uint8Array): Promise<TsSound[]> {
  const track = await open(segment).getPrimaryAudioTrack()
  if (!track || !(await track.canDecode())) return []
  const out: TsSound[] = []
  for await (const b of new AudioBufferSink(track).buffers()) out.push({ buffer: b.buffer, timestamp: b.timestamp })
  return out
}

/** The segments of a recording, joined and copied (not re-encoded) into an MP4 file; null when nothing came out. */
export async function tsToMp4(segments: Uint8Array[]): Promise<Blob | null> {
  if (segments.length === 0) return null
  const joined = new Uint8Array(segments.reduce((a, s) => a + s.length, 0))
  let at = 0
  for (const s of segments) { joined.set(s, at); at += s.length }
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() })
  const conversion = await Conversion.init({ input: open(joined), output })
  if (!conversion.isValid) return null
  await conversion.execute()
  const buffer = (output.target as BufferTarget).buffer
  return buffer ? new Blob([buffer], { type: 'video/mp4' }) : null
}
