import { ElMessage } from 'element-plus'
import { Api } from '../core/api'
import { Device } from '../core/devices'
import { store, SYSTEM_CONFIG } from '../core/store'
import { t } from '../locales'
import { createFnsPreview, type FnsPreviewFacade, type PreviewRecord } from './preview/fns-preview'
import { createSettingsPort } from './preview/settings-requests'
import { liveMedia } from './page-media'
import { installLivePorts, livePorts } from './ports'

// The page's live tools, made on first use from the page's store, catalogue, cloud client and media pipeline.

let instance: FnsPreviewFacade | undefined

function build(): FnsPreviewFacade {
  const m = liveMedia()
  return createFnsPreview({
    video: m.video,
    store,
    device: Device,
    settings: createSettingsPort((devid, ip, text, cb) => m.glesclient.RemoteSetting(devid, ip, text, cb)),
    api: Api,
    talk: m.talk,
    customOverlay: (key, ulmoid, win) => livePorts().customer.getCoustomDataOnPlayWin(key, ulmoid, win).catch(() => {}),
    storage: localStorage,
    now: () => Date.now(),
    maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
  })
}

/** The live window tools shared by every screen that acts on live windows. */
export const FnsPreview: FnsPreviewFacade = new Proxy({} as FnsPreviewFacade, {
  get: (_target, key) => (instance ??= build())[key as keyof FnsPreviewFacade],
})

// The light and record tools' switching off, as the window close needs it.
installLivePorts({
  tools: {
    lightOff(win) {
      const w = store.state.videoPlugin.windowStatusList[win]
      const info = w.deviceInfo as Partial<PreviewRecord>
      void store.dispatch('videoPlugin/updateLightStatus', { winIndex: win, isLight: false })
      void FnsPreview.setLightManCtrl(w.deviceId ?? '', w.ip ?? '', w.channel, info.login_name ?? '', info.pwd ?? '', false)
    },
    recordOff(win) {
      FnsPreview.ctrlRecordOff(win)
      void store.dispatch('videoPlugin/updateRecordStatus', { winIndex: win, isRecord: false })
    },
  },
})

/** A centred warning toast of a message key. */
export function warnKey(key: string, ms = 2000): void {
  ElMessage({ type: 'warning', message: t(key), duration: ms, grouping: true })
}

/** A success toast of a message key. */
export function successKey(key: string): void {
  ElMessage({ type: 'success', message: t(key), duration: 2000 })
}
