// The root component's alarm side: storage defaults, the push connection at start, the worker listener, the
// notification with its sound, and the re-bind after a lost connection.
import { readAlarm } from '../push/alarm-fields'
import type { MqttWorkerReply } from '../push/messages'
import type { AlarmNotice } from './alarm-notice'
import type { AlarmSound } from './alarm-sound'
import { connectPushChannel, rebindPushChannel, type PushChannelDeps } from './push-channel'

export interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export interface AlarmRootDeps extends PushChannelDeps {
  persistent: KeyValue
  session: KeyValue
  /** Adds a listener for the worker's replies and returns its removal. */
  listen(handler: (reply: MqttWorkerReply) => void): () => void
  bus: { on(name: string, handler: () => void): void; off(name: string, handler: () => void): void }
  notice: Pick<AlarmNotice, 'show' | 'close'>
  sound: Pick<AlarmSound, 'listen' | 'stop' | 'play'>
  /** The standing notice that alarms cannot arrive now ("push_down_tip"); showing it twice shows it once. */
  pushDown: { show(): void; hide(): void }
}

/** Stored settings the root writes when they are absent. */
export const STORAGE_DEFAULTS = { messageSwitch: 'true', soundSwitch: 'false' } as const

export function createAlarmRoot(deps: AlarmRootDeps) {
  let unlisten: (() => void) | null = null
  let unmounted = false
  const closeNotice = () => {
    deps.notice.close()
    deps.pushDown.hide()
  }
  const pushWanted = () => deps.persistent.getItem('messageSwitch') === 'true' && !!deps.token()
  // Set while the worker's login came from a binding made anew (after a probe found no connection or the broker
  // refused a login): a refusal of that one is not worth another, the warning stays until the next probe.
  let freshLogin = false
  const rebind = () => {
    freshLogin = true
    void rebindPushChannel(deps)
  }

  function onMqttWorkerMessage(reply: MqttWorkerReply): void {
    switch (reply?.message) {
      case 'message':
      case 'test_message': {
        const alarm = readAlarm(reply.data)
        if (!alarm) return
        deps.notice.show(alarm)
        if (deps.session.getItem('soundSwitch') === 'true') deps.sound.play()
        return
      }
      case 'isConnectResult':
        if (reply.data?.isConnect === false && deps.token()) rebind()
        return
      case 'pushState':
        if (reply.data?.state === 'up') freshLogin = false
        // "down" only comes from a client the page still wants; sign-out and the switch end it ("off").
        if (reply.data?.state === 'down' && pushWanted()) deps.pushDown.show()
        else deps.pushDown.hide()
        return
      case 'messagePushReconnectFail':
        // The worker gave up on the broker login it had: ask the cloud for a fresh one.
        if (pushWanted()) rebind()
        return
      case 'messagePushRefused':
        if (!pushWanted()) return
        if (!freshLogin) return rebind()
        deps.log('[push] the broker refused a fresh push login too; alarms stay down until the next probe or sign-in')
        deps.pushDown.show()
        return
      default:
        // The device clients' replies are not the root's.
    }
  }

  return {
    onMqttWorkerMessage,

    /** The mount sequence after the shell flag: sound on first click, defaults, push, then the listeners. */
    async mount(): Promise<void> {
      unmounted = false
      deps.sound.listen()
      if (deps.session.getItem('soundSwitch') === null) deps.session.setItem('soundSwitch', STORAGE_DEFAULTS.soundSwitch)
      if (deps.persistent.getItem('messageSwitch') === null) deps.persistent.setItem('messageSwitch', STORAGE_DEFAULTS.messageSwitch)
      if (deps.persistent.getItem('messageSwitch') === 'true' && deps.token()) await connectPushChannel(deps)
      // Replies that came while the push request was out found no listener; that is accepted.
      if (unmounted) return
      unlisten?.()
      unlisten = deps.listen(onMqttWorkerMessage)
      deps.bus.off('loginOut', closeNotice)
      deps.bus.on('loginOut', closeNotice)
    },

    unmount(): void {
      unmounted = true
      unlisten?.()
      unlisten = null
      deps.bus.off('loginOut', closeNotice)
      deps.pushDown.hide()
      deps.sound.stop()
    },
  }
}

export type AlarmRoot = ReturnType<typeof createAlarmRoot>
