import type { MqttWorkerReply } from '../../core/push/messages'
import type { WorkerContext } from './context'

/** Posts a reply to the page and notes its name (never its data) in the console. */
export function post(ctx: WorkerContext, reply: MqttWorkerReply): void {
  ctx.log(`mqtt worker: posting ${reply.message}`)
  ctx.post(reply)
}
