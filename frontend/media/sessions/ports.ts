import type { RecordSearchHit } from './types'

/** Why a card download failed, as the download list tells it: message keys. */
export const DownloadFailure = {
  /** The download link did not come up, or dropped. */
  link: 'device_connect_failure',
  password: 'device_password_error',
  /** The device sent no replay within 15 s. */
  noReplay: 'Request_timeout',
  /** The replay went quiet before the end of the stretch. */
  stalled: 'playback_failure',
  /** The replay brought no video. */
  empty: 'download_select_no_chunk',
  /** The clip could not be remuxed or written. */
  save: 'Savefailure',
} as const
export type DownloadFailure = (typeof DownloadFailure)[keyof typeof DownloadFailure]

// What the session manager and the video facade call in the playback screen.

export interface PlaybackScreenPort {
  /** End report of a card download: 0 done (file written), anything else failed, `reason` saying why (a message key). */
  downloadEnd(code: number, taskId: string, reason?: DownloadFailure): void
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
