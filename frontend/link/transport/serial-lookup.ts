// The serial lookup of the device-id road: a nonce, then the cloud id's serial, both synchronous.
import { md5Hex } from '../../core/http/md5'
import type { LinkHttp } from './platform'
import { isRecord } from '../../core/is-record'

export type SerialResult =
  | { kind: 'serial'; sn: string }
  /** The lookup answered with an error status; its body goes to the page's callback. */
  | { kind: 'failed'; body: string }
  /** No nonce, or an answer that names no serial: nothing is reported. */
  | { kind: 'none' }

export const serialVerify = (nonce: string, cloudId: string, requestId: string, mixStr: string): string =>
  md5Hex(nonce.toUpperCase() + cloudId + requestId.toUpperCase() + mixStr)

function json(body: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(body)
    return isRecord(v) ? v : null
  } catch { return null }
}

export function lookupSerial(cloudId: string, apiBase: string, mixStr: string, http: LinkHttp): SerialResult {
  const nonceReply = http.getSync(`${apiBase}message/nonce?method=get`)
  if (!nonceReply || nonceReply.status !== 200) return { kind: 'none' }
  const n = json(nonceReply.body)
  if (!n || typeof n.nonce !== 'string' || typeof n.request_id !== 'string' || !n.nonce || !n.request_id) return { kind: 'none' }
  const verify = serialVerify(n.nonce, cloudId, n.request_id, mixStr)
  const url = `${apiBase}device/device?method=get_sn&id=${encodeURIComponent(cloudId)}`
    + `&request_id=${encodeURIComponent(n.request_id)}&verify=${verify}`
  const reply = http.getSync(url)
  if (!reply) return { kind: 'none' }
  if (reply.status !== 200) return { kind: 'failed', body: reply.body }
  const sn = json(reply.body)?.sn
  return typeof sn === 'string' && sn !== '' ? { kind: 'serial', sn } : { kind: 'none' }
}
