import type { CopiedPlanes, ModulePictures, RgbaPicture } from '../decoder/module-pictures'
import { FrameReferences } from '../player/frame-refs'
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
  /** Wall clock, ms: live frames come with a time to be drawn by on it. */
  now(): number
  log(...args: unknown[]): void
}

/** A frame in the platform's decoder: when it went in, and what its picture must meet. */
interface Submitted { seq: number; timestamp: number; drawBy?: number; key: boolean; at: number }
interface Platform { decoder: DecoderLike; encode: string; pending: Submitted[] }
interface Software { handle: number; encode: string; pictures: PicturesLike }

/** A kept picture for snapshots: the platform's frame, a software decoder holding its last one, or plain RGBA. */
type LastPicture =
  | { kind: 'frame'; frame: PictureFrame }
  | { kind: 'software'; soft: Software; width: number; height: number }
  | { kind: 'rgba'; pixels: Uint8Array; width: number; height: number }

const DECODABLE = new Set(['H264', 'H265'])
/**
 * Weight of the newest time to a picture in a window's usual one. The usual time, not the worst, tells whether a
 * frame can still be drawn in time: leaving out a frame that later ones refer to costs them all, decoding one that
 * then comes a little late costs only its own picture.
 */
const COST_WEIGHT = 0.2
/** A live frame decoded this long after its time is not drawn any more. */
const DRAW_GRACE_MS = 50
/** How long a window's decoding time counts towards its recent share: what it had 10 s ago counts a third. */
export const SERVICE_MEMORY_MS = 10000
/**
 * A window's standing weighs its recent share of the worker against how long ago its last key frame came: 1 ms more
 * of the worker lately counts as a key frame 4 ms earlier. The share keeps the turns even; the time lets the window
 * nearest its next key frame give way first, so that it loses the fewest frames before playing again.
 */
const SERVICE_WEIGHT = 4
/** A frame without a time to be drawn by (playback) is taken as due this long after it came. */
const PLAYBACK_DUE_MS = 400

/** A window's claim on the worker for its next frame. */
export interface Turn {
  /** Answered without decoding: past its time, or not decodable before a key frame. */
  free: boolean
  /** Counts the window's standing: a frame of a playing live window, not the key frame that starts it. */
  ranked: boolean
  due: number
}

/**
 * One window in a render worker: decodes the frames its player hands over, H.264 and H.265 alike, with the
 * platform's decoder where the platform takes the codec and with the software decoder otherwise, converts each
 * picture to RGBA at the size it is drawn at and puts it on the window's surface. Work for the window runs in
 * order, one message after the other, also across the platform's asynchronous answers; frames wait in the window
 * until the worker's scheduler gives it its turn.
 *
 * A live frame that can no longer be drawn by its time is left undrawn; when later frames refer to it, the window
 * decodes nothing more before the next key frame. When the window's frames are decoded is the worker's call (see
 * RenderHost): the window tells it what its next frame would cost the worker, and its standing.
 */
export class WindowRenderer {
  /** A frame came for decoding. */
  onPending?: () => void
  /** The window's recent share of the worker as its last key frame found it: the lower, the sooner it is served. */
  private standing = 0
  /** Decoding time of late, fading with SERVICE_MEMORY_MS. */
  private recent = { ms: 0, at: 0 }
  /** Frames waiting for their turn, each with the time it is due by (a playback frame: soon after it came). */
  private pending: Array<{ f: DecodeFrame; due: number }> = []
  private readonly refs = new FrameReferences()
  /** Usual time from taking a frame to its picture on the surface, ms, for key frames and for the others. */
  private readonly cost = { key: 0, delta: 0 }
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
      case 'close':
        // What waits belongs to the stream that ends; frames after the close are the next stream's.
        this.dropPending()
        return this.run(() => this.close())
      case 'setResolution':
        this.drawWidth = Math.max(1, Math.round(msg.data.width))
        this.drawHeight = Math.max(1, Math.round(msg.data.height))
        return
      case 'decode': {
        const f = msg.data
        this.pending.push({ f, due: f.drawBy ?? this.deps.now() + PLAYBACK_DUE_MS })
        return this.onPending?.()
      }
      case 'snapshot': return this.run(() => this.snapshot(msg.width, msg.height))
      case 'release':
        this.pending = []
        return this.run(() => this.release())
      default: return
    }
  }

  /** The window's claim for its next waiting frame; undefined when none waits. */
  turn(now: number): Turn | undefined {
    const next = this.pending[0]
    if (!next) return undefined
    const f = next.f, key = f.frame_type === KEY_FRAME
    const free = this.released || !DECODABLE.has(f.encode) || (!key && (this.awaitingKey || f.encode !== this.encode)) || this.tooLate(f, now)
    return { free, ranked: !(key && this.awaitingKey) && f.drawBy !== undefined, due: next.due }
  }

  /** The window's standing while it plays every frame; undefined while it waits for a key frame. */
  get playingStanding(): number | undefined { return this.awaitingKey || this.released ? undefined : this.standing }

  recentService(now: number): number { return this.recent.ms * Math.exp(-(now - this.recent.at) / SERVICE_MEMORY_MS) }

  private serve(ms: number): void {
    const now = this.deps.now()
    this.recent = { ms: this.recentService(now) + ms, at: now }
  }

  /** Decodes the oldest waiting frame, after the window's earlier work; resolves when it is done. */
  decodeNext(): Promise<void> {
    const next = this.pending.shift()
    if (next) this.run(() => this.decode(next.f))
    return this.chain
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

  private ack(f: { seq: number; timestamp: number }, drawn: boolean, late = false): void {
    const msg: WindowAnswer = { message: 'drawn', id: this.id, seq: f.seq, timestamp: f.timestamp, drawn, path: drawn ? this.path : '' }
    if (late) msg.late = true
    if (this.awaitingKey) msg.waitsForKey = true
    this.deps.answer(msg)
  }

  /** Whether the frame's picture would come after the time it is wanted by. */
  private tooLate(f: DecodeFrame, now = this.deps.now()): boolean {
    return f.drawBy !== undefined && now + this.cost[f.frame_type === KEY_FRAME ? 'key' : 'delta'] > f.drawBy
  }

  /** A key frame sets the window going: it plays every frame after it, with its standing taken anew. */
  private started(): void {
    const now = this.deps.now()
    this.awaitingKey = false
    this.standing = SERVICE_WEIGHT * this.recentService(now) - now
  }

  private learn(key: boolean, ms: number): void {
    const k = key ? 'key' : 'delta'
    this.cost[k] = this.cost[k] ? this.cost[k] + (ms - this.cost[k]) * COST_WEIGHT : ms
  }

  /** Leaves a late frame undecoded; when later frames refer to it, they wait for the next key frame. */
  private skipLate(f: DecodeFrame): void {
    if (f.frame_type === KEY_FRAME || !this.refs.disposable(f.frame, f.encode)) this.awaitingKey = true
    this.ack(f, false, true)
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
    if (key) this.refs.observeKey(f.frame, f.encode)
    if (this.tooLate(f)) return this.skipLate(f)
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
      p.pending.push({ seq: f.seq, timestamp: f.timestamp, drawBy: f.drawBy, key: f.frame_type === KEY_FRAME, at: this.deps.now() })
      if (f.frame_type === KEY_FRAME) this.started()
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
    const start = this.deps.now()
    // The platform's decoder keeps the picture for the frames after it: a late one is only left undrawn.
    if (own.drawBy !== undefined && start > own.drawBy) {
      frame.close()
      return this.ack(own, false, true)
    }
    const w = frame.visibleRect?.width ?? frame.codedWidth, h = frame.visibleRect?.height ?? frame.codedHeight
    this.pictureWidth = w
    this.pictureHeight = h
    const [dw, dh] = this.target()
    const rgba = await this.convertFrame(frame, dw, dh)
    if (rgba) this.put(rgba)
    else this.drawFrame(frame, dw, dh)
    this.keep({ kind: 'frame', frame })
    const end = this.deps.now()
    this.serve(end - start)
    this.learn(own.key, end - own.at)
    this.ack(own, true)
  }

  private failPending(): void {
    const p = this.platform
    if (!p) return
    for (const x of p.pending.splice(0)) this.ack(x, false)
  }

  private decodeSoftware(s: Software, f: DecodeFrame): void {
    const [dw, dh] = this.target()
    const start = this.deps.now()
    const pic = s.pictures.decode(s.handle, f.frame, dw, dh)
    const end = this.deps.now()
    this.serve(end - start)
    this.learn(f.frame_type === KEY_FRAME, end - start)
    if (f.frame_type === KEY_FRAME) this.started()
    if (!pic) return this.ack(f, false)
    // Decoding took longer than it should (the machine is busy): the picture serves the frames after it, undrawn.
    if (f.drawBy !== undefined && end > f.drawBy + DRAW_GRACE_MS) return this.ack(f, false, true)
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

  /** Frames still waiting are answered undrawn. */
  private dropPending(): void {
    for (const { f } of this.pending.splice(0)) this.ack(f, false)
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
