// Byte helpers shared by the link codecs. Every reader is bounds-checked by its caller; these only convert.
const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8')

export const utf8 = (text: string): Uint8Array => encoder.encode(text)
export const fromUtf8 = (bytes: Uint8Array): string => decoder.decode(bytes)

export const view = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/** Bytes of an even-length hexadecimal text; throws on anything else (build settings only). */
export function hexBytes(hex: string): Uint8Array {
  if (!/^([0-9a-fA-F]{2})*$/.test(hex)) throw new Error('not a hexadecimal byte string')
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16)
  return out
}

/** A zero-terminated ASCII text of a fixed field: characters up to the first zero byte or the field's end. */
export function readCText(bytes: Uint8Array, offset: number, width: number): string {
  const end = Math.min(bytes.length, offset + width)
  let s = ''
  for (let i = offset; i < end && bytes[i] !== 0; i++) s += String.fromCharCode(bytes[i])
  return s
}

/** Writes the ASCII codes of a text into a zero-filled field, cut to the field's width. */
export function writeAscii(target: Uint8Array, offset: number, width: number, text: string): void {
  const n = Math.min(width, text.length)
  for (let i = 0; i < n; i++) target[offset + i] = text.charCodeAt(i) & 0xff
}

export const concat = (...parts: Uint8Array[]): Uint8Array => concatAll(parts)

/** Joins a list of chunks of any length (a long recording has more chunks than a call may take arguments). */
export function concatAll(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0
  for (const p of parts) total += p.length
  const out = new Uint8Array(total)
  let at = 0
  for (const p of parts) { out.set(p, at); at += p.length }
  return out
}

export const sameBytes = (a: Uint8Array, b: Uint8Array, length = b.length): boolean => {
  if (a.length < length || b.length < length) return false
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return false
  return true
}

/** The UTF-8 bytes of a text cut to at most `max` bytes without splitting a character. */
export function utf8Bounded(text: string, max: number): Uint8Array {
  const bytes = utf8(text)
  if (bytes.length <= max) return bytes
  let end = max
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--
  return bytes.subarray(0, end)
}
