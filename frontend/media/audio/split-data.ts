import { systemClock, type Clock, type TimerHandle } from '../../core/clock'

export const CHUNK_BYTES = 160
export const CHUNK_MS = 20

/**
 * Paces talk-back bytes out as 160-byte chunks, one per 20 ms of the clock. A tick that comes late sends every
 * chunk that fell due meanwhile, so the device gets 8000 bytes a second even when timers are throttled.
 */
export class SplitData {
  _samples = new Uint8Array(0)
  readonly _flushingTime = CHUNK_MS
  outputData: ((chunk: Uint8Array) => void) | null = null
  readonly _interval: TimerHandle
  /** Clock time at which the next chunk is due; unset while fewer than 160 bytes wait. */
  private nextDue: number | undefined

  constructor(private readonly clock: Pick<Clock, 'now' | 'setInterval'> = systemClock) {
    this._interval = clock.setInterval(() => this.tick(), CHUNK_MS)
  }

  feed(bytes: Uint8Array): void {
    const next = new Uint8Array(this._samples.length + bytes.length)
    next.set(this._samples)
    next.set(bytes, this._samples.length)
    this._samples = next
  }

  close(): void {
    this._samples = new Uint8Array(0)
    this.nextDue = undefined
  }

  setDataCallback(consumer: ((chunk: Uint8Array) => void) | null): void { this.outputData = consumer }

  tick(): void {
    const now = this.clock.now()
    if (this._samples.length < CHUNK_BYTES) {
      this.nextDue = undefined
      return
    }
    this.nextDue ??= now
    let taken = 0
    while (this._samples.length - taken >= CHUNK_BYTES && this.nextDue <= now) {
      const chunk = this._samples.slice(taken, taken + CHUNK_BYTES)
      taken += CHUNK_BYTES
      this.nextDue += CHUNK_MS
      this.outputData?.(chunk)
    }
    this._samples = this._samples.slice(taken)
  }
}
