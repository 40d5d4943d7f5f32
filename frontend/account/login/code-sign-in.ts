import type { AppStore, KeyValueStore } from '../../core/store'
import { isAxiosError } from 'axios'
import { isRecord } from '../../core/is-record'

// The sign-in by phone code: the cloud signs the number in (creating the account when it is new) and keeps the
// token; then the account's local state is its own, the next sign-in opens on this tab, and the live screen opens.

export interface CodeSignInDeps {
  api: { loginbyphone(phone: string, smsCode: string): Promise<unknown> }
  storage: KeyValueStore
  store: Pick<AppStore, 'dispatch'>
  /** Loads or creates the signed-in account's download list, so no other account's list stays. */
  initGetCurrentAccountDownList(): unknown
  openLive(): unknown
  loadDevices(): unknown
}

export type CodeSignInOutcome = { kind: 'signedIn' } | { kind: 'needsAgreement' } | { kind: 'failed'; key: string }

export async function signInByCode(deps: CodeSignInDeps, account: string, code: string, agreement: boolean): Promise<CodeSignInOutcome> {
  if (!agreement) return { kind: 'needsAgreement' }
  let body: unknown
  try {
    body = await deps.api.loginbyphone(account, code)
  } catch (err) {
    const res = isAxiosError(err) ? err.response : undefined
    const ack = res && isRecord(res.data) ? res.data.ack ?? res.data.error : undefined
    return { kind: 'failed', key: ack === undefined ? 'network_anomaly' : `error_${String(ack)}` }
  }
  const ack = isRecord(body) ? String(body.ack) : ''
  if (ack !== '200') return { kind: 'failed', key: `error_${ack}` }
  deps.storage.setItem('user', account)
  await deps.store.dispatch('remoteSetting/touchlogincompName', { tabs: 'register', tabName: '', agreement: true })
  deps.storage.setItem('LastSplitScreenQuantity', '1')
  void Promise.resolve(deps.initGetCurrentAccountDownList()).catch(() => {})
  await deps.openLive()
  void Promise.resolve(deps.loadDevices()).catch(() => {})
  return { kind: 'signedIn' }
}
