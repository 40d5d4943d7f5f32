import { describe, expect, test } from 'vitest'
import {
  checkAlphabet, newKey, openText, RECEIVE_BLOCK, scrambleBase64, sealText, SEND_BLOCK, unscrambleBase64,
} from './scramble'
import { utf8ToBase64 } from '../../core/base64'

// Standard order: index arithmetic can be checked by hand.
const PLAIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/='
// A shuffled order as a build would have it.
const SHUFFLED = 'ZAYPRdxKuIcDJm6a/E1fSsX0OzFVtp+vi8h5qWjLUngMryHlGbk94Q=2CeoT37NBw'

const keyOf = (n: number, alphabet = SHUFFLED) => Array.from({ length: n }, (_, i) => alphabet[(i * 7 + 3) % 64]).join('')

describe('scrambleBase64', () => {
  test('blocks 0 and 1 add the key twice; from block 2 the output two blocks back and the key are taken away', () => {
    // Key "B" (index 1) of 8: the first 16 symbols go up by 2, the 17th ("A", 0) becomes 0 - 2 - 1 + 130 mod 65 = 62.
    expect(scrambleBase64('A'.repeat(17), 'B'.repeat(8), PLAIN, SEND_BLOCK)).toBe('C'.repeat(16) + '+')
    // Index 64 ("=") wraps round to 1.
    expect(scrambleBase64('=', 'B'.repeat(8), PLAIN, SEND_BLOCK)).toBe('B')
  })

  test('a text of two blocks or fewer depends on the key alone, symbol by symbol', () => {
    const key = keyOf(16)
    const b = utf8ToBase64('twenty bytes of text')
    expect(b.length).toBe(28)
    const out = scrambleBase64(b, key, SHUFFLED, SEND_BLOCK)
    for (const at of [0, 15, 16, 27]) {
      const changed = b.slice(0, at) + (b[at] === 'Q' ? 'R' : 'Q') + b.slice(at + 1)
      const diff = [...scrambleBase64(changed, key, SHUFFLED, SEND_BLOCK)].flatMap((c, i) => (c === out[i] ? [] : [i]))
      expect(diff).toEqual([at])
    }
  })

  test('from the third block on a change runs on to every second block after it', () => {
    const key = keyOf(8)
    const b = 'A'.repeat(8 * 5)
    const out = scrambleBase64(b, key, SHUFFLED, SEND_BLOCK)
    const diff = [...scrambleBase64('B' + b.slice(1), key, SHUFFLED, SEND_BLOCK)].flatMap((c, i) => (c === out[i] ? [] : [i]))
    expect(diff).toEqual([0, 16, 32])
  })

  test.each([8, 10, 16, 20, 32, 40, 99])('key of %i: both block bounds undo themselves', (n) => {
    const key = keyOf(n)
    const b = utf8ToBase64('{"ack":"200","data":{"devices":[{"ulmoId":"XQ-1","name":"Tür vorn 门"}]}}'.repeat(3))
    for (const w of [SEND_BLOCK, RECEIVE_BLOCK]) expect(unscrambleBase64(scrambleBase64(b, key, SHUFFLED, w), key, SHUFFLED, w)).toBe(b)
  })

  test('a reply under a key longer than 32 is read in blocks of 32, not of the key length', () => {
    const key = keyOf(40)
    const b = utf8ToBase64('x'.repeat(120))
    const sent = scrambleBase64(b, key, SHUFFLED, RECEIVE_BLOCK)
    expect(unscrambleBase64(sent, key, SHUFFLED, RECEIVE_BLOCK)).toBe(b)
    expect(unscrambleBase64(sent, key, SHUFFLED, 40)).not.toBe(b)
    // A request key never exceeds 16, so its block is the key's length.
    expect(scrambleBase64(b, keyOf(16), SHUFFLED, SEND_BLOCK)).toBe(scrambleBase64(b, keyOf(16), SHUFFLED, 99))
  })
})

describe('sealed texts', () => {
  test.each([[10, '10'], [8, '08'], [16, '16']])('a key of %i symbols goes behind the digits %s', (n, digits) => {
    const key = keyOf(n)
    const sealed = sealText('{"a":1}', key, SHUFFLED)
    expect(sealed.slice(0, 2 + n)).toBe(digits + key)
    expect(openText(sealed, SHUFFLED, SEND_BLOCK)).toBe('{"a":1}')
  })

  test.each([
    ['no digits', 'x8ABCDEFGH'], ['key longer than the text', '12ABCD'], ['zero-length key', '00ABCD'],
    ['symbol outside the alphabet', `08${keyOf(8)}*`],
  ])('%s does not open', (_, text) => {
    expect(() => openText(text, SHUFFLED)).toThrow()
  })

  test('plain symbols that are not Base64 of UTF-8 do not open', () => {
    const key = keyOf(8)
    // "/w==" is the single byte 0xFF, which is no UTF-8.
    const sealed = `08${key}${scrambleBase64('/w==', key, SHUFFLED, RECEIVE_BLOCK)}`
    expect(() => openText(sealed, SHUFFLED)).toThrow()
  })

  test('request keys have 8 to 16 symbols from the first 64 of the alphabet', () => {
    expect(newKey(SHUFFLED, () => 0)).toBe(SHUFFLED[0].repeat(8))
    expect(newKey(SHUFFLED, () => 0.9999)).toBe(SHUFFLED[63].repeat(16))
    expect(newKey(SHUFFLED).length).toBeGreaterThanOrEqual(8)
  })

  test('an alphabet must hold each Base64 symbol and "=" once', () => {
    expect(checkAlphabet(SHUFFLED)).toBe(SHUFFLED)
    expect(() => checkAlphabet(SHUFFLED.slice(1) + 'A')).toThrow()
    expect(() => checkAlphabet(SHUFFLED.slice(1))).toThrow()
  })
})
