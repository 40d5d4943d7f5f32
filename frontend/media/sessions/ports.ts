import type { RecordSearchHit } from './types'

// What the session manager and the video facade call in the playback screen. The playback facade fills it when
// it loads; until then every call is dropped.

export interface PlaybackScreenPort {
  /** End report of a card download: 0 done (file written), anything else failed. */
  downloadEnd(code: number, taskId: string): void
  upDataDownloadProgress(percent: number, taskId: string): void
  /** Hits newest first, for the searched channel. */
  setPlaybackList(deviceId: string, hits: RecordSearchHit[], channel: number): void
  /** Time of a played frame of a playback window, milliseconds. */
  playTime(ts: number, win: number): void
  ctrlRecordOff(win: number, kind: 'tfCard' | 'cloud'): void
}

const idle: PlaybackScreenPort = {
  downloadEnd() {}, upDataDownloadProgress() {}, setPlaybackList() {}, playTime() {}, ctrlRecordOff() {},
}

let current: PlaybackScreenPort = idle

/** Installs the playback facade's operations (or, with none, the idle stand-in again). */
export function setPlaybackScreen(impl: Partial<PlaybackScreenPort> | null): void {
  current = { ...idle, ...(impl ?? {}) }
}

/** Forwards to whatever the playback facade installed last. */
export const playbackScreen: PlaybackScreenPort = {
  downloadEnd: (code, taskId) => current.downloadEnd(code, taskId),
  upDataDownloadProgress: (p, taskId) => current.upDataDownloadProgress(p, taskId),
  setPlaybackList: (id, hits, ch) => current.setPlaybackList(id, hits, ch),
  playTime: (ts, win) => current.playTime(ts, win),
  ctrlRecordOff: (win, kind) => current.ctrlRecordOff(win, kind),
}

/** The live screen's closing of one window, installed through the facade's Init. */
export type WindowCloser = (win: number) => void
