import type { InjectionKey } from 'vue'
import { injected } from '../core/injected'

// What the sign-in calls in other parts of the page (the playback screen's download list, the live screen's
// customer file); the page's start-up hands them over.

export interface AccountContext {
  /** Loads or creates the signed-in account's clip-download list. */
  initGetCurrentAccountDownList(): unknown
  /** Loads the account's customer file; optional, so its failure does not stop a sign-in. */
  getCurrentCoustom(): Promise<void>
}

export const ACCOUNT_CONTEXT: InjectionKey<AccountContext> = Symbol('account')

export const useAccount = (): AccountContext => injected(ACCOUNT_CONTEXT, 'the account context')
