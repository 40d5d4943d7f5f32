// The alarm list's and the alarm detail dialog's parts: the picture signer, the file saves and the live view's
// device link for the message window.
import type { AlarmContext } from '../account/alarm-context'
import { systemClock } from '../core/clock'
import { getOSSImageUrl } from '../core/object-storage/alarm-picture'
import * as settings from '../core/settings'
import type { LiveContext } from '../live/context'
import { offerPageDownload } from '../media/player/platform'
import { shellFileSaver } from '../media/remux/file-saver'
import type { PageMedia } from './media'

export function buildAlarm(media: PageMedia, preview: LiveContext['preview'], stopPatrol: () => void): AlarmContext {
  return {
    sign: (request) => getOSSImageUrl(request, { now: () => systemClock.now() }),
    ossDomains: settings.cloud.ossDomains,
    clock: systemClock,
    files: shellFileSaver,
    offerDownload: offerPageDownload,
    fetch: (url, init) => fetch(url, init),
    connect: (device, channel, onConnect, onLogin) => preview.connect(device, channel, 0, onConnect, onLogin),
    disconnect: (ulmoid) => media.XQVideo.DisconnectDevice(ulmoid),
    stopPatrol,
  }
}
