import type { Clock, TimerHandle } from '../../core/clock'
import { KEY_FRAME, LIVE, QUEUE_LIMIT, type IncomingFrame, type QueuedFrame, type StreamMode } from './queued-frame'

/** What a pacing pass does with the frame it takes; the software player and the render worker each bring one. */
export interface PacerTarget {
  /** Every frame taken for playing, before anything else happens to it. */
  onTake(frame: QueuedFrame): void
  /** Readies the decoder for the frame; the hardware path waits for the platform's answer here. */
  prepare(frame: QueuedFrame): void | Promise<void>
  /** Decodes the frame (the software path also draws it here). */
  decode(frame: QueuedFrame): void
  /** A pass found the pacer stopped. */
  onClosed?(): void
  /** The pacer was stopped while a pass was under way; the loop ends. */
  onStopped?(): void
}

export interface PacerOptions {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>
  target: PacerTarget
  /** While true no frame is taken (paused playback, hidden page). */
  held?: () => boolean
  /** Scales playback waits; 1 is the recorded pace. */
  multiplier?: () => number
  log?: (...args: unknown[]) => void
}

/** Live frames are looked for every 10 ms. */
export const LIVE_PASS_MS = 10
/** Wait of a playback pass that has no time stamp gap to follow, and the decode time assumed before measuring. */
export const DEFAULT_WAIT_MS = 40

/**
 * The frame queue and pacing loop shared by both decoding paths: one frame per pass, live frames as they come,
 * playback frames after the gap between their time stamps. A frame dropped at a full queue still takes an
 * index, so the gap makes the loop skip every following non-key frame until the next key frame.
 */
export class FramePacer {
  mode: StreamMode = LIVE
  running = false
  queue: QueuedFrame[] = []
  nextIndex = 0
  expectedIndex = 0
  lastKey: QueuedFrame | null = null
  currentTimestamp = 0
  currentEncode = ''
  private timer: TimerHandle | undefined
  /** A pass is waiting for `prepare`. */
  private busy = false
  /** `start` came while a pass was waiting: that pass runs a fresh one instead of going on. */
  private restart = false

  constructor(private readonly opts: PacerOptions) {}

  /** Queues a frame unless the queue is full; the frame counts in the indexes either way. */
  push(frame: IncomingFrame): boolean {
    const index = this.nextIndex++
    if (this.queue.length >= QUEUE_LIMIT[this.mode]) return false
    this.queue.push({ ...frame, index })
    return true
  }

  /** Starts playing: frames queued before are discarded and a pass runs at once. */
  start(): void {
    this.running = true
    this.queue = []
    this.cancel()
    if (this.busy) this.restart = true
    else this.pass()
  }

  stop(): void {
    this.running = false
    this.queue = []
    this.cancel()
  }

  clear(): void { this.queue = [] }

  /** Replaces the pending pass with one that runs now. */
  kick(): void {
    this.cancel()
    if (this.busy) this.restart = true
    else this.pass()
  }

  /**
   * Drops a live backlog so that playing goes on from a key frame that is still followed by every frame sent
   * after it, or, when the backlog lost frames on the way, from the next key frame that arrives.
   */
  resumeAtFreshKey(): void {
    const q = this.queue
    if (!this.running || this.mode !== LIVE || q.length === 0) return
    const last = q[q.length - 1]
    const intactFrom = (i: number) => last.index === this.nextIndex - 1 && last.index - q[i].index === q.length - 1 - i
    let k = q.length - 1
    while (k >= 0 && q[k].frame_type !== KEY_FRAME) k--
    if (k >= 0 && intactFrom(k)) this.queue = q.slice(k)
    else if (!(q[0].index === this.expectedIndex && intactFrom(0))) {
      this.queue = []
      this.expectedIndex = -1
    }
    this.kick()
  }

  private cancel(): void {
    if (this.timer !== undefined) this.opts.clock.clearTimeout(this.timer)
    this.timer = undefined
  }

  private readonly pass = (): void => {
    this.timer = undefined
    const { target, clock } = this.opts
    if (!this.running) {
      target.onClosed?.()
      return
    }
    const held = this.opts.held?.() ?? false
    const frame = held ? undefined : this.queue.shift()
    if (!frame) {
      this.schedule(held, undefined)
      return
    }
    this.currentTimestamp = frame.timestamp
    this.currentEncode = frame.encode
    target.onTake(frame)
    const taken = clock.now()
    let ready: void | Promise<void> = undefined
    try { ready = target.prepare(frame) } catch (e) { this.opts.log?.('[pacer] prepare failed', e) }
    if (!ready) {
      this.finish(frame, taken)
      return
    }
    this.busy = true
    const resume = () => {
      this.busy = false
      if (!this.running) {
        this.queue = []
        target.onStopped?.()
      } else if (this.restart) {
        this.restart = false
        this.pass()
      } else this.finish(frame, taken)
    }
    ready.then(resume, (e: unknown) => { this.opts.log?.('[pacer] prepare failed', e); resume() })
  }

  private finish(frame: QueuedFrame, taken: number): void {
    const key = frame.frame_type === KEY_FRAME
    if (key) this.lastKey = frame
    let decodeTime = DEFAULT_WAIT_MS
    if (key || frame.index === this.expectedIndex) {
      try { this.opts.target.decode(frame) } catch (e) { this.opts.log?.('[pacer] decode failed', e) }
      this.expectedIndex = frame.index + 1
      decodeTime = this.opts.clock.now() - taken
    }
    if (!this.running) {
      this.queue = []
      this.opts.target.onStopped?.()
      return
    }
    this.schedule(false, decodeTime)
  }

  private schedule(held: boolean, decodeTime: number | undefined): void {
    let delay: number
    if (this.mode === LIVE) delay = LIVE_PASS_MS
    else {
      delay = DEFAULT_WAIT_MS
      const next = this.queue[0]
      // Follow the recorded gap, whatever the frame rate; only a gap that runs backwards falls back to 40 ms.
      if (!held && next && decodeTime !== undefined) {
        const gap = next.timestamp - this.currentTimestamp
        if (gap > 0) delay = Math.max(0, gap - decodeTime)
      }
      // The speed scales the wait after every taken frame, the 40 ms fallback included; a pass that took nothing
      // looks again after 40 ms, so that an empty queue at multiplier 0 does not spin.
      if (!held && decodeTime !== undefined) delay *= this.opts.multiplier?.() ?? 1
    }
    this.timer = this.opts.clock.setTimeout(this.pass, delay)
  }
}
