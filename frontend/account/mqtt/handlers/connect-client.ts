/*
 * Opens one MQTT client per device and keeps it in the shared device map until it is closed or
 * given up. Every connect subscribes the response topics anew, and the last answer decides between
 * ready with code 200 and giving up with code 500. Messages then flow to the page under their
 * short topic.
 */
import type { DeviceClient, WorkerContext } from '../context'
import { BASIC_SUBSCRIBE_TOPICS, deviceTopic, shortTopic } from '../device-topics'
import type { ConnectClientParams } from '../../../core/push/messages'
import { post } from '../post'
import { guarded } from '../push-client'

/** Opens the thing-model client of one device and reports the outcome as `onconnect`. */
export function connectClient(ctx: WorkerContext, d: ConnectClientParams | undefined): void {
  const { deviceId, password, url, port } = d ?? ({} as Partial<ConnectClientParams>)
  if (!deviceId || !password || !url || !port) {
    ctx.log('device client: incomplete connection parameters, not connecting')
    return
  }
  // An entry blocks a new client even while it is offline or still connecting; the page gets no
  // reply then.
  if (ctx.state.devices.has(deviceId)) {
    ctx.log(`device client ${deviceId}: already open`)
    return
  }
  const client = ctx.connect(`ws://${url}:${port}/mqtt`, {
    clientId: `client_${deviceId}_${ctx.uuid()}`,
    clean: true,
    connectTimeout: ctx.policy.connectTimeoutMs,
    reconnectPeriod: ctx.policy.deviceReconnectPeriodMs,
    resubscribe: false,
    username: deviceId,
    password,
  })
  const rec: DeviceClient = { client, ready: false, reconnects: 0 }
  ctx.state.devices.set(deviceId, rec)
  // Compares the record, not just the id, so late events of a closed client cannot act on a
  // successor for the same device.
  const current = () => ctx.state.devices.get(deviceId) === rec
  const fail = (why: string) => {
    ctx.log(`device client ${deviceId}: ${why}`)
    post(ctx, { message: 'onconnect', data: { deviceId, code: 500 } })
  }
  const on = <A extends unknown[]>(event: string, fn: (...args: A) => void) => guarded(ctx, `device client ${deviceId}`, event, fn)
  // Deletes the entry before ending the client, so a "close" event caused by the ending finds it
  // no longer current and sends no second 500.
  const giveUp = (why: string) => {
    ctx.state.devices.delete(deviceId)
    client.end(true)
    fail(why)
  }

  client.on('connect', on('connect', () => {
    if (!current()) return
    rec.reconnects = 0
    // Counted afresh per connection, because the client is told not to resubscribe by itself.
    let pending = BASIC_SUBSCRIBE_TOPICS.length
    let refused = false
    for (const t of BASIC_SUBSCRIBE_TOPICS) {
      client.subscribe(deviceTopic(deviceId, t), (err) => {
        if (err) refused = true
        // Waits for the full count even after a refusal: with four topics, pending runs 3, 2, 1, 0
        // and just the last answer reports.
        if (--pending > 0 || !current()) return
        if (refused) return giveUp('a response topic was refused')
        rec.ready = true
        ctx.log(`device client ${deviceId}: connected and subscribed`)
        post(ctx, { message: 'onconnect', data: { deviceId, code: 200 } })
      })
    }
  }))
  client.on('message', on('message', (topic: string, payload: Uint8Array) => {
    if (!current()) return
    // Copies the bytes into an array of their own, apart from the buffer the client delivered them
    // in.
    post(ctx, { message: 'messageCallback', data: { deviceId, topic: shortTopic(topic), message: new Uint8Array(payload) } })
  }))
  // Reports 500 but keeps the entry, so a later successful reconnection can still report 200.
  client.on('error', on('error', (err: Error) => {
    if (current()) fail(`connection error: ${err.message}`)
  }))
  client.on('offline', on('offline', () => { rec.ready = false }))
  client.on('reconnect', on('reconnect', () => { rec.reconnects += 1 }))
  client.on('close', on('close', () => {
    rec.ready = false
    // The count returns to 0 on connect, so only failures in a row add up to the limit.
    if (current() && rec.reconnects > ctx.policy.maxReconnects) giveUp(`giving up after ${rec.reconnects} failed reconnections`)
  }))
}
