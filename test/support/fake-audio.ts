// A stand-in audio context for unit tests: records every buffer scheduled and when.
import type { AudioOutput } from '../../frontend/media/audio/pcm-player'

export interface Scheduled { at: number; samples: Float32Array; duration: number }

/**
 * Time stands still at 0 until the test sets currentTime.
 */
export class FakeAudioOutput implements AudioOutput {
  currentTime = 0
  state = 'running'
  readonly destination = {} as AudioNode
  readonly scheduled: Scheduled[] = []
  closed = false

  createBuffer(channels: number, frames: number, sampleRate: number): AudioBuffer {
    // getChannelData hands out these same arrays on every call, so samples written into a buffer
    // are the ones later seen in `scheduled`.
    const data = Array.from({ length: channels }, () => new Float32Array(frames))
    // Duration is in seconds: 160 frames at 8000 Hz last 0.02.
    return { duration: frames / sampleRate, length: frames, numberOfChannels: channels, sampleRate, getChannelData: (c: number) => data[c] } as unknown as AudioBuffer
  }

  createBufferSource(): AudioBufferSourceNode {
    const node = {
      buffer: null as AudioBuffer | null,
      connect: () => undefined,
      // Records channel 0 only, by reference; starting a node before its buffer is set throws.
      start: (at: number) => this.scheduled.push({ at, samples: node.buffer!.getChannelData(0), duration: node.buffer!.duration }),
    }
    return node as unknown as AudioBufferSourceNode
  }

  createGain(): GainNode {
    return { gain: { value: 1 }, connect: () => undefined } as unknown as GainNode
  }

  async close(): Promise<void> { this.closed = true }
}
