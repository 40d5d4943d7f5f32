// Keep-alive of a worker's links: every 10 s the links are pinged in 32 slots 156 ms apart, 4 links a slot,
// so that a cycle never sends more than 4 pings at once and reaches at most the first 128 links.
import type { Clock, TimerHandle } from '../../core/clock'

export const KEEPALIVE_CYCLE_MS = 10000
export const KEEPALIVE_SLOTS = 32
export const KEEPALIVE_SLOT_MS = Math.floor(156.25)
export const KEEPALIVE_PER_SLOT = 4

export class KeepAlive<L> {
  private cycle?: TimerHandle
  private slots: TimerHandle[] = []

  constructor(private readonly clock: Clock, private readonly links: () => readonly L[], private readonly ping: (link: L) => void) {}

  start(): void {
    if (this.cycle !== undefined) return
    this.cycle = this.clock.setInterval(() => this.runCycle(), KEEPALIVE_CYCLE_MS)
  }

  stop(): void {
    this.clock.clearInterval(this.cycle)
    this.cycle = undefined
    for (const t of this.slots) this.clock.clearTimeout(t)
    this.slots = []
  }

  private runCycle(): void {
    // The cycle's links as they stood at its start: one removed meanwhile loses its own turn, never another's
    // (walking the live list by index would shift every later link back one place and skip one of them).
    const cycle = this.links().slice(0, KEEPALIVE_SLOTS * KEEPALIVE_PER_SLOT)
    let cursor = 0
    this.slots = []
    for (let s = 0; s < KEEPALIVE_SLOTS; s++) {
      this.slots.push(this.clock.setTimeout(() => {
        for (let i = 0; i < KEEPALIVE_PER_SLOT && cursor < cycle.length; i++) {
          const link = cycle[cursor++]
          if (this.links().includes(link)) this.ping(link)
        }
      }, KEEPALIVE_SLOT_MS * (s + 1)))
    }
  }
}
