/** The page's persistent key-value store, as the client uses it (localStorage in the page, a map in tests). */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** A store held in memory, for Node and tests. */
export function memoryStore(seed: Record<string, string> = {}): KeyValueStore {
  const m = new Map(Object.entries(seed))
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => { m.set(k, String(v)) },
    removeItem: (k) => { m.delete(k) },
  }
}
