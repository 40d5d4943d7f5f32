import type { MediaContext } from './context'
import type { SnapshotAnswer } from './types'

/** A snapshot answers 0 or -1 once saved through the shell, and its record first when asked for the data. */
export type SnapshotCallback = (answer: SnapshotAnswer | number) => void

/** A picture of the window; a window without a bound stream takes none and never answers. */
export function snapshot(ctx: MediaContext, win: number, fileName: string, width: number, height: number,
  callback?: SnapshotCallback, asData = false): void {
  if (!ctx.registry.byWindow(win)) return
  const player = ctx.players[win]
  if (!player) return
  const { files } = ctx.deps
  const shell = files.isDesktopShell()
  const folder = files.folder('picture')
  // In the shell the picture always comes back to be written; an empty folder lets the shell pick its default.
  player.Snapshot(fileName, width, height, shell ? folder || true : asData, (answer) => {
    if (asData) callback?.(answer)
    // A window without a picture yet answers -1 at once: nothing is saved, and a batch must hear of it.
    if (answer.res !== 200 && !asData) callback?.(-1)
    if (!shell || !answer.fileUrl) return
    files.save({ fileUrl: answer.fileUrl, fileName: answer.fileName ?? fileName, savePath: folder }, (ok) => callback?.(ok ? 0 : -1))
  })
}

/** Starts collecting the window's stream; false when no stream is bound to it. */
export function recordOn(ctx: MediaContext, win: number, fileName: string, callback?: (code: number) => void): boolean {
  const player = ctx.players[win]
  if (!ctx.registry.byWindow(win) || !player) return false
  ctx.recordingCallback = callback
  player.ctrlRecord(fileName)
  return true
}

/** Ends the window's recording and saves it as MP4 in the user's video folder. */
export function recordOff(ctx: MediaContext, win: number): void {
  const player = ctx.players[win]
  if (!ctx.registry.byWindow(win) || !player) return
  player.ctrlRecordOff((bytes, encoding, name, frameRate) => {
    const report = (code: number) => {
      const cb = ctx.recordingCallback
      ctx.recordingCallback = undefined
      cb?.(code)
    }
    ctx.deps.transcode({
      video: bytes, audio: new Uint8Array(0), videoCodec: encoding === 'H265' ? 'h265' : 'h264', audioCodec: 'aac',
      name, folderKey: 'video', frameRate,
    }).then((ok) => report(ok ? 0 : -1), () => report(-1))
  })
}
