// The playback screen's parts: its facade over the page's store and media pipeline (handing cloud days to the
// cloud recordings), and the device tree it shows, which is the live screen's (loaded with the first screen that
// shows it).
import { v4 as uuidv4 } from 'uuid'
import { defineAsyncComponent } from 'vue'
import type { CoreContext } from '../core/context'
import { eventBus } from '../core/event-bus'
import type { LiveContext } from '../live/context'
import type { RemoteSettingReply } from '../media/sessions/types'
import type { CloudPlaybackParts } from '../playback/cloud/context'
import type { PlaybackContext } from '../playback/context'
import { createFnsPlayback } from '../playback/facade/fns-playback'
import type { PageMedia } from './media'

/**
 * Call it once the media pipeline, the live view and the cloud recordings exist. The pipeline
 * already holds a port to this facade that throws until the result is assigned, so no step in here
 * may make the pipeline report back.
 */
export function buildPlayback(core: CoreContext, media: PageMedia, live: LiveContext, cloud: CloudPlaybackParts): PlaybackContext {
  const { recordings } = cloud
  const fns = createFnsPlayback({
    video: media.XQVideo,
    store: core.store,
    bus: eventBus,
    clock: media.clock,
    // The session manager answers by callback, so `resolve` itself is handed over as the callback;
    // the promise stays pending until it is called.
    settings: (ulmoid, body) => new Promise<RemoteSettingReply>((resolve) => media.glesclient.RemoteSetting(ulmoid, '', JSON.stringify(body), resolve)),
    // A rejected lookup resolves to undefined instead, so a caller must allow for a missing ICCID.
    getICCID: (ulmoid, ip, channel, user, pwd) => live.preview.getICCID(ulmoid, ip, channel, user, pwd).catch(() => {}),
    closeDownloadLink: (devid) => media.glesclient.DisConnectDevice(devid, '', true),
    cloud: { getDeviceService: (devid, win, day, channel) => void recordings.getDeviceService(devid, win, day, channel) },
    storage: localStorage,
    newId: () => uuidv4(),
    cloudDownload: {
      async service(deviceId, channel, day) {
        const service = await recordings.describeStorage(deviceId, channel, day)
        // Turns an empty description into a rejection, so whoever awaits this gets either a usable
        // service or an error.
        if (!service) throw new Error('storage description unusable')
        return service
      },
      fileBytes: (key, service) => recordings.getm3u8Url(key, service),
      transcode: (ts, name) => media.transcodeCloud(ts, name),
    },
  })
  // The video facade, session manager and clock are the same objects the playback facade was
  // given, so the screen and the facade act on shared state.
  return {
    fns,
    glesclient: media.glesclient,
    video: media.XQVideo,
    clock: media.clock,
    trafficLog: media.trafficLog,
    DeviceTree: defineAsyncComponent(() => import('../live/tree/DeviceTree.vue')),
  }
}
