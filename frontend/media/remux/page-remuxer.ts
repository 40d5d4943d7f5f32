import * as settings from '../../core/settings'
import { systemClock } from '../../core/clock'
import { offerPageDownload } from '../player/platform'
import { ffmpegEngine } from './ffmpeg-engine'
import { shellFileSaver, type FileSaver } from './file-saver'
import { Remuxer } from './remuxer'

function toDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

let remuxer: Remuxer | undefined

/** The page's one remuxer, loaded on first use (the main module calls this at start). */
export function pageRemuxer(files: FileSaver = shellFileSaver): Remuxer {
  remuxer ??= new Remuxer({
    engine: ffmpegEngine(),
    files,
    toDataUrl,
    offerDownload: (blob, name) => {
      const url = URL.createObjectURL(blob)
      offerPageDownload(url, name)
      systemClock.setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
    defaultFrameRate: settings.media.remuxFrameRate,
    log: (...a) => console.error(...a),
  })
  return remuxer
}
