import { isAxiosError } from 'axios'
import { isRecord } from '../is-record'


/** A time-out: the code "ECONNABORTED" with "timeout" in the message. */
export const isTimeout = (err: unknown): boolean =>
  isAxiosError(err) && err.code === 'ECONNABORTED' && /timeout/i.test(err.message)

/** A lost or refused connection: the code "ERR_NETWORK". */
export const isNetworkLoss = (err: unknown): boolean => isAxiosError(err) && err.code === 'ERR_NETWORK'

/**
 * A request that got no answer at all: lost, timed out, or refused before it reached the page (web security keeps
 * a reply the page may not read). Covers axios, AWS's client (an error without an HTTP status) and a plain fetch.
 */
export function isUnanswered(err: unknown): boolean {
  if (isAxiosError(err)) return err.response === undefined
  if (isRecord(err) && isRecord(err.$metadata)) return err.$metadata.httpStatusCode === undefined
  return err instanceof TypeError
}

/** The `ack` of a newer-service body counts as success for "200" and 200 alike. */
export const ackOk = (body: unknown): boolean => isRecord(body) && (body.ack === '200' || body.ack === 200)

/** A service error code as the replies carry it: a non-empty text or a finite number; anything else is none. */
function serviceCode(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null
}

/**
 * The message key (or server text) a caller shows for a failed request: "error_" and the reply's `error` code when
 * the reply names one, "network_anomaly" otherwise (time-out, no network, a body that does not parse, an HTTP error
 * status alone: the service texts are keyed by service codes, which HTTP statuses would be mistaken for).
 */
export function failureKey(err: unknown): string {
  const res = isAxiosError(err) ? err.response : undefined
  const code = res && isRecord(res.data) ? serviceCode(res.data.error) : null
  return code === null ? 'network_anomaly' : `error_${code}`
}

/** The text of a newer-service reply whose `ack` is not "200": its `msg` or `desc` as given. */
export function replyMessage(body: unknown): string {
  if (!isRecord(body)) return ''
  const text = body.msg ?? body.desc
  return typeof text === 'string' ? text : ''
}

/**
 * The message key (or server text) of a reply that came without the result asked for: "error_" and its `error`
 * code, else the newer service's own text, else "error_" and its `ack`; "network_anomaly" for a reply that carries
 * none of these, whatever its HTTP status.
 */
export function replyFailureKey(_status: number, body: unknown): string {
  if (!isRecord(body)) return 'network_anomaly'
  const code = serviceCode(body.error)
  if (code !== null) return `error_${code}`
  const text = replyMessage(body)
  if (text) return text
  const ack = serviceCode(body.ack)
  return ack !== null && !ackOk(body) ? `error_${ack}` : 'network_anomaly'
}

/**
 * What a diagnostic line may say about a failure: its status or code, never the request (whose fields hold the
 * session token, passwords and signatures).
 */
export function describeFailure(err: unknown): string {
  if (isAxiosError(err)) {
    const body = err.response?.data
    const given = isRecord(body) ? serviceCode(body.error) : null
    const code = given === null ? '' : ` error ${given}`
    return err.response ? `HTTP ${err.response.status}${code}` : `${err.code ?? 'request failed'}`
  }
  if (err instanceof Error) return err.name
  return typeof err
}
