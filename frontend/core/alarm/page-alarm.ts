// The root's alarm side built on the page's own services.
import { ElMessage, ElNotification } from 'element-plus'
import type { AlarmPush } from '../../account/mqtt/messages'
import { listenToMqttWorker, postToMqttWorker } from '../../account/mqtt/mqtt-worker'
import { t } from '../../locales'
import { Api } from '../api'
import { eventBus } from '../eventBus'
import { store } from '../store'
import type { DeviceRecord } from '../store/types'
import { createAlarmNotice } from './alarm-notice'
import { createAlarmRoot, type AlarmRoot } from './alarm-root'
import { createAlarmSound, pageSoundPlayer } from './alarm-sound'
import type { ScreenView } from './channel-use'

const log = (...parts: unknown[]) => console.warn(...parts)

/** The screen in use as the alarm rules read it: the per-session menu key first, else the store's. */
export function pageScreenView(): ScreenView {
  const s = store.state
  return {
    menu: sessionStorage.getItem('topActiveindex') ?? String(s.navSwitch.topActiveindex),
    liveWindows: s.videoPlugin.windowStatusList,
    playbackWindows: s.playbackWindowsState.playbackWindowStatusList,
    settingsDeviceId: (s.remoteSetting.connectObj as { devid?: string }).devid,
  }
}

export function pageAlarmRoot(openDetail: (alarm: AlarmPush, device: DeviceRecord, showPicture: boolean) => void): AlarmRoot {
  const notice = createAlarmNotice({
    notify: (options) => ElNotification(options),
    t,
    devices: () => store.state.device.deviceList,
    screen: pageScreenView,
    openDetail,
  })
  const sound = createAlarmSound({ target: document, createPlayer: pageSoundPlayer, log })
  return createAlarmRoot({
    persistent: localStorage,
    session: sessionStorage,
    token: () => localStorage.getItem('accessToken'),
    api: Api,
    post: (request) => postToMqttWorker(request),
    listen: (handler) => listenToMqttWorker(handler),
    bus: eventBus,
    notice,
    sound,
    toastError: (message) => { ElMessage({ type: 'error', message, duration: 2000 }) },
    t,
    log,
  })
}
