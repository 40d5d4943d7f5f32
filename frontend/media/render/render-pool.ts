import type { Clock, TimerHandle } from '../../core/clock'
import type { PageToRender, RenderToPage, WindowAnswer, WindowMessage } from './render-messages'

/** The part of a Worker the pool uses. */
export interface WorkerLike {
  postMessage(msg: unknown, transfer?: Transferable[]): void
  onmessage: ((e: MessageEvent) => void) | null
  onerror?: ((e: ErrorEvent) => void) | null
  terminate(): void
}

/** A window drawn by the pool: it hears its worker's answers and learns when that worker had to be replaced. */
export interface RenderClient {
  onAnswer(msg: WindowAnswer): void
  /** The window's worker died and a new one took its place: the window hands over a new surface and its state. */
  onWorkerReplaced(): void
}

/** A window's place in the pool. */
export interface RenderSlot {
  readonly id: number
  post(msg: WindowMessage, transfer?: Transferable[]): void
  /** Ends the window's work in its worker and frees its place. */
  release(): void
}

export interface PoolOptions {
  createWorker(): WorkerLike
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>
  /** Most workers at once. */
  size: number
  /** Address of the background picture, for the workers to load. */
  background: string
  log(...args: unknown[]): void
}

/** A worker that has not answered for this long is taken as dead (crashed, or stuck in a loop). */
export const SILENT_MS = 6000
export const PING_MS = 1000
/** A worker left without windows ends after this long, unless a window comes to it meanwhile. */
export const IDLE_MS = 10000
/** A replacement that never answers is tried this many times in a row, then the place is given up. */
export const MAX_RESTARTS = 3

interface Place {
  worker: WorkerLike
  windows: Set<number>
  heard: number
  /** Replacements in a row that have not answered yet. */
  restarts: number
  answered: boolean
  dead: boolean
  idle?: TimerHandle
}

/** Workers for the machine: one core stays with the page; at least one worker, at most 16. */
export function poolSizeFor(cores: number | undefined): number {
  return Math.max(1, Math.min(16, (cores || 2) - 1))
}

/**
 * The page's render workers. Windows are spread over up to `size` workers, the least busy first; a window stays
 * with its worker for its life, because its surface can be handed over only once. A worker that stops answering is
 * replaced and its windows are told, so that they hand the new worker new surfaces.
 */
export class RenderPool {
  private readonly places: Place[] = []
  private readonly clients = new Map<number, { client: RenderClient; place: Place }>()
  private nextId = 1
  private ping = 0
  private pinger: TimerHandle | undefined

  constructor(private readonly opts: PoolOptions) {}

  /** Workers running now. */
  get workers(): number { return this.places.length }

  attach(client: RenderClient): RenderSlot {
    const place = this.pick()
    const id = this.nextId++
    place.windows.add(id)
    if (place.idle !== undefined) {
      this.opts.clock.clearTimeout(place.idle)
      place.idle = undefined
    }
    this.clients.set(id, { client, place })
    return {
      id,
      post: (msg, transfer = []) => {
        const at = this.clients.get(id)
        if (at && !at.place.dead) at.place.worker.postMessage({ ...msg, id } as PageToRender, transfer)
      },
      release: () => this.release(id),
    }
  }

  private pick(): Place {
    const live = this.places.filter((p) => !p.dead)
    const least = live.reduce<Place | undefined>((a, p) => (!a || p.windows.size < a.windows.size ? p : a), undefined)
    if (least && (least.windows.size === 0 || live.length >= this.opts.size)) return least
    return this.start()
  }

  private start(): Place {
    const place: Place = { worker: this.spawn(), windows: new Set(), heard: this.opts.clock.now(), restarts: 0, answered: false, dead: false }
    this.places.push(place)
    this.listen(place)
    this.pinger ??= this.opts.clock.setInterval(() => this.check(), PING_MS)
    return place
  }

  private spawn(): WorkerLike {
    const w = this.opts.createWorker()
    w.postMessage({ message: 'setup', background: this.opts.background } satisfies PageToRender)
    return w
  }

  private listen(place: Place): void {
    const worker = place.worker
    worker.onmessage = (e: MessageEvent<RenderToPage>) => {
      if (place.worker !== worker) return
      place.heard = this.opts.clock.now()
      place.answered = true
      place.restarts = 0
      const msg = e.data
      if (msg.message === 'pong') return
      const at = this.clients.get(msg.id)
      if (at?.place === place) at.client.onAnswer(msg)
    }
    worker.onerror = (e: ErrorEvent) => {
      // An error that escaped the worker's own handling: the worker may go on, the watch over its answers decides.
      e.preventDefault?.()
      this.opts.log('[render] worker error', e.message)
    }
  }

  private check(): void {
    const now = this.opts.clock.now()
    for (const place of this.places) {
      if (place.dead) continue
      if (now - place.heard >= SILENT_MS) this.replace(place)
      else place.worker.postMessage({ message: 'ping', seq: ++this.ping } satisfies PageToRender)
    }
  }

  private replace(place: Place): void {
    place.worker.terminate()
    if (!place.answered && ++place.restarts > MAX_RESTARTS) {
      this.opts.log('[render] worker never answered; its windows show nothing more')
      place.dead = true
      return
    }
    this.opts.log('[render] worker stopped answering; starting a new one for', place.windows.size, 'windows')
    place.worker = this.spawn()
    place.answered = false
    place.heard = this.opts.clock.now()
    this.listen(place)
    for (const id of [...place.windows]) this.clients.get(id)?.client.onWorkerReplaced()
  }

  private release(id: number): void {
    const at = this.clients.get(id)
    if (!at) return
    this.clients.delete(id)
    const place = at.place
    if (!place.dead) place.worker.postMessage({ message: 'release', id } satisfies PageToRender)
    place.windows.delete(id)
    if (place.windows.size === 0) place.idle = this.opts.clock.setTimeout(() => this.retire(place), IDLE_MS)
  }

  private retire(place: Place): void {
    place.idle = undefined
    if (place.windows.size > 0) return
    place.worker.terminate()
    this.places.splice(this.places.indexOf(place), 1)
    if (this.places.length === 0 && this.pinger !== undefined) {
      this.opts.clock.clearInterval(this.pinger)
      this.pinger = undefined
    }
  }
}
