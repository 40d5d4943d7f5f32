import './root-routes'
import '../../../frontend/app/main'
import type { MqttWorkerReply } from '../../../frontend/core/push/messages'
import { listenToMqttWorker, postToMqttWorker } from '../../../frontend/core/push/push-worker'
import { probePushConnection } from '../../../frontend/core/alarm/push-channel'
import { Device } from '../../../frontend/core/devices'
import { store } from '../../../frontend/core/store'

// Every reply of the worker; its listeners run one after the other on each reply, so once a reply is here the
// root component has handled it.
const replies: MqttWorkerReply[] = []
listenToMqttWorker((r) => replies.push(r))

// What the tests read back and trigger: the store, a connection probe as the device tree sends it, a device reload.
;(window as unknown as { harness: unknown }).harness = {
  store,
  replies,
  probePush: () => probePushConnection({ post: postToMqttWorker, token: () => localStorage.getItem('accessToken') }),
  reloadDevices: () => Device.getDeviceList(),
}
