// Choosing the relay gateway from a device serial, trimming the serial to the relay id, and signing the
// address request. Pure functions of the serial, the time and the settings.
import { md5Hex } from '../../core/http/md5'

export interface GatewayChoice { host: string; port: number; secure: boolean; shard: number }

export interface GatewaySettings {
  gatewayHost: string
  shardGatewayHost: string
  gatewayPort: number
  gatewayPlainPort: number
}

/** Base-62 digit value: 0-9, A-Z (10-35), a-z (36-61); -1 for anything else. */
export function base62(ch: string | undefined): number {
  if (!ch) return -1
  const c = ch.charCodeAt(0)
  if (c >= 48 && c <= 57) return c - 48
  if (c >= 65 && c <= 90) return c - 55
  if (c >= 97 && c <= 122) return c - 61
  return -1
}

/** Production year and month coded in a serial; null when the serial carries none. */
export function serialYearMonth(serial: string): { year: number; month: number } | null {
  if (serial.length <= 10) return null
  const at = serial.length === 19 ? serial.length - 15 : serial.length - 12
  const yearDigit = base62(serial[at])
  const monthChar = serial[at + 1]
  if (yearDigit < 0 || base62(monthChar) < 0) return null
  if (monthChar === '0') return { year: yearDigit + 2320, month: 2 }
  const v = base62(monthChar)
  let month = v % 12
  let group = Math.floor(v / 12)
  if (month === 0) { month = 12; group -= 1 }
  return { year: 62 * group + yearDigit + 2010, month }
}

export function shardNumber(year: number, month: number): number {
  if (year < 2023 || (year === 2023 && month < 5)) return 0
  if (year < 2320) return 12 * (year - 2024) + 8 + month
  return 3560 + 2 * (year - 2320) + month
}

export function selectGatewayHost(serial: string, secure: boolean, s: GatewaySettings): GatewayChoice {
  const port = secure ? s.gatewayPort : s.gatewayPlainPort
  const ym = serialYearMonth(serial)
  const shard = ym ? shardNumber(ym.year, ym.month) : 0
  const host = shard >= 9 ? s.shardGatewayHost.replaceAll('{shard}', String(shard)) : s.gatewayHost
  return { host, port, secure, shard }
}

/** "scheme://host" with the port written only when it is not the scheme's default. */
export function origin(host: string, port: number, secure: boolean): string {
  const dflt = secure ? 443 : 80
  return `${secure ? 'https' : 'http'}://${host}${port === dflt ? '' : `:${port}`}`
}

/** The relay id of a serial: long serials keep their tail after the leading zeros of its last ten digits. */
export function trimSerial(serial: string): string {
  if (serial.length <= 10) return serial
  let at = serial.length === 19 ? serial.length - 13 : serial.length - 10
  while (at < serial.length && serial[at] === '0') at++
  return serial.slice(at)
}

/** The slice of the query hash the sign is made from: start ts mod 10, length (ts / 10 mod 10) + 1. */
export const signSlice = (hash: string, ts: number): string =>
  hash.substr(ts % 10, (Math.floor(ts / 10) % 10) + 1)

export function relaySign(uid: string, chCount: number, r: number, ts: number, salt: string): string {
  const signed = `ch_count=${chCount}&extconv=3&id=${uid}&r=${r}&timestamp=${ts}`.toUpperCase()
  return md5Hex(signSlice(md5Hex(signed), ts) + salt + ts)
}

/** Host name of a relay-service server in secure mode: the address with dashes, then the relay domain. */
export const serverHostName = (ipv4: string, relayDomain: string): string => ipv4.replaceAll('.', '-') + relayDomain

export const isDottedQuad = (s: unknown): s is string =>
  typeof s === 'string' && /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(s) && s.split('.').every((p) => Number(p) <= 255)

export const isPort = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= 65535
