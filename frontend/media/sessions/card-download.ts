import type { DownloadState, MediaContext } from './context'
import { disconnectDevice } from './connect'
import { abortDownloadTask, clearDownloadTimers, emptyChunks, idleDownload } from './download-state'
import { DownloadFailure } from './ports'
import { stopPlayBack } from './replay'
import type { DeviceSession, FrameType } from './types'
import { concatAll } from '../../link/wire/bytes'
import { kilobytesText } from '../../core/kilobytes'

export const DOWNLOAD_START_TIMEOUT_MS = 15000
export const DOWNLOAD_IDLE_TIMEOUT_MS = 15000
export const DOWNLOAD_RATE_MS = 1000
/** A frame this close to the range end ends the download. */
const END_SLACK_MS = 200
/**
 * A replay that goes quiet this close to the range end has delivered its recording (a card recording may end
 * a little before the range does); one that goes quiet earlier has stalled, and a partial clip is no success.
 */
export const STALL_END_SLACK_MS = 5000

/** Starts the page's one download record for a range given in device seconds. */
export function beginDownload(ctx: MediaContext, begin: number, end: number): void {
  const { clock, store } = ctx.deps
  clearDownloadTimers(ctx)
  const d: DownloadState = { ...idleDownload(), downloadStartTime: begin * 1000, downloadEndTime: end * 1000, isDownloading: true }
  d.downloadRangeTime = d.downloadEndTime - d.downloadStartTime
  ctx.download = d
  d.downloadSpeedTimer = clock.setInterval(() => {
    void store.dispatch('playbackWindowsState/touchChangeDownloadRate', kilobytesText(d.receivedDataLength))
    d.receivedDataLength = 0
  }, DOWNLOAD_RATE_MS)
}

/** Waits for the first replay frame of a download session. */
export function armDownloadStart(ctx: MediaContext, s: DeviceSession): void {
  const { clock } = ctx.deps
  clock.clearTimeout(ctx.download.startPlaybackTimer)
  ctx.download.startPlaybackTimer = clock.setTimeout(() => {
    ctx.download.startPlaybackTimer = undefined
    ctx.download.isDownloading = false
    const taskId = s.taskId
    disconnectDevice(ctx, s.deviceid, '', true)
    ctx.deps.playback.downloadEnd(-1, taskId, DownloadFailure.noReplay)
  }, DOWNLOAD_START_TIMEOUT_MS)
}

/** One replay frame of a download session. */
export function collectDownloadFrame(ctx: MediaContext, s: DeviceSession, type: FrameType, data: Uint8Array, len: number,
  channel: number, enc: string, rate: number, ts: number): void {
  const d = ctx.download
  if (!d.isDownloading) return
  d.receivedDataLength += len
  if (type === 0) {
    d.dataSlice.audioChunks.push(data)
    d.audioEnc = enc.includes('G711A') ? 'g711' : 'aac'
  } else if (type === 1) {
    // The slice since the last key frame moves into the file; frames before the first key frame count too.
    d.dataFile.videoChunks.push(...d.dataSlice.videoChunks)
    d.dataFile.audioChunks.push(...d.dataSlice.audioChunks)
    d.dataSlice = { videoChunks: [data], audioChunks: [] }
    d.videoEnc = enc.includes('H264') ? 'h264' : 'h265'
    if (rate > 0) d.frameRate = rate
  } else {
    d.dataSlice.videoChunks.push(data)
  }
  downloadProgress(ctx, s.deviceid, channel, ts)
}

function taskOf(ctx: MediaContext, taskId: string) {
  return ctx.deps.store.state.playbackWindowsState.playbackDownloadList.find((t) => String(t.id) === String(taskId))
}

/** Progress in whole tenths, so 1.4 after 0.4 counts as a full step despite binary fractions. */
const tenths = (p: number) => Math.round(p * 10)

export function downloadProgress(ctx: MediaContext, devid: string, channel: number, t: number): void {
  const { clock, store } = ctx.deps
  const d = ctx.download
  const device = store.state.device.deviceList.find((x) => x.ulmoid === devid)
  const s = ctx.registry.downloadById(devid)
  const task = s ? taskOf(ctx, s.taskId) : undefined
  // A single-channel camera stamps its replay frames in its own zone.
  if (device?.type === 1 && task?.timeZone) t -= task.timeZone * 60000
  const p = d.downloadRangeTime > 0 ? Math.round(((t - d.downloadStartTime) / d.downloadRangeTime) * 1000) / 10 : 0
  if (tenths(p) - tenths(d.lastProcess) >= 10) {
    onDownloadProcess(ctx, devid, channel, p)
    d.lastProcess = p
  }
  if (s) { clock.clearTimeout(d.startPlaybackTimer); d.startPlaybackTimer = undefined }
  clock.clearTimeout(d.downloadTimer)
  d.downloadTimer = undefined
  if (t + END_SLACK_MS >= d.downloadEndTime) {
    endDownload(ctx, devid, channel)
    return
  }
  d.downloadTimer = clock.setTimeout(() => {
    d.downloadTimer = undefined
    const session = ctx.registry.downloadById(devid)
    if (!session) return
    if (t + STALL_END_SLACK_MS >= d.downloadEndTime) endDownload(ctx, devid, channel)
    else failStalledDownload(ctx, session, channel)
  }, DOWNLOAD_IDLE_TIMEOUT_MS)
}

/** The replay stalled short of the range end: the task fails as after a dropped link and nothing is saved. */
function failStalledDownload(ctx: MediaContext, s: DeviceSession, channel: number): void {
  ctx.download.isDownloading = false
  stopPlayBack(ctx, s.deviceid, '', channel, true)
  // The session goes before the report: the report may start the device's next task on a link of its own.
  disconnectDevice(ctx, s.deviceid, '', true)
  abortDownloadTask(ctx, s, DownloadFailure.stalled)
}

export function onDownloadProcess(ctx: MediaContext, devid: string, _channel: number, percent: number): void {
  const s = ctx.registry.downloadById(devid)
  if (s) ctx.deps.playback.upDataDownloadProgress(percent, s.taskId)
}

/**
 * The range end came or the replay went quiet: stop, disconnect, remux what arrived and report the task only
 * once its file was written. A download that brought no video, or whose remux or save failed, is a failure.
 */
export function endDownload(ctx: MediaContext, devid: string, channel: number): void {
  const d = ctx.download
  const s = ctx.registry.downloadById(devid)
  const taskId = s?.taskId ?? ''
  d.isDownloading = false
  stopPlayBack(ctx, devid, '', channel, true)
  clearDownloadTimers(ctx)
  d.dataFile.videoChunks.push(...d.dataSlice.videoChunks)
  d.dataFile.audioChunks.push(...d.dataSlice.audioChunks)
  const video = concatAll(d.dataFile.videoChunks)
  const audio = concatAll(d.dataFile.audioChunks)
  d.dataFile = emptyChunks()
  d.dataSlice = emptyChunks()
  const name = taskOf(ctx, taskId)?.taskName || devid
  disconnectDevice(ctx, devid, '', true)
  const { playback, transcode } = ctx.deps
  if (video.length === 0) {
    playback.downloadEnd(-1, taskId, DownloadFailure.empty)
    return
  }
  transcode({ video, audio, videoCodec: d.videoEnc, audioCodec: d.audioEnc, name, folderKey: 'download', frameRate: d.frameRate || undefined })
    .then((ok) => (ok ? playback.downloadEnd(0, taskId) : playback.downloadEnd(-1, taskId, DownloadFailure.save)),
      () => playback.downloadEnd(-1, taskId, DownloadFailure.save))
}
