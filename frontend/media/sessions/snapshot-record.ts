import type { MediaContext } from './context'
import type { DeviceSession, SnapshotAnswer } from './types'

/** A snapshot answers 0 or -1 once saved through the shell, and its record first when asked for the data. */
export type SnapshotCallback = (answer: SnapshotAnswer | number) => void

/**
 * A picture of the window; a window without a bound stream takes none and never answers. A picture asked for as
 * data (a download's thumbnail) is handed back and written nowhere.
 */
export function snapshot(ctx: MediaContext, win: number, fileName: string, width: number, height: number,
  callback?: SnapshotCallback, asData = false): void {
  if (!ctx.registry.byWindow(win)) return
  const player = ctx.players[win]
  if (!player) return
  const { files } = ctx.deps
  const shell = files.isDesktopShell()
  const folder = files.folder('picture')
  // In the shell a picture to save comes back to be written; an empty folder lets the shell pick its default.
  player.Snapshot(fileName, width, height, asData || (shell ? folder || true : false), (answer) => {
    if (asData) {
      callback?.(answer)
      return
    }
    // A window without a picture yet answers -1 at once: nothing is saved, and a batch must hear of it.
    if (answer.res !== 200) callback?.(-1)
    if (!shell || !answer.fileUrl) return
    files.save({ fileUrl: answer.fileUrl, fileName: answer.fileName ?? fileName, savePath: folder }, (ok) => callback?.(ok ? 0 : -1))
  })
}

/** Starts recording the window's stream into its file; false when no stream is bound to it. */
export function recordOn(ctx: MediaContext, win: number, fileName: string, callback?: (code: number) => void): boolean {
  const player = ctx.players[win]
  if (!ctx.registry.byWindow(win) || !player) return false
  ctx.recordingCallback = callback
  // A second start of a running recording begins it afresh.
  void ctx.recordings.get(win)?.cancel()
  const recording = ctx.deps.startRecording(fileName)
  ctx.recordings.set(win, recording)
  player.ctrlRecord(fileName, (data, encoding, timestamp, frameType, width, height) =>
    recording.add({ data, encoding, timestamp, key: frameType === 1, width, height }))
  return true
}

/**
 * Ends the window's recording and saves its file; the pending recording callback hears 0 once it is written,
 * -1 otherwise. Also called for the windows of a link that dropped, before the session goes.
 */
export function recordOff(ctx: MediaContext, win: number): void {
  const player = ctx.players[win]
  if (!ctx.registry.byWindow(win) || !player) return
  const recording = ctx.recordings.get(win)
  if (!recording) return
  ctx.recordings.delete(win)
  player.ctrlRecordOff(() => {})
  const report = (code: number) => {
    const cb = ctx.recordingCallback
    ctx.recordingCallback = undefined
    cb?.(code)
  }
  recording.finish().then((name) => report(name === undefined ? -1 : 0), () => report(-1))
}

/** Saves the recordings of every window the session shows: its link is going. */
export function saveSessionRecordings(ctx: MediaContext, s: DeviceSession): void {
  for (const slot of s.streamlist) if (slot.winindex >= 0 && ctx.recordings.has(slot.winindex)) recordOff(ctx, slot.winindex)
}
