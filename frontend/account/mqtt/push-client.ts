import type { PushClient, WorkerContext } from './context'

/** Drops the push client, unsubscribes the topic it subscribed and ends it gracefully. */
export function endPushClient(ctx: WorkerContext, why: string): void {
  const rec = ctx.state.push
  if (!rec) return
  ctx.state.push = null
  const { client, clientId } = rec
  if (!client.connected) {
    ctx.log(`push ${clientId}: ending a client that is down (${why})`)
    client.end(true)
    return
  }
  // End only once the broker answered (or the link dropped), so the unsubscribe is not cut off.
  client.unsubscribe(rec.topic, (err) => {
    ctx.log(err ? `push ${clientId}: unsubscribe failed: ${err.message}` : `push ${clientId}: unsubscribed`)
    client.end(false, () => ctx.log(`push ${clientId}: ended (${why})`))
  })
}

/** True while this record is the worker's push client; events of a replaced client are ignored. */
export const isCurrent = (ctx: WorkerContext, rec: PushClient): boolean => ctx.state.push === rec
