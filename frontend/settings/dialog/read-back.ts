import { isRecord } from '../../core/is-record'

// Whether the device took a save: every leaf that was sent, compared with the tree read back after it.

/** Secrets that a device takes but does not read back in the clear. */
const SECRET = /password|psk|pwd/i

/**
 * The key paths of `sent` whose value the read-back tree does not hold. A null list element was not written (the
 * path writer fills the places before a written index with null); numbers and numeric texts count as the same value.
 */
export function untakenPaths(sent: unknown, read: unknown, at = ''): string[] {
  if (sent === null || sent === undefined) return []
  if (Array.isArray(sent)) {
    if (!Array.isArray(read)) return [at]
    return sent.flatMap((v, i) => untakenPaths(v, read[i], `${at}[${i}]`))
  }
  if (isRecord(sent)) {
    if (!isRecord(read)) return [at]
    return Object.entries(sent).flatMap(([k, v]) =>
      (SECRET.test(k) ? [] : untakenPaths(v, read[k], at ? `${at}.${k}` : k)))
  }
  return read !== undefined && read !== null && typeof read !== 'object' && String(read) === String(sent) ? [] : [at]
}
