import type { EncodedVideoPacketSource, Output, StreamTargetChunk } from 'mediabunny'

type Muxer = typeof import('mediabunny')
import type { ShellFile } from './file-saver'

/** One video frame of a window as the device sent it: an access unit with start codes. */
export interface RecordedFrame {
  data: Uint8Array
  /** "H264" or "H265" as the link names it. */
  encoding: string
  /** Milliseconds, the device's clock. */
  timestamp: number
  key: boolean
  width: number
  height: number
}

export interface StreamRecordingDeps {
  /** Opens the file the recording is written to; called at the first key frame. */
  open(): Promise<ShellFile>
  log?: (...args: unknown[]) => void
  /** Bytes of frames waiting for the file beyond which frames are dropped up to the next key frame. */
  queueLimit?: number
  /** Frame rate assumed when two frames carry the same time stamp. */
  fallbackFrameRate?: number
}

const QUEUE_LIMIT = 64 * 1024 * 1024
// The target gathers the muxer's small writes into pieces of this size before they go to the file.
const TARGET_CHUNK = 4 * 1024 * 1024
// When the link names no picture size; the sample tables come from the stream itself.
const FALLBACK_SIZE = { width: 1280, height: 720 }

/** The codec string of an H.264 stream, from the first SPS of a key frame (profile, constraints, level). */
export function avcCodecString(annexB: Uint8Array): string {
  for (let i = 0; i + 7 < annexB.length; i++) {
    if (annexB[i] !== 0 || annexB[i + 1] !== 0 || annexB[i + 2] !== 1) continue
    if ((annexB[i + 3] & 0x1f) !== 7) continue
    const hex = (b: number) => b.toString(16).padStart(2, '0')
    return `avc1.${hex(annexB[i + 4])}${hex(annexB[i + 5])}${hex(annexB[i + 6])}`
  }
  return 'avc1.640028'
}

/**
 * A local recording written to its MP4 file as the frames come: only the frames waiting for the file and the
 * muxer's sample tables stay in memory, whatever the length of the recording. Video only, its packets copied.
 * Starts at the first key frame; frames of another codec than the first are left out.
 */
export class StreamRecording {
  private queue: RecordedFrame[] = []
  private queued = 0
  private codec = ''
  private dropping = false
  private dropped = 0
  private ended = false
  private file: ShellFile | undefined
  private output: Output | undefined
  private source: EncodedVideoPacketSource | undefined
  private muxer: Muxer | undefined
  private firstTimestamp = 0
  private lastTimestamp = -1
  private lastDuration = 0
  private pumping: Promise<void> = Promise.resolve()
  private failed: unknown = undefined
  private readonly limit: number

  constructor(private readonly deps: StreamRecordingDeps) {
    this.limit = deps.queueLimit ?? QUEUE_LIMIT
  }

  /** Takes one frame; never blocks the caller. */
  add(frame: RecordedFrame): void {
    if (this.ended || this.failed !== undefined) return
    if (!this.codec) {
      if (!frame.key || (frame.encoding !== 'H264' && frame.encoding !== 'H265')) return
      this.codec = frame.encoding
    }
    if (frame.encoding !== this.codec) return
    if (this.dropping && !frame.key) return
    if (this.queued + frame.data.length > this.limit) {
      if (!this.dropping) this.deps.log?.('[record] the file falls behind; frames are left out up to the next key frame')
      this.dropping = true
      this.dropped++
      return
    }
    this.dropping = false
    this.queue.push({ ...frame, data: frame.data.slice() })
    this.queued += frame.data.length
    if (this.queue.length === 1) this.pumping = this.pumping.then(() => this.pump())
  }

  /** Ends the recording: resolves to the name written, undefined when nothing was (no key frame, or a failure). */
  async finish(): Promise<string | undefined> {
    this.ended = true
    await this.pumping
    try {
      if (this.failed !== undefined) throw this.failed
      if (!this.output || !this.file) return undefined
      this.source!.close()
      await this.output.finalize()
      if (this.dropped > 0) this.deps.log?.('[record] frames left out:', this.dropped)
      return await this.file.end()
    } catch (e) {
      this.deps.log?.('[record] recording not saved', e)
      await this.cancel()
      return undefined
    }
  }

  /** Drops the recording and its file. */
  async cancel(): Promise<void> {
    this.ended = true
    this.queue = []
    this.queued = 0
    await this.output?.cancel().catch(() => undefined)
    await this.file?.abort()
    this.output = undefined
    this.file = undefined
  }

  private async pump(): Promise<void> {
    while (this.queue.length > 0 && this.failed === undefined) {
      const frame = this.queue[0]
      try {
        await this.write(frame)
      } catch (e) {
        this.failed = e
        this.deps.log?.('[record] writing the recording failed', e)
      }
      this.queue.shift()
      this.queued -= frame.data.length
    }
    if (this.failed !== undefined) this.queue = []
  }

  private async write(frame: RecordedFrame): Promise<void> {
    if (!this.output) {
      // The muxer loads with the first recording, not with the page.
      this.muxer = await import('mediabunny')
      const { EncodedVideoPacketSource, Mp4OutputFormat, Output, StreamTarget } = this.muxer
      this.file = await this.deps.open()
      const file = this.file
      const writable = new WritableStream<StreamTargetChunk>({ write: (chunk) => file.write(chunk.data, chunk.position) })
      this.output = new Output({
        format: new Mp4OutputFormat({ fastStart: false }),
        target: new StreamTarget(writable, { chunked: true, chunkSize: TARGET_CHUNK }),
      })
      this.source = new EncodedVideoPacketSource(this.codec === 'H265' ? 'hevc' : 'avc')
      this.output.addVideoTrack(this.source)
      await this.output.start()
      this.firstTimestamp = frame.timestamp
    }
    const first = this.lastTimestamp < 0
    const t = this.timestampOf(frame)
    const packet = new this.muxer!.EncodedPacket(frame.data, frame.key ? 'key' : 'delta', t, this.lastDuration)
    if (first) {
      // No description: the muxer reads the parameter sets from this key frame and rewrites the packets for MP4.
      const size = frame.width > 0 && frame.height > 0 ? { width: frame.width, height: frame.height } : FALLBACK_SIZE
      await this.source!.add(packet, {
        decoderConfig: {
          codec: this.codec === 'H265' ? 'hvc1.1.6.L93.B0' : avcCodecString(frame.data),
          codedWidth: size.width,
          codedHeight: size.height,
        },
      })
    } else {
      await this.source!.add(packet)
    }
  }

  /** Seconds from the first frame, always rising: a clock that stands or steps back moves on by one frame. */
  private timestampOf(frame: RecordedFrame): number {
    const step = 1 / (this.deps.fallbackFrameRate ?? 25)
    let t = (frame.timestamp - this.firstTimestamp) / 1000
    if (this.lastTimestamp >= 0 && !(t > this.lastTimestamp)) t = this.lastTimestamp + step
    if (this.lastTimestamp >= 0) this.lastDuration = t - this.lastTimestamp
    this.lastTimestamp = t
    return t
  }
}

/**
 * A file kept in the page, for a recording outside the shell: assembled from its writes at their positions and
 * offered as a page download at the end.
 */
export function pageFile(fileName: string, offer: (blob: Blob, name: string) => void, type = 'video/mp4'): ShellFile {
  let buf = new Uint8Array(1024 * 1024)
  let size = 0
  return {
    async write(bytes, position) {
      const end = position + bytes.length
      if (end > buf.length) {
        const grown = new Uint8Array(Math.max(end, buf.length * 2))
        grown.set(buf.subarray(0, size))
        buf = grown
      }
      buf.set(bytes, position)
      size = Math.max(size, end)
    },
    async end() {
      offer(new Blob([buf.subarray(0, size)], { type }), fileName)
      return fileName
    },
    async abort() { buf = new Uint8Array(0); size = 0 },
  }
}
