import type { TimerHandle } from '../../core/clock'
import { hevcDecoder } from '../decoder/hevc-decoder'
import type { RenderToPage, PageToRender } from '../render/render-messages'
import { forwardPointer, type FisheyeSceneLike } from './fisheye-scene'
import { FramePacer } from './frame-pacer'
import type { PictureSurface } from './picture-surface'
import { browserPlatform, type PlayerPlatform, type WorkerLike } from './platform'
import { KEY_FRAME, LIVE, QUEUE_LIMIT, type IncomingFrame, type QueuedFrame, type StreamMode } from './queued-frame'
import { DEFAULT_SNAPSHOT_NAME, SNAPSHOT_FAILED, snapshotType, wantsPictureBack, type SnapshotCallback } from './snapshot'
import { faster, slower } from './speed'
import { concatAll } from '../../link/wire/bytes'

const DECODABLE = new Set(['H264', 'H265'])

/** Hands over a finished capture: the raw stream, its encoding, the recording name and the measured frame rate. */
export type RecordCallback = (bytes: Uint8Array, encoding: string, name: string, frameRate?: number) => void

/** Takes each captured frame as it comes (a recording written as it goes): bytes, encoding, time stamp, type, size. */
export type RecordSink = (frame: Uint8Array, encoding: string, timestamp: number, frameType: number, width: number, height: number) => void

type Path = 'pending' | 'hardware' | 'software'

/**
 * The video player of one numbered window. It decodes either in its render worker with the platform's
 * hardware decoder, or on the page thread with the software decoder module, whichever the probe picks.
 */
export class vexaPlayer {
  winIndex: number
  width: number
  height: number
  playbackPause = false
  isHidden = false
  framePerSecond = 0
  onrecplaybacktimestamp?: (timestamp: number, winIndex: number) => void
  // Kept here by the session manager for its counters and watchdogs; the player never touches them.
  receivedDataLength?: number
  upLoadReceivedDataLength?: number
  playing?: boolean
  noStreamTimer?: TimerHandle

  private path: Path = 'pending'
  private isOpen = true
  /** `open` came before the path was decided. */
  private openedEarly = false
  /** Frames handed over after an early `open`, for the path once it is decided. */
  private early: IncomingFrame[] = []
  private mode: StreamMode = LIVE
  private multiplier = 1
  private readonly pacer: FramePacer
  private decoder: hevcDecoder | null = null
  private decoderCodec = ''
  private surface: PictureSurface | null = null
  private scene: FisheyeSceneLike | null = null
  private worker: WorkerLike | null = null
  private hardwareEncoding = ''
  private snapshotName = DEFAULT_SNAPSHOT_NAME
  private returnFlag: string | boolean = ''
  private snapshotCallback: SnapshotCallback | undefined
  private recording = false
  private captured: Uint8Array[] = []
  private capture: Uint8Array | null = new Uint8Array(0)
  private captureEncoding = ''
  private captureTimes: { first: number; last: number; count: number } = { first: 0, last: 0, count: 0 }
  private recordName = 'video'
  private recordSink: RecordSink | undefined
  private readonly platform: PlayerPlatform

  constructor(private readonly canvas: HTMLCanvasElement, _reserved = false, winIndex = 0, private readonly use3D = false,
    probe = true, platform?: PlayerPlatform) {
    this.platform = platform ?? browserPlatform()
    this.winIndex = winIndex
    this.width = canvas.width
    this.height = canvas.height
    this.pacer = new FramePacer({
      clock: this.platform.clock,
      log: this.platform.log,
      held: () => this.playbackPause || this.isHidden,
      multiplier: () => this.multiplier,
      target: {
        onTake: (f) => this.onrecplaybacktimestamp?.(f.timestamp, this.winIndex),
        prepare: (f) => this.prepareDecoder(f),
        decode: (f) => this.decodeFrame(f),
        onClosed: () => this.renderBackground(),
        onStopped: () => this.scene?.ClearTexture(),
      },
    })
    this.isHidden = this.platform.isHidden()
    this.platform.onVisibilityChange((hidden) => this.visibilityChanged(hidden))
    void this.decide(probe)
  }

  private async decide(probe: boolean): Promise<void> {
    const hardware = probe ? await this.platform.probeHardware() : false
    if (hardware) {
      this.startHardware()
      return
    }
    const mod = await this.platform.loadDecoder()
    this.path = 'software'
    if (!mod) this.platform.log('[vexaPlayer] no software decoder; window', this.winIndex, 'shows no video')
    this.decoderModule = mod
    this.prepareSurface()
    if (this.openedEarly && this.isOpen) {
      this.pacer.start()
      for (const f of this.takeEarly()) this.pacer.push(f)
    }
  }

  private takeEarly(): IncomingFrame[] {
    const frames = this.early
    this.early = []
    return frames
  }

  private decoderModule: Awaited<ReturnType<PlayerPlatform['loadDecoder']>> = null

  private startHardware(): void {
    this.path = 'hardware'
    let worker: WorkerLike
    try {
      worker = this.platform.createRenderWorker()
    } catch (e) {
      this.platform.log('[vexaPlayer] render worker did not start', e)
      return
    }
    this.worker = worker
    worker.onmessage = (e: MessageEvent<RenderToPage>) => this.fromWorker(e.data)
    const offscreen = this.canvas.transferControlToOffscreen()
    this.post({ message: 'init', data: { canvas: offscreen, winIndex: this.winIndex } }, [offscreen])
    if (this.openedEarly && this.isOpen) {
      this.post({ message: 'open' })
      for (const f of this.takeEarly()) this.post({ message: 'fillFrame', data: f }, [f.frame.buffer])
    }
  }

  private prepareSurface(): void {
    if (this.use3D) {
      this.scene = this.platform.createFisheyeScene?.(this.canvas) ?? null
      if (this.scene) forwardPointer(this.canvas, this.scene)
    }
    if (!this.scene) this.surface = this.platform.createSurface(this.canvas)
    this.renderBackground()
  }

  private post(msg: PageToRender, transfer: Transferable[] = []): void {
    this.worker?.postMessage(msg, transfer)
  }

  private fromWorker(msg: RenderToPage): void {
    if (msg.message === 'onrecplaybacktimestamp') {
      this.onrecplaybacktimestamp?.(msg.data.timestamp, msg.data.winIndex)
    } else if (msg.message === 'snapshot') {
      if (!msg.imgData) this.answerSnapshot(null, this.snapshotCallback)
      else this.answerSnapshot(this.platform.encodePixels(msg.imgData, snapshotType(this.snapshotName)), this.snapshotCallback)
    }
  }

  fillframe_v2(frame: Uint8Array, frameLen: number, encode: string, timestamp: number, width: number, height: number,
    frameType: number): void {
    if (!this.isOpen) return
    const bytes = frame.subarray(0, Math.min(frame.length, frameLen >= 0 ? frameLen : frame.length))
    if (this.recording) this.captureFrame(bytes, encode, timestamp, frameType, width, height)
    const incoming = {
      frame: bytes.slice(), frame_len: bytes.length, encode, timestamp, frame_width: width, frame_height: height,
      frame_type: frameType,
    }
    if (this.path === 'hardware') {
      this.hardwareEncoding = encode
      this.post({ message: 'fillFrame', data: incoming }, [incoming.frame.buffer])
    } else if (this.path === 'software') this.pacer.push(incoming)
    else if (this.openedEarly && this.early.length < QUEUE_LIMIT[this.mode]) this.early.push(incoming)
  }

  open(): void {
    this.isOpen = true
    if (this.path === 'hardware') this.post({ message: 'open' })
    else if (this.path === 'software') {
      this.playbackPause = false
      this.pacer.start()
    } else {
      this.openedEarly = true
      this.early = []
    }
  }

  close(): void {
    this.isOpen = false
    this.openedEarly = false
    this.early = []
    this.pacer.stop()
    if (this.path === 'hardware') this.post({ message: 'close' })
    else if (this.path === 'software') {
      this.renderBackground()
      this.deinit()
    }
    this.snapshotName = DEFAULT_SNAPSHOT_NAME
  }

  SetStreamMode(mode: StreamMode): void {
    this.mode = mode
    this.pacer.mode = mode
    if (this.path === 'hardware') this.post({ message: 'setStreamMode', data: { mode } })
  }

  setResolution(width: number, height: number): void {
    this.width = width
    this.height = height
    if (this.path === 'hardware') this.post({ message: 'setResolution', data: { width, height } })
  }

  Snapshot(fileName: string, width: number, height: number, returnFlag?: string | boolean, callback?: SnapshotCallback): void {
    if (fileName) this.snapshotName = fileName
    this.returnFlag = returnFlag ?? ''
    if (this.path === 'hardware') {
      if (callback) this.snapshotCallback = callback
      if (this.worker) this.post({ message: 'snapshot', width, height })
      else this.answerSnapshot(null, this.snapshotCallback)
      return
    }
    if (this.path === 'pending' || !this.canvasReady()) {
      this.answerSnapshot(null, callback)
      return
    }
    const type = snapshotType(this.snapshotName)
    let url: string | null = null
    try {
      url = this.surface ? this.surface.snapshot(type, this.platform.jpegQuality, width, height)
        : this.canvas.toDataURL(type, this.platform.jpegQuality)
    } catch (e) {
      this.platform.log('[vexaPlayer] snapshot failed', e)
    }
    this.answerSnapshot(url, callback)
  }

  private canvasReady(): boolean { return this.surface !== null || this.scene !== null }

  private answerSnapshot(url: string | null, callback: SnapshotCallback | undefined): void {
    const flag = this.returnFlag
    this.returnFlag = ''
    if (url === null) callback?.(SNAPSHOT_FAILED)
    else if (wantsPictureBack(flag)) callback?.({ res: 200, fileUrl: url, fileName: this.snapshotName })
    else {
      this.platform.offerDownload(url, this.snapshotName)
      callback?.({ res: 200 })
    }
  }

  /** Starts capturing the frames handed over; with a sink they go there as they come and nothing is kept. */
  ctrlRecord(name = '', sink?: RecordSink): void {
    this.recordSink = sink
    this.captured = []
    this.capture = null
    this.captureEncoding = ''
    this.captureTimes = { first: 0, last: 0, count: 0 }
    this.recording = true
    this.recordName = name
  }

  ctrlRecordOff(callback?: RecordCallback): void {
    this.recording = false
    this.recordSink = undefined
    this.capture ??= concatAll(this.captured)
    this.captured = []
    const { first, last, count } = this.captureTimes
    const frameRate = count > 1 && last > first ? Math.round(((count - 1) * 1000 / (last - first)) * 100) / 100 : undefined
    callback?.(this.capture, this.captureEncoding || this.currentEncoding(), this.recordName, frameRate)
  }

  private captureFrame(bytes: Uint8Array, encode: string, timestamp: number, frameType: number, width: number, height: number): void {
    if (this.recordSink) this.recordSink(bytes, encode, timestamp, frameType, width, height)
    else this.captured.push(bytes.slice())
    this.captureEncoding = encode
    const t = this.captureTimes
    if (t.count === 0) t.first = timestamp
    t.last = timestamp
    t.count++
  }

  private currentEncoding(): string {
    return this.path === 'hardware' ? this.hardwareEncoding : this.pacer.currentEncode
  }

  terminateWorker(): void {
    this.worker?.terminate()
    this.worker = null
  }

  cleanFrame(): void { this.pacer.clear() }

  deinit(): void {
    this.decoder?.UninitDecoder()
    this.decoder = null
    this.decoderCodec = ''
  }

  renderBackground(): void {
    if (this.path !== 'software') return
    if (this.scene) this.scene.ClearTexture()
    else this.surface?.drawBackground()
  }

  fast(): void { this.multiplier = faster(this.multiplier) }
  slow(): void { this.multiplier = slower(this.multiplier) }
  reset(): void { this.multiplier = 1 }

  /** The delay multiplier of software playback pacing. */
  get delayMultiplier(): number { return this.multiplier }

  private visibilityChanged(hidden: boolean): void {
    this.isHidden = hidden
    if (!hidden && this.isOpen && this.path === 'software' && this.mode === LIVE) this.pacer.resumeAtFreshKey()
  }

  private prepareDecoder(f: QueuedFrame): void {
    if (!DECODABLE.has(f.encode) || !this.decoderModule) return
    if (this.decoder && (f.frame_type !== KEY_FRAME || f.encode === this.decoderCodec)) return
    // A new stream, or a key frame of another codec: (re)initialise the one decoder in place.
    const d = this.decoder ?? new hevcDecoder(this.decoderModule)
    if (this.decoder) d.UninitDecoder()
    d.onPictureDecoded = (pic, w, h) => this.drawPicture(pic, w, h)
    if (d.InitDecoder(f.encode === 'H265', !this.scene)) {
      this.decoder = d
      this.decoderCodec = f.encode
    } else {
      this.platform.log('[vexaPlayer] decoder did not start for', f.encode)
      this.decoder = null
      this.decoderCodec = ''
    }
  }

  private decodeFrame(f: QueuedFrame): void {
    // Frames of another codec than the decoder's cannot be decoded by it; they wait for that codec's key frame.
    if (this.decoder && f.encode === this.decoderCodec) this.decoder.DirectDecode(f.frame)
  }

  private drawPicture(pic: Uint8Array, width: number, height: number): void {
    if (this.scene) this.scene.LoadTexture(pic, width, height)
    else this.surface?.drawRgba(pic, width, height)
  }
}
