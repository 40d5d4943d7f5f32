// Builders of what a device sends, for the link's unit tests: application replies and media frames.

export function reply(cmd: number, result: number, body: Uint8Array = new Uint8Array(0), ticket = 0): Uint8Array {
  // A 24-byte little-endian header followed by the body, whose length goes in the last header
  // word.
  const p = new Uint8Array(24 + body.length)
  const v = new DataView(p.buffer)
  v.setUint32(0, 0x56455841, true)
  v.setUint32(4, 1, true)
  v.setUint32(8, ticket, true)
  v.setUint32(12, cmd, true)
  v.setInt32(16, result, true)
  v.setUint32(20, body.length, true)
  p.set(body, 24)
  return p
}

export const words = (...n: number[]): Uint8Array => {
  const b = new Uint8Array(n.length * 4)
  n.forEach((x, i) => new DataView(b.buffer).setInt32(i * 4, x, true))
  return b
}

/**
 * Longer text is cut to 8 bytes and shorter text is padded with zeros, so the field's width is
 * fixed.
 */
export const text8 = (s: string): Uint8Array => { const b = new Uint8Array(8); b.set(new TextEncoder().encode(s).subarray(0, 8)); return b }

const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) { out.set(p, at); at += p.length }
  return out
}

export interface FrameSpec {
  headtype?: number
  frametype: number
  channel?: number
  ts?: number
  enc?: string
  data: Uint8Array
  /** Width, height, fps for video; rate, width, channels for audio. */
  params?: number[]
  lead?: boolean
  /** Audio block of 24 bytes (replay AAC) instead of 32. */
  short?: boolean
}

export function frame(s: FrameSpec): Uint8Array {
  const replay = s.headtype === 1
  // A replay frame has a 16-byte subheader, any other frame 8 bytes.
  const sub = replay ? words(s.frametype, s.channel ?? 0, 1, 0) : words(s.frametype, s.channel ?? 0)
  let block: Uint8Array
  if (s.frametype === 0) {
    const [rate, width, ch] = s.params ?? [8000, 16, 1]
    // 8 bytes of codec name and 16 of numbers, then 8 of padding unless `short` asks for the
    // 24-byte form.
    block = cat(text8(s.enc ?? 'G711A'), words(rate, width, ch, 1), s.short ? new Uint8Array(0) : new Uint8Array(8))
  } else if (s.frametype === 15) {
    block = new Uint8Array(64)
  } else {
    const [w, h, fps] = s.params ?? [640, 360, 25]
    // The caller gives width, height, fps, but fps is written first.
    block = cat(text8(s.enc ?? 'H264'), words(fps, w, h, 0))
  }
  // Counts the header but not the optional 40-byte lead. A default video frame with 100 data bytes
  // gives 24 + 8 + 24 + 100 = 156.
  const size = 24 + sub.length + block.length + s.data.length
  const head = new Uint8Array(24)
  const v = new DataView(head.buffer)
  v.setUint32(0, 0x4652414d, true)
  v.setUint32(4, 0x01000000, true)
  v.setUint32(8, s.headtype ?? 0, true)
  v.setUint32(12, size, true)
  v.setBigUint64(16, BigInt(s.ts ?? 0), true)
  const f = cat(head, sub, block, s.data)
  if (!s.lead) return f
  const lead = new Uint8Array(40)
  new DataView(lead.buffer).setUint32(0, 0x4652414e, true)
  return cat(lead, f)
}
