// The page side of the device thing-model clients: `MqttClient` forwards requests to the device clients of the
// MQTT worker, `MqttAction` builds and signs the messages and keeps the callbacks that wait for their replies.
import { isRecord } from '../../core/is-record'
import type { PushWorker } from '../../core/push/push-worker'
import { generateSign, getNonce } from './thing-sign'

/** The thing-model build settings. */
export interface ThingModelSettings {
  /** Appended to every signed text; never logged. */
  signKey: string
  /** The fixed sign and nonce of every bind-status message. */
  bindSign: string
  bindNonce: string
}

export interface ThingProperty { propertyName: string; id: unknown; type: unknown; value: unknown }
export interface ActionInput { paramsName: string; type: number; value: unknown }

// A type, not an interface, so it is signed as the record it is.
export type ThingMsg = {
  /**
   * Field order matters to the signature. Keys are sorted by first character only, so `deviceId`
   * and `deviceSecret` share "d" and stay in the order in which the object lists them, and nested
   * objects such as `payload` are written as plain JSON in their own order.
   */
  msgType: string
  version: string
  nonce: string
  /**
   * The unit depends on the message. With a clock of 1700000000500 ms, a property set sends
   * 1700000000.5, a property get or an action sends 1700000001, and a bind status sends
   * 1700000000500.
   */
  requestTime: number
  deviceId: string
  deviceSecret: string
  payload: Record<string, unknown>
}

export interface ThingMessage { msg: ThingMsg; sign: string }

export type DeviceReplyCallback = (deviceId: string, reply: unknown) => void
export type PropertiesCallback = (code: 200, properties: unknown) => void

/**
 * One entry has a slot for each kind of reply, but a request fills just the slot of its own kind;
 * the others hold `noop`, so calling them does nothing.
 */
export interface PendingCallbacks {
  getDevicePropertyCallback: PropertiesCallback
  setDevicePropertyCallback: DeviceReplyCallback
  executeDeviceActionCallback: DeviceReplyCallback
}

/** Request topics under "Zad/" + device id + "/" (the worker adds the prefix). */
export const THING_TOPICS = {
  setDeviceProperty: 'Thing/setDeviceProperty',
  executeDeviceAction: 'Device/executeDeviceAction',
  getDeviceProperty: 'Thing/getDeviceProperty',
  syncBindStatus: 'Device/syncBindStatus',
} as const

export interface MqttClient {
  connectClient(deviceId: string, password: string, url: string, port: string | number, callback: (code: number) => void): void
  closeClient(deviceId: string): void
  publishMessage(deviceId: string, topic: string, data: unknown): void
}

export function createMqttClient(worker: Pick<PushWorker, 'post'>): MqttClient {
  // Kept for the answer to `connectClient`, which the page does not route back here.
  const connectCallbackMap = new Map<string, (code: number) => void>()
  return {
    connectClient(deviceId, password, url, port, callback) {
      connectCallbackMap.set(deviceId, callback)
      // A function cannot be cloned into a worker message, so the callback stays on the page and
      // the message carries the flag `true` in its place.
      worker.post({ message: 'connectClient', data: { deviceId, password, url, port, callback: true } })
    },
    closeClient: (deviceId) => worker.post({ message: 'closeClient', data: { deviceId } }),
    publishMessage(deviceId, topic, data) {
      worker.post({ message: 'publishMessage', data: { deviceId, topic, data } })
    },
  }
}

export interface MqttActionDeps {
  client: Pick<MqttClient, 'publishMessage'>
  settings: ThingModelSettings
  /** A fresh version-1 UUID text. */
  uuid(): string
  /** Wall clock, milliseconds. */
  now(): number
  /** 0 <= x < 1, for the drawn nonces. */
  random(): number
  /** Developer console; never given a device secret or the sign key. */
  log(...parts: unknown[]): void
}

const noop = () => {}

/**
 * Request methods sign a message, store the caller's callback under device and message id, then
 * publish. The response methods are the other half: they are handed the device's reply and find
 * the callback through the `msgId` it echoes. Both halves share the map in this closure, so a
 * reply has to reach the same instance that sent the request.
 */
export function createMqttAction(deps: MqttActionDeps) {
  const { signKey, bindSign, bindNonce } = deps.settings
  const callBackMap = new Map<string, PendingCallbacks>()
  const sign = (value: Record<string, unknown> | string) => generateSign(value, signKey)
  // The id is itself a digest: the UUID text is signed character by character, with positions as
  // keys. A text starting "ab" contributes `0="a"` and `1="b"`, and positions 10 to 19 sort
  // directly after 1, since only the first digit counts. The result is 32 hexadecimal digits.
  const signedMsgId = () => sign(deps.uuid())

  function keep<K extends keyof PendingCallbacks>(deviceId: string, msgId: string, kind: K, callback: PendingCallbacks[K] | undefined): void {
    // Without a callback nothing is stored; a later reply then finds no entry and the response
    // methods skip the call.
    if (!callback) return
    // `settled` must build its key in exactly this way, device id first and no separator, or
    // replies no longer find their callbacks.
    const key = deviceId + msgId
    let entry = callBackMap.get(key)
    if (!entry) {
      entry = { getDevicePropertyCallback: noop, setDevicePropertyCallback: noop, executeDeviceActionCallback: noop }
      callBackMap.set(key, entry)
    }
    entry[kind] = callback
  }

  function msgOf(msgType: string, version: string, nonce: string, requestTime: number, deviceId: string, deviceSecret: string,
    payload: Record<string, unknown>): ThingMsg {
    return { msgType, version, nonce, requestTime, deviceId, deviceSecret, payload }
  }

  /** The waiting entry of a reply with code 200, removed; otherwise the reply is only logged. */
  function settled(deviceId: string, reply: unknown, what: string): { entry: PendingCallbacks | undefined; payload: Record<string, unknown> } | null {
    // A null reply, or one without `msg` or `payload`, does not throw: it ends as an empty record
    // whose code is undefined, and takes the logging branch below.
    const payload = (reply as { msg?: { payload?: unknown } } | null)?.msg?.payload
    const p = isRecord(payload) ? payload : {}
    // The comparison is strict, so the text "200" does not count as success. On this branch the
    // waiting entry stays in the map.
    if (p.code !== 200) {
      deps.log(`thing model ${deviceId}: ${what} answered code ${String(p.code)}`)
      return null
    }
    const key = deviceId + String(p.msgId)
    const entry = callBackMap.get(key)
    // The entry goes before its callback runs, so a repeated reply with the same id finds nothing
    // and the callback runs at most once.
    callBackMap.delete(key)
    return { entry, payload: p }
  }

  return {
    setDeviceProperty(deviceId: string, deviceSecret: string, properties: ThingProperty[], callback?: DeviceReplyCallback): void {
      // One clock reading serves both stamps: `time` carries it in milliseconds, `requestTime` the
      // same instant in seconds with its fraction.
      const now = deps.now()
      const msgId = signedMsgId()
      const msg = msgOf('thing.property.set', 'v1', getNonce(deps.random), now / 1000, deviceId, deviceSecret,
        { msgId, sys: { ack: 1 }, time: now, data: { properties } })
      // The callback is stored before the message is published, so it is already in place whenever
      // the reply comes.
      keep(deviceId, msgId, 'setDevicePropertyCallback', callback)
      deps.client.publishMessage(deviceId, THING_TOPICS.setDeviceProperty, { msg, sign: sign(msg) } satisfies ThingMessage)
    },

    getDeviceProperty(deviceId: string, deviceSecret: string, propertyNames: string[] = [], callback?: PropertiesCallback): void {
      const seconds = Math.round(deps.now() / 1000)
      const msgId = signedMsgId()
      const msg = msgOf('thing.property.get', 'v2', getNonce(deps.random), seconds, deviceId, deviceSecret,
        { msgId, sys: { ack: 1 }, data: { propertyNames } })
      keep(deviceId, msgId, 'getDevicePropertyCallback', callback)
      // The signature here covers the wrapper, so the hashed text is `msg=` plus the JSON of the
      // whole message in its written order. The set and action messages sign the fields of `msg`
      // themselves, sorted.
      deps.client.publishMessage(deviceId, THING_TOPICS.getDeviceProperty, { msg, sign: sign({ msg }) } satisfies ThingMessage)
    },

    executeDeviceAction(deviceId: string, deviceSecret: string, actionName: string, actionValue: unknown, callback?: DeviceReplyCallback,
      id: unknown = 1, inputParams?: ActionInput[]): void {
      const seconds = Math.round(deps.now() / 1000)
      const msgId = signedMsgId()
      // Without `inputParams` the action becomes its own single parameter: a value of {on: 1} is
      // sent as the text '{"on":1}'. When a list is given, even an empty one, it is sent instead
      // and `actionValue` is not used.
      const params = inputParams ?? [{ paramsName: actionName, type: 1, value: JSON.stringify(actionValue) }]
      const msg = msgOf('thing.action.execute', 'v1', getNonce(deps.random), seconds, deviceId, deviceSecret,
        { msgId, sys: { ack: 1 }, time: seconds, data: { actionName, id, inputParams: params } })
      keep(deviceId, msgId, 'executeDeviceActionCallback', callback)
      deps.client.publishMessage(deviceId, THING_TOPICS.executeDeviceAction, { msg, sign: sign(msg) } satisfies ThingMessage)
    },

    // Nothing is computed from the content: sign and nonce come from the settings, the message id
    // is the plain UUID, and no callback is kept for an answer.
    syncBindStatus(deviceId: string, deviceSecret: string, status: number): void {
      const msg = msgOf('bind.status.sync', 'v1', bindNonce, deps.now(), deviceId, deviceSecret, { msgId: deps.uuid(), data: { status } })
      // This envelope lists its sign first.
      deps.client.publishMessage(deviceId, THING_TOPICS.syncBindStatus, { sign: bindSign, msg })
    },

    setDevicePropertyResponse(deviceId: string, reply: unknown): void {
      const done = settled(deviceId, reply, 'property set')
      done?.entry?.setDevicePropertyCallback(deviceId, reply)
    },
    executeDeviceActionResponse(deviceId: string, reply: unknown): void {
      const done = settled(deviceId, reply, 'action')
      done?.entry?.executeDeviceActionCallback(deviceId, reply)
    },
    getDevicePropertyResponse(deviceId: string, reply: unknown): void {
      const done = settled(deviceId, reply, 'property get')
      // A successful reply without `data` still runs the callback, with `undefined` as the
      // properties.
      const data = done?.payload.data as { properties?: unknown } | undefined
      done?.entry?.getDevicePropertyCallback(200, data?.properties)
    },
    reportUpgradeProgress(deviceId: string, reply: unknown): void {
      const payload = (reply as { msg?: { payload?: { data?: unknown } } } | null)?.msg?.payload
      // Missing data is logged as the text "null", because `JSON.stringify(undefined)` would give
      // no text at all.
      deps.log(`thing model ${deviceId}: upgrade progress`, JSON.stringify(payload?.data ?? null))
    },
  }
}

export type MqttAction = ReturnType<typeof createMqttAction>
