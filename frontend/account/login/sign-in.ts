import type { AppStore, KeyValueStore } from '../../core/store'
import { failureKey } from '../../core/http/failure'

// The password sign-in: a nonce and its verify, the account with the MD5 of the password to the cloud, then the
// account's local state and the live screen. Nothing is sent without the agreement, and a sign-in that fails
// leaves no token behind.

export interface SignInDeps {
  api: {
    requireIdAndNonce(account: string): Promise<{ verify: string; res: { data?: { request_id?: unknown } } }>
    /** Resolves 200 once the new token is kept, else the reply's description. */
    requireLogin(account: string, passwordDigest: string, requestId: string, verify: string): Promise<unknown>
  }
  md5Hex(text: string): string
  storage: KeyValueStore
  store: Pick<AppStore, 'dispatch'>
  /** Forgets the token in the HTTP client and in the stored `accessToken`. */
  clearToken(): void
  /** Loads or creates the account's download list. */
  initGetCurrentAccountDownList(): unknown
  /** The account's customer file; optional, so its failure does not stop the sign-in. */
  getCurrentCoustom(): Promise<void>
  openLive(): unknown
  log?(line: string): void
}

export type SignInOutcome =
  | { kind: 'signedIn' }
  | { kind: 'needsAgreement' }
  /** A message key to look up. */
  | { kind: 'failed'; key: string }
  /** A description the server sent, shown as plain text. */
  | { kind: 'refused'; text: string }

/** The message key of a failed request: wrong password and unknown user share one text. */
export function signInFailureKey(err: unknown): string {
  const key = failureKey(err)
  return key === 'error_3208' || key === 'error_3210' ? 'loginAllerror' : key
}

export async function signIn(deps: SignInDeps, account: string, password: string, agreement: boolean): Promise<SignInOutcome> {
  if (!agreement) return { kind: 'needsAgreement' }
  try {
    const digest = deps.md5Hex(password)
    const { verify, res } = await deps.api.requireIdAndNonce(account)
    const requestId = String(res.data?.request_id ?? '')
    const result = await deps.api.requireLogin(account, digest, requestId, verify)
    if (result !== 200) {
      deps.clearToken()
      return typeof result === 'string' && result !== '' ? { kind: 'refused', text: result } : { kind: 'failed', key: 'network_anomaly' }
    }
    deps.storage.setItem('user', account)
    void Promise.resolve(deps.initGetCurrentAccountDownList()).catch(() => {})
    await deps.store.dispatch('remoteSetting/touchlogincompName', { tabs: 'Login', tabName: 'eLogin', agreement: true })
    try {
      await deps.getCurrentCoustom()
    } catch (err) {
      // The customer file only adds screens; the account works without it.
      deps.log?.(`customer file not loaded: ${err instanceof Error ? err.name : typeof err}`)
    }
    deps.storage.setItem('LastSplitScreenQuantity', '1')
    await deps.openLive()
    return { kind: 'signedIn' }
  } catch (err) {
    deps.clearToken()
    return { kind: 'failed', key: signInFailureKey(err) }
  }
}
