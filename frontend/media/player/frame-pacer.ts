import type { Clock, TimerHandle } from '../../core/clock'
import { DeviceClock } from './device-clock'
import { FrameReferences } from './frame-refs'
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
   * A live frame is played within this long of its device time stamp (on the page's clock, see DeviceClock) or not
   * at all: older frames leave the queue, and while a window cannot keep up it plays only key frames. None when not
   * given.
   */
  liveDeadlineMs?: number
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
/** Share of the live deadline after which frames that nothing refers to are left out, so a window catches up. */
export const DISPOSABLE_SHARE = 0.25

/**
 * The frame queue and pacing loop shared by both decoding paths: one frame per pass, live frames as they come,
 * playback frames after the gap between their time stamps. A frame dropped at a full queue still takes an
 * index, so the gap makes the loop skip every following non-key frame until the next key frame.
 *
 * With a live deadline the live queue is bounded by time: a frame past the deadline is dropped undecoded, a
 * frame nothing refers to already when a quarter of it has gone, and once a frame that others refer to was lost
 * (here, or in the worker, which says so) the window is in key-frame-only mode: only key frames are queued, and
 * from the next one on every frame again, unless that key frame is too late as well.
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
  /** Only key frames are queued: the live window lost a frame that later ones refer to, and no key frame came since. */
  keyOnly = false
  private readonly device: DeviceClock
  private readonly refs = new FrameReferences()
  private timer: TimerHandle | undefined
  /** A pass is waiting for `prepare`. */
  private busy = false
  /** `start` came while a pass was waiting: that pass runs a fresh one instead of going on. */
  private restart = false
  /** A live pass found nothing and set no timer: the next frame wakes the loop. */
  private idle = false
  private lastPass = 0

  constructor(private readonly opts: PacerOptions) {
    this.device = new DeviceClock(opts.liveDeadlineMs ?? Infinity)
  }

  /** Queues a frame unless the queue is full or the frame cannot be played; it counts in the indexes either way. */
  push(frame: IncomingFrame): boolean {
    const index = this.nextIndex++
    if (this.mode === LIVE) {
      const now = this.opts.clock.now()
      this.device.observe(frame.timestamp, now)
      this.dropLate(now)
      // A key frame ends key-frame-only mode: what follows it can be decoded, unless it is late itself.
      if (frame.frame_type === KEY_FRAME) {
        this.refs.observeKey(frame.frame, frame.encode)
        this.keyOnly = false
      } else if (this.keyOnly) return false
    }
    if (this.queue.length >= QUEUE_LIMIT[this.mode]) return false
    this.queue.push({ ...frame, index })
    if (this.idle && this.running) {
      this.idle = false
      this.timer = this.opts.clock.setTimeout(this.pass, Math.max(0, this.lastPass + LIVE_PASS_MS - this.opts.clock.now()))
    }
    return true
  }

  /** Whether a frame of this type would be refused now as nothing could decode it (key-frame-only mode). */
  refuses(frameType: number): boolean { return this.mode === LIVE && this.keyOnly && frameType !== KEY_FRAME }

  /** The page-clock time by which a live frame must be drawn, or undefined without a deadline. */
  drawBy(frame: Pick<QueuedFrame, 'timestamp'>): number | undefined {
    const limit = this.opts.liveDeadlineMs
    return limit === undefined || this.mode !== LIVE ? undefined : this.device.toPage(frame.timestamp) + limit
  }

  /**
   * A frame handed on was not played, and frames after it refer to it: playing goes on from the next key frame,
   * the queued one if there is one, else in key-frame-only mode from the next that comes.
   */
  chainBroken(): void {
    if (this.mode !== LIVE) return
    this.expectedIndex = -1
    const k = this.queue.findIndex((f) => f.frame_type === KEY_FRAME)
    this.queue = k < 0 ? [] : this.queue.slice(k)
    this.keyOnly = k < 0
  }

  /** Starts playing: frames queued before are discarded and a pass runs at once. */
  start(): void {
    this.running = true
    this.queue = []
    this.keyOnly = false
    this.device.reset()
    this.refs.reset()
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
      this.chainBroken()
    }
    this.kick()
  }

  private cancel(): void {
    if (this.timer !== undefined) this.opts.clock.clearTimeout(this.timer)
    this.timer = undefined
    this.idle = false
  }

  /** Leaves a live frame out; losing one that later frames refer to turns key-frame-only mode on. */
  private leaveOut(f: QueuedFrame): void {
    if (f.frame_type !== KEY_FRAME && this.refs.disposable(f.frame, f.encode)) {
      if (f.index === this.expectedIndex) this.expectedIndex++
    } else this.chainBroken()
  }

  private pastDeadline(f: QueuedFrame, now = this.opts.clock.now()): boolean {
    const by = this.drawBy(f)
    return by !== undefined && now >= by
  }

  /** Drops queued live frames that can no longer be played in time, from the oldest on. */
  private dropLate(now: number): void {
    while (this.queue.length > 0 && this.pastDeadline(this.queue[0], now)) this.leaveOut(this.queue.shift()!)
  }

  /** The next live frame worth playing now, leaving out those that are too late or may go to catch up. */
  private takeLive(now: number): QueuedFrame | undefined {
    const limit = this.opts.liveDeadlineMs
    for (;;) {
      const f = this.queue.shift()
      if (!f || limit === undefined) return f
      const catchUp = f.frame_type !== KEY_FRAME && now - this.device.toPage(f.timestamp) >= limit * DISPOSABLE_SHARE
      if (this.pastDeadline(f, now) || (catchUp && this.refs.disposable(f.frame, f.encode))) {
        this.leaveOut(f)
        continue
      }
      return f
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
    const frame = held ? undefined : this.mode === LIVE ? this.takeLive(clock.now()) : this.queue.shift()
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
      } else if (this.pastDeadline(frame)) {
        // It became too late while the decoder made room.
        this.leaveOut(frame)
        this.schedule(false, undefined)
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
