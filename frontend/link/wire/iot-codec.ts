// IotCodec: the 32-byte IOT link header (magic and version big-endian, the rest little-endian) and the
// link records carried behind it.
import { IOT_HDR_LEN, IOT_LINK_MAGIC, IOT_LINK_VERSION } from './codes'
import { readCText, view, writeAscii } from './bytes'

export interface IotHeader {
  magic: number; cmd: number; version: number; ticket: number; sid: number; transferlog: number; ecode: number; payload_len: number
}

/** One link packet: the header (ticket 0, the link's sid) and the payload. */
export function iot_packet(cmd: number, sid: number, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const out = new Uint8Array(IOT_HDR_LEN + payload.length)
  const v = view(out)
  v.setUint32(0, IOT_LINK_MAGIC, false)
  v.setUint32(4, cmd >>> 0, true)
  v.setUint32(8, IOT_LINK_VERSION, false)
  v.setUint32(12, 0, true)
  v.setUint32(16, sid >>> 0, true)
  v.setUint32(20, 0, true)
  v.setInt32(24, 0, true)
  v.setUint32(28, payload.length, true)
  out.set(payload, IOT_HDR_LEN)
  return out
}

/** Every field as a signed 32-bit number; null when the packet is shorter than a header. */
export function parse_iot_hdr(bytes: Uint8Array): IotHeader | null {
  if (bytes.length < IOT_HDR_LEN) return null
  const v = view(bytes)
  return {
    magic: v.getInt32(0, false), cmd: v.getInt32(4, true), version: v.getInt32(8, false), ticket: v.getInt32(12, true),
    sid: v.getInt32(16, true), transferlog: v.getInt32(20, true), ecode: v.getInt32(24, true), payload_len: v.getInt32(28, true),
  }
}

/** The payload of a packet: everything after the header, whatever `payload_len` says. */
export const iot_payload = (packet: Uint8Array): Uint8Array => packet.subarray(IOT_HDR_LEN)

export function iot_turn_req(uid: string, turntype: number, chancount: number): Uint8Array {
  const out = new Uint8Array(40)
  writeAscii(out, 0, 32, uid)
  const v = view(out)
  v.setUint32(32, turntype >>> 0, true)
  v.setUint32(36, chancount >>> 0, true)
  return out
}

/** Writes a dotted IPv4 address with its last octet at `at` and its first at `at + 3`. */
function writeIpv4(out: Uint8Array, at: number, ip: string): void {
  const parts = ip.split('.').map((p) => Number(p) & 0xff)
  for (let i = 0; i < 4; i++) out[at + 3 - i] = parts[i] ?? 0
}

export function iot_turn_req_v2(uid: string, chancount: number, relayIp: string, relayPort: number): Uint8Array {
  const out = new Uint8Array(64)
  writeAscii(out, 0, 32, uid)
  const v = view(out)
  v.setUint32(32, 1, true)
  v.setUint32(36, chancount >>> 0, true)
  writeIpv4(out, 40, relayIp)
  v.setUint32(60, relayPort >>> 0, true)
  return out
}

export interface TurnS2a { sid: number; uid: string; turntype: number; turnsvr_ip: string; turnsvr_port: number }

/** The relay's answer; null when it is too short to hold the relay address and port. */
export function parse_iot_turn_s2a(bytes: Uint8Array): TurnS2a | null {
  if (bytes.length < 64) return null
  const v = view(bytes)
  return {
    sid: v.getInt32(0, true), uid: readCText(bytes, 4, 28), turntype: v.getInt32(36, true),
    turnsvr_ip: `${bytes[43]}.${bytes[42]}.${bytes[41]}.${bytes[40]}`, turnsvr_port: v.getInt32(60, true),
  }
}

export function iot_loginturn(sid: number): Uint8Array {
  const out = new Uint8Array(4)
  view(out).setUint32(0, sid >>> 0, true)
  return out
}

export function iot_open_req(sid: number, turntype: number): Uint8Array {
  const out = new Uint8Array(8)
  const v = view(out)
  v.setUint32(0, sid >>> 0, true)
  v.setUint32(4, turntype >>> 0, true)
  return out
}

export const IOT_PING_LEN = 96

/** 96 bytes: the relay link's uid as ASCII, or all zero on the direct road. */
export function iot_ping(uid = ''): Uint8Array {
  const out = new Uint8Array(IOT_PING_LEN)
  writeAscii(out, 0, IOT_PING_LEN, uid)
  return out
}
