import * as settings from '../../core/settings'
import { systemClock } from '../../core/clock'
import { offerPageDownload } from '../player/platform'
import { ffmpegEngine } from './ffmpeg-engine'
import { shellFileSaver, type FileSaver } from './file-saver'
import { Remuxer } from './remuxer'
import { pageFile, StreamRecording } from './stream-recording'

function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  offerPageDownload(url, name)
  systemClock.setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

const log = (...a: unknown[]) => console.error(...a)

let remuxer: Remuxer | undefined

/** The page's one remuxer, loaded on first use (the main module calls this at start). */
export function pageRemuxer(files: FileSaver = shellFileSaver): Remuxer {
  remuxer ??= new Remuxer({
    engine: ffmpegEngine(),
    files,
    offerDownload,
    defaultFrameRate: settings.media.remuxFrameRate,
    log,
  })
  return remuxer
}

/**
 * A local recording named `name` (".mp4" is added): written through the shell into the user's video folder as
 * it comes, or kept in the page and offered as a page download outside the shell.
 */
export function pageRecording(name: string, files: FileSaver = shellFileSaver): StreamRecording {
  const fileName = `${name}.mp4`
  return new StreamRecording({
    open: async () => (files.isDesktopShell() ? files.open(fileName, files.folder('video')) : pageFile(fileName, offerDownload)),
    fallbackFrameRate: settings.media.remuxFrameRate,
    log,
  })
}
