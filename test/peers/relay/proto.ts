// The fake's own reading and writing of the relay and device protocols, with Node buffers. Written apart from
// the client's codecs on purpose: a fault in either shows up as a refused or misread packet.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'

/**
 * Written big-endian by iot, so the bytes on the wire are AB BC CD DE; the app and frame magics go
 * out little-endian, lowest byte first.
 */
export const IOT_MAGIC = 0xabbccdde
export const APP_MAGIC = 0x56455841
export const FRAME_MAGIC = 0x4652414d
/**
 * Opens the optional 40-byte lead that assemble in media.ts puts before a frame; the frame behind
 * it still starts with FRAME_MAGIC.
 */
export const FRAME_MAGIC2 = 0x4652414e
export const FRAME_VERSION = 0x01000000

export const Cmd = {
  TURN_REQ: 12, TURN_S2A: 16, PING: 17, PONG: 18, DATA: 19, OPEN_REQ: 20, OPEN_RES: 21,
  CLIENT_LOGINTURN_REQ: 36, CLIENT_LOGINTURN_RES: 37, TURN_REQ2: 42, DATA_PRIOR: 43,
} as const

export const App = {
  AUTH_REQ: 10, AUTH_RSP: 11, PTZ_REQ: 20, PTZ_RSP: 21, LIVE_REQ: 30, LIVE_RSP: 31, REPLAY_REQ: 40, REPLAY_RSP: 41,
  VOP2P_REQ: 60, VOP2P_RSP: 61, AUTH3_REQ: 140, AUTH3_RSP: 141, SETUP2_REQ: 150, SETUP2_RSP: 151,
} as const

export interface IotHead { magic: number; cmd: number; version: number; ticket: number; sid: number; ecode: number; payloadLen: number }

/**
 * Null means fewer than 32 bytes. The magic and payloadLen are returned as read, so comparing them
 * with IOT_MAGIC and the real length is left to the caller.
 */
export function readIot(p: Buffer): IotHead | null {
  if (p.length < 32) return null
  return {
    magic: p.readUInt32BE(0), cmd: p.readUInt32LE(4), version: p.readUInt32BE(8), ticket: p.readUInt32LE(12),
    sid: p.readUInt32LE(16), ecode: p.readInt32LE(24), payloadLen: p.readUInt32LE(28),
  }
}

export function iot(cmd: number, sid: number, payload: Buffer = Buffer.alloc(0), ecode = 0): Buffer {
  const h = Buffer.alloc(32)
  h.writeUInt32BE(IOT_MAGIC, 0)
  h.writeUInt32LE(cmd, 4)
  h.writeUInt32BE(1, 8)
  // writeUInt32LE throws on a negative number, so a sid that went through signed 32-bit arithmetic
  // is made unsigned first: -1 becomes 0xffffffff.
  h.writeUInt32LE(sid >>> 0, 16)
  h.writeInt32LE(ecode, 24)
  h.writeUInt32LE(payload.length, 28)
  return Buffer.concat([h, payload])
}

export interface AppHead { magic: number; version: number; ticket: number; cmd: number; result: number; size: number }

export function readApp(p: Buffer): AppHead | null {
  if (p.length < 24) return null
  return {
    magic: p.readUInt32LE(0), version: p.readUInt32LE(4), ticket: p.readUInt32LE(8), cmd: p.readUInt32LE(12),
    result: p.readInt32LE(16), size: p.readUInt32LE(20),
  }
}

/**
 * The size field counts the body alone: a 5-byte body gives size 5 in a 29-byte packet.
 */
export function app(cmd: number, ticket: number, result: number, body: Buffer): Buffer {
  const h = Buffer.alloc(24)
  h.writeUInt32LE(APP_MAGIC, 0)
  h.writeUInt32LE(1, 4)
  h.writeUInt32LE(ticket >>> 0, 8)
  h.writeUInt32LE(cmd, 12)
  h.writeInt32LE(result, 16)
  h.writeUInt32LE(body.length, 20)
  return Buffer.concat([h, body])
}

/** Zero-terminated text of a fixed field. */
export function cText(b: Buffer, at: number, width: number): string {
  // A field without a zero byte is read to its full width, or to the end of a shorter buffer.
  const end = Math.min(b.length, at + width)
  let z = at
  while (z < end && b[z] !== 0) z++
  return b.subarray(at, z).toString('utf8')
}

export function fixedText(text: string, width: number): Buffer {
  const out = Buffer.alloc(width)
  // Copies at most width bytes: "H264" in 8 leaves four zeros, while a text that fills the field
  // has no terminator.
  Buffer.from(text, 'utf8').copy(out, 0, 0, width)
  return out
}

/** IPv4 as the relay writes it: last octet first. */
export function ipBytes(ip: string): Buffer {
  const o = ip.split('.').map(Number)
  return Buffer.from([o[3], o[2], o[1], o[0]])
}

export const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex')

export function aesDecipher(key: Buffer, data: Buffer): Buffer {
  const d = createDecipheriv('aes-128-ecb', key, null)
  // With padding off, the data must be a multiple of 16 bytes, otherwise final throws; the result
  // is as long as the input.
  d.setAutoPadding(false)
  return Buffer.concat([d.update(data), d.final()])
}

export function aesEncipher(key: Buffer, data: Buffer): Buffer {
  const c = createCipheriv('aes-128-ecb', key, null)
  c.setAutoPadding(false)
  return Buffer.concat([c.update(data), c.final()])
}

/** The 8-byte length prefix every packet travels behind: CE FA EF FE, then the length. */
export function prefix(length: number): Buffer {
  const b = Buffer.from([0xce, 0xfa, 0xef, 0xfe, 0, 0, 0, 0])
  b.writeUInt32LE(length, 4)
  return b
}

/**
 * The length must be exactly 8, so a prefix joined to its packet in one buffer does not match.
 */
export const isPrefix = (b: Buffer): boolean => b.length === 8 && b[0] === 0xce && b[1] === 0xfa && b[2] === 0xef && b[3] === 0xfe
