// The root's alarm side built on the page's own services.
import { ElMessage, ElNotification, type MessageHandler } from 'element-plus'
import type { AlarmPush } from '../push/messages'
import { t } from '../../locales'
import type { CoreContext } from '../context'
import { eventBus } from '../event-bus'
import type { DeviceRecord } from '../store/types'
import { createAlarmNotice } from './alarm-notice'
import { createAlarmRoot, type AlarmRoot } from './alarm-root'
import { createAlarmSound, pageSoundPlayer } from './alarm-sound'
import type { ScreenView } from './channel-use'

const log = (...parts: unknown[]) => console.warn(...parts)

/** The screen in use as the alarm rules read it: the per-session menu key first, else the store's. */
export function pageScreenView(store: CoreContext['store']): ScreenView {
  // Built anew at each call, so an alarm is judged by the windows of that moment. A stored menu
  // key wins even when it is empty, because only a missing one falls back to the store.
  const s = store.state
  return {
    menu: sessionStorage.getItem('topActiveindex') ?? String(s.navSwitch.topActiveindex),
    liveWindows: s.videoPlugin.windowStatusList,
    playbackWindows: s.playbackWindowsState.playbackWindowStatusList,
    settingsDeviceId: (s.remoteSetting.connectObj as { devid?: string }).devid,
  }
}

/**
 * Only wires the parts together: no listener is added and no request is made until the caller
 * mounts the returned root.
 */
export function pageAlarmRoot({ store, api, push }: Pick<CoreContext, 'store' | 'api' | 'push'>, openDetail: (alarm: AlarmPush, device: DeviceRecord, showPicture: boolean) => void): AlarmRoot {
  const notice = createAlarmNotice({
    notify: (options) => ElNotification(options),
    t,
    // Looked up at each alarm, so devices added or renamed later are found.
    devices: () => store.state.device.deviceList,
    screen: () => pageScreenView(store),
    openDetail,
  })
  const sound = createAlarmSound({ target: document, createPlayer: pageSoundPlayer, log })
  // The open warning, or null when none is shown; it doubles as the flag that keeps show from
  // opening a second one.
  let downTip: MessageHandler | null = null
  const pushDown = {
    show() {
      // Duration 0 keeps the message up until something closes it. Its onClose clears the handle,
      // so a later "down" can open a new one.
      downTip ??= ElMessage({ type: 'warning', message: t('push_down_tip'), duration: 0, customClass: 'push-down-tip', onClose: () => { downTip = null } })
    },
    hide() {
      // The handle is cleared before closing, so a repeated hide finds nothing to close.
      const tip = downTip
      downTip = null
      tip?.close()
    },
  }
  return createAlarmRoot({
    persistent: localStorage,
    session: sessionStorage,
    // Read from storage at each call, so a sign-in or sign-out takes effect without rebuilding the
    // root.
    token: () => localStorage.getItem('accessToken'),
    api,
    post: (request) => push.post(request),
    listen: (handler) => push.listen(handler),
    bus: eventBus,
    notice,
    sound,
    pushDown,
    toastError: (message) => { ElMessage({ type: 'error', message, duration: 2000 }) },
    t,
    log,
  })
}
