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
  /**
   * Live queues spanning more than this (by time stamp) jump ahead to their newest key frame that is followed by
   * every frame after it, so that a window that cannot keep up stays near real time. None when not given.
   */
  maxLiveLagMs?: number
  /**
   * A live pacer with nothing to take sets no timer until the next frame comes, which is then taken when the next
   * 10 ms pass would have found it. Many idle windows so cost the page nothing.
   */
  idleWhenEmpty?: boolean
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
  /** A live pass found nothing and set no timer: the next frame wakes the loop. */
  private idle = false
  private lastPass = 0

  constructor(private readonly opts: PacerOptions) {}

  /** Queues a frame unless the queue is full; the frame counts in the indexes either way. */
  push(frame: IncomingFrame): boolean {
    const index = this.nextIndex++
    if (this.queue.length >= QUEUE_LIMIT[this.mode]) return false
    this.queue.push({ ...frame, index })
    if (this.idle && this.running) {
      this.idle = false
      this.timer = this.opts.clock.setTimeout(this.pass, Math.max(0, this.lastPass + LIVE_PASS_MS - this.opts.clock.now()))
    }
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
    this.idle = false
  }

  /** Drops a live backlog older than the limit when a key frame with everything after it is queued. */
  private boundLag(): void {
    const q = this.queue, limit = this.opts.maxLiveLagMs
    if (limit === undefined || this.mode !== LIVE || q.length < 2) return
    const last = q[q.length - 1]
    if (last.timestamp - q[0].timestamp <= limit || last.index !== this.nextIndex - 1) return
    for (let k = q.length - 1; k > 0; k--) {
      if (q[k].frame_type !== KEY_FRAME) continue
      if (last.index - q[k].index === q.length - 1 - k) this.queue = q.slice(k)
      return
    }
  }

  private readonly pass = (): void => {
    this.timer = undefined
    const { target, clock } = this.opts
    if (!this.running) {
      target.onClosed?.()
      return
    }
    const held = this.opts.held?.() ?? false
    if (!held) this.boundLag()
    const frame = held ? undefined : this.queue.shift()
    if (!frame) {
      if (!held && this.mode === LIVE && this.opts.idleWhenEmpty) {
        this.idle = true
        this.lastPass = clock.now()
      } else this.schedule(held, undefined)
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
