import type { IncomingFrame } from '../player/queued-frame'

export const CODEC_STRINGS: ReadonlyMap<string, string> = new Map([['H264', 'avc1.42001e'], ['H265', 'hev1.1.6.L120.90']])

/** Drawing size and coded size assumed when nothing better is known. */
export const DEFAULT_WIDTH = 1980
export const DEFAULT_HEIGHT = 1080

/** The hardware decoder's configuration for a frame, or null for an encoding no decoder takes. */
export function decoderConfig(frame: Pick<IncomingFrame, 'encode' | 'frame_width' | 'frame_height'>): VideoDecoderConfig | null {
  const codec = CODEC_STRINGS.get(frame.encode)
  if (!codec) return null
  // Without the latency hint the platform's decoder holds pictures back, and the last one of a stream never shows.
  return { codec, codedWidth: frame.frame_width || DEFAULT_WIDTH, codedHeight: frame.frame_height || DEFAULT_HEIGHT, optimizeForLatency: true }
}
