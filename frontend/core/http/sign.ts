import { md5Hex } from './md5'

export type SignFields = Record<string, unknown>

// Lists (and records) travel as compact JSON text and are signed the same way; everything else as its text form.
export const fieldText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)

// Default string sort compares UTF-16 code units, so "B" sorts before "a".
const sortedNames = (fields: SignFields): string[] => Object.keys(fields).filter((k) => fields[k] !== undefined).sort()

/** The cloud request signature: name, value, name, value ... then the secret, MD5 in lower-case hex. */
export function getSign(fields: SignFields, secret: string): string {
  return md5Hex(sortedNames(fields).map((k) => k + fieldText(fields[k])).join('') + secret)
}

/** The push system's signature: name=value pairs in the same order, no separator, then its secret. */
export function getSignPushSystem(fields: SignFields, secret: string): string {
  return md5Hex(sortedNames(fields).map((k) => `${k}=${fieldText(fields[k])}`).join('') + secret)
}
