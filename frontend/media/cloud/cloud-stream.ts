import type Hls from 'hls.js'
import { vexaPlayer } from '../player/vexa-player'
import type { PlayerPlatform } from '../player/platform'
import { PLAYBACK } from '../player/queued-frame'
import { soundOf, tsToMp4, videoCodecOf, videoFrames, type TsSound } from './ts-remux'

// One cloud file on the window's container: H.264 through hls.js and the platform's media source where it takes
// it, anything else (H.265 here) demuxed on the page and decoded by the render workers' software decoders.

export interface CloudStream {
  readonly path: 'mse' | 'software'
  /** "loading" until the first picture, then "playing". */
  status(): 'loading' | 'playing'
  pause(): void
  resume(): void
  setMuted(muted: boolean): void
  /** The shown picture as a PNG data address, or null. */
  snapshot(): Promise<string | null>
  startRecord(): void
  /** The recorded stretch as MP4 (whole segments from the one shown at the start), or null. */
  stopRecord(): Promise<Blob | null>
  destroy(): Promise<void>
}

export interface StreamEvents {
  /** Milliseconds into the file. */
  onTime(ms: number): void
  onVideoInfo(width: number, height: number): void
}

export interface StreamContext {
  container: HTMLElement
  winIndex: number
  /** The page's player platform (render pool); for the software path. */
  platform: PlayerPlatform
  fetchBytes(url: string): Promise<Uint8Array>
  log(...args: unknown[]): void
}

export interface SignedPlaylist {
  /** The playlist text with every segment address replaced by its signed one. */
  text: string
  /** Signed segment addresses in playlist order. */
  segments: string[]
  /** Seconds of each segment. */
  durations: number[]
}

export const MSE_H264 = 'video/mp4; codecs="avc1.4d401e"'

interface Held { start: number; end: number; bytes: Uint8Array }
const overlapping = (held: Held[], from: number, to: number) => held.filter((h) => h.end > from && h.start <= to).map((h) => h.bytes)
/** Segments wholly behind the shown time are kept only while a recording runs: a later one starts at the shown time. */
function dropPassed(held: Held[], shownSeconds: number, recording: boolean): void {
  if (recording) return
  const keep = held.findIndex((h) => h.end > shownSeconds)
  held.splice(0, keep < 0 ? held.length : keep)
}

export async function openCloudStream(ctx: StreamContext, playlist: SignedPlaylist, events: StreamEvents, muted: boolean): Promise<CloudStream> {
  const first = playlist.segments.length > 0 ? await ctx.fetchBytes(playlist.segments[0]) : new Uint8Array(0)
  const codec = first.length > 0 ? await videoCodecOf(first).catch(() => '') : ''
  if (codec === 'avc' && typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MSE_H264)) {
    // The stream player serves H.264 alone: it loads with the first such stream.
    const { default: HlsPlayer } = await import('hls.js')
    if (HlsPlayer.isSupported()) return mseStream(HlsPlayer, ctx, playlist, events, muted)
  }
  return softwareStream(ctx, playlist, first, events, codec === 'avc' ? 'H264' : 'H265', muted)
}

function mseStream(HlsPlayer: typeof Hls, ctx: StreamContext, playlist: SignedPlaylist, events: StreamEvents, muted: boolean): CloudStream {
  const video = document.createElement('video')
  video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block'
  video.muted = muted
  video.autoplay = true
  ctx.container.appendChild(video)
  const blobUrl = URL.createObjectURL(new Blob([playlist.text], { type: 'application/vnd.apple.mpegurl' }))
  const hls = new HlsPlayer({ enableWorker: false, maxBufferLength: 30 })
  const held: Held[] = []
  let recordFrom: number | undefined
  let playing = false
  hls.on(HlsPlayer.Events.FRAG_LOADED, (_e, d) => {
    const bytes = d.payload instanceof ArrayBuffer ? new Uint8Array(d.payload.slice(0)) : undefined
    dropPassed(held, video.currentTime, recordFrom !== undefined)
    if (bytes) held.push({ start: d.frag.start, end: d.frag.start + d.frag.duration, bytes })
  })
  hls.on(HlsPlayer.Events.ERROR, (_e, d) => { if (d.fatal) ctx.log('[cloud] stream error', d.details) })
  video.addEventListener('playing', () => { playing = true })
  video.addEventListener('timeupdate', () => events.onTime(Math.round(video.currentTime * 1000)))
  video.addEventListener('loadedmetadata', () => events.onVideoInfo(video.videoWidth, video.videoHeight))
  hls.loadSource(blobUrl)
  hls.attachMedia(video)
  return {
    path: 'mse',
    status: () => (playing ? 'playing' : 'loading'),
    pause: () => video.pause(),
    resume: () => { void video.play().catch(() => undefined) },
    setMuted: (m) => { video.muted = m },
    async snapshot() {
      if (!video.videoWidth) return null
      const c = document.createElement('canvas')
      c.width = video.videoWidth
      c.height = video.videoHeight
      c.getContext('2d')?.drawImage(video, 0, 0)
      return c.toDataURL('image/png')
    },
    startRecord: () => { recordFrom = video.currentTime },
    async stopRecord() {
      if (recordFrom === undefined) return null
      const parts = overlapping(held, recordFrom, video.currentTime)
      recordFrom = undefined
      return tsToMp4(parts)
    },
    async destroy() {
      hls.destroy()
      video.remove()
      URL.revokeObjectURL(blobUrl)
    },
  }
}

/**
 * The software road's sound: decoded per segment and scheduled on its own audio context against the first shown
 * picture, so that both keep the segment's clock; pausing suspends the context with the pictures.
 */
function softwareSound(muted: boolean) {
  let audio: AudioContext | null = null
  try { audio = new AudioContext() } catch { /* no sound output: pictures only */ }
  const gain = audio?.createGain()
  if (audio && gain) { gain.gain.value = muted ? 0 : 1; gain.connect(audio.destination) }
  let anchor: { at: number; pts: number } | null = null
  const waiting: TsSound[] = []
  const schedule = (s: TsSound) => {
    if (!audio || !gain) return
    if (!anchor) { waiting.push(s); return }
    const at = anchor.at + s.timestamp - anchor.pts
    if (at + s.buffer.duration <= audio.currentTime) return
    const node = audio.createBufferSource()
    node.buffer = s.buffer
    node.connect(gain)
    const now = audio.currentTime
    if (at >= now) node.start(at)
    else node.start(now, now - at)
  }
  return {
    add: (sounds: TsSound[]) => sounds.forEach(schedule),
    /** The first picture (its time, ms on the segment clock) is shown now. */
    shown(ptsMs: number): void {
      if (!audio || anchor) return
      anchor = { at: audio.currentTime, pts: ptsMs / 1000 }
      waiting.splice(0).forEach(schedule)
    },
    setMuted: (m: boolean) => { if (gain) gain.gain.value = m ? 0 : 1 },
    pause: () => { void audio?.suspend().catch(() => undefined) },
    resume: () => { void audio?.resume().catch(() => undefined) },
    close: () => { void audio?.close().catch(() => undefined) },
  }
}

function softwareStream(ctx: StreamContext, playlist: SignedPlaylist, first: Uint8Array, events: StreamEvents, encode: 'H264' | 'H265',
  muted: boolean): CloudStream {
  const canvas = document.createElement('canvas')
  canvas.style.cssText = 'width:100%;height:100%;display:block'
  ctx.container.appendChild(canvas)
  // probe false: the software decoder, whatever the platform takes.
  const player = new vexaPlayer(canvas, false, ctx.winIndex, false, false, ctx.platform)
  player.SetStreamMode(PLAYBACK)
  const held: Held[] = []
  let ended = false
  let firstTs: number | undefined
  let shownMs = 0
  let recordFrom: number | undefined
  let sized = false
  const sound = softwareSound(muted)
  player.onrecplaybacktimestamp = (ts) => {
    if (firstTs === undefined) sound.shown(ts)
    firstTs ??= ts
    shownMs = ts - firstTs
    events.onTime(shownMs)
  }
  player.open()
  const feed = async () => {
    let start = 0
    for (let i = 0; i < playlist.segments.length && !ended; i++) {
      let bytes: Uint8Array
      try { bytes = i === 0 ? first : await ctx.fetchBytes(playlist.segments[i]) } catch (e) { ctx.log('[cloud] segment not had', e); return }
      const seconds = playlist.durations[i] ?? 0
      dropPassed(held, shownMs / 1000, recordFrom !== undefined)
      held.push({ start, end: start + seconds, bytes })
      start += seconds
      const frames = await videoFrames(bytes).catch((e: unknown) => { ctx.log('[cloud] segment not demuxed', e); return [] })
      for (const f of frames) {
        if (ended) return
        if (!sized && f.width && f.height) {
          sized = true
          // The surface went to the render worker: its size is set there.
          player.setResolution(f.width, f.height)
          events.onVideoInfo(f.width, f.height)
        }
        player.fillframe_v2(f.data, f.data.length, encode, f.timestampMs, f.width, f.height, f.key ? 1 : 2)
      }
      if (!ended) sound.add(await soundOf(bytes).catch(() => []))
    }
  }
  feed().catch((e: unknown) => ctx.log('[cloud] software playback stopped', e))
  return {
    path: 'software',
    status: () => (firstTs === undefined ? 'loading' : 'playing'),
    pause: () => { player.playbackPause = true; sound.pause() },
    resume: () => { player.playbackPause = false; sound.resume() },
    setMuted: (m) => sound.setMuted(m),
    snapshot: () => new Promise((resolve) => {
      player.Snapshot('cloud.png', player.width, player.height, true, (a) => resolve(a.res === 200 && a.fileUrl ? a.fileUrl : null))
    }),
    startRecord: () => { recordFrom = shownMs / 1000 },
    async stopRecord() {
      if (recordFrom === undefined) return null
      const parts = overlapping(held, recordFrom, shownMs / 1000)
      recordFrom = undefined
      return tsToMp4(parts)
    },
    async destroy() {
      ended = true
      sound.close()
      player.close()
      player.terminateWorker()
      canvas.remove()
    },
  }
}
