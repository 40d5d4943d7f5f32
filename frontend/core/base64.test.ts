import { describe, expect, test } from 'vitest'
import { base64ToBytes, base64ToUtf8, bytesToBase64, utf8ToBase64 } from './base64'

describe('Base64', () => {
  // Longer than one slice of the fallback encoder, so the slices must join without a seam.
  const big = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) & 0xff)

  test.each([
    ['empty', new Uint8Array(0)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['three slices', big],
  ])('%s: the same text as Node, with and without the platform encoder, and back', (_name, bytes) => {
    const want = Buffer.from(bytes).toString('base64')
    expect(bytesToBase64(bytes)).toBe(want)
    const plain = Object.assign(new Uint8Array(bytes), { toBase64: undefined })
    expect(bytesToBase64(plain)).toBe(want)
    expect(base64ToBytes(want)).toEqual(bytes)
  })

  test('texts travel as their UTF-8 bytes; what is not Base64 of UTF-8 throws', () => {
    for (const text of ['home', 'Café-Ü', '客厅无线', '🏠 net', 'admin:pw:x']) {
      expect(utf8ToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
      expect(base64ToUtf8(utf8ToBase64(text))).toBe(text)
    }
    expect(() => base64ToUtf8('not base64!')).toThrow()
    expect(() => base64ToUtf8(Buffer.from([0xff, 0xfe]).toString('base64'))).toThrow()
  })
})
