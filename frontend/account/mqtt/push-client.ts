import type { PushClient, WorkerContext } from './context'
import { post } from './post'

/**
 * A client event listener that never throws into the MQTT client: an exception there would break its packet
 * handling and, at the next keep-alive, the connection. The error is logged by name and the client goes on.
 */
export function guarded<A extends unknown[]>(ctx: WorkerContext, who: string, event: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args)
    } catch (err) {
      ctx.log(`${who}: ${event} handler failed: ${err instanceof Error ? err.name : typeof err}`)
    }
  }
}

/** Tells the page whether alarms can arrive, once per change. */
export function tellPushState(ctx: WorkerContext, rec: PushClient, state: 'up' | 'down'): void {
  if (rec.told === state) return
  rec.told = state
  post(ctx, { message: 'pushState', data: { state } })
}

/** Stops the waiting reconnect attempt of a client, if any. */
export function stopRetry(ctx: WorkerContext, rec: PushClient): void {
  ctx.clock.clearTimeout(rec.retry)
  rec.retry = null
}

/** Drops the push client, unsubscribes the topic it subscribed and ends it gracefully; the page hears "off". */
export function endPushClient(ctx: WorkerContext, why: string): void {
  const rec = ctx.state.push
  if (!rec) return
  ctx.state.push = null
  stopRetry(ctx, rec)
  post(ctx, { message: 'pushState', data: { state: 'off' } })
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

// CONNACK codes that mean "come back later" rather than "not this login": server unavailable (3.1.1), and version
// 5's unavailable, busy and connection rate exceeded. These are retried like a network fault.
const TRY_LATER: ReadonlySet<number> = new Set([3, 136, 137, 159])

/**
 * The CONNACK code of an error by which the broker refused the connection for who or what the client is (its
 * login, client id or protocol), or undefined for anything else: network faults, timeouts, "try later".
 */
export function connackRefusal(err: unknown): number | undefined {
  if (!(err instanceof Error) || !/^Connection refused/.test(err.message)) return undefined
  const code = (err as { code?: unknown }).code
  return typeof code === 'number' && code > 0 && !TRY_LATER.has(code) ? code : undefined
}

/** True while this record is the worker's push client; events of a replaced client are ignored. */
export const isCurrent = (ctx: WorkerContext, rec: PushClient): boolean => ctx.state.push === rec

/**
 * The wait before reconnect attempt n + 1 (n attempts made since the drop): the first period doubled n times, at
 * most the longest period, then spread over its upper half.
 */
export function retryDelay(ctx: WorkerContext, attempts: number): number {
  const { reconnectPeriodMs: first, reconnectMaxPeriodMs: longest } = ctx.policy
  const full = Math.min(first * 2 ** Math.min(attempts, 30), Math.max(first, longest))
  return Math.round(full * (0.5 + ctx.random() / 2))
}
