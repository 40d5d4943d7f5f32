import type { PageToRender, RenderToPage } from './render-messages'
import { WindowRenderer, type RendererDeps, type SurfaceLike } from './window-renderer'

/** Share of the thread that the windows playing every frame may want between them; the rest is for messages. */
export const PLAY_CAPACITY = 0.85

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
 * Frames are decoded one at a time, each as a task of its own so that messages get in between, the one due first
 * first, so that no window's frames wait behind a backlog of another's.
 *
 * When windows want more than the worker has, sharing it would leave each of them behind and losing frames, so
 * some windows play every frame and the others only their key frames, taking turns: a window that shows key frames
 * only comes in at its next key frame when there is room, or in the place of windows that had more of the worker
 * lately. Should the windows that play fall behind all the same (the machine is busy with other work), they lose
 * frames past their time and come in again at their next key frames, by the same rule.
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
        w.onJoin = () => this.join(w)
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

  private join(w: WindowRenderer): boolean {
    const now = this.deps.now()
    const others = [...this.windows.values()].filter((x) => x !== w && x.playing)
    let load = others.reduce((sum, x) => sum + x.demand, 0)
    const fits = () => load === 0 || load + w.demand <= PLAY_CAPACITY
    if (fits()) return true
    for (const x of others.sort((a, b) => b.recentService(now) - a.recentService(now))) {
      if (x.recentService(now) <= w.recentService(now)) break
      x.giveWay()
      load = Math.max(0, load - x.demand)
      if (fits()) return true
    }
    return false
  }

  private readonly pump = (): void => {
    let next: WindowRenderer | undefined
    for (const w of this.windows.values()) {
      const due = w.nextDue
      if (due !== undefined && (!next || due < next.nextDue!)) next = w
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
