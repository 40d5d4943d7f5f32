import { parseAlarm } from '../alarm-payload'
import type { PushClient, WorkerContext } from '../context'
import type { PushConnectParams } from '../../../core/push/messages'
import { post } from '../post'
import { isCurrent } from '../push-client'

/** Replaces the alarm push client by a new one on the given broker, subscribed to the given topic. */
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
    old.client.end(true)
    ctx.log(`push ${old.clientId}: ended for a new connection`)
  }

  ctx.log(`push ${clientId}: connecting to ${url}`)
  const client = ctx.connect(url, {
    clientId,
    clean: true,
    connectTimeout: ctx.policy.connectTimeoutMs,
    reconnectPeriod: ctx.policy.reconnectPeriodMs,
    resubscribe: false,
    username: String(p?.userName ?? ''),
    password: String(p?.password ?? ''),
  })
  const rec: PushClient = { client, clientId, topic, subscribed: false, reconnects: 0 }
  ctx.state.push = rec

  client.on('connect', () => {
    if (!isCurrent(ctx, rec)) return
    rec.reconnects = 0
    rec.subscribed = false
    client.subscribe(topic, (err) => {
      if (!isCurrent(ctx, rec)) return
      if (err) {
        ctx.log(`push ${clientId}: subscription refused: ${err.message}`)
        return
      }
      rec.subscribed = true
      ctx.log(`push ${clientId}: connected and subscribed`)
    })
  })
  client.on('message', (_topic, payload) => {
    if (!isCurrent(ctx, rec)) return
    const alarm = parseAlarm(payload)
    if (!alarm) {
      ctx.log(`push ${clientId}: dropped a payload that is not a JSON object`)
      return
    }
    post(ctx, { message: 'message', data: alarm })
  })
  client.on('error', (err) => ctx.log(`push ${clientId}: connection error: ${err.message}`))
  client.on('reconnect', () => {
    if (isCurrent(ctx, rec)) rec.reconnects += 1
  })
  client.on('close', () => {
    rec.subscribed = false
    if (!isCurrent(ctx, rec) || rec.reconnects <= ctx.policy.maxReconnects) return
    ctx.log(`push ${clientId}: giving up after ${rec.reconnects} failed reconnections`)
    ctx.state.push = null
    client.end(true)
    post(ctx, { message: 'messagePushReconnectFail' })
  })
}
