/*
 * Turns samples that arrive at irregular times into buffers played back to back. Feeding only
 * appends to one queue; a repeating timer set up in the constructor takes the whole queue, fades
 * its ends and schedules it where the previous buffer stops. That planned start time is kept in
 * seconds of the output's clock, not of the timer clock, and decides both underrun handling and
 * dropping.
 */
import { systemClock, type Clock, type TimerHandle } from '../../core/clock'

/** The part of an audio context the player schedules on. */
export interface AudioOutput {
  readonly currentTime: number
  readonly state?: string
  readonly destination: AudioNode
  createBuffer(channels: number, frames: number, sampleRate: number): AudioBuffer
  createBufferSource(): AudioBufferSourceNode
  createGain(): GainNode
  resume?(): Promise<void>
  close(): Promise<void>
}

export interface PCMPlayerOptions {
  clock?: Pick<Clock, 'setInterval' | 'clearInterval'>
  createContext?: () => AudioOutput
  /** Audio scheduled further ahead of the output clock than this is dropped, so that latency stays bounded. */
  maxLeadMs?: number
}

export const FLUSH_MS = 200
/**
 * Counted in frames, so the duration depends on the rate: 50 frames at 8000 Hz last 6.25 ms.
 */
export const FADE_IN = 50
/**
 * One more than FADE_IN, because the ramp down from 50/50 to 0/50 takes 51 values and so ends on
 * exactly 0.
 */
export const FADE_OUT = 51

/** Collects float samples and plays what came every 200 ms as one buffer, faded in and out at its ends. */
export class PCMPlayer {
  _samples = new Float32Array(0)
  readonly _flushingTime = FLUSH_MS
  readonly _channels: number
  readonly _sampleRate: number
  readonly _audioCtx: AudioOutput
  readonly _gainNode: GainNode
  _startTime: number
  private readonly _interval: TimerHandle
  private readonly clock: Pick<Clock, 'setInterval' | 'clearInterval'>
  private readonly maxLead: number

  constructor(channels: number, sampleRate: number, opts: PCMPlayerOptions = {}) {
    this._channels = channels
    this._sampleRate = sampleRate
    this.clock = opts.clock ?? systemClock
    this.maxLead = (opts.maxLeadMs ?? Infinity) / 1000
    this._audioCtx = opts.createContext ? opts.createContext() : new AudioContext()
    this._gainNode = this._audioCtx.createGain()
    this._gainNode.gain.value = 1
    this._gainNode.connect(this._audioCtx.destination)
    this._startTime = this._audioCtx.currentTime
    this._interval = this.clock.setInterval(() => this.flush(), FLUSH_MS)
  }

  /**
   * With several channels the samples must be interleaved, since flush reads channel c of frame i
   * at c + i * ch.
   */
  feed(samples: ArrayLike<number>): void {
    const next = new Float32Array(this._samples.length + samples.length)
    next.set(this._samples)
    next.set(samples, this._samples.length)
    this._samples = next
  }

  /** Forgets what is queued and not yet played (a new stream starts). */
  dropQueued(): void { this._samples = new Float32Array(0) }

  setVolume(gain: number): void { this._gainNode.gain.value = gain }

  close(): void {
    this.clock.clearInterval(this._interval)
    void this._audioCtx.close().catch(() => undefined)
  }

  flush(): void {
    const ch = this._channels, rate = this._sampleRate
    if (!ch || !rate || !this._samples.length) return
    const ctx = this._audioCtx
    if (ctx.state === 'suspended') void ctx.resume?.()
    const frames = Math.floor(this._samples.length / ch)
    const samples = this._samples
    // Emptied before the lead check, so samples over the limit are lost, not tried again at the
    // next flush.
    this._samples = new Float32Array(0)
    if (this._startTime < ctx.currentTime) this._startTime = ctx.currentTime
    // The planned start stays where it was. With a limit of 1 s and a start at 1.5, a flush at 0.4
    // is dropped, while one at 0.6 is again scheduled at 1.5.
    if (this._startTime - ctx.currentTime > this.maxLead) return
    const buffer = ctx.createBuffer(ch, frames, rate)
    for (let c = 0; c < ch; c++) {
      const data = buffer.getChannelData(c)
      for (let i = 0; i < frames; i++) {
        let v = samples[c + i * ch]
        // In buffers of 100 frames or fewer the two ramps overlap and their factors multiply.
        if (i < FADE_IN) v *= i / FADE_IN
        if (i >= frames - FADE_OUT) v *= (frames - 1 - i) / FADE_IN
        data[i] = v
      }
    }
    const src = ctx.createBufferSource()
    src.buffer = buffer
    src.connect(this._gainNode)
    src.start(this._startTime)
    this._startTime += buffer.duration
  }
}
