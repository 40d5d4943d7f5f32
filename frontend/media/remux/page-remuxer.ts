/*
 * Wires the engine, the file saver, the page download and the settings into one shared remuxer.
 */
import * as settings from '../../core/settings'
import { ffmpegEngine } from './ffmpeg-engine'
import { shellFileSaver, type FileSaver } from './file-saver'
import { offerBlobDownload } from './page-download'
import { Remuxer } from './remuxer'

let remuxer: Remuxer | undefined

/** The page's one remuxer, made on first use. */
export function pageRemuxer(files: FileSaver = shellFileSaver): Remuxer {
  // Only the first call's files count; later calls get the same remuxer whatever they pass.
  remuxer ??= new Remuxer({
    engine: ffmpegEngine(),
    files,
    offerDownload: offerBlobDownload,
    defaultFrameRate: settings.media.remuxFrameRate,
    log: (...a: unknown[]) => console.error(...a),
  })
  return remuxer
}
