// The settings screens' parts: the one settings client over the session manager and the video facade, which the
// live view's small settings requests use as well; and the detection panels the settings dialog shows.
import { detectionPanels } from '../detection/panels'
import type { SettingsContext } from '../settings/context'
import { createFnsSetting } from '../settings/fns-setting'
import type { PageMedia } from './media'

export function buildSettings(media: PageMedia, ptz: SettingsContext['ptz'], thingModel: SettingsContext['thingModel']): SettingsContext {
  const fns = createFnsSetting({
    video: media.XQVideo,
    send: (devid, ip, text, cb) => media.glesclient.RemoteSetting(devid, ip, text, cb),
    hasSession: (devid) => media.glesclient.sessionList.some((s) => s.deviceid === devid),
  })
  return { fns, clock: media.clock, ptz, panels: detectionPanels, thingModel }
}
