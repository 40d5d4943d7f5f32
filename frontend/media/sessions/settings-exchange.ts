import type { MediaContext, PendingSetting } from './context'
import type { DeviceSession, RemoteSettingCallback, RemoteSettingReply } from './types'
import { isRecord } from '../../core/is-record'

/** A settings request without an answer for this long is answered with -1. */
export const SETTINGS_REPLY_TIMEOUT_MS = 30000

/** Drops whatever follows the reply's last closing brace (devices pad their replies); no brace leaves nothing. */
export function cutReply(text: string): string {
  if (!text) return ''
  const end = text.lastIndexOf('}')
  return end < 0 ? '' : text.slice(0, end + 1)
}

const methodOf = (v: unknown): string | undefined => {
  const m = isRecord(v) ? v.Method : undefined
  return typeof m === 'string' ? m.toLowerCase() : undefined
}

function answerLater(cb: RemoteSettingCallback | undefined, reply: RemoteSettingReply): void {
  if (cb) queueMicrotask(() => cb(reply))
}

/**
 * Sends one JSON settings request to the device. Requests of a device go out one at a time and each reply goes
 * to the request it answers; a request that gets no reply within 30 s, or that cannot be sent, is answered -1.
 */
export function remoteSetting(ctx: MediaContext, devid: string, ip: string, text: string, callback?: RemoteSettingCallback): void {
  const { registry } = ctx
  const s = devid ? registry.viewById(devid) ?? registry.downloadById(devid) : registry.viewByAddress(ip)
  const ulmoid = s?.deviceid ?? devid
  let method: string | undefined
  try {
    method = methodOf(JSON.parse(text))
  } catch {
    answerLater(callback, { ulmoid, code: -1 })
    return
  }
  if (!s) {
    answerLater(callback, { ulmoid, code: -1 })
    return
  }
  let queue = ctx.settings.get(s.deviceid)
  if (!queue) ctx.settings.set(s.deviceid, (queue = []))
  queue.push({ session: s, text, method, callback, sent: false })
  if (queue.length === 1) sendHead(ctx, s.deviceid)
}

function sendHead(ctx: MediaContext, deviceid: string): void {
  const head = ctx.settings.get(deviceid)?.[0]
  if (!head || head.sent) return
  head.sent = true
  head.timer = ctx.deps.clock.setTimeout(() => {
    head.timer = undefined
    finish(ctx, deviceid, head, { ulmoid: deviceid, code: -1 })
  }, SETTINGS_REPLY_TIMEOUT_MS)
  head.session.link.remote_setup2(head.session.link, head.text)
}

/** Answers one request, forgets it and sends the next one of the device. */
function finish(ctx: MediaContext, deviceid: string, entry: PendingSetting, reply: RemoteSettingReply): void {
  const queue = ctx.settings.get(deviceid)
  const i = queue ? queue.indexOf(entry) : -1
  if (!queue || i < 0) return
  queue.splice(i, 1)
  ctx.deps.clock.clearTimeout(entry.timer)
  if (queue.length === 0) ctx.settings.delete(deviceid)
  else sendHead(ctx, deviceid)
  entry.callback?.(reply)
}

export function onremotesetup(ctx: MediaContext, s: DeviceSession, text: string, _size: number, result: number): void {
  if (!ctx.registry.has(s)) return
  const body = cutReply(text)
  // An empty reply with a failure code is not an answer; the request keeps waiting.
  if (!body && result !== 0) return
  const head = ctx.settings.get(s.deviceid)?.[0]
  if (!head || !head.sent) return
  let reply: RemoteSettingReply
  try {
    const data: unknown = JSON.parse(body)
    // A reply naming the other method answers an earlier request that already ran out of time.
    const answered = methodOf(data)
    if (answered && head.method && answered !== head.method) return
    reply = { ulmoid: s.deviceid, data, code: result }
  } catch {
    reply = { ulmoid: s.deviceid, code: -1 }
  }
  finish(ctx, s.deviceid, head, reply)
}

/** A session that ends answers its waiting requests at once instead of letting them run into the time limit. */
export function failPendingSettings(ctx: MediaContext, s: DeviceSession): void {
  const queue = ctx.settings.get(s.deviceid)
  if (!queue) return
  const ended = queue.filter((e) => e.session === s)
  const rest = queue.filter((e) => e.session !== s)
  if (rest.length > 0) ctx.settings.set(s.deviceid, rest)
  else ctx.settings.delete(s.deviceid)
  for (const e of ended) ctx.deps.clock.clearTimeout(e.timer)
  sendHead(ctx, s.deviceid)
  for (const e of ended) e.callback?.({ ulmoid: s.deviceid, code: -1 })
}
