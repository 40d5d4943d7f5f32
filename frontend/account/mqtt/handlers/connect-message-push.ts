import { parseAlarm } from '../alarm-payload'
import type { PushClient, WorkerContext } from '../context'
import type { PushConnectParams } from '../../../core/push/messages'
import { post } from '../post'
import { connackRefusal, guarded, isCurrent, retryDelay, stopRetry, tellPushState } from '../push-client'

/**
 * Replaces the alarm push client by a new one on the given broker, subscribed to the given topic. A client that
 * drops (or cannot connect) tries again on its own after a growing wait and subscribes its topic again, until the
 * page ends or replaces it; the page hears "down" and "up" as that changes. A login the broker refuses is not a
 * network fault: that client stays down and the page hears `messagePushRefused`, so it can fetch a fresh login.
 */
export function connectMessagePush(ctx: WorkerContext, p: PushConnectParams | undefined): void {
  const { ip, wssPort, wsPath, topic } = p ?? ({} as Partial<PushConnectParams>)
  if (!ip || !wssPort || !wsPath || typeof topic !== 'string') {
    ctx.log('push: incomplete connection parameters, not connecting')
    return
  }
  const path = String(wsPath).startsWith('/') ? String(wsPath) : `/${wsPath}`
  const url = `wss://${ip}:${wssPort}${path}`
  const clientId = `client_${ctx.uuid()}`

  const old = ctx.state.push
  if (old) {
    ctx.state.push = null
    stopRetry(ctx, old)
    old.client.end(true)
    ctx.log(`push ${old.clientId}: ended for a new connection`)
  }

  ctx.log(`push ${clientId}: connecting to ${url}`)
  const client = ctx.connect(url, {
    clientId,
    clean: true,
    connectTimeout: ctx.policy.connectTimeoutMs,
    // The worker schedules its own attempts, with a growing wait.
    reconnectPeriod: 0,
    resubscribe: false,
    username: String(p?.userName ?? ''),
    password: String(p?.password ?? ''),
  })
  const rec: PushClient = { client, clientId, topic, subscribed: false, reconnects: 0, retry: null, refused: null, told: null }
  ctx.state.push = rec
  const who = `push ${clientId}`
  const on = <A extends unknown[]>(event: string, fn: (...args: A) => void) => guarded(ctx, who, event, fn)

  client.on('connect', on('connect', () => {
    if (!isCurrent(ctx, rec)) return
    rec.reconnects = 0
    rec.subscribed = false
    client.subscribe(topic, on('subscribe', (err?: Error | null) => {
      if (!isCurrent(ctx, rec)) return
      if (err) {
        ctx.log(`${who}: subscription refused: ${err.message}`)
        return
      }
      rec.subscribed = true
      ctx.log(`${who}: connected and subscribed`)
      tellPushState(ctx, rec, 'up')
    }))
  }))
  client.on('message', on('message', (_topic: string, payload: Uint8Array) => {
    if (!isCurrent(ctx, rec)) return
    const parsed = parseAlarm(payload)
    if ('dropped' in parsed) {
      ctx.log(`${who}: dropped a payload (${parsed.dropped}, ${payload.byteLength} bytes)`)
      return
    }
    post(ctx, { message: 'message', data: parsed.alarm })
  }))
  client.on('error', on('error', (err: Error) => {
    const code = connackRefusal(err)
    if (code === undefined) return ctx.log(`${who}: connection error: ${err.message}`)
    if (isCurrent(ctx, rec)) rec.refused = code
    ctx.log(`${who}: the broker refused the login (CONNACK ${code}); not trying it again`)
  }))
  client.on('reconnect', on('reconnect', () => {
    if (isCurrent(ctx, rec)) rec.reconnects += 1
  }))
  client.on('close', on('close', () => {
    rec.subscribed = false
    if (!isCurrent(ctx, rec)) return
    tellPushState(ctx, rec, 'down')
    if (rec.refused !== null) {
      stopRetry(ctx, rec)
      post(ctx, { message: 'messagePushRefused', data: { code: rec.refused } })
      return
    }
    const limit = ctx.policy.pushMaxReconnects
    if (limit > 0 && rec.reconnects > limit) {
      ctx.log(`${who}: giving up after ${rec.reconnects} failed reconnections`)
      ctx.state.push = null
      stopRetry(ctx, rec)
      client.end(true)
      post(ctx, { message: 'messagePushReconnectFail' })
      return
    }
    if (ctx.policy.reconnectPeriodMs <= 0 || rec.retry !== null) return
    const wait = retryDelay(ctx, rec.reconnects)
    ctx.log(`${who}: down, next attempt in ${wait} ms`)
    rec.retry = ctx.clock.setTimeout(on('retry', () => {
      rec.retry = null
      if (isCurrent(ctx, rec) && !client.connected) client.reconnect()
    }), wait)
  }))
}
