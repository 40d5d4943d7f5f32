import type { Clock, TimerHandle } from '../../core/clock'
import { ForeignAddressError, segmentAddresses, type AddressSigner } from '../../core/object-storage/cloud-service'
import type { CloudStream, SignedPlaylist, StreamContext, StreamEvents } from './cloud-stream'

/** A cloud file as the day list holds it (Unix seconds). */
export interface CloudFile { file_begintime: number; file_endtime: number; m3u8Name: string }

/** A stalled first picture moves on after this long. */
export const LOADING_WATCHDOG_MS = 10000
/** A file without a time update for this long (not paused) has ended. */
export const END_OF_FILE_MS = 4000

/** What the player reads and writes of its window, and the services it calls. */
export interface CloudPlayerWindow {
  fileList(): CloudFile[]
  /** The signer of the window's store (made anew for every playlist), or null without a storage description. */
  signer(): Promise<AddressSigner | null>
  fetchText(url: string): Promise<string>
  /** Milliseconds into the current file; only stored while the window is followed. */
  playTime(ms: number): void
  videoInfo(width: number, height: number): void
  /** Past the last file. */
  ended(): void
  /** Fresh keys and a new day list, which calls `start` again. */
  renew(): void
  isSound(): boolean
  /** The window's recording flag; `recordOff` clears it. */
  isRecord(): boolean
  recordOff(): void
  saveRecording(file: Blob, name: string): void
  savePicture(dataUrl: string, name: string): void
}

export interface CloudPlayerDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  window: CloudPlayerWindow
  open(playlist: SignedPlaylist, events: StreamEvents, muted: boolean): Promise<CloudStream>
  log(...args: unknown[]): void
}

const durationsOf = (text: string): number[] => [...text.matchAll(/#EXTINF:\s*([\d.]+)/g)].map((m) => Number(m[1]))

/**
 * The cloud player of one playback window: plays the day's files one after another, one stream per file, moving
 * on when a file ends, stalls for 4 s or never shows a picture within 10 s; a playlist that fails is renewed once
 * per file (fresh keys), then skipped.
 */
export function createCloudPlayer(deps: CloudPlayerDeps) {
  const { clock, window: win } = deps
  let files: CloudFile[] = []
  let index = 0
  let stream: CloudStream | null = null
  let paused = false
  let muted = !win.isSound()
  let expired = false
  let renewedFor = -1
  let watchdog: TimerHandle | undefined
  let endTimer: TimerHandle | undefined
  let recordName = ''
  /** Bumped by every file change: answers of an older file's work are dropped. */
  let generation = 0

  const cancel = (t: TimerHandle | undefined) => { if (t !== undefined) clock.clearTimeout(t) }
  const stopTimers = () => { cancel(watchdog); cancel(endTimer); watchdog = endTimer = undefined }

  async function dropStream(): Promise<void> {
    const s = stream
    stream = null
    if (s) await s.destroy()
  }

  async function endRecording(): Promise<void> {
    if (!win.isRecord()) return
    win.recordOff()
    const s = stream
    const blob = s ? await s.stopRecord().catch(() => null) : null
    if (blob) win.saveRecording(blob, recordName.endsWith('.mp4') ? recordName : `${recordName}.mp4`)
  }

  async function next(): Promise<void> {
    index++
    if (index >= files.length) {
      stopTimers()
      await dropStream()
      win.ended()
      return
    }
    await playFile()
  }

  async function playFile(): Promise<void> {
    const my = ++generation
    stopTimers()
    const file = files[index]
    if (!file) return
    let playlist: SignedPlaylist
    try {
      const signer = await win.signer()
      if (!signer) throw new Error('no storage description')
      const text = await win.fetchText(await signer.object(file.m3u8Name))
      if (my !== generation) return
      const originals = segmentAddresses(text)
      const segments: string[] = []
      for (const a of originals) segments.push(await signer.segment(a))
      let signed = text
      originals.forEach((a, i) => { signed = signed.replace(a, segments[i]) })
      playlist = { text: signed, segments, durations: durationsOf(text) }
    } catch (err) {
      if (my !== generation) return
      if (err instanceof ForeignAddressError) {
        deps.log('[cloud] a playlist names a host outside its bucket; file skipped')
        return next()
      }
      if (renewedFor !== index) {
        renewedFor = index
        expired = true
        win.renew()
        return
      }
      deps.log('[cloud] playlist failed again after fresh keys; file skipped')
      return next()
    }
    await dropStream()
    if (my !== generation) return
    const events: StreamEvents = {
      onTime: (ms) => {
        if (my !== generation) return
        win.playTime(ms)
        cancel(endTimer)
        endTimer = clock.setTimeout(() => void fileEnded(my), END_OF_FILE_MS)
      },
      onVideoInfo: (w, h) => { if (my === generation) win.videoInfo(w, h) },
    }
    let s: CloudStream
    try {
      s = await deps.open(playlist, events, muted)
    } catch (err) {
      deps.log('[cloud] stream did not open', err)
      if (my === generation) await next()
      return
    }
    if (my !== generation) { await s.destroy(); return }
    stream = s
    if (paused) s.pause()
    watchdog = clock.setTimeout(() => {
      watchdog = undefined
      if (my === generation && stream?.status() === 'loading') void next()
    }, LOADING_WATCHDOG_MS)
  }

  async function fileEnded(my: number): Promise<void> {
    endTimer = undefined
    if (my !== generation || paused) return
    await endRecording()
    await dropStream()
    await next()
  }

  return {
    /** The window's day list is loaded (again, after fresh keys: the same file plays once more). */
    start(): void {
      files = win.fileList()
      if (expired) expired = false
      else { index = 0; renewedFor = -1 }
      void playFile()
    },
    /** Plays the file for a time (Unix seconds) from its start. */
    async fileChange(time: number): Promise<void> {
      generation++
      stopTimers()
      await endRecording()
      await dropStream()
      const at = files.findIndex((f) => f.file_begintime <= time && f.file_endtime >= time)
      const after = files.findIndex((f) => f.file_begintime >= time)
      index = at >= 0 ? at : after >= 0 ? after : files.length - 1
      renewedFor = -1
      await playFile()
    },
    pausePlayer(): void { paused = true; stream?.pause() },
    continuePlayer(): void {
      paused = false
      stream?.resume()
    },
    startRecord(name: string): void { recordName = name; stream?.startRecord() },
    endRecord: () => endRecording(),
    async screenshot(name: string): Promise<boolean> {
      const url = stream ? await stream.snapshot() : null
      if (url) win.savePicture(url, name.endsWith('.png') ? name : `${name}.png`)
      return url !== null
    },
    /** The picture shown now as a data URL, saved nowhere; null when nothing plays. */
    pictureData: async (): Promise<string | null> => (stream ? await stream.snapshot() : null),
    mute(): void { muted = true; stream?.setMuted(true) },
    cancelMute(): void { muted = false; stream?.setMuted(false) },
    /** "loading", "playing" or "idle". */
    status: (): string => stream?.status() ?? 'idle',
    /** Which decoding road the current file took. */
    path: (): string => stream?.path ?? '',
    currentIndex: (): number => index,
    async closePlayer(): Promise<void> {
      generation++
      // A renewal that never came back must not hold the next day list at the failed file.
      expired = false
      stopTimers()
      await endRecording()
      await dropStream()
    },
  }
}

export type CloudPlayer = ReturnType<typeof createCloudPlayer>

/** The stream opener of a window's container on the page. */
export const streamOpener = (ctx: StreamContext) => async (playlist: SignedPlaylist, events: StreamEvents, muted: boolean) =>
  (await import('./cloud-stream')).openCloudStream(ctx, playlist, events, muted)
