import { getAdjustedTime } from '../core/adjusted-time'
import { systemClock, type Clock, type TimerHandle } from '../core/clock'

// Keys that would reach an object's prototype instead of the object: refused wherever a path or merge writes.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

type Tree = Record<string, unknown>

const isFalseLike = (v: unknown) => v === null || v === undefined || v === 0 || v === '' || v === false || Number.isNaN(v)
const isContainer = (v: unknown): v is Tree => typeof v === 'object' && v !== null

/** "a.b[2].c" → ["a", "b", "2", "c"]. */
function bracketPath(path: string): string[] {
  return path.replace(/\[(\d+)\]/g, '.$1').split('.')
}

const PERMISSIONS = new Map([
  ['SHARE_PREVIEW', 0], ['SHARE_PLAYBACK', 1], ['SHARE_DOWNLOAD', 2], ['SHARE_SETTING', 3], ['SHARE_ALARM', 4],
])

/** Stateless helpers over settings trees, share permissions, alarm times and storage addresses. */
export const Utils = {
  setObjByKey(target: Tree, path: string, value: unknown): void {
    const keys = bracketPath(path)
    if (keys.some((k) => UNSAFE_KEYS.has(k))) return
    let cur: Tree = target
    for (let i = 0; i < keys.length - 1; i++) {
      const k = keys[i]
      if (isFalseLike(cur[k])) cur[k] = /^\d+$/.test(keys[i + 1]) ? [] : {}
      const next = cur[k]
      // A step holding a plain value cannot take the rest of the path.
      if (!isContainer(next)) return
      cur = next
    }
    cur[keys[keys.length - 1]] = value
  },

  /** Takes back what `setObjByKey` put at a path, with the objects that held nothing else. */
  removeByPath(target: Tree, path: string): void {
    const keys = bracketPath(path)
    const chain: Tree[] = [target]
    for (const k of keys.slice(0, -1)) {
      const next = chain[chain.length - 1][k]
      if (!isContainer(next)) return
      chain.push(next)
    }
    delete chain[chain.length - 1][keys[keys.length - 1]]
    for (let i = chain.length - 1; i > 0 && Object.keys(chain[i]).length === 0; i--) delete chain[i - 1][keys[i - 1]]
  },

  hasPropertyByPath(obj: unknown, path: string): boolean {
    let cur: unknown = obj
    for (const k of path.split('.')) {
      if (cur === null || cur === undefined) return false
      if (!Object.hasOwn(Object(cur), k)) return false
      cur = (cur as Tree)[k]
    }
    return cur !== null && cur !== undefined
  },

  getValueByPath(obj: unknown, path?: string, ...fallback: [unknown?]): unknown {
    if (!path) return obj
    let cur: unknown = obj
    for (const k of bracketPath(path)) {
      if (isFalseLike(cur) || !Object.hasOwn(Object(cur), k)) return fallback.length ? fallback[0] : undefined
      cur = (cur as Tree)[k]
    }
    return cur
  },

  isHasPermission(value: number, name: string): 1 | 0 | -1 {
    const bit = PERMISSIONS.get(name)
    if (bit === undefined) return -1
    return ((value | 0) >> bit) & 1 ? 1 : 0
  },

  /**
   * Merges in the order a recursive merge would, on a stack of its own: a source nested thousands deep merges like
   * any other. A source object met again below itself (a cycle) is not merged a second time there.
   */
  mergeDeep<T extends Tree>(target: T, source: Tree): T {
    const frames: Array<{ t: Tree; s: Tree; keys: string[]; at: number }> = [{ t: target, s: source, keys: Object.keys(source), at: 0 }]
    const open = new Set<object>([source])
    while (frames.length > 0) {
      const f = frames[frames.length - 1]
      if (f.at >= f.keys.length) {
        open.delete(f.s)
        frames.pop()
        continue
      }
      const key = f.keys[f.at++]
      if (UNSAFE_KEYS.has(key)) continue
      const v = f.s[key]
      if (!isContainer(v) || Array.isArray(v)) {
        f.t[key] = v
        continue
      }
      if (isFalseLike(f.t[key]) || !isContainer(f.t[key])) f.t[key] = {}
      if (open.has(v)) continue
      open.add(v)
      frames.push({ t: f.t[key] as Tree, s: v, keys: Object.keys(v), at: 0 })
    }
    return target
  },

  debounce<A extends unknown[]>(fn: (this: unknown, ...args: A) => void, wait: number, leading = false,
    clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock): (this: unknown, ...args: A) => void {
    let timer: TimerHandle | undefined
    return function (this: unknown, ...args: A) {
      const quiet = timer !== undefined
      if (timer !== undefined) clock.clearTimeout(timer)
      if (leading) {
        timer = clock.setTimeout(() => { timer = undefined }, wait)
        if (!quiet) fn.apply(this, args)
      } else {
        timer = clock.setTimeout(() => {
          timer = undefined
          fn.apply(this, args)
        }, wait)
      }
    }
  },

  getAdjustedTime,

  extractFields(address: string): { endpoint: string; project_name: string; bucket: string } {
    const u = new URL(address)
    const [bucket, ...rest] = u.hostname.split('.')
    return { bucket, endpoint: rest.join('.'), project_name: u.pathname.replace(/^\//, '') }
  },
}
