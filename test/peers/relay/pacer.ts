// Paces the fake device's media sources at their frame rates from one ticker per device session.

export interface Source {
  periodMs: number
  paused?: boolean
  /** Sends the next frame, captured at `at` (wall clock, ms); false ends the source. */
  emit(at: number): boolean
}

interface Paced { src: Source; due: number }

const TICK_MS = 5

export class Pacer {
  private sources: Paced[] = []
  private timer?: NodeJS.Timeout

  add(src: Source): void {
    this.sources.push({ src, due: performance.now() })
    this.timer ??= setInterval(() => this.tick(), TICK_MS)
  }

  remove(src: Source): void {
    this.sources = this.sources.filter((p) => p.src !== src)
    if (this.sources.length === 0) this.stop()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    this.sources = []
  }

  private tick(): void {
    const now = performance.now()
    const wall = Date.now()
    for (const p of [...this.sources]) {
      if (p.src.paused) { p.due = now; continue }
      // After a stall, resume at the current time rather than bursting to catch up.
      if (now - p.due > 1000) p.due = now
      while (p.due <= now) {
        const at = Math.round(wall - (now - p.due))
        p.due += p.src.periodMs
        if (!p.src.emit(at)) { this.remove(p.src); break }
      }
    }
  }
}
