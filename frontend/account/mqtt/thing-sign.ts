import { md5Hex } from '../../core/http/md5'

// The sign rule of thing-model messages, as the device side computes it: keys ordered by the code of their first
// character alone (keys that share it keep their order), each written as key, "=" and the JSON text of its value,
// then the sign key; the MD5 of that text in lower-case hexadecimal.

/** The entries a value is signed over: an object's own entries, or a text's characters under their positions. */
function entriesOf(value: Record<string, unknown> | string): [string, unknown][] {
  return typeof value === 'string' ? [...value].map((c, i) => [String(i), c]) : Object.entries(value)
}

/** The text that is hashed, sign key excluded. */
export function signText(value: Record<string, unknown> | string): string {
  // Array sort is stable, so keys with the same first character keep their order.
  return entriesOf(value)
    .sort(([a], [b]) => a.charCodeAt(0) - b.charCodeAt(0))
    .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
    .join('')
}

export const generateSign = (value: Record<string, unknown> | string, signKey: string): string => md5Hex(signText(value) + signKey)

const NONCE_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** 32 characters drawn from a to z and 0 to 9; `random` gives 0 <= x < 1. */
export function getNonce(random: () => number): string {
  let out = ''
  for (let i = 0; i < 32; i++) out += NONCE_CHARS.charAt(Math.floor(random() * NONCE_CHARS.length))
  return out
}
