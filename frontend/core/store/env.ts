// What the store needs from the page: the persistent and per-session key-value stores, timers and
// the wall clock. Tests hand in their own; the page uses the platform's.

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export type TimerHandle = unknown

export interface StoreTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export interface StoreEnv {
  /** The page's persistent key-value store (localStorage). */
  persistent: KeyValueStore
  /** The page's per-session key-value store (sessionStorage). */
  session: KeyValueStore
  timers: StoreTimers
  /** Wall clock in milliseconds. */
  now: () => number
}

/** A key-value store held in memory, for pages without storage and for tests. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => { items.set(key, String(value)) },
    dump: () => Object.fromEntries(items),
  }
}

type StorageName = 'localStorage' | 'sessionStorage'

// Looked up on every call, so a storage swapped in after the store was built is still used.
function pageStorage(name: StorageName): KeyValueStore {
  const fallback = memoryStorage()
  const target = (): KeyValueStore => (globalThis as Partial<Record<StorageName, Storage>>)[name] ?? fallback
  return {
    getItem: (key) => target().getItem(key),
    setItem: (key, value) => target().setItem(key, value),
  }
}

// Also looked up on every call, so fake timers installed after the store was built take effect.
const pageTimers: StoreTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function pageEnv(): StoreEnv {
  return {
    persistent: pageStorage('localStorage'),
    session: pageStorage('sessionStorage'),
    timers: pageTimers,
    now: () => Date.now(),
  }
}
