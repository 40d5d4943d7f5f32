import type { WorkerContext } from '../context'
import type { IsConnectQuery } from '../../../core/push/messages'
import { post } from '../post'
import { endPushClient } from '../push-client'

/**
 * Answers whether alarms can arrive: a client exists, is connected and holds its subscription. Given the current
 * token's topic, a client subscribed for another token belongs to an account no longer signed in: it is ended.
 */
export function isConnect(ctx: WorkerContext, q: IsConnectQuery | undefined): void {
  const rec = ctx.state.push
  if (rec && typeof q?.topic === 'string' && q.topic !== rec.topic) {
    endPushClient(ctx, 'its token is no longer the current one')
    post(ctx, { message: 'isConnectResult', data: { isConnect: false } })
    return
  }
  const connected = !!rec && rec.client.connected && rec.subscribed
  post(ctx, { message: 'isConnectResult', data: { isConnect: connected } })
}
