import type { CopiedPlanes, ModulePictures, RgbaPicture } from '../decoder/module-pictures'
import { KEY_FRAME } from '../player/queued-frame'
import { decoderConfig } from './decoder-config'
import { EMPTY_FILL, type DecodeFrame, type DecodePath, type PageToRender, type WindowAnswer } from './render-messages'

type Ctx2D = Pick<OffscreenCanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage' | 'putImageData'>
export interface SurfaceLike { width: number; height: number; getContext(kind: '2d'): Ctx2D | null }

export interface DecoderLike {
  readonly state: CodecState
  configure(config: VideoDecoderConfig): void
  decode(chunk: EncodedVideoChunk): void
  close(): void
}

/** The part of a platform picture the renderer uses. */
export interface PictureFrame {
  readonly format: string | null
  readonly codedWidth: number
  readonly codedHeight: number
  readonly visibleRect: { width: number; height: number } | null
  readonly timestamp: number
  readonly colorSpace: { matrix: string | null; fullRange: boolean | null }
  allocationSize(): number
  copyTo(destination: Uint8Array): Promise<ReadonlyArray<{ offset: number; stride: number }>>
  close(): void
}

export type PicturesLike = Pick<ModulePictures, 'openDecoder' | 'closeDecoder' | 'decode' | 'picture' | 'convert'>

/** What a window's renderer takes from its worker; the worker passes the real ones, tests pass fakes. */
export interface RendererDeps {
  answer(msg: WindowAnswer, transfer?: Transferable[]): void
  isConfigSupported(config: VideoDecoderConfig): Promise<boolean>
  createDecoder(init: { output(frame: PictureFrame): void; error(e: Error): void }): DecoderLike
  createChunk(init: EncodedVideoChunkInit): EncodedVideoChunk
  /** The worker's software decoder and converter; null when the module cannot be had. */
  pictures(): Promise<PicturesLike | null>
  background(): Promise<CanvasImageSource | null>
  createImageData(pixels: Uint8ClampedArray, width: number, height: number): ImageData
  log(...args: unknown[]): void
}

interface Platform { decoder: DecoderLike; encode: string; pending: Array<{ seq: number; timestamp: number }> }
interface Software { handle: number; encode: string; pictures: PicturesLike }

/** A kept picture for snapshots: the platform's frame, a software decoder holding its last one, or plain RGBA. */
type LastPicture =
  | { kind: 'frame'; frame: PictureFrame }
  | { kind: 'software'; soft: Software; width: number; height: number }
  | { kind: 'rgba'; pixels: Uint8Array; width: number; height: number }

const DECODABLE = new Set(['H264', 'H265'])

/**
 * One window in a render worker: decodes the frames its player hands over, H.264 and H.265 alike, with the
 * platform's decoder where the platform takes the codec and with the software decoder otherwise, converts each
 * picture to RGBA at the size it is drawn at and puts it on the window's surface. Work for the window runs in
 * order, one message after the other, also across the platform's asynchronous answers.
 */
export class WindowRenderer {
  private surface: SurfaceLike | null
  private ctx: Ctx2D | null
  private drawWidth: number
  private drawHeight: number
  private platform: Platform | null = null
  private software: Software | null = null
  /** The codec the last key frame chose; frames of another codec wait for a key frame of theirs. */
  private encode = ''
  /** A fresh decoder starts at a key frame: deltas before it would only give broken pictures. */
  private awaitingKey = true
  private last: LastPicture | null = null
  /** Size of the last decoded picture, so that pictures are never converted larger than they are. */
  private pictureWidth = 0
  private pictureHeight = 0
  private path: DecodePath = ''
  private chain: Promise<void> = Promise.resolve()
  private scratch = new Uint8Array(0)
  private released = false

  constructor(canvas: SurfaceLike, private readonly winIndex: number, private readonly allowPlatform: boolean,
    private readonly deps: RendererDeps, private readonly id: number) {
    this.surface = canvas
    this.ctx = canvas.getContext('2d')
    this.drawWidth = canvas.width
    this.drawHeight = canvas.height
    this.run(() => this.drawBackground())
  }

  handle(msg: PageToRender): void {
    switch (msg.message) {
      case 'open': return
      case 'close': return this.run(() => this.close())
      case 'setResolution':
        this.drawWidth = Math.max(1, Math.round(msg.data.width))
        this.drawHeight = Math.max(1, Math.round(msg.data.height))
        return
      case 'decode': return this.run(() => this.decode(msg.data))
      case 'snapshot': return this.run(() => this.snapshot(msg.width, msg.height))
      case 'release': return this.run(() => this.release())
      default: return
    }
  }

  /** Runs window work in order; a failure is logged and the next piece of work goes on. */
  private run(work: () => void | Promise<void>): void {
    this.chain = this.chain.then(work).catch((e: unknown) => this.deps.log('[render] window', this.winIndex, e))
  }

  private async drawBackground(): Promise<void> {
    const bg = await this.deps.background()
    const s = this.surface, ctx = this.ctx
    if (!s || !ctx) return
    // At the drawing size: an idle window needs no surface larger than it is shown.
    if (s.width !== this.drawWidth) s.width = this.drawWidth
    if (s.height !== this.drawHeight) s.height = this.drawHeight
    if (bg) ctx.drawImage(bg, 0, 0, s.width, s.height)
    else {
      ctx.fillStyle = EMPTY_FILL
      ctx.fillRect(0, 0, s.width, s.height)
    }
  }

  private ack(f: { seq: number; timestamp: number }, drawn: boolean): void {
    this.deps.answer({ message: 'drawn', id: this.id, seq: f.seq, timestamp: f.timestamp, drawn, path: drawn ? this.path : '' })
  }

  private async decode(f: DecodeFrame): Promise<void> {
    if (this.released || !DECODABLE.has(f.encode)) return this.ack(f, false)
    const key = f.frame_type === KEY_FRAME
    if (key && f.encode !== this.encode) await this.choose(f)
    else if (!this.platform && !this.software) await this.choose(f)
    if (f.encode !== this.encode) return this.ack(f, false)
    const p = this.platform
    if (p && (p.decoder.state === 'closed' || p.decoder.state === 'unconfigured')) {
      // The platform closes its decoder after a decoding error; the next frame configures a new one.
      await this.choose(f)
    }
    if (this.awaitingKey && !key) return this.ack(f, false)
    if (this.platform) this.submit(this.platform, f)
    else if (this.software) this.decodeSoftware(this.software, f)
    else this.ack(f, false)
  }

  /** A decoder for the frame's codec: the platform's where it takes the configuration, else the software one. */
  private async choose(f: DecodeFrame): Promise<void> {
    this.dropDecoders()
    this.encode = f.encode
    this.awaitingKey = true
    const config = decoderConfig(f)
    if (config && this.allowPlatform) {
      let supported = false
      try { supported = await this.deps.isConfigSupported(config) } catch (e) { this.deps.log('[render] probe failed', e) }
      if (supported && !this.released) {
        const decoder = this.deps.createDecoder({
          output: (frame) => this.run(() => this.output(frame)),
          error: (e) => {
            this.deps.log('[render] decoder error', e.message)
            this.run(() => this.failPending())
          },
        })
        try {
          decoder.configure(config)
          this.platform = { decoder, encode: f.encode, pending: [] }
          this.path = 'webcodecs'
          return
        } catch (e) {
          this.deps.log('[render] configure failed', e)
        }
      }
    }
    const pictures = await this.deps.pictures()
    if (!pictures || this.released) return
    const handle = pictures.openDecoder(f.encode === 'H265')
    if (!handle) {
      this.deps.log('[render] software decoder did not start for', f.encode)
      return
    }
    this.software = { handle, encode: f.encode, pictures }
    this.path = 'wasm'
  }

  private submit(p: Platform, f: DecodeFrame): void {
    // Every chunk goes in as a key chunk, as the cameras mark their frames unreliably; the sequence number
    // stands in the time stamp so that each picture finds its frame.
    const chunk = this.deps.createChunk({ type: 'key', timestamp: f.seq, data: f.frame })
    try {
      p.decoder.decode(chunk)
      p.pending.push({ seq: f.seq, timestamp: f.timestamp })
      this.awaitingKey = false
    } catch (e) {
      this.deps.log('[sth wrong]', e, chunk)
      this.ack(f, false)
    }
  }

  private async output(frame: PictureFrame): Promise<void> {
    const p = this.platform
    const at = p ? p.pending.findIndex((x) => x.seq === frame.timestamp) : -1
    if (!p || at < 0 || this.released) {
      frame.close()
      return
    }
    // Frames before this one gave no picture of their own.
    const done = p.pending.splice(0, at + 1)
    for (const x of done.slice(0, -1)) this.ack(x, false)
    const own = done[done.length - 1]
    const w = frame.visibleRect?.width ?? frame.codedWidth, h = frame.visibleRect?.height ?? frame.codedHeight
    this.pictureWidth = w
    this.pictureHeight = h
    const [dw, dh] = this.target()
    const rgba = await this.convertFrame(frame, dw, dh)
    if (rgba) this.put(rgba)
    else this.drawFrame(frame, dw, dh)
    this.keep({ kind: 'frame', frame })
    this.ack(own, true)
  }

  private failPending(): void {
    const p = this.platform
    if (!p) return
    for (const x of p.pending.splice(0)) this.ack(x, false)
  }

  private decodeSoftware(s: Software, f: DecodeFrame): void {
    const [dw, dh] = this.target()
    const pic = s.pictures.decode(s.handle, f.frame, dw, dh)
    this.awaitingKey = false
    if (!pic) return this.ack(f, false)
    this.pictureWidth = pic.sourceWidth
    this.pictureHeight = pic.sourceHeight
    this.put(pic)
    this.keep({ kind: 'software', soft: s, width: pic.sourceWidth, height: pic.sourceHeight })
    this.ack(f, true)
  }

  /** The drawing size, never larger than the picture: the page stretches the surface to the window anyway. */
  private target(): [number, number] {
    const w = this.pictureWidth > 0 ? Math.min(this.drawWidth, this.pictureWidth) : this.drawWidth
    const h = this.pictureHeight > 0 ? Math.min(this.drawHeight, this.pictureHeight) : this.drawHeight
    return [w, h]
  }

  private async convertFrame(frame: PictureFrame, dw: number, dh: number): Promise<RgbaPicture | null> {
    const pictures = await this.deps.pictures()
    const format = frame.format
    if (!pictures || !format) return null
    const size = frame.allocationSize()
    if (this.scratch.length < size) this.scratch = new Uint8Array(size)
    const data = this.scratch.subarray(0, size)
    const layout = await frame.copyTo(data)
    const m = frame.colorSpace.matrix
    const planes: CopiedPlanes = {
      data, layout, format, width: frame.visibleRect?.width ?? frame.codedWidth, height: frame.visibleRect?.height ?? frame.codedHeight,
      bt601: m === 'bt470bg' || m === 'smpte170m', fullRange: frame.colorSpace.fullRange === true,
    }
    return pictures.convert(planes, dw, dh)
  }

  private put(pic: RgbaPicture): void {
    const s = this.surface, ctx = this.ctx
    if (!s || !ctx) return
    // Resizing clears and reallocates the surface: only when the size changes.
    if (s.width !== pic.width) s.width = pic.width
    if (s.height !== pic.height) s.height = pic.height
    const view = new Uint8ClampedArray(pic.pixels.buffer, pic.pixels.byteOffset, pic.width * pic.height * 4)
    ctx.putImageData(this.deps.createImageData(view, pic.width, pic.height), 0, 0)
  }

  private drawFrame(frame: PictureFrame, dw: number, dh: number): void {
    const s = this.surface, ctx = this.ctx
    if (!s || !ctx) return
    if (s.width !== dw) s.width = dw
    if (s.height !== dh) s.height = dh
    ctx.drawImage(frame as unknown as CanvasImageSource, 0, 0, dw, dh)
  }

  private keep(pic: LastPicture): void {
    const prev = this.last
    if (prev?.kind === 'frame' && (pic.kind !== 'frame' || prev.frame !== pic.frame)) prev.frame.close()
    this.last = pic
  }

  private async close(): Promise<void> {
    this.dropDecoders()
    this.encode = ''
    await this.drawBackground()
  }

  private dropDecoders(): void {
    const p = this.platform
    this.platform = null
    if (p) {
      for (const x of p.pending.splice(0)) this.ack(x, false)
      if (p.decoder.state !== 'closed') {
        try { p.decoder.close() } catch { /* already closing */ }
      }
    }
    const s = this.software
    this.software = null
    if (s) {
      // The software decoder holds its last picture: keep a copy, so that a snapshot after close still has it.
      if (this.last?.kind === 'software' && this.last.soft === s) {
        const pic = s.pictures.picture(s.handle, this.last.width, this.last.height)
        this.last = pic ? { kind: 'rgba', pixels: pic.pixels.slice(), width: pic.width, height: pic.height } : null
      }
      s.pictures.closeDecoder(s.handle)
    }
  }

  private async snapshot(width: number, height: number): Promise<void> {
    const img = await this.lastPixels(width, height)
    this.deps.answer({ message: 'snapshot', id: this.id, imgData: img }, img ? [img.data.buffer] : [])
  }

  /** The last picture as RGBA: at its own size, or at width x height when both are given. */
  private async lastPixels(width: number, height: number): Promise<ImageData | null> {
    const last = this.last
    if (!last) return null
    const scaled = width > 0 && height > 0
    const image = (pixels: Uint8Array, w: number, h: number) => this.deps.createImageData(new Uint8ClampedArray(pixels), w, h)
    if (last.kind === 'software') {
      const pic = last.soft.pictures.picture(last.soft.handle, scaled ? width : last.width, scaled ? height : last.height)
      return pic ? image(pic.pixels, pic.width, pic.height) : null
    }
    if (last.kind === 'frame') {
      const w = last.frame.visibleRect?.width ?? last.frame.codedWidth, h = last.frame.visibleRect?.height ?? last.frame.codedHeight
      const pic = await this.convertFrame(last.frame, scaled ? width : w, scaled ? height : h)
      return pic ? image(pic.pixels, pic.width, pic.height) : null
    }
    if (!scaled || (width === last.width && height === last.height)) return image(last.pixels, last.width, last.height)
    return image(scaleRgba(last.pixels, last.width, last.height, width, height), width, height)
  }

  private release(): void {
    this.dropDecoders()
    if (this.last?.kind === 'frame') this.last.frame.close()
    this.last = null
    this.released = true
    // The surface's pixels go at once, not when the worker next collects its garbage.
    if (this.surface) this.surface.width = this.surface.height = 1
    this.surface = null
    this.ctx = null
  }
}

/** Nearest-sample scaling of an RGBA picture, for the rare snapshot of a closed window at another size. */
export function scaleRgba(src: Uint8Array, sw: number, sh: number, dw: number, dh: number): Uint8Array {
  const out = new Uint8Array(dw * dh * 4)
  for (let j = 0; j < dh; j++) {
    const sy = Math.min(sh - 1, Math.floor(((j + 0.5) * sh) / dh))
    for (let i = 0; i < dw; i++) {
      const sx = Math.min(sw - 1, Math.floor(((i + 0.5) * sw) / dw))
      out.set(src.subarray((sy * sw + sx) * 4, (sy * sw + sx) * 4 + 4), (j * dw + i) * 4)
    }
  }
  return out
}
