import { isAxiosError } from 'axios'
import { isRecord } from '../is-record'


/** A time-out: the code "ECONNABORTED" with "timeout" in the message. */
export const isTimeout = (err: unknown): boolean =>
  isAxiosError(err) && err.code === 'ECONNABORTED' && /timeout/i.test(err.message)

/** A lost or refused connection: the code "ERR_NETWORK". */
export const isNetworkLoss = (err: unknown): boolean => isAxiosError(err) && err.code === 'ERR_NETWORK'

/** The `ack` of a newer-service body counts as success for "200" and 200 alike. */
export const ackOk = (body: unknown): boolean => isRecord(body) && String(body.ack) === '200'

/**
 * The message key (or server text) a caller shows for a failed request: "error_" and the reply's `error` code when
 * a reply came, "network_anomaly" when none did (time-out, no network, a body that does not parse).
 */
export function failureKey(err: unknown): string {
  const res = isAxiosError(err) ? err.response : undefined
  if (!res) return 'network_anomaly'
  const body = res.data
  if (isRecord(body) && body.error !== undefined && body.error !== null && body.error !== '') return `error_${body.error}`
  return res.status >= 400 ? `error_${res.status}` : 'network_anomaly'
}

/** The text of a newer-service reply whose `ack` is not "200": its `msg` or `desc` as given. */
export function replyMessage(body: unknown): string {
  if (!isRecord(body)) return ''
  const text = body.msg ?? body.desc
  return typeof text === 'string' ? text : ''
}

/**
 * The message key (or server text) of a reply that came without the result asked for: "error_" and its `error`
 * code, else the newer service's own text, else "error_" and its `ack` or HTTP status; "network_anomaly" for a
 * success status whose body carries none of these (the client cannot use it).
 */
export function replyFailureKey(status: number, body: unknown): string {
  if (isRecord(body) && body.error !== undefined && body.error !== null && body.error !== '') return `error_${body.error}`
  const text = replyMessage(body)
  if (text) return text
  if (isRecord(body) && body.ack !== undefined && !ackOk(body)) return `error_${body.ack}`
  return status >= 400 ? `error_${status}` : 'network_anomaly'
}

/**
 * What a diagnostic line may say about a failure: its status or code, never the request (whose fields hold the
 * session token, passwords and signatures).
 */
export function describeFailure(err: unknown): string {
  if (isAxiosError(err)) {
    const body = err.response?.data
    const code = isRecord(body) && body.error !== undefined ? ` error ${String(body.error)}` : ''
    return err.response ? `HTTP ${err.response.status}${code}` : `${err.code ?? 'request failed'}`
  }
  if (err instanceof Error) return err.name
  return typeof err
}
