// The 24-byte application header in front of every request and reply.
import { APP_HDR_LEN, APP_PROTO_MAGIC, APP_PROTO_VERSION } from './codes'
import { view } from './bytes'

export interface AppHeader {
  magic: number
  version: number
  ticket: number
  cmd: number
  result: number
  size: number
}

/**
 * The header followed by the record. `size` is the record's length unless given: the settings request counts
 * only its fixed head while its text follows in the same packet.
 */
export function api_hdr(cmd: number, ticket: number, record: Uint8Array, size = record.length, tail?: Uint8Array): Uint8Array {
  const out = new Uint8Array(APP_HDR_LEN + record.length + (tail?.length ?? 0))
  const v = view(out)
  v.setUint32(0, APP_PROTO_MAGIC, true)
  v.setUint32(4, APP_PROTO_VERSION, true)
  v.setUint32(8, ticket >>> 0, true)
  v.setUint32(12, cmd >>> 0, true)
  v.setInt32(16, 0, true)
  v.setUint32(20, size >>> 0, true)
  out.set(record, APP_HDR_LEN)
  if (tail) out.set(tail, APP_HDR_LEN + record.length)
  return out
}

/** Every field as a signed 32-bit number; null when the bytes cannot hold a header. */
export function parse_api_hdr(bytes: Uint8Array): AppHeader | null {
  if (bytes.length < APP_HDR_LEN) return null
  const v = view(bytes)
  return {
    magic: v.getInt32(0, true), version: v.getInt32(4, true), ticket: v.getInt32(8, true),
    cmd: v.getInt32(12, true), result: v.getInt32(16, true), size: v.getInt32(20, true),
  }
}

/** The first word, unsigned little-endian; null for fewer than four bytes. */
export function get_api_magic(bytes: Uint8Array): number | null {
  return bytes.length < 4 ? null : view(bytes).getUint32(0, true)
}
