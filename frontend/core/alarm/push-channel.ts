// Binding and connecting the account's alarm push channel: the cloud says whether the push channel is bound and
// hands out the broker login; the MQTT worker makes the connection.
import type { MqttWorkerRequest } from '../push/messages'
import { isConnectQuery, pushConnectParams } from '../push/push-params'
import { ackOk, failureKey } from '../http/failure'
import { isRecord } from '../is-record'

/** A reply as the HTTP client resolves it: the body in `data`. */
export interface Reply { data: unknown }

export interface PushBindingApi {
  isBindThirdChannel(): Promise<Reply>
  bindThirdChannel(): Promise<unknown>
}

export interface PushChannelDeps {
  api: PushBindingApi
  post(request: MqttWorkerRequest): void
  /** The stored access token, "" or null when signed out. */
  token(): string | null
  toastError(text: string): void
  t(key: string): string
  log(...parts: unknown[]): void
}


/** How a binding answer that is not "bound" is reported: at start, and after a lost connection. */
type Unbound = 'no_push_tip' | 'silent'

async function askAndConnect(deps: PushChannelDeps, unbound: Unbound): Promise<void> {
  let body: unknown
  try {
    body = (await deps.api.isBindThirdChannel()).data
  } catch (e) {
    deps.log('[push] binding check failed', failureKey(e))
    return
  }
  const b = isRecord(body) ? body : {}
  const data = isRecord(b.data) ? b.data : {}
  if (!ackOk(b)) {
    if (typeof b.desc === 'string' && b.desc !== '') deps.toastError(b.desc)
    return
  }
  if (Number(data.status) !== 1) {
    if (unbound === 'no_push_tip') deps.toastError(deps.t('no_push_tip'))
    return
  }
  const token = deps.token()
  if (!token) return
  const thirdParams = isRecord(data.thirdParams) ? data.thirdParams : {}
  deps.post({ message: 'connect_messagePush', data: pushConnectParams(thirdParams, String(data.userName ?? ''), token) })
}

/** At start: connect when the push channel is bound, else tell the user why no alarms will come. */
export function connectPushChannel(deps: PushChannelDeps): Promise<void> {
  return askAndConnect(deps, 'no_push_tip')
}

/** After the worker reported no connection: bind again (a failure is shown and passed over), then connect. */
export async function rebindPushChannel(deps: PushChannelDeps): Promise<void> {
  try {
    await deps.api.bindThirdChannel()
  } catch (e) {
    deps.toastError(deps.t(failureKey(e)))
  }
  await askAndConnect(deps, 'silent')
}

/** Asks the worker whether alarms can arrive for the stored token; the root handles the answer. */
export function probePushConnection(deps: Pick<PushChannelDeps, 'post' | 'token'>): void {
  deps.post({ message: 'isConnect', data: isConnectQuery(deps.token()) })
}
