// The page's one card-download record: its empty state and how a download's timers and task end, which the
// session teardown needs as much as the download itself.
import type { Chunks, DownloadState, MediaContext } from './context'
import type { DownloadFailure } from './ports'
import type { DeviceSession } from './types'

export const emptyChunks = (): Chunks => ({ videoChunks: [], audioChunks: [] })

export const idleDownload = (): DownloadState => ({
  isDownloading: false,
  downloadStartTime: 0,
  downloadEndTime: 0,
  downloadRangeTime: 0,
  lastProcess: 0,
  dataSlice: emptyChunks(),
  dataFile: emptyChunks(),
  videoEnc: 'h264',
  audioEnc: 'g711',
  frameRate: 0,
  receivedDataLength: 0,
})

export function clearDownloadTimers(ctx: MediaContext): void {
  const { clock } = ctx.deps
  const d = ctx.download
  clock.clearTimeout(d.downloadTimer)
  clock.clearInterval(d.downloadSpeedTimer)
  clock.clearTimeout(d.startPlaybackTimer)
  d.downloadTimer = d.downloadSpeedTimer = d.startPlaybackTimer = undefined
}

/** A download session failed (link, login, timeout or drop): its task ends as failed, no file is written. */
export function abortDownloadTask(ctx: MediaContext, s: DeviceSession, reason: DownloadFailure): void {
  ctx.download.isDownloading = false
  clearDownloadTimers(ctx)
  ctx.download.dataFile = emptyChunks()
  ctx.download.dataSlice = emptyChunks()
  ctx.deps.playback.downloadEnd(-1, s.taskId, reason)
}
