import type { Logger } from './logger'

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

export interface Bounds { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState }

/** The part of a DevTools session the window needs (a playwright CDPSession fits). */
export interface WindowProtocol {
  send(method: 'Browser.getWindowForTarget'): Promise<{ windowId: number; bounds: Bounds }>
  send(method: 'Browser.setWindowBounds', params: { windowId: number; bounds: Bounds }): Promise<unknown>
}

export interface WindowOptions {
  minWidth: number
  minHeight: number
  /** Called when the window enters (true) or leaves (false) the maximised state. */
  onMaximizedChange(maximized: boolean): void
  log: Logger
  /** Delays (ms) of the reads that follow each refresh; the default suits a loaded machine. */
  followUpMs?: readonly number[]
}

// The page sees its new size before chromium may know the window manager's new state (on a loaded machine the
// state comes later), so each refresh is followed by a few more reads.
const FOLLOW_UP_MS = [100, 400, 1500, 4000]

/**
 * The main window through the DevTools protocol. Chromium has no window-state event, so `refresh` is called
 * whenever the page sees its size change; it reports maximise changes and keeps the normal size at the minimum.
 */
export class MainWindow {
  private windowId = -1
  private maximized: boolean | undefined
  private refreshing: Promise<void> | undefined
  private refreshAgain = false
  private followUp: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly cdp: WindowProtocol, private readonly opts: WindowOptions) {}

  async open(): Promise<void> {
    const { windowId } = await this.cdp.send('Browser.getWindowForTarget')
    this.windowId = windowId
    await this.setState('maximized')
    await this.refresh()
  }

  minimize(): Promise<void> { return this.setState('minimized') }

  /** Back to the normal size; a window minimised while maximised comes back maximised first, so go on from there. */
  async restore(): Promise<void> {
    const before = await this.state()
    await this.setState('normal')
    // The window manager answers in its own time; only then is it known where the window came back to.
    let now = await this.state()
    for (let i = 0; before === 'minimized' && now === 'minimized' && i < 100; i++) {
      await new Promise((r) => setTimeout(r, 100))
      now = await this.state()
    }
    if (now === 'maximized') await this.setState('normal')
  }

  /** Back from the taskbar, in the state it was minimised from (a later start asks for the window). */
  async raise(): Promise<void> {
    if ((await this.state()) === 'minimized') await this.setState('normal')
  }

  private async state(): Promise<WindowState> {
    return (await this.cdp.send('Browser.getWindowForTarget')).bounds.windowState ?? 'normal'
  }

  async toggleMaximize(): Promise<void> {
    const { bounds } = await this.cdp.send('Browser.getWindowForTarget')
    await this.setState(bounds.windowState === 'maximized' ? 'normal' : 'maximized')
  }

  /** Reads the window once more, and again a few times later; calls that come in while one runs are folded into one more read. */
  refresh(): Promise<void> {
    this.followUps(this.opts.followUpMs ?? FOLLOW_UP_MS)
    return this.read()
  }

  /** Stops the reads that follow a refresh (the window is going). */
  dispose(): void {
    clearTimeout(this.followUp)
    this.followUp = undefined
  }

  private read(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true
      return this.refreshing
    }
    this.refreshing = (async () => {
      do {
        this.refreshAgain = false
        await this.readOnce()
      } while (this.refreshAgain)
    })().finally(() => { this.refreshing = undefined })
    return this.refreshing
  }

  private followUps(delays: readonly number[]): void {
    clearTimeout(this.followUp)
    const [first, ...rest] = delays
    if (first === undefined) { this.followUp = undefined; return }
    this.followUp = setTimeout(() => {
      // A window that is gone answers no more; nothing to report then.
      void this.read().catch(() => undefined).then(() => this.followUps(rest))
    }, first)
    this.followUp.unref?.()
  }

  private async setState(windowState: WindowState): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } })
    await this.refresh()
  }

  private async readOnce(): Promise<void> {
    const { bounds } = await this.cdp.send('Browser.getWindowForTarget')
    const state = bounds.windowState ?? 'normal'
    // A minimised window keeps its maximised state for when it comes back.
    if (state !== 'minimized') {
      const maximized = state === 'maximized'
      if (maximized !== this.maximized) {
        const first = this.maximized === undefined
        this.maximized = maximized
        if (!first) this.opts.onMaximizedChange(maximized)
      }
    }
    const { minWidth, minHeight } = this.opts
    if (state === 'normal' && ((bounds.width ?? minWidth) < minWidth || (bounds.height ?? minHeight) < minHeight)) {
      const width = Math.max(bounds.width ?? 0, minWidth)
      const height = Math.max(bounds.height ?? 0, minHeight)
      this.opts.log.info(`window held at its minimum size ${width}x${height}`)
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } })
    }
  }
}
