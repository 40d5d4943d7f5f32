import type { KeyValueStore } from '../../frontend/core/http/storage'

/** A store held in memory, for Node and tests. */
export function memoryStore(seed: Record<string, string> = {}): KeyValueStore {
  const m = new Map(Object.entries(seed))
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => { m.set(k, String(v)) },
    removeItem: (k) => { m.delete(k) },
  }
}
