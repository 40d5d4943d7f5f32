// The link's timers and wall clock, injected so that tests and the fake-clock worker can move time by hand.

export type TimerId = number

export interface Clock {
  /** Wall clock, milliseconds since 1970. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => { if (id !== undefined) globalThis.clearTimeout(id as never) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => { if (id !== undefined) globalThis.clearInterval(id as never) },
}

/** Whole seconds of the wall clock, as the link's timeouts compare them. */
export const nowSeconds = (clock: Clock): number => Math.floor(clock.now() / 1000)

interface Pending { id: number; at: number; every: number; fn: () => void }

/** A clock that moves only when advanced; timers fire in time order, ties in the order they were set. */
export class ManualClock implements Clock {
  private t: number
  private seq = 1
  private timers: Pending[] = []

  constructor(start = 0) { this.t = start }

  now(): number { return this.t }
  setTimeout(fn: () => void, ms: number): TimerId { return this.add(fn, ms, 0) }
  setInterval(fn: () => void, ms: number): TimerId { return this.add(fn, ms, Math.max(1, ms)) }
  clearTimeout(id: TimerId | undefined): void { this.timers = this.timers.filter((p) => p.id !== id) }
  clearInterval(id: TimerId | undefined): void { this.clearTimeout(id) }

  /** Timers still pending. */
  get pending(): number { return this.timers.length }

  /** Moves the clock forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms
    for (;;) {
      let next: Pending | undefined
      for (const p of this.timers) if (p.at <= end && (!next || p.at < next.at || (p.at === next.at && p.id < next.id))) next = p
      if (!next) break
      this.t = next.at
      if (next.every > 0) next.at += next.every
      else this.timers = this.timers.filter((p) => p !== next)
      next.fn()
    }
    this.t = end
  }

  private add(fn: () => void, ms: number, every: number): TimerId {
    const id = this.seq++
    this.timers.push({ id, at: this.t + Math.max(0, ms), every, fn })
    return id
  }
}
