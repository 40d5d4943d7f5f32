// Records that follow the application header, the talk frame the client sends, and the heads of the media
// frames a device sends. Fixed reply records read missing trailing bytes as zero; media heads must be whole.
import {
  FrameHeadType, FrameType, LIVE_CAM_DESC_STRLEN, PROC_FRAME_MAGIC, PROC_FRAME_VERSION,
} from './codes'
import { readCText, utf8, utf8Bounded, view, writeAscii } from './bytes'

const u32 = (v: DataView, at: number, value: number) => v.setUint32(at, value >>> 0, true)

/** The record, or a zero-filled copy of it when it is shorter than `min` bytes. */
function atLeast(bytes: Uint8Array, min: number): Uint8Array {
  if (bytes.length >= min) return bytes
  const out = new Uint8Array(min)
  out.set(bytes)
  return out
}

// ---- login

/** 64 bytes: the user name's two cipher blocks, then the password's two. */
export function auth_req(userCipher: Uint8Array, pwdCipher: Uint8Array): Uint8Array {
  const out = new Uint8Array(64)
  out.set(userCipher.subarray(0, 32), 0)
  out.set(pwdCipher.subarray(0, 32), 32)
  return out
}

/** Longest UTF-8 text of each plain login field: the field keeps a terminating zero byte. */
export const AUTH3_FIELD_MAX = 1023

/** 2048 bytes: user name at 0, password at 1024, UTF-8, each bounded to its own field. */
export function auth_req3(user: string, password: string): Uint8Array {
  const out = new Uint8Array(2048)
  out.set(utf8Bounded(user, AUTH3_FIELD_MAX), 0)
  out.set(utf8Bounded(password, AUTH3_FIELD_MAX), 1024)
  return out
}

export const parse_auth_res = (bytes: Uint8Array) => ({ reserve: view(atLeast(bytes, 4)).getInt32(0, true), len: 4 })

// ---- live

export function live_req(channel: number, streamid: number, liveCmd: number): Uint8Array {
  const out = new Uint8Array(12)
  const v = view(out)
  u32(v, 0, channel); u32(v, 4, streamid); u32(v, 8, liveCmd)
  return out
}

export interface LiveRes { channel: number; streamid: number; live_cmd: number; cam_desc: string }

export function parse_live_res(bytes: Uint8Array): LiveRes {
  const b = atLeast(bytes, 12)
  const v = view(b)
  return {
    channel: v.getInt32(0, true), streamid: v.getInt32(4, true), live_cmd: v.getInt32(8, true),
    cam_desc: readCText(b, 12, LIVE_CAM_DESC_STRLEN - 12),
  }
}

// ---- PTZ

export function ptz_req(channel: number, action: number, param1: number, param2: number): Uint8Array {
  const out = new Uint8Array(16)
  const v = view(out)
  u32(v, 0, channel); u32(v, 4, action); u32(v, 8, param1); u32(v, 12, param2)
  return out
}

export const parse_ptz_req = (bytes: Uint8Array) => ({ result: view(atLeast(bytes, 4)).getInt32(0, true), len: 4 })

// ---- talk-back

export function vop2p_call_req(channel: number, command: number): Uint8Array {
  const out = new Uint8Array(8)
  const v = view(out)
  u32(v, 0, command); u32(v, 4, channel)
  return out
}

export const TALK_HEAD_LEN = 64

/** The talk frame: 64 bytes of head, then the audio bytes; sent without an application header. */
export function vop2p_send_req(channel: number, timeStamp: number, enc: string, sampleRate: number, sampleWidth: number,
  channels: number, compressRatio: number, data: Uint8Array, dataLength = data.length): Uint8Array {
  const n = Math.max(0, Math.min(dataLength, data.length))
  const out = new Uint8Array(TALK_HEAD_LEN + n)
  const v = view(out)
  u32(v, 0, PROC_FRAME_MAGIC)
  u32(v, 4, PROC_FRAME_VERSION)
  u32(v, 8, FrameHeadType.VOP2P)
  u32(v, 12, n)
  v.setBigUint64(16, BigInt(Math.max(0, Math.trunc(timeStamp))), true)
  u32(v, 24, FrameType.AUDIO)
  u32(v, 28, channel)
  writeAscii(out, 32, 8, enc)
  u32(v, 40, sampleRate); u32(v, 44, sampleWidth); u32(v, 48, channels); u32(v, 52, compressRatio)
  out.set(data.subarray(0, n), TALK_HEAD_LEN)
  return out
}

// ---- record search and replay

/** 16 bytes, one bit per channel: entry n above 0 sets bit (n mod 8) of byte floor(n / 8). */
export function channelMask(list: ArrayLike<number> | undefined): Uint8Array {
  const mask = new Uint8Array(16)
  if (!list) return mask
  const n = Math.min(128, list.length)
  for (let i = 0; i < n; i++) if (Number(list[i]) > 0) mask[i >> 3] |= 1 << (i & 7)
  return mask
}

export const SEARCH_REQ_LEN = 52

export function find_file_req_2(cmd: number, chnlist: ArrayLike<number> | undefined, tasktype: number, type: number,
  begin: number, end: number, index: number, count: number): Uint8Array {
  const out = new Uint8Array(SEARCH_REQ_LEN)
  const v = view(out)
  u32(v, 0, cmd); u32(v, 4, tasktype)
  out.set(channelMask(chnlist), 8)
  u32(v, 24, type); u32(v, 32, begin); u32(v, 36, end); u32(v, 44, index); u32(v, 48, count)
  return out
}

export interface SearchRes {
  replay_cmd: number; search_type: number; begin_time: number; end_time: number
  file_index: number; file_count: number; file_total: number; len: number
}

export const SEARCH_RES_LEN = 52
export const RECORD_FILE_LEN = 20

export function parse_search_res(bytes: Uint8Array): SearchRes {
  const v = view(atLeast(bytes, SEARCH_RES_LEN))
  return {
    replay_cmd: v.getInt32(0, true), search_type: v.getInt32(20, true), begin_time: v.getInt32(28, true),
    end_time: v.getInt32(32, true), file_index: v.getInt32(40, true), file_count: v.getInt32(44, true),
    file_total: v.getInt32(48, true), len: SEARCH_RES_LEN,
  }
}

export interface RecordFile { channel: number; file_type: number; file_begintime: number; file_endtime: number; file_quality: number; len: number }

export function parse_record_file(bytes: Uint8Array, at = 0): RecordFile {
  const v = view(bytes)
  return {
    channel: v.getInt32(at, true), file_type: v.getInt32(at + 4, true), file_begintime: v.getInt32(at + 8, true),
    file_endtime: v.getInt32(at + 12, true), file_quality: v.getInt32(at + 16, true), len: RECORD_FILE_LEN,
  }
}

/** Entries a reply body really holds after its head, at most `announced` (never negative). */
export const recordEntriesHeld = (bodyLength: number, announced: number): number =>
  Math.max(0, Math.min(announced, Math.floor((bodyLength - SEARCH_RES_LEN) / RECORD_FILE_LEN)))


// ---- settings

export const SETUP2_HEAD_LEN = 36

/** The 36-byte settings head (text length in UTF-8 bytes at 32) and the text's bytes that follow it. */
export function setup_req2(text: string): { head: Uint8Array; text: Uint8Array } {
  const body = utf8(text)
  const head = new Uint8Array(SETUP2_HEAD_LEN)
  u32(view(head), 32, body.length)
  return { head, text: body }
}

export const parse_setup2 = (bytes: Uint8Array) => ({ data_size: view(atLeast(bytes, SETUP2_HEAD_LEN)).getUint32(32, true), len: SETUP2_HEAD_LEN })
export const parse_setup = (bytes: Uint8Array) => ({ data_size: view(atLeast(bytes, 4)).getUint32(0, true), len: 4 })

// ---- media frames (device to client)

export const FRAME_LEAD2_LEN = 40
export const FRAME_HEAD_LEN = 24
export const LIVE_HEAD_LEN = 8
export const REPLAY_HEAD_LEN = 16
export const VIDEO_PARAM_LEN = 24
export const AUDIO_PARAM_LEN = 32
export const AAC_DATA_OFFSET = 24

export function parse_p2p_frame_head_2(bytes: Uint8Array, at = 0) {
  if (bytes.length < at + FRAME_LEAD2_LEN) return null
  const v = view(bytes)
  return { margic: v.getUint32(at, true), frame_seq: v.getUint32(at + 4, true), len: FRAME_LEAD2_LEN }
}

export interface FrameHead { magic: number; version: number; headtype: number; framesize: number; ts_ms: number; len: number }

/** The 24-byte frame head; `ts_ms` is read as the whole unsigned 64-bit number. */
export function parse_p2p_frame_head(bytes: Uint8Array, at = 0): FrameHead | null {
  if (bytes.length < at + FRAME_HEAD_LEN) return null
  const v = view(bytes)
  return {
    magic: v.getUint32(at, true), version: v.getUint32(at + 4, true), headtype: v.getInt32(at + 8, true),
    framesize: v.getInt32(at + 12, true),
    ts_ms: v.getUint32(at + 20, true) * 0x100000000 + v.getUint32(at + 16, true),
    len: FRAME_HEAD_LEN,
  }
}

export function parse_live_head(bytes: Uint8Array, at = 0) {
  if (bytes.length < at + LIVE_HEAD_LEN) return null
  const v = view(bytes)
  return { frametype: v.getInt32(at, true), channel: v.getInt32(at + 4, true), len: LIVE_HEAD_LEN }
}

export function parse_replay_head(bytes: Uint8Array, at = 0) {
  if (bytes.length < at + REPLAY_HEAD_LEN) return null
  const v = view(bytes)
  return {
    frametype: v.getInt32(at, true), channel: v.getInt32(at + 4, true), type: v.getInt32(at + 8, true),
    quality: v.getInt32(at + 12, true), len: REPLAY_HEAD_LEN,
  }
}

export interface VideoParam { enc: string; fps: number; width: number; height: number; reserv: number; len: number }

/** The video block counts 24 bytes only for the two codecs the players know; otherwise 0. */
export function parse_video_param(bytes: Uint8Array, at = 0): VideoParam | null {
  if (bytes.length < at + VIDEO_PARAM_LEN) return null
  const v = view(bytes)
  const enc = readCText(bytes, at, 8)
  return {
    enc, fps: v.getInt32(at + 8, true), width: v.getInt32(at + 12, true), height: v.getInt32(at + 16, true),
    reserv: v.getInt32(at + 20, true), len: enc === 'H264' || enc === 'H265' ? VIDEO_PARAM_LEN : 0,
  }
}

export interface AudioParam { enc: string; samplerate: number; samplewidth: number; channels: number; cpmpress: number; len: number }

export function parse_audio_param(bytes: Uint8Array, at = 0): AudioParam | null {
  if (bytes.length < at + AAC_DATA_OFFSET) return null
  const v = view(bytes)
  return {
    enc: readCText(bytes, at, 8), samplerate: v.getInt32(at + 8, true), samplewidth: v.getInt32(at + 12, true),
    channels: v.getInt32(at + 16, true), cpmpress: v.getInt32(at + 20, true), len: AUDIO_PARAM_LEN,
  }
}

export function parse_oob(bytes: Uint8Array, at = 0) {
  if (bytes.length < at + 64) return null
  const v = view(bytes)
  return {
    centerX: v.getInt32(at + 40, true), centerY: v.getInt32(at + 44, true), radius: v.getInt32(at + 48, true),
    angleX: v.getInt32(at + 52, true), angleY: v.getInt32(at + 56, true), angleZ: v.getInt32(at + 60, true),
  }
}

/** ADTS sync word with a sampling frequency index of 8 (16000 Hz) or 11 (8000 Hz). */
export function checkIsAAC(bytes: Uint8Array): boolean {
  if (bytes.length < 3) return false
  if (((bytes[0] * 256 + bytes[1]) & 0xfff0) !== 0xfff0) return false
  const sfi = (bytes[2] >> 2) % 16
  return sfi === 8 || sfi === 11
}
