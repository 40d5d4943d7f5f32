import { systemClock, type Clock } from '../../core/clock'
import { saveBlob, type FileSaver, type FolderKey } from './file-saver'
import { rawToMp4, tsToMp4, type AudioCodec, type RemuxJob, type VideoCodec } from './remux-commands'

/** The remuxing engine: an in-memory file system and one command line at a time. */
export interface RemuxEngine {
  load(): Promise<unknown>
  /** May take the bytes it is given (ffmpeg.wasm transfers their buffer to its worker). */
  writeFile(name: string, data: Uint8Array): Promise<unknown>
  exec(args: string[]): Promise<number>
  readFile(name: string): Promise<Uint8Array | string>
  deleteFile(name: string): Promise<unknown>
}

export interface TranscodeRequest {
  video: Uint8Array
  audio: Uint8Array
  videoCodec: VideoCodec
  audioCodec: AudioCodec
  /** Base name of the file; ".mp4" is added. */
  name: string
  folderKey: FolderKey
  /** Frames per second of the video; the build setting's rate when not known. */
  frameRate?: number
}

/** 0 when the file was written (or offered as a page download), -1 when remuxing or writing failed. */
export interface TranscodeResult { code: 0 | -1; name: string; folderKey: FolderKey }

export interface RemuxerDeps {
  engine: RemuxEngine
  files: FileSaver
  offerDownload(blob: Blob, fileName: string): void
  clock?: Pick<Clock, 'now'>
  defaultFrameRate?: number
  log?: (...args: unknown[]) => void
}

export const MP4_TYPE = 'video/mp4'

/**
 * Turns recordings and clip downloads into MP4 files. Jobs run one after another; each deletes its working
 * files whatever happens, and every transcode reports its outcome once.
 */
export class Remuxer {
  /** Gets the outcome of every `transcode`; the session manager connects it to recordings and downloads. */
  onResult: ((result: TranscodeResult) => void) | null = null
  private readonly loaded: Promise<unknown>
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly deps: RemuxerDeps) {
    this.loaded = deps.engine.load()
    this.loaded.catch((e: unknown) => deps.log?.('[remux] remuxer did not load', e))
  }

  /**
   * Raw video (and audio) to MP4, saved through the shell, or offered as a page download outside it. The engine
   * holds the whole clip in memory: card clips (with their audio) come here; local recordings stream to the file.
   */
  async transcode(req: TranscodeRequest): Promise<boolean> {
    const fileName = `${req.name}.mp4`
    const report = (ok: boolean) => {
      this.onResult?.({ code: ok ? 0 : -1, name: req.name, folderKey: req.folderKey })
      return ok
    }
    let mp4: Blob
    try {
      mp4 = await this.run(rawToMp4({
        video: req.video, audio: req.audio, videoCodec: req.videoCodec, audioCodec: req.audioCodec,
        frameRate: req.frameRate ?? this.deps.defaultFrameRate ?? 25,
      }, (this.deps.clock ?? systemClock).now()))
    } catch (e) {
      this.deps.log?.('[remux] transcode failed', req.name, e)
      return report(false)
    }
    const { files } = this.deps
    if (!files.isDesktopShell()) {
      this.deps.offerDownload(mp4, fileName)
      return report(true)
    }
    // In pieces: a clip of a main stream soon outgrows what one text over the bridge may hold.
    const written = await saveBlob(files, mp4, fileName, files.folder(req.folderKey))
    return report(written !== undefined)
  }

  /**
   * Joined MPEG-TS segments of a cloud clip to MP4, saved through the shell into the user's download folder (outside
   * it offered as a page download); raises when the remux or the write fails.
   */
  async transcode4cloud(ts: Uint8Array, name: string): Promise<void> {
    const mp4 = await this.run(tsToMp4(ts))
    const fileName = `${name}.mp4`
    const { files } = this.deps
    if (!files.isDesktopShell()) {
      this.deps.offerDownload(mp4, fileName)
      return
    }
    const written = await saveBlob(files, mp4, fileName, files.folder('download'))
    if (written === undefined) throw new Error(`${fileName} was not written`)
  }

  /** Queues a job behind the ones already waiting. */
  private run(job: RemuxJob): Promise<Blob> {
    const result = this.queue.then(() => this.execute(job))
    this.queue = result.catch(() => undefined)
    return result
  }

  private async execute(job: RemuxJob): Promise<Blob> {
    const { engine } = this.deps
    await this.loaded
    const written: string[] = []
    try {
      for (const input of job.inputs) {
        // A copy: the engine may take what it is given, and the caller's bytes must stay readable (a retry reads them).
        await engine.writeFile(input.name, input.data.slice())
        written.push(input.name)
      }
      written.push(job.output)
      const code = await engine.exec(['-hide_banner', '-loglevel', 'error', ...job.args])
      if (code !== 0) throw new Error(`remuxer exited with ${code}`)
      const out = await engine.readFile(job.output)
      if (typeof out === 'string' || out.length === 0) throw new Error('remuxer wrote no output')
      return new Blob([out as Uint8Array<ArrayBuffer>], { type: MP4_TYPE })
    } finally {
      for (const name of written) await engine.deleteFile(name).catch(() => undefined)
    }
  }
}
