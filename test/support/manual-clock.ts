import type { Clock, TimerHandle } from '../../frontend/core/clock'

interface PendingTimer { id: number; at: number; every: number; fn: () => void }

/** A clock that moves only when advanced; timers fire in time order, ties in the order they were set. */
export class ManualClock implements Clock {
  private time: number
  private seq = 0
  private timers = new Map<number, PendingTimer>()

  constructor(start = 1_700_000_000_000) { this.time = start }

  now(): number { return this.time }
  setTimeout(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, 0) }
  setInterval(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, Math.max(1, ms || 0)) }
  clearTimeout(h: TimerHandle | undefined | null): void { if (h != null) this.timers.delete(h) }
  clearInterval(h: TimerHandle | undefined | null): void { if (h != null) this.timers.delete(h) }

  /** Timers still waiting. */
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

  private add(fn: () => void, ms: number, every: number): TimerHandle {
    const id = ++this.seq
    this.timers.set(id, { id, at: this.time + Math.max(0, ms || 0), every, fn })
    return id
  }
}
