import { toRaw } from 'vue'

/**
 * A deep copy of plain data (records, lists, texts, numbers). Reactive proxies are read through,
 * so a value taken from the store can be copied back into it; other objects (players, dates,
 * timer handles) are kept by reference.
 */
export function deepCopy<T>(value: T): T {
  const raw = (value !== null && typeof value === 'object' ? toRaw(value) : value) as unknown
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T
  if (raw !== null && typeof raw === 'object' && isPlainRecord(raw)) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(raw)) copy[key] = deepCopy(item)
    return copy as T
  }
  return raw as T
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
