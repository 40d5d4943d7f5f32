/*
 * Routes one message from the page to the handler registered under its name, passing on the shared
 * worker context and the message's data. Handlers return nothing; results reach the page through
 * the context. Bad names and thrown errors end in the log, so one bad request does not stop the
 * worker.
 */
import { isRecord } from '../../core/is-record'
import type { RequestName, RequestOf } from '../../core/push/messages'
import type { WorkerContext } from './context'
import { closeClient } from './handlers/close-client'
import { closeMessagePush } from './handlers/close-message-push'
import { connectClient } from './handlers/connect-client'
import { connectMessagePush } from './handlers/connect-message-push'
import { isConnect } from './handlers/is-connect'
import { publishMessage } from './handlers/publish-message'
import { testMessagePush } from './handlers/test-message-push'

type Handler<N extends RequestName> = (ctx: WorkerContext, data: RequestOf<N>['data'] | undefined) => void

/** One handler per request name. */
export const HANDLERS: { [N in RequestName]: Handler<N> } = {
  connect_messagePush: connectMessagePush,
  close_messagePush: closeMessagePush,
  isConnect,
  test_messagePush: testMessagePush,
  connectClient,
  closeClient,
  publishMessage,
}

/** Runs the handler of one page message; unknown or malformed messages are logged and dropped. */
export function dispatch(ctx: WorkerContext, msg: unknown): void {
  const name = isRecord(msg) ? msg.message : undefined
  // The own-property test keeps inherited names such as "toString" from being taken for handlers.
  if (typeof name !== 'string' || !Object.hasOwn(HANDLERS, name)) {
    ctx.log(`mqtt worker: ignoring request ${typeof name === 'string' ? name : typeof msg}`)
    return
  }
  // Logs the name alone, since the data can carry passwords.
  ctx.log(`mqtt worker: ${name}`)
  // The cast checks nothing at run time, so handlers must cope with absent or incomplete data
  // themselves.
  const handler = HANDLERS[name as RequestName] as Handler<RequestName>
  // Covers the handler's synchronous part; callbacks it registers run after this block has ended.
  try {
    handler(ctx, (msg as { data?: never }).data)
  } catch (err) {
    ctx.log(`mqtt worker: ${name} failed: ${err instanceof Error ? err.message : String(err)}`)
  }
}
