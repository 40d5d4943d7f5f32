import type { PageToRender, RenderToPage } from './render-messages'
import { WindowRenderer, type RendererDeps, type SurfaceLike } from './window-renderer'

/**
 * Frames of a playing window one place lower in the worker's order go before the frames of the one above only
 * when they have waited this much longer: a window gives way to those above it up to half the time a live frame
 * may take, so short jams spread over the windows and only a lasting lack of time makes the lowest lose frames.
 */
export const RANK_STEP_MS = 200

/** What a render worker takes from its platform; the worker entry passes the real ones, tests pass fakes. */
export interface HostDeps extends Omit<RendererDeps, 'answer' | 'background' | 'isConfigSupported'> {
  post(msg: RenderToPage, transfer?: Transferable[]): void
  isConfigSupported(config: VideoDecoderConfig): Promise<boolean>
  loadBackground(url: string): Promise<CanvasImageSource | null>
  /** Runs fn as a task of its own, after the messages that came meanwhile. */
  defer(fn: () => void): void
}

/**
 * The inside of one render worker: the windows it draws, by slot id, and what they share: the software decoder
 * module, the background picture, the platform's answers about decoder configurations, and the worker's time.
 *
 * Frames are decoded one at a time, each as a task of its own so that messages get in between. Frames that need
 * no decoding (past their time, or waiting for a key frame) are answered first; the others go by the time they are
 * due, a playing window's a rank step later for each playing window above it in the order of their standing (the
 * window that had the least of the worker when its last key frame came first).
 *
 * So when windows want more than the worker has, the first in that order play every frame, the next one plays
 * what time is left and, falling behind, loses frames past their time and shows only key frames until its next
 * one; the worker's time is never left idle while a window has a frame it could draw. Each window's standing is
 * taken anew at its key frames, so windows that had more lately give way to those that had less: they take turns.
 */
export class RenderHost {
  readonly windows = new Map<number, WindowRenderer>()
  private pumping = false
  private background: Promise<CanvasImageSource | null> = Promise.resolve(null)
  private readonly supported = new Map<string, Promise<boolean>>()
  private readonly rendererDeps: RendererDeps

  constructor(private readonly deps: HostDeps) {
    this.rendererDeps = {
      ...deps,
      answer: (msg, transfer) => deps.post(msg, transfer),
      background: () => this.background,
      isConfigSupported: (config) => this.isSupported(config),
    }
  }

  handle(msg: PageToRender): void {
    switch (msg.message) {
      case 'ping': return this.deps.post({ message: 'pong', seq: msg.seq })
      case 'setup':
        this.background = this.deps.loadBackground(msg.background).catch(() => null)
        return
      case 'init': {
        const { canvas, winIndex, platform } = msg.data
        const w = new WindowRenderer(canvas as unknown as SurfaceLike, winIndex, platform, this.rendererDeps, msg.id)
        w.onPending = () => this.queued()
        this.windows.set(msg.id, w)
        return
      }
      default: {
        const w = this.windows.get(msg.id)
        w?.handle(msg)
        if (msg.message === 'release') this.windows.delete(msg.id)
      }
    }
  }

  private queued(): void {
    if (this.pumping) return
    this.pumping = true
    this.deps.defer(this.pump)
  }

  private readonly pump = (): void => {
    const now = this.deps.now()
    const playing = [...this.windows.values()].filter((w) => w.playingStanding !== undefined)
      .sort((a, b) => a.playingStanding! - b.playingStanding!)
    let next: WindowRenderer | undefined
    let best = Infinity
    for (const w of this.windows.values()) {
      const turn = w.turn(now)
      if (!turn) continue
      if (turn.free) {
        next = w
        break
      }
      const by = turn.due + (turn.ranked ? playing.indexOf(w) * RANK_STEP_MS : 0)
      if (by < best) {
        next = w
        best = by
      }
    }
    if (!next) {
      this.pumping = false
      return
    }
    void next.decodeNext().then(() => this.deps.defer(this.pump))
  }

  /** The platform is asked once per configuration; its answer does not change while the worker lives. */
  private isSupported(config: VideoDecoderConfig): Promise<boolean> {
    const key = `${config.codec} ${config.codedWidth ?? 0}x${config.codedHeight ?? 0}`
    let answer = this.supported.get(key)
    if (!answer) {
      answer = this.deps.isConfigSupported(config).catch(() => false)
      this.supported.set(key, answer)
    }
    return answer
  }
}
