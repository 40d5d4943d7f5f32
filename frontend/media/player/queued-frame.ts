/** One coded video frame (one H.264 or H.265 access unit) waiting in a player's or render worker's queue. */
export interface QueuedFrame {
  frame: Uint8Array
  frame_len: number
  /** "H264" or "H265"; anything else is not decodable. */
  encode: string
  /** Device time in milliseconds. */
  timestamp: number
  index: number
  frame_width: number
  frame_height: number
  /** 1 key frame, 2 other. */
  frame_type: number
}

export type IncomingFrame = Omit<QueuedFrame, 'index'>

export const KEY_FRAME = 1

/** Stream modes: live frames play as they come, playback frames by their time stamps. */
export const LIVE = 0
export const PLAYBACK = 1
export type StreamMode = typeof LIVE | typeof PLAYBACK

/** Queue limits per stream mode; a frame arriving at a full queue is dropped. */
export const QUEUE_LIMIT: Record<StreamMode, number> = { [LIVE]: 200, [PLAYBACK]: 15000 }
