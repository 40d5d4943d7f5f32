// Splits a raw Annex-B elementary stream into access units, the way a camera hands them over: parameter
// sets and SEI travel with the picture that follows them.

export type Codec = 'H264' | 'H265'

export interface AccessUnit { data: Uint8Array; key: boolean }

/** Start offsets (of the first payload byte) and ends of the NAL units in a stream. */
export function nalUnits(buf: Uint8Array): Array<{ start: number; end: number; at: number }> {
  const units: Array<{ start: number; end: number; at: number }> = []
  let i = 0
  let prev: { start: number; at: number } | undefined
  while (i + 3 <= buf.length) {
    if (buf[i] === 0 && buf[i + 1] === 0 && (buf[i + 2] === 1 || (buf[i + 2] === 0 && buf[i + 3] === 1))) {
      const scLen = buf[i + 2] === 1 ? 3 : 4
      if (prev) units.push({ ...prev, end: i })
      prev = { at: i, start: i + scLen }
      i += scLen
    } else i++
  }
  if (prev) units.push({ ...prev, end: buf.length })
  return units
}

export function splitAccessUnits(buf: Uint8Array, codec: Codec): AccessUnit[] {
  const out: AccessUnit[] = []
  let begin = -1
  let key = false
  let sawPicture = false
  for (const u of nalUnits(buf)) {
    const b0 = buf[u.start], b1 = buf[u.start + 1], b2 = buf[u.start + 2]
    let startsAu: boolean, picture: boolean, isKey: boolean
    if (codec === 'H264') {
      const t = b0 & 0x1f
      picture = t === 1 || t === 5
      isKey = t === 5
      startsAu = (t >= 6 && t <= 9) || (picture && (b1 & 0x80) !== 0)
    } else {
      const t = (b0 >> 1) & 0x3f
      picture = t <= 31
      isKey = t >= 16 && t <= 23
      startsAu = (t >= 32 && t <= 35) || t === 39 || (picture && (b2 & 0x80) !== 0)
    }
    if (startsAu && sawPicture) {
      out.push({ data: buf.subarray(begin, u.at), key })
      begin = -1
      key = false
      sawPicture = false
    }
    if (begin < 0) begin = u.at
    if (picture) sawPicture = true
    if (isKey) key = true
  }
  if (begin >= 0 && sawPicture) out.push({ data: buf.subarray(begin), key })
  return out
}
