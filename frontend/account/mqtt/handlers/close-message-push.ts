import type { WorkerContext } from '../context'
import { endPushClient } from '../push-client'

/** Unsubscribes the running client's own topic and ends it. */
export function closeMessagePush(ctx: WorkerContext): void {
  if (!ctx.state.push) {
    ctx.log('push: no client to close')
    return
  }
  endPushClient(ctx, 'closed by the page')
}
