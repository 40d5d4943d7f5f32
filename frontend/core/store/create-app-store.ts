import { createStore, type Store } from 'vuex'
import { pageEnv, type StoreEnv } from './env'
import { buildModules, type RootState, type TypedCommit, type TypedDispatch, type TypedGetters } from './root-modules'
import { ignoreUnknownNames } from './unknown-names'
import { SYSTEM_CONFIG, type WindowPlan } from './window-plan'

/**
 * The store as callers see it: the platform store with its string addressing, whose dispatch,
 * commit and getters are checked against the names and payloads the modules define. A caller that
 * must use a name no module defines casts to `PlainStore`; such calls are ignored at run time.
 */
export type AppStore = Omit<Store<RootState>, 'dispatch' | 'commit' | 'getters'> & {
  dispatch: TypedDispatch
  commit: TypedCommit
  readonly getters: TypedGetters
}

export type PlainStore = Store<RootState>

export interface AppStoreOptions {
  /** Storage, timers and clock; the page's own for whatever is not given. */
  env?: Partial<StoreEnv>
  /** The window plan; the page's SYSTEM_CONFIG when not given. */
  plan?: WindowPlan
  /**
   * Whether a write outside a mutation throws. By default on in development and tests, where it catches such
   * writes, and off in the production build, which skips the deep watch it costs; benches measure without it.
   */
  strict?: boolean
}

/** A fresh store with every module at its initial values. */
export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const env: StoreEnv = { ...pageEnv(), ...options.env }
  const modules = buildModules(env, options.plan ?? SYSTEM_CONFIG)
  // Outside a Vite build (a plain Node script) there is no build mode, and no strictness.
  const store = createStore<RootState>({ modules, strict: options.strict ?? import.meta.env?.DEV === true })
  ignoreUnknownNames(store, modules)
  return store as unknown as AppStore
}
