import type { RecordSearchHit } from './types'

// What the session manager and the video facade call in the playback screen.

export interface PlaybackScreenPort {
  /** End report of a card download: 0 done (file written), anything else failed. */
  downloadEnd(code: number, taskId: string): void
  upDataDownloadProgress(percent: number, taskId: string): void
  /** Hits newest first, for the searched channel. */
  setPlaybackList(deviceId: string, hits: RecordSearchHit[], channel: number): void
  /** Time of a played frame of a playback window, milliseconds. */
  playTime(ts: number, win: number): void
  /**
   * Whether a replay frame that reached a playback window was sent before the window's latest seek (its seek guard
   * holds such frame times back); such a frame is not played.
   */
  holdsBack(ts: number, win: number): boolean
  ctrlRecordOff(win: number, kind: 'tfCard' | 'cloud'): void
}

/** The live screen's closing of one window, installed through the facade's Init. */
export type WindowCloser = (win: number) => void
