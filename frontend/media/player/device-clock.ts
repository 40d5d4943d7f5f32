/**
 * Where a live stream's device time stamps fall on the page's clock: the stamp plus the smallest arrival delay
 * seen, so that a frame's age counts every hold-up on its way, in the link and on the page.
 * - The offset creeps up by a little per second of stream, so that a device clock running slow is followed.
 * - A stamp that runs backwards (the device's clock was set back) starts the mapping anew.
 * - When every frame for a while arrives already older than `lateMs`, the stamps do not follow real time (a stuck
 *   or wrong device clock; no hold-up on the way lasts that long): the mapping starts anew from the newest frame.
 */
export class DeviceClock {
  private offset: number | undefined
  private lastStamp = 0
  private lastArrival = 0
  private lateSince: number | undefined

  constructor(private readonly lateMs: number) {}

  observe(stamp: number, arrival: number): void {
    const delay = arrival - stamp
    if (this.offset === undefined || stamp < this.lastStamp || delay < this.offset) this.offset = delay
    else this.offset = Math.min(delay, this.offset + (arrival - this.lastArrival) * DRIFT_ALLOWANCE)
    this.lastStamp = stamp
    this.lastArrival = arrival
    if (delay - this.offset < this.lateMs) this.lateSince = undefined
    else if (this.lateSince === undefined) this.lateSince = arrival
    else if (arrival - this.lateSince >= RESYNC_AFTER_MS) {
      this.offset = delay
      this.lateSince = undefined
    }
  }

  /** The page-clock time at which the device stamped `stamp`; the stamp itself before any frame was seen. */
  toPage(stamp: number): number { return stamp + (this.offset ?? 0) }

  reset(): void {
    this.offset = undefined
    this.lateSince = undefined
  }
}

/** How fast the mapping follows a device clock that runs slow: 1 ms per second, ten times a cheap clock's drift. */
export const DRIFT_ALLOWANCE = 0.001
/** Frames that all arrive late for this long mean the stamps, not the way, are off. */
export const RESYNC_AFTER_MS = 3000
