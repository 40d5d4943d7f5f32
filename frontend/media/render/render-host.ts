import type { PageToRender, RenderToPage } from './render-messages'
import { WindowRenderer, type RendererDeps, type SurfaceLike } from './window-renderer'

/** What a render worker takes from its platform; the worker entry passes the real ones, tests pass fakes. */
export interface HostDeps extends Omit<RendererDeps, 'answer' | 'background' | 'isConfigSupported'> {
  post(msg: RenderToPage, transfer?: Transferable[]): void
  isConfigSupported(config: VideoDecoderConfig): Promise<boolean>
  loadBackground(url: string): Promise<CanvasImageSource | null>
}

/**
 * The inside of one render worker: the windows it draws, by slot id, and what they share: the software decoder
 * module, the background picture and the platform's answers about decoder configurations.
 */
export class RenderHost {
  readonly windows = new Map<number, WindowRenderer>()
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
        this.windows.set(msg.id, new WindowRenderer(canvas as unknown as SurfaceLike, winIndex, platform, this.rendererDeps, msg.id))
        return
      }
      default: {
        const w = this.windows.get(msg.id)
        w?.handle(msg)
        if (msg.message === 'release') this.windows.delete(msg.id)
      }
    }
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
