// The live screen's parts: its preview facade over the page's store, catalogue, cloud client and media pipeline,
// and the window tools the grid's window close needs.
import type { CoreContext } from '../core/context'
import { SYSTEM_CONFIG } from '../core/store'
import type { LiveContext } from '../live/context'
import { idleLivePorts, type LivePorts } from '../live/ports'
import { createFnsPreview, type PreviewRecord } from '../live/preview/fns-preview'
import { createSettingsPort } from '../live/preview/settings-requests'
import type { PageMedia } from './media'

export function buildLive(core: CoreContext, media: PageMedia): LiveContext {
  const { store } = core
  const ports: LivePorts = idleLivePorts()
  const preview = createFnsPreview({
    video: media.XQVideo,
    store,
    device: core.device,
    settings: createSettingsPort((devid, ip, text, cb) => media.glesclient.RemoteSetting(devid, ip, text, cb)),
    api: core.api,
    talk: media.talk,
    customOverlay: (key, ulmoid, win) => ports.customer.getCoustomDataOnPlayWin(key, ulmoid, win).catch(() => {}),
    storage: localStorage,
    now: () => Date.now(),
    maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
  })

  // The light and record tools' switching off, as the window close needs it.
  ports.tools = {
    lightOff(win) {
      const w = store.state.videoPlugin.windowStatusList[win]
      const info = w.deviceInfo as Partial<PreviewRecord>
      void store.dispatch('videoPlugin/updateLightStatus', { winIndex: win, isLight: false })
      void preview.setLightManCtrl(w.deviceId ?? '', w.ip ?? '', w.channel, info.login_name ?? '', info.pwd ?? '', false)
    },
    recordOff(win) {
      preview.ctrlRecordOff(win)
      void store.dispatch('videoPlugin/updateRecordStatus', { winIndex: win, isRecord: false })
    },
  }

  return {
    video: media.XQVideo,
    glesclient: media.glesclient,
    clock: media.clock,
    trafficLog: media.trafficLog,
    talk: media.talk,
    preview,
    ports,
  }
}
