// What the store needs from the page: the persistent and per-session key-value stores, and the clock for its
// timers and dates. Tests hand in their own; the page uses the platform's.
import { systemClock, type Clock } from '../clock'
import { memoryStorage, type KeyValueStore } from '../key-value-store'

export { memoryStorage, type KeyValueStore } from '../key-value-store'

export interface StoreEnv {
  /** The page's persistent key-value store (localStorage). */
  persistent: KeyValueStore
  /** The page's per-session key-value store (sessionStorage). */
  session: KeyValueStore
  clock: Clock
}

type StorageName = 'localStorage' | 'sessionStorage'

// Looked up on every call, so a storage swapped in after the store was built is still used.
function pageStorage(name: StorageName): KeyValueStore {
  const fallback = memoryStorage()
  const target = (): KeyValueStore => (globalThis as Partial<Record<StorageName, Storage>>)[name] ?? fallback
  return {
    getItem: (key) => target().getItem(key),
    setItem: (key, value) => target().setItem(key, value),
    removeItem: (key) => target().removeItem(key),
  }
}

export function pageEnv(): StoreEnv {
  return {
    persistent: pageStorage('localStorage'),
    session: pageStorage('sessionStorage'),
    // Its timers are looked up on every call, so fake timers installed after the store was built take effect.
    clock: systemClock,
  }
}
