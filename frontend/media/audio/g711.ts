// G.711 companding of 16-bit linear samples at 8000 Hz: A-law for talk-back and device audio, µ-law decoding
// for devices that send it.

const BIAS = 132
/**
 * The largest magnitude coded. With BIAS added it is 32767, so the biased µ-law value still fits
 * in 15 bits.
 */
const CLIP = 32635

/**
 * µ-law codes are stored inverted. For 0x00, `u` is 0xff, `t` is (120 + 132) << 7 = 32256, and the
 * result is 132 - 32256 = -32124.
 */
function ulawDecodeValue(byte: number): number {
  const u = ~byte & 0xff
  const t = (((u & 0x0f) << 3) + BIAS) << ((u & 0x70) >> 4)
  return u & 0x80 ? BIAS - t : t - BIAS
}

/**
 * Here a set sign bit means a positive sample. The added 8, also contained in 0x108, puts the
 * result in the middle of its step.
 */
function alawDecodeValue(byte: number): number {
  const a = (byte & 0xff) ^ 0x55
  let t = (a & 0x0f) << 4
  const seg = (a & 0x70) >> 4
  if (seg === 0) t += 8
  else if (seg === 1) t += 0x108
  else t = (t + 0x108) << (seg - 1)
  return a & 0x80 ? t : -t
}

/**
 * Gives the position of the highest set bit, counted from `first`: with 1, indexes 0 and 1 give 1,
 * 2 and 3 give 2, 4 to 7 give 3.
 */
function segmentTable(n: number, first: number): Uint8Array {
  const t = new Uint8Array(n)
  for (let i = 0; i < n; i++) t[i] = i < 2 ? first : first + Math.floor(Math.log2(i))
  return t
}

const tables = {
  ulaw: {
    compress: segmentTable(256, 0),
    decompress: Int16Array.from({ length: 256 }, (_, b) => ulawDecodeValue(b)),
  },
  alaw: {
    compress: segmentTable(128, 1),
    decompress: Int16Array.from({ length: 256 }, (_, b) => alawDecodeValue(b)),
  },
}

const toSigned8 = (v: number) => (v << 24) >> 24

function alaw(sample: number): number {
  const s = sample | 0
  const sign = s >= 0 ? 0x80 : 0
  let m = s >= 0 ? s : -s
  // Also catches -32768, whose negation 32768 is no 16-bit value.
  if (m > CLIP) m = CLIP
  let code: number
  if (m >= 256) {
    // 4096 >> 8 is 16, which gives segment 5; the step bits are 0, and 0x50 ^ 0xd5 is 0x85.
    const seg = tables.alaw.compress[(m >> 8) & 0x7f]
    code = (seg << 4) | ((m >> (seg + 3)) & 0x0f)
  } else code = m >> 4
  return toSigned8(code ^ (sign ^ 0x55))
}

function ulaw(sample: number): number {
  const s = sample | 0
  const sign = s < 0 ? 0x80 : 0
  let m = s < 0 ? -s : s
  if (m > CLIP) m = CLIP
  // The bias lifts even a zero sample to 132, so bit 7 or a higher one is always set for the
  // exponent lookup.
  m += BIAS
  const exp = tables.ulaw.compress[(m >> 7) & 0xff]
  const mant = (m >> (exp + 3)) & 0x0f
  return toSigned8(~(sign | (exp << 4) | mant) & 0xff)
}

export interface G711Options { alaw?: boolean; floating_point?: boolean }
type Samples = ArrayLike<number> & { byteLength?: number }

export const G711 = {
  BIAS,
  CLIP,
  tables,
  alaw,
  ulaw,
  // The mask lets the signed codes of `alaw` be passed in directly.
  alaw_dec: (byte: number) => tables.alaw.decompress[byte & 0xff],
  ulaw_dec: (byte: number) => tables.ulaw.decompress[byte & 0xff],

  /** One signed 8-bit code per 16-bit sample. */
  encode(samples: Samples, options: G711Options = {}): Int8Array {
    // A typed array must hold 16-bit elements, as its length is taken from its bytes.
    const n = samples.byteLength !== undefined ? samples.byteLength / 2 : samples.length
    const out = new Int8Array(n)
    const code = options.alaw === true ? alaw : ulaw
    for (let i = 0; i < n; i++) out[i] = code(samples[i])
    return out
  },

  /** One value per code byte: 16-bit samples, or floats (sample / 32768) with `floating_point`. */
  decode(bytes: ArrayLike<number>, options: G711Options = {}): Int16Array | Float32Array {
    const table = options.alaw === true ? tables.alaw.decompress : tables.ulaw.decompress
    const n = bytes.length
    if (options.floating_point === true) {
      const out = new Float32Array(n)
      for (let i = 0; i < n; i++) out[i] = table[bytes[i] & 0xff] / 32768
      return out
    }
    const out = new Int16Array(n)
    for (let i = 0; i < n; i++) out[i] = table[bytes[i] & 0xff]
    return out
  },

  alawencode(samples: Samples): Int8Array { return G711.encode(samples, { alaw: true }) },
  alawdecode(bytes: ArrayLike<number>): Int16Array { return G711.decode(bytes, { alaw: true }) as Int16Array },
}

const Alaw2lpcm: number[] = Array.from(tables.alaw.decompress)
const Ulaw2lpcm: number[] = Array.from(tables.ulaw.decompress)

function toPcmBytes(bytes: ArrayLike<number>, table: number[], law: string): Uint8Array {
  const out = new Uint8Array(bytes.length * 2)
  for (let i = 0; i < bytes.length; i++) {
    // Not masked, so an index outside 0 to 255, such as a signed code, finds nothing and throws.
    const v = table[bytes[i]]
    if (v === undefined) throw new Error(`can not decode g711 ${law} data!`)
    out[2 * i] = v & 0xff
    out[2 * i + 1] = (v >> 8) & 0xff
  }
  return out
}

/** Code bytes to 16-bit little-endian PCM bytes. */
export const g711pcm = {
  Alaw2lpcm,
  Ulaw2lpcm,
  decodeAlaw: (bytes: ArrayLike<number>) => toPcmBytes(bytes, Alaw2lpcm, 'alaw'),
  decodeUlaw: (bytes: ArrayLike<number>) => toPcmBytes(bytes, Ulaw2lpcm, 'ulaw'),
}
