// What the fake relay saw, in order, for tests to assert on.

export type SocketKind = 'peer' | 'relay' | 'direct'

export interface RelayEvent {
  /** Milliseconds since the relay started. */
  at: number
  /** The address allocation (one per link attempt); 0 for events outside one. */
  link: number
  socket: SocketKind | 'gateway'
  event: string
  detail?: Record<string, unknown>
}

export class RelayLog {
  readonly events: RelayEvent[] = []
  private readonly t0 = Date.now()
  private waiters: Array<{ pred: (e: RelayEvent) => boolean; done: (e: RelayEvent) => void }> = []

  add(link: number, socket: RelayEvent['socket'], event: string, detail?: Record<string, unknown>): void {
    const e: RelayEvent = { at: Date.now() - this.t0, link, socket, event, detail }
    this.events.push(e)
    this.waiters = this.waiters.filter((w) => { if (!w.pred(e)) return true; w.done(e); return false })
  }

  of(event: string, link?: number): RelayEvent[] {
    return this.events.filter((e) => e.event === event && (link === undefined || e.link === link))
  }

  /** The events of one link as "socket:event" lines, in order. */
  road(link: number): string[] {
    return this.events.filter((e) => e.link === link).map((e) => `${e.socket}:${e.event}`)
  }

  /** The latest link number seen. */
  get lastLink(): number { return this.events.reduce((m, e) => Math.max(m, e.link), 0) }

  /** Resolves with the first event (already seen or still to come) that matches. */
  waitFor(pred: (e: RelayEvent) => boolean, timeoutMs = 10000): Promise<RelayEvent> {
    const seen = this.events.find(pred)
    if (seen) return Promise.resolve(seen)
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('relay event did not come')), timeoutMs)
      this.waiters.push({ pred, done: (e) => { clearTimeout(t); resolve(e) } })
    })
  }

  clear(): void { this.events.length = 0 }
}
