// The SDK user API's scrambled texts: Base64 of the UTF-8 bytes, each symbol shifted by two key symbols within a
// 65-symbol alphabet (the Base64 symbols and "=", in an order shared with the server). From the third block on the
// running key is the output two blocks earlier, so a block depends on everything before it.
import { base64ToUtf8, utf8ToBase64 } from '../../core/base64'

/** Widest block of a text we send, and of a text the server sends. */
export const SEND_BLOCK = 16
export const RECEIVE_BLOCK = 32
const SIZE = 65

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** An alphabet of the 64 Base64 symbols and "=", each once, in any order. */
export function checkAlphabet(alphabet: string): string {
  const set = new Set(alphabet)
  if (alphabet.length !== SIZE || set.size !== SIZE || ![...BASE64, '='].every((c) => set.has(c))) {
    throw new Error('the scramble alphabet must hold the 64 Base64 symbols and "=", each once')
  }
  return alphabet
}

function indexer(alphabet: string): (c: string) => number {
  const table = new Map([...alphabet].map((c, i) => [c, i]))
  return (c) => {
    const i = table.get(c)
    if (i === undefined) throw new Error(`symbol ${JSON.stringify(c)} is not in the alphabet`)
    return i
  }
}

/**
 * Shifts a Base64 text forward: blocks 0 and 1 by the key twice over, later blocks back by the key and the output
 * of block b - 2. `maxBlock` bounds the block width (the key length when shorter).
 */
export function scrambleBase64(b64: string, key: string, alphabet: string, maxBlock: number): string {
  const at = indexer(alphabet)
  const w = Math.min(key.length, maxBlock)
  const out: string[] = []
  let running = key
  for (let i = 0; i < b64.length; i++) {
    const b = Math.floor(i / w), c = i % w
    if (c === 0 && b >= 2) running = out.slice((b - 2) * w, (b - 1) * w).join('')
    const shift = at(running[c]) + at(key[c])
    const idx = b < 2 ? (at(b64[i]) + shift) % SIZE : (at(b64[i]) - shift + 2 * SIZE) % SIZE
    out.push(alphabet[idx])
  }
  return out.join('')
}

/** The inverse of `scrambleBase64` with the same key and block bound. */
export function unscrambleBase64(text: string, key: string, alphabet: string, maxBlock: number): string {
  const at = indexer(alphabet)
  const w = Math.min(key.length, maxBlock)
  const out: string[] = []
  let running = key
  for (let i = 0; i < text.length; i++) {
    const b = Math.floor(i / w), c = i % w
    if (c === 0 && b >= 2) running = text.slice((b - 2) * w, (b - 1) * w)
    const shift = at(running[c]) + at(key[c])
    const idx = b < 2 ? (at(text[i]) - shift + 2 * SIZE) % SIZE : (at(text[i]) + shift) % SIZE
    out.push(alphabet[idx])
  }
  return out.join('')
}

/** `scrambleText` of a text we send: UTF-8, Base64 with padding, then scrambled in blocks of at most 16. */
export function scrambleText(text: string, key: string, alphabet: string, maxBlock = SEND_BLOCK): string {
  return scrambleBase64(utf8ToBase64(text), key, alphabet, maxBlock)
}

/** A fresh key of 8 to 16 symbols from the first 64 of the alphabet. */
export function newKey(alphabet: string, random: () => number = Math.random): string {
  const length = 8 + Math.floor(random() * 9)
  let key = ''
  for (let i = 0; i < length; i++) key += alphabet[Math.floor(random() * 64)]
  return key
}

/** The key's length as two digits, the key, the scrambled text. */
export function sealText(text: string, key: string, alphabet: string, maxBlock = SEND_BLOCK): string {
  return String(key.length).padStart(2, '0') + key + scrambleText(text, key, alphabet, maxBlock)
}

/** The plain text of a sealed text; throws when it does not decode. */
export function openText(sealed: string, alphabet: string, maxBlock = RECEIVE_BLOCK): string {
  const n = Number(sealed.slice(0, 2))
  if (!/^\d\d$/.test(sealed.slice(0, 2)) || n === 0 || sealed.length < 2 + n) throw new Error('no key in front of the text')
  const key = sealed.slice(2, 2 + n)
  return base64ToUtf8(unscrambleBase64(sealed.slice(2 + n), key, alphabet, maxBlock))
}
