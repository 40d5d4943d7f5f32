import type { TimerHandle } from '../../core/clock'
import { hevcDecoder } from '../decoder/hevc-decoder'
import type { VexaDecModule } from '../decoder/vexadec-module'
import type { DecodeFrame, DecodePath, WindowAnswer, WindowMessage } from '../render/render-messages'
import type { RenderClient, RenderSlot } from '../render/render-pool'
import { forwardPointer, type FisheyeSceneLike } from './fisheye-scene'
import { FramePacer } from './frame-pacer'
import type { PictureSurface } from './picture-surface'
import type { PlayerPlatform, ReplacedCanvas } from './platform'
import { KEY_FRAME, LIVE, QUEUE_LIMIT, type IncomingFrame, type QueuedFrame, type StreamMode } from './queued-frame'
import { DEFAULT_SNAPSHOT_NAME, SNAPSHOT_FAILED, snapshotType, wantsPictureBack, type SnapshotCallback } from './snapshot'
import { faster, slower } from './speed'
import { concatAll } from '../../link/wire/bytes'

const DECODABLE = new Set(['H264', 'H265'])

/** Hands over a finished capture: the raw stream, its encoding, the recording name and the measured frame rate. */
export type RecordCallback = (bytes: Uint8Array, encoding: string, name: string, frameRate?: number) => void

/** Takes each captured frame as it comes (a recording written as it goes): bytes, encoding, time stamp, type, size. */
export type RecordSink = (frame: Uint8Array, encoding: string, timestamp: number, frameType: number, width: number, height: number) => void

/**
 * Frames handed to the window's worker and not yet answered. A window low in its worker's order may wait there a
 * rank step (200 ms, five frames at 25 fps) for its turn: its frames wait in the worker, which serves them as soon
 * as it has time, rather than on the page.
 */
export const MAX_IN_FLIGHT = 6
/** A frame whose answer has not come after this long no longer holds the window back. */
export const ANSWER_WAIT_MS = 1000
/**
 * A live frame is drawn within this long of its device time stamp or not at all, so that no window falls more
 * than half a second behind its camera: the rest of that half second is the picture's way to the screen.
 */
export const LIVE_DEADLINE_MS = 400

/** worker: decoded and drawn in a render worker; page: the fisheye scene's page-thread decoder; ended: released. */
type Path = 'pending' | 'worker' | 'page' | 'ended'

/**
 * The video player of one numbered window. The page keeps the frame queue, the pacing and the window state; the
 * window's render worker decodes (H.264 and H.265, with the platform's decoder where it takes the codec, else with
 * the software decoder) and draws on the window's surface. Only the fisheye scene decodes on the page thread.
 */
export class vexaPlayer implements RenderClient {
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
  /** `open` came before the page path was ready. */
  private openedEarly = false
  /** Frames handed over after an early `open`, for the page path once it is ready. */
  private early: IncomingFrame[] = []
  private mode: StreamMode = LIVE
  private multiplier = 1
  private readonly pacer: FramePacer
  private readonly stopVisibility: () => void
  private readonly platform: PlayerPlatform
  // Worker path.
  private slot: RenderSlot | null = null
  private canvas: HTMLCanvasElement
  private replaced: ReplacedCanvas[] = []
  private drawSize: { width: number; height: number } | null = null
  private seq = 0
  /** Sequence number of the last key frame handed to the worker. */
  private keySeq = 0
  private inFlight = 0
  private waiting: Array<() => void> = []
  private drawnBy: DecodePath = ''
  // Page path (fisheye scene).
  private decoder: hevcDecoder | null = null
  private decoderCodec = ''
  private decoderModule: VexaDecModule | null = null
  private surface: PictureSurface | null = null
  private scene: FisheyeSceneLike | null = null
  // Snapshots and capture.
  private snapshotName = DEFAULT_SNAPSHOT_NAME
  private returnFlag: string | boolean = ''
  private snapshotCallback: SnapshotCallback | undefined
  /** Snapshots asked of the worker and not answered yet. */
  private snapshotsAsked = 0
  private recording = false
  private captured: Uint8Array[] = []
  private capture: Uint8Array | null = new Uint8Array(0)
  private captureEncoding = ''
  private captureTimes: { first: number; last: number; count: number } = { first: 0, last: 0, count: 0 }
  private recordName = 'video'
  private recordSink: RecordSink | undefined
  private lastEncoding = ''

  /**
   * `probe` false keeps the platform's decoder out: both codecs go to the software decoder. The platform brings the
   * page's render pool, timers and page services.
   */
  constructor(canvas: HTMLCanvasElement, _reserved: boolean, winIndex: number, private readonly use3D: boolean,
    private readonly probe: boolean, platform: PlayerPlatform) {
    this.platform = platform
    this.canvas = canvas
    this.winIndex = winIndex
    this.width = canvas.width
    this.height = canvas.height
    this.pacer = new FramePacer({
      clock: platform.clock,
      log: platform.log,
      held: () => this.playbackPause || this.isHidden,
      multiplier: () => this.multiplier,
      liveDeadlineMs: LIVE_DEADLINE_MS,
      idleWhenEmpty: true,
      target: {
        onTake: (f) => this.onrecplaybacktimestamp?.(f.timestamp, this.winIndex),
        prepare: (f) => (this.path === 'page' ? this.prepareDecoder(f) : this.room()),
        decode: (f) => (this.path === 'page' ? this.decodeOnPage(f) : this.send(f)),
        onClosed: () => this.renderBackground(),
        onStopped: () => this.scene?.ClearTexture(),
      },
    })
    this.isHidden = platform.isHidden()
    this.stopVisibility = platform.onVisibilityChange((hidden) => this.visibilityChanged(hidden))
    if (use3D) void this.preparePage()
    else this.attach()
  }

  /** Which decoder drew the window's last picture ("webcodecs" or "wasm"), or "" before the first. */
  get decodePath(): DecodePath { return this.drawnBy }

  private attach(): void {
    this.path = 'worker'
    this.slot = this.platform.pool.attach(this)
    this.handOver()
  }

  /** Gives the window's surface to its worker, with the drawing size set so far. */
  private handOver(): void {
    const offscreen = this.canvas.transferControlToOffscreen()
    this.post({ message: 'init', data: { canvas: offscreen, winIndex: this.winIndex, platform: this.probe } }, [offscreen])
    if (this.drawSize) this.post({ message: 'setResolution', data: this.drawSize })
  }

  onWorkerReplaced(): void {
    if (this.path !== 'worker') return
    // The old surface went with the old worker: a new canvas takes its place; it shows pictures again from the
    // next key frame.
    const next = this.platform.replaceCanvas(this.canvas)
    this.replaced.push(next)
    this.canvas = next.canvas
    this.freeAll()
    this.failSnapshots()
    this.handOver()
    if (!this.isOpen) this.post({ message: 'close' })
  }

  /** Snapshots the worker will never answer get their failure answer. */
  private failSnapshots(): void {
    for (; this.snapshotsAsked > 0; this.snapshotsAsked--) this.answerSnapshot(null, this.snapshotCallback)
  }

  onAnswer(msg: WindowAnswer): void {
    if (msg.message === 'drawn') {
      if (msg.drawn) this.drawnBy = msg.path
      // The worker waits for a key frame (it lost a frame, or gave the window key frames only); a key frame handed
      // on after this one mends that already.
      if (msg.waitsForKey && msg.seq >= this.keySeq) this.pacer.chainBroken()
      this.free()
    } else if (msg.message === 'snapshot') {
      this.snapshotsAsked = Math.max(0, this.snapshotsAsked - 1)
      if (!msg.imgData) this.answerSnapshot(null, this.snapshotCallback)
      else this.answerSnapshot(this.platform.encodePixels(msg.imgData, snapshotType(this.snapshotName)), this.snapshotCallback)
    }
  }

  private post(msg: WindowMessage, transfer: Transferable[] = []): void {
    this.slot?.post(msg, transfer)
  }

  /** Nothing when the worker can take another frame now, else a wait for its next answer. */
  private room(): Promise<void> | undefined {
    if (this.inFlight < MAX_IN_FLIGHT) return undefined
    return new Promise((resolve) => {
      const timer = this.platform.clock.setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w !== go)
        this.inFlight = Math.max(0, this.inFlight - 1)
        resolve()
      }, ANSWER_WAIT_MS)
      const go = () => {
        this.platform.clock.clearTimeout(timer)
        resolve()
      }
      this.waiting.push(go)
    })
  }

  private free(): void {
    this.inFlight = Math.max(0, this.inFlight - 1)
    this.waiting.shift()?.()
  }

  private freeAll(): void {
    this.inFlight = 0
    for (const w of this.waiting.splice(0)) w()
  }

  private send(f: QueuedFrame): void {
    if (!this.slot) return
    this.inFlight++
    const data: DecodeFrame = { frame: f.frame, encode: f.encode, timestamp: f.timestamp, frame_width: f.frame_width,
      frame_height: f.frame_height, frame_type: f.frame_type, seq: ++this.seq }
    const drawBy = this.pacer.drawBy(f)
    if (drawBy !== undefined) data.drawBy = drawBy
    if (f.frame_type === KEY_FRAME) this.keySeq = data.seq
    this.post({ message: 'decode', data }, [f.frame.buffer])
  }

  fillframe_v2(frame: Uint8Array, frameLen: number, encode: string, timestamp: number, width: number, height: number,
    frameType: number): void {
    if (!this.isOpen || this.path === 'ended') return
    const bytes = frame.subarray(0, Math.min(frame.length, frameLen >= 0 ? frameLen : frame.length))
    if (this.recording) this.captureFrame(bytes, encode, timestamp, frameType, width, height)
    this.lastEncoding = encode
    // A frame the queue refuses is not copied: in key-frame-only mode that is most of them.
    const incoming = {
      frame: this.pacer.refuses(frameType) ? bytes : bytes.slice(), frame_len: bytes.length, encode, timestamp, frame_width: width,
      frame_height: height, frame_type: frameType,
    }
    if (this.path === 'pending') {
      if (this.openedEarly && this.early.length < QUEUE_LIMIT[this.mode]) this.early.push(incoming)
    } else this.pacer.push(incoming)
  }

  open(): void {
    if (this.path === 'ended') return
    this.isOpen = true
    if (this.path === 'pending') {
      this.openedEarly = true
      this.early = []
      return
    }
    this.playbackPause = false
    this.pacer.start()
    this.post({ message: 'open' })
  }

  close(): void {
    this.isOpen = false
    this.openedEarly = false
    this.early = []
    this.pacer.stop()
    if (this.path === 'worker') {
      this.post({ message: 'close' })
      this.freeAll()
    } else if (this.path === 'page') {
      this.renderBackground()
      this.deinit()
    }
    this.snapshotName = DEFAULT_SNAPSHOT_NAME
  }

  SetStreamMode(mode: StreamMode): void {
    this.mode = mode
    this.pacer.mode = mode
  }

  setResolution(width: number, height: number): void {
    this.width = width
    this.height = height
    this.drawSize = { width, height }
    this.post({ message: 'setResolution', data: { width, height } })
  }

  Snapshot(fileName: string, width: number, height: number, returnFlag?: string | boolean, callback?: SnapshotCallback): void {
    if (fileName) this.snapshotName = fileName
    this.returnFlag = returnFlag ?? ''
    if (this.path === 'worker') {
      if (callback) this.snapshotCallback = callback
      this.snapshotsAsked++
      this.post({ message: 'snapshot', width, height })
      return
    }
    if (this.path !== 'page' || (!this.surface && !this.scene)) {
      this.answerSnapshot(null, callback ?? this.snapshotCallback)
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
    return this.path === 'page' ? this.pacer.currentEncode : this.lastEncoding
  }

  /**
   * Ends the player's drawing and lets go of what it holds: its place in the render pool (the worker drops the
   * window's decoders), the queue and timers, and its listener on the page.
   */
  terminateWorker(): void {
    if (this.path === 'ended') return
    this.path = 'ended'
    this.pacer.stop()
    this.freeAll()
    this.failSnapshots()
    this.slot?.release()
    this.slot = null
    this.stopVisibility()
    for (const r of this.replaced.splice(0)) r.dispose()
    this.decoder?.UninitDecoder()
    this.decoder = null
    this.scene?.Release?.()
    this.captured = []
    this.early = []
  }

  cleanFrame(): void { this.pacer.clear() }

  deinit(): void {
    this.decoder?.UninitDecoder()
    this.decoder = null
    this.decoderCodec = ''
  }

  renderBackground(): void {
    if (this.path !== 'page') return
    if (this.scene) this.scene.ClearTexture()
    else this.surface?.drawBackground()
  }

  fast(): void { this.multiplier = faster(this.multiplier) }
  slow(): void { this.multiplier = slower(this.multiplier) }
  reset(): void { this.multiplier = 1 }

  /** The delay multiplier of playback pacing. */
  get delayMultiplier(): number { return this.multiplier }

  private visibilityChanged(hidden: boolean): void {
    this.isHidden = hidden
    if (!hidden && this.isOpen && this.path !== 'ended' && this.mode === LIVE) this.pacer.resumeAtFreshKey()
  }

  // ---- the fisheye scene's page path ----

  private async preparePage(): Promise<void> {
    const mod = await this.platform.loadDecoder()
    if (this.path === 'ended') return
    this.path = 'page'
    if (!mod) this.platform.log('[vexaPlayer] no software decoder; window', this.winIndex, 'shows no video')
    this.decoderModule = mod
    this.scene = this.platform.createFisheyeScene?.(this.canvas) ?? null
    if (this.scene) forwardPointer(this.canvas, this.scene)
    else this.surface = this.platform.createSurface(this.canvas)
    this.renderBackground()
    if (this.openedEarly && this.isOpen) {
      const frames = this.early
      this.early = []
      this.pacer.start()
      for (const f of frames) this.pacer.push(f)
    }
  }

  private prepareDecoder(f: QueuedFrame): void {
    if (!DECODABLE.has(f.encode) || !this.decoderModule) return
    if (this.decoder && (f.frame_type !== KEY_FRAME || f.encode === this.decoderCodec)) return
    // A new stream, or a key frame of another codec: (re)initialise the one decoder in place.
    const d = this.decoder ?? new hevcDecoder(this.decoderModule)
    if (this.decoder) d.UninitDecoder()
    d.onPictureDecoded = (pic, w, h) => this.drawOnPage(pic, w, h)
    if (d.InitDecoder(f.encode === 'H265', !this.scene)) {
      this.decoder = d
      this.decoderCodec = f.encode
    } else {
      this.platform.log('[vexaPlayer] decoder did not start for', f.encode)
      this.decoder = null
      this.decoderCodec = ''
    }
  }

  private decodeOnPage(f: QueuedFrame): void {
    // Frames of another codec than the decoder's cannot be decoded by it; they wait for that codec's key frame.
    if (this.decoder && f.encode === this.decoderCodec) this.decoder.DirectDecode(f.frame)
  }

  private drawOnPage(pic: Uint8Array, width: number, height: number): void {
    if (this.scene) this.scene.LoadTexture(pic, width, height)
    else this.surface?.drawRgba(pic, width, height)
  }
}
