/*
 * Plays the encoded frames of one window onto its surface, steered by messages from the page.
 * Frames go into a FramePacer, which calls back for a frame it takes: onTake reports the time
 * stamp, prepare sees to a fitting decoder and decode feeds it. The decoder's output arrives
 * separately in draw, which paints it and keeps it as the last picture for snapshots. Nothing can
 * be painted before init has delivered the surface, and open starts the pacer. Close drops the
 * decoder but keeps the last picture.
 */
import type { Clock } from '../../core/clock'
import { FramePacer } from '../player/frame-pacer'
import { KEY_FRAME, type QueuedFrame } from '../player/queued-frame'
import { decoderConfig, DEFAULT_HEIGHT, DEFAULT_WIDTH } from './decoder-config'
import { EMPTY_FILL, type PageToRender, type RenderToPage } from './render-messages'

/**
 * Limited to the members used here, so a fake context has to supply just these.
 */
type Ctx2D = Pick<OffscreenCanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage' | 'getImageData'>
export interface SurfaceLike { width: number; height: number; getContext(kind: '2d'): Ctx2D | null }

export interface DecoderLike {
  readonly state: CodecState
  configure(config: VideoDecoderConfig): void
  decode(chunk: EncodedVideoChunk): void
  close(): void
}

/** What the worker needs of its platform; the worker entry passes the real ones, tests pass fakes. */
export interface RenderDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>
  /**
   * The transfer list is used for snapshot pixels, whose buffer moves to the page instead of being
   * copied.
   */
  post(msg: RenderToPage, transfer?: Transferable[]): void
  isConfigSupported(config: VideoDecoderConfig): Promise<boolean>
  createDecoder(init: VideoDecoderInit): DecoderLike
  createChunk(init: EncodedVideoChunkInit): EncodedVideoChunk
  createSurface(width: number, height: number): SurfaceLike
  log(...args: unknown[]): void
}

/** The hardware decoding path of one window: queue, pacing, platform decoder and drawing, behind messages. */
export class RenderSession {
  private surface: SurfaceLike | null = null
  private ctx: Ctx2D | null = null
  /**
   * Read at the moment a time stamp is posted, so the constructor's callback sees the value that
   * init sets later.
   */
  private winIndex = -1
  /**
   * Init replaces the default size with the surface's own, and setResolution changes it for the
   * next picture.
   */
  private drawWidth = DEFAULT_WIDTH
  private drawHeight = DEFAULT_HEIGHT
  private decoder: DecoderLike | null = null
  private decoderCodec = ''
  /** A freshly configured decoder starts at a key frame; deltas before it would only raise decoder errors. */
  private awaitingKey = false
  /**
   * Owned by the session: a VideoFrame holds platform memory until it is closed, which happens
   * when the next picture replaces it.
   */
  private lastPicture: VideoFrame | null = null
  readonly pacer: FramePacer

  constructor(private readonly deps: RenderDeps) {
    this.pacer = new FramePacer({
      clock: deps.clock,
      log: deps.log,
      target: {
        onTake: (f) => deps.post({ message: 'onrecplaybacktimestamp', data: { timestamp: f.timestamp, winIndex: this.winIndex } }),
        prepare: (f) => this.prepare(f),
        decode: (f) => this.decode(f),
      },
    })
  }

  handle(msg: PageToRender): void {
    switch (msg.message) {
      case 'init': return this.init(msg.data.canvas as unknown as SurfaceLike, msg.data.winIndex)
      case 'setStreamMode': this.pacer.mode = msg.data.mode; return
      case 'open': return this.pacer.start()
      case 'close': return this.close()
      // Only the numbers are stored. Resizing the surface here would clear it and leave it blank
      // until the next picture.
      case 'setResolution': this.drawWidth = msg.data.width; this.drawHeight = msg.data.height; return
      case 'fillFrame': this.pacer.push(msg.data); return
      case 'snapshot': return this.snapshot(msg.width, msg.height)
    }
  }

  private init(surface: SurfaceLike, winIndex: number): void {
    this.surface = surface
    this.ctx = surface.getContext('2d')
    this.winIndex = winIndex
    this.drawWidth = surface.width
    this.drawHeight = surface.height
    this.fill()
  }

  private fill(): void {
    if (!this.ctx || !this.surface) return
    this.ctx.fillStyle = EMPTY_FILL
    this.ctx.fillRect(0, 0, this.surface.width, this.surface.height)
  }

  /**
   * The pacer stops first, because a configure still waiting for the platform's answer checks
   * running afterwards and then gives up instead of installing a decoder after this cleanup.
   */
  private close(): void {
    this.pacer.stop()
    this.fill()
    this.dropDecoder()
  }

  /**
   * The fields are cleared before closing, so the next frame finds no decoder and configures one.
   * Closing a decoder that is already closed would throw, hence the state check.
   */
  private dropDecoder(): void {
    const d = this.decoder
    this.decoder = null
    this.decoderCodec = ''
    if (d && d.state !== 'closed') {
      try { d.close() } catch { /* already closing */ }
    }
  }

  /**
   * Returns nothing when the decoder can stay, and a promise when the frame has to wait for a new
   * one. With an H264 decoder in place, an H265 delta changes nothing, while an H265 key frame
   * starts a configuration.
   */
  private prepare(f: QueuedFrame): Promise<void> | void {
    const d = this.decoder
    const lost = d && (d.state === 'closed' || d.state === 'unconfigured')
    // A codec change counts at key frames only; a closed decoder (after a decoding error) is replaced.
    if (!d || lost || (f.frame_type === KEY_FRAME && f.encode !== this.decoderCodec)) return this.configure(f)
  }

  private async configure(f: QueuedFrame): Promise<void> {
    const config = decoderConfig(f)
    if (!config) return
    let supported = false
    // A probe that throws leaves supported false and so counts as a refusal.
    try { supported = await this.deps.isConfigSupported(config) } catch (e) { this.deps.log('[render] probe failed', e) }
    // The window may have been closed during the wait, so running is checked again before a
    // decoder is created.
    if (!supported || !this.pacer.running) return
    const next = this.deps.createDecoder({
      output: (picture) => this.draw(picture),
      error: (e) => this.deps.log('[render] decoder error', e.message),
    })
    try {
      next.configure(config)
    } catch (e) {
      this.deps.log('[render] configure failed', e)
      return
    }
    // The previous decoder goes only after the new one has accepted its configuration.
    this.dropDecoder()
    this.decoder = next
    this.decoderCodec = f.encode
    this.awaitingKey = true
  }

  private decode(f: QueuedFrame): void {
    const d = this.decoder
    if (!d || d.state !== 'configured') return
    const key = f.frame_type === KEY_FRAME
    if (this.awaitingKey && !key) return
    // Every chunk goes in as a key chunk, as the cameras mark their frames unreliably.
    const chunk = this.deps.createChunk({ type: 'key', timestamp: f.timestamp * 1000, data: f.frame })
    try {
      d.decode(chunk)
      // Cleared only when the decoder accepted the chunk; if the first key frame throws, the wait
      // goes on until the next one.
      this.awaitingKey = false
    } catch (e) {
      this.deps.log('[sth wrong]', e, chunk)
    }
  }

  private draw(picture: VideoFrame): void {
    if (this.surface && this.ctx) {
      // Assigning a canvas size also clears the canvas, so both assignments must come before
      // drawImage.
      this.surface.width = this.drawWidth
      this.surface.height = this.drawHeight
      this.ctx.drawImage(picture, 0, 0, this.drawWidth, this.drawHeight)
    }
    this.lastPicture?.close()
    this.lastPicture = picture
  }

  private snapshot(width: number, height: number): void {
    const pic = this.lastPicture
    if (!pic) {
      this.deps.post({ message: 'snapshot', imgData: null })
      return
    }
    // Each side falls back by itself: a request of 100x0 for a 640x360 picture gives 100x360.
    const w = width || pic.displayWidth, h = height || pic.displayHeight
    const ctx = this.deps.createSurface(w, h).getContext('2d')
    if (!ctx) {
      this.deps.post({ message: 'snapshot', imgData: null })
      return
    }
    ctx.drawImage(pic, 0, 0, w, h)
    const img = ctx.getImageData(0, 0, w, h)
    // The buffer is detached on this side by the transfer, so img cannot be used after this call.
    this.deps.post({ message: 'snapshot', imgData: img }, [img.data.buffer])
  }
}
