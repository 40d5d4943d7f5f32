// Splits an Annex-B H.264 or H.265 elementary stream (no B-frames) into access units, start codes kept, as
// a camera sends them: parameter sets and SEI travel with the picture that follows them.
import type { Codec } from '../demo.ts'

export interface AccessUnit { data: Buffer; key: boolean }

/** Offsets of every NAL unit's first byte after its start code, and of the start code itself. */
function nalStarts(b: Buffer): Array<{ code: number; nal: number }> {
  const out: Array<{ code: number; nal: number }> = []
  for (let i = 0; i + 3 < b.length; i++) {
    if (b[i] === 0 && b[i + 1] === 0) {
      if (b[i + 2] === 1) { out.push({ code: i, nal: i + 3 }); i += 2 } else if (b[i + 2] === 0 && b[i + 3] === 1) { out.push({ code: i, nal: i + 4 }); i += 3 }
    }
  }
  return out
}

interface NalInfo { vcl: boolean; firstSlice: boolean; key: boolean; startsAu: boolean }

function h264(b: Buffer, at: number): NalInfo {
  const t = b[at] & 0x1f
  const vcl = t === 1 || t === 5
  return { vcl, firstSlice: vcl && (b[at + 1] & 0x80) !== 0, key: t === 5, startsAu: t === 6 || t === 7 || t === 8 || t === 9 }
}

function h265(b: Buffer, at: number): NalInfo {
  const t = (b[at] >> 1) & 0x3f
  const vcl = t <= 31
  return { vcl, firstSlice: vcl && (b[at + 2] & 0x80) !== 0, key: t >= 16 && t <= 23, startsAu: t === 32 || t === 33 || t === 34 || t === 35 || t === 39 }
}

export function accessUnits(stream: Buffer, codec: Codec): AccessUnit[] {
  const info = codec === 'h264' ? h264 : h265
  const starts = nalStarts(stream)
  const units: AccessUnit[] = []
  let auStart = -1
  let sawVcl = false
  let key = false
  const flush = (end: number) => {
    if (auStart >= 0 && sawVcl) units.push({ data: stream.subarray(auStart, end), key })
  }
  for (const s of starts) {
    const n = info(stream, s.nal)
    const boundary = sawVcl && (n.startsAu || (n.vcl && n.firstSlice))
    if (auStart < 0 || boundary) {
      if (boundary) flush(s.code)
      auStart = s.code
      sawVcl = false
      key = false
    }
    if (n.vcl) { sawVcl = true; key ||= n.key }
  }
  flush(stream.length)
  return units
}
