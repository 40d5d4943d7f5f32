// Every timer of the session manager, the facade and the traffic log runs on one of these, so tests can drive
// time by hand instead of waiting.

export type TimerHandle = number

export interface Clock {
  /** Page-clock milliseconds. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined | null): void
}

/** The page's own timers, looked up at call time so fake timers installed later still take effect. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => { if (h != null) globalThis.clearTimeout(h as unknown as number) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => { if (h != null) globalThis.clearInterval(h as unknown as number) },
}

interface PendingTimer { id: number; at: number; every: number; fn: () => void }

/** A clock that moves only when told to; timers fire in due order, each at its own time. */
export class ManualClock implements Clock {
  private time: number
  private seq = 0
  private timers = new Map<number, PendingTimer>()

  constructor(start = 1_700_000_000_000) { this.time = start }

  now(): number { return this.time }

  setTimeout(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, 0) }
  setInterval(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, Math.max(1, ms)) }
  clearTimeout(h: TimerHandle | undefined | null): void { if (h != null) this.timers.delete(h) }
  clearInterval(h: TimerHandle | undefined | null): void { if (h != null) this.timers.delete(h) }

  /** Number of timers still waiting. */
  get pending(): number { return this.timers.size }

  /** Moves time forward by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let next: PendingTimer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t
      if (!next) break
      this.time = next.at
      if (next.every > 0) next.at += next.every
      else this.timers.delete(next.id)
      next.fn()
    }
    this.time = end
  }

  private add(fn: () => void, ms: number, every: number): number {
    const id = ++this.seq
    this.timers.set(id, { id, at: this.time + Math.max(0, ms || 0), every, fn })
    return id
  }
}
