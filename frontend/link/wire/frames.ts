// Decoding of the media frames a device sends: live frames become onrecvframeex, replay frames onrecvrecframe.
// A frame whose heads are cut short is dropped; the data is copied out so the page owns its bytes.
import {
  AAC_DATA_OFFSET, AUDIO_PARAM_LEN, FRAME_LEAD2_LEN, checkIsAAC, parse_audio_param, parse_live_head, parse_p2p_frame_head,
  parse_replay_head, parse_video_param,
} from './app-records'
import { FrameHeadType, FrameType, PROC_FRAME_MAGIC2 } from './codes'
import type { WorkerEvents } from './messages'
import { view } from './bytes'

export type FrameEvent =
  | { name: 'onrecvframeex'; data: WorkerEvents['onrecvframeex'] }
  | { name: 'onrecvrecframe'; data: WorkerEvents['onrecvrecframe'] }

interface Common { frametype: number; frameData: Uint8Array; datalen: number; channel: number; width: number; height: number; enc: string; fps: number }

function tail(bytes: Uint8Array, from: number): Uint8Array | null {
  return from > bytes.length ? null : bytes.slice(from)
}

function video(bytes: Uint8Array, at: number, frametype: number, channel: number): Common | null {
  const p = parse_video_param(bytes, at)
  if (!p) return null
  const data = tail(bytes, at + p.len)
  if (!data) return null
  return { frametype, frameData: data, datalen: data.length, channel, width: p.width, height: p.height, enc: p.enc, fps: p.fps }
}

function audio(bytes: Uint8Array, at: number, channel: number, replay: boolean): Common | null {
  const p = parse_audio_param(bytes, at)
  if (!p) return null
  let enc = p.enc
  if (replay && enc.includes('G711') && checkIsAAC(bytes.subarray(at + AAC_DATA_OFFSET))) enc = 'AAC'
  const data = tail(bytes, at + (replay && enc.includes('AAC') ? AAC_DATA_OFFSET : AUDIO_PARAM_LEN))
  if (!data) return null
  return {
    frametype: FrameType.AUDIO, frameData: data, datalen: data.length, channel,
    width: p.samplerate, height: p.samplewidth, enc, fps: p.channels,
  }
}

/** The event of one media frame, or null for a frame that posts nothing (OOB, talk, unknown, cut short). */
export function decodeFrame(bytes: Uint8Array, sessionKey: number): FrameEvent | null {
  let at = 0
  if (bytes.length >= 4 && view(bytes).getUint32(0, true) === PROC_FRAME_MAGIC2) at = FRAME_LEAD2_LEN
  const head = parse_p2p_frame_head(bytes, at)
  if (!head) return null
  at += head.len
  if (head.headtype === FrameHeadType.LIVE) {
    const live = parse_live_head(bytes, at)
    if (!live) return null
    at += live.len
    if (live.frametype === FrameType.AUDIO) {
      const a = audio(bytes, at, live.channel, false)
      return a && { name: 'onrecvframeex', data: { sessionKey, ...a } }
    }
    if (live.frametype === FrameType.IFRAME || live.frametype === FrameType.PFRAME) {
      const v = video(bytes, at, live.frametype, live.channel)
      return v && { name: 'onrecvframeex', data: { sessionKey, ...v, timestamp: head.ts_ms } }
    }
    return null
  }
  if (head.headtype === FrameHeadType.REPLAY) {
    const rep = parse_replay_head(bytes, at)
    if (!rep) return null
    at += rep.len
    let c: Common | null = null
    if (rep.frametype === FrameType.AUDIO) c = audio(bytes, at, rep.channel, true)
    else if (rep.frametype === FrameType.IFRAME || rep.frametype === FrameType.PFRAME) c = video(bytes, at, rep.frametype, rep.channel)
    return c && { name: 'onrecvrecframe', data: { sessionKey, ...c, ts_ms: head.ts_ms } }
  }
  return null
}
