// The playback screen's parts: its facade over the page's store and media pipeline (handing cloud days to the
// cloud recordings), and the device tree it shows, which is the live screen's (loaded with the first screen that
// shows it).
import { defineAsyncComponent } from 'vue'
import type { CoreContext } from '../core/context'
import { eventBus } from '../core/event-bus'
import type { LiveContext } from '../live/context'
import type { RemoteSettingReply } from '../media/sessions/types'
import type { PlaybackContext } from '../playback/context'
import { createFnsPlayback, type CloudDayService } from '../playback/facade/fns-playback'
import type { PageMedia } from './media'

export function buildPlayback(core: CoreContext, media: PageMedia, live: LiveContext, cloud: CloudDayService): PlaybackContext {
  const fns = createFnsPlayback({
    video: media.XQVideo,
    store: core.store,
    bus: eventBus,
    clock: media.clock,
    settings: (ulmoid, body) => new Promise<RemoteSettingReply>((resolve) => media.glesclient.RemoteSetting(ulmoid, '', JSON.stringify(body), resolve)),
    getICCID: (ulmoid, ip, channel, user, pwd) => live.preview.getICCID(ulmoid, ip, channel, user, pwd).catch(() => {}),
    closeDownloadLink: (devid) => media.glesclient.DisConnectDevice(devid, '', true),
    cloud,
  })
  return {
    fns,
    glesclient: media.glesclient,
    video: media.XQVideo,
    clock: media.clock,
    trafficLog: media.trafficLog,
    DeviceTree: defineAsyncComponent(() => import('../live/tree/DeviceTree.vue')),
  }
}
