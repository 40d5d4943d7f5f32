/*
 * Joins the cloud recordings to the page's core and picks where a saved file goes. Both saves ask
 * the shell saver first: the desktop shell writes into its picture or video folder, a plain
 * browser gets a page download. The recordings and the returned parts share one bus, clock and
 * mixStr.
 */
import type { CoreContext } from '../core/context'
import { eventBus } from '../core/event-bus'
import { systemClock } from '../core/clock'
import { offerPageDownload, type PlayerPlatform } from '../media/player/platform'
import { saveBlob, shellFileSaver } from '../media/remux/file-saver'
import { createCloudRecordings } from '../playback/cloud/cloud-recordings'
import type { CloudPlaybackParts } from '../playback/cloud/context'

/** Cloud recordings, their player's platform and the file saves, for the playback screen. */
export function buildCloudPlayback(core: CoreContext, platform: PlayerPlatform): CloudPlaybackParts {
  const mixStr = core.http.secrets.defaultMixStr
  return {
    recordings: createCloudRecordings({ api: core.api, store: core.store, bus: eventBus, clock: systemClock, mixStr }),
    platform, bus: eventBus, clock: systemClock, mixStr,
    savePicture(dataUrl, name) {
      if (!shellFileSaver.isDesktopShell()) return offerPageDownload(dataUrl, name)
      shellFileSaver.save({ fileUrl: dataUrl, fileName: name, savePath: shellFileSaver.folder('picture') }, () => undefined)
    },
    saveRecording(file, name) {
      if (!shellFileSaver.isDesktopShell()) {
        const url = URL.createObjectURL(file)
        offerPageDownload(url, name)
        // The download may still be reading the blob after the call returns, so its URL lives
        // 60000 ms, one minute, before release; unreleased, it would hold the blob in memory while
        // the page is open.
        setTimeout(() => URL.revokeObjectURL(url), 60000)
        return
      }
      void saveBlob(shellFileSaver, file, name, shellFileSaver.folder('video'))
    },
  }
}
