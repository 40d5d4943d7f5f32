/*
 * Takes the settings type from the default JSON itself and lays overrides over it without changing
 * the base.
 */
import defaults from './default.json' with { type: 'json' }

export type Settings = typeof defaults

type Plain = Record<string, unknown>
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Deep-merges an override over the defaults; arrays and scalars replace, objects merge. */
export function mergeSettings<T>(base: T, override: unknown): T {
  if (!isPlain(base) || !isPlain(override)) return (override === undefined ? base : override) as T
  const out: Plain = { ...base }
  for (const [k, v] of Object.entries(override)) {
    // JSON.parse can yield `__proto__` as an own key, and assigning it would replace the prototype
    // of `out`.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
    out[k] = k in base ? mergeSettings((base as Plain)[k], v) : v
  }
  return out as T
}
