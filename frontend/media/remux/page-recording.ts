import * as settings from '../../core/settings'
import { shellFileSaver, type FileSaver } from './file-saver'
import { offerBlobDownload } from './page-download'
import { pageFile, StreamRecording } from './stream-recording'

/**
 * A local recording named `name` (".mp4" is added): written through the shell into the user's video folder as
 * it comes, or kept in the page and offered as a page download outside the shell.
 */
export function pageRecording(name: string, files: FileSaver = shellFileSaver): StreamRecording {
  const fileName = `${name}.mp4`
  return new StreamRecording({
    open: async () => (files.isDesktopShell() ? files.open(fileName, files.folder('video')) : pageFile(fileName, offerBlobDownload)),
    fallbackFrameRate: settings.media.remuxFrameRate,
    log: (...a: unknown[]) => console.error(...a),
  })
}
