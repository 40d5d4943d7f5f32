import { g711pcm } from './g711'
import { PCMPlayer } from './pcm-player'
import { Std } from './std'

/** AAC frames decoded per platform decode. */
export const AUDIO_FRAME_NUM = 8
/** Length of the parameter block some devices put in front of a G.711 frame. */
const G711_HEAD = 36

/** Decodes ADTS-framed AAC into float PCM at the decoding context's rate. */
export interface AacDecoder { decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> }

/** Every codec name that says G711 is G.711; it is µ-law when the letters after G711 name it, else A-law. */
export function g711Law(codec: string): 'alaw' | 'ulaw' | null {
  const up = codec.toUpperCase()
  const at = up.indexOf('G711')
  if (at < 0) return null
  return /U|Μ|µ/.test(up.slice(at + 4)) ? 'ulaw' : 'alaw'
}

/**
 * The page's live audio: G.711 frames are decoded on arrival, AAC frames in batches of eight; everything goes
 * to one PCM player. Audio of a stream that is no longer the current one is dropped.
 */
export class LiveAudio {
  audioList: { buffer: Uint8Array; length: number } | null = null
  private stream: string | undefined
  private generation = 0

  constructor(readonly pcmPlayer: PCMPlayer, readonly audioCtx: AacDecoder | null) {}

  /** One audio frame with the codec name of its parameter block; `stream` names the stream it belongs to. */
  audioPlay(frame: Uint8Array, codec: string, stream?: string): void {
    if (stream !== undefined && stream !== this.stream) {
      if (this.stream !== undefined) this.dropQueued()
      this.stream = stream
    }
    const law = g711Law(codec)
    if (law) {
      const body = frame.length === 160 || frame.length === 320 ? frame : frame.subarray(G711_HEAD)
      const pcm = law === 'alaw' ? g711pcm.decodeAlaw(body) : g711pcm.decodeUlaw(body)
      const view = new DataView(pcm.buffer)
      const shorts = new Int16Array(pcm.length / 2)
      for (let i = 0; i < shorts.length; i++) shorts[i] = view.getInt16(2 * i, true)
      this.pcmPlayer.feed(Std.shortToFloatData(shorts))
      return
    }
    // Some devices mark their ADTS headers as MPEG-2; the platform decoder wants MPEG-4.
    if (frame[1] === 0xf9) frame[1] = 0xf1
    const batch = this.audioList
    if (!batch) this.audioList = { buffer: frame.slice(), length: 1 }
    else if (batch.length < AUDIO_FRAME_NUM) {
      const joined = new Uint8Array(batch.buffer.length + frame.length)
      joined.set(batch.buffer)
      joined.set(frame, batch.buffer.length)
      this.audioList = { buffer: joined, length: batch.length + 1 }
    } else {
      this.audioList = { buffer: frame.slice(), length: 1 }
      this.decodeBatch(batch.buffer)
    }
  }

  /** Drops the partial AAC batch, decodes still under way and the samples not yet played. */
  dropQueued(): void {
    this.audioList = null
    this.generation++
    this.pcmPlayer.dropQueued()
  }

  private decodeBatch(bytes: Uint8Array): void {
    if (!this.audioCtx) return
    const gen = this.generation
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer
    this.audioCtx.decodeAudioData(data).then((audio) => {
      if (gen === this.generation) this.pcmPlayer.feed(audio.getChannelData(0))
    }, () => { /* a batch the platform cannot decode is dropped */ })
  }
}

/** The page's audio output: a mono 8000 Hz PCM player and an 8000 Hz context for decoding AAC. */
export function createLiveAudio(maxLeadMs: number): LiveAudio {
  const Ctx = typeof AudioContext === 'undefined' ? null : AudioContext
  const decoder = Ctx ? new Ctx({ sampleRate: 8000, latencyHint: 'interactive' }) : null
  return new LiveAudio(new PCMPlayer(1, 8000, { maxLeadMs }), decoder)
}
