import { toRaw } from 'vue'

type Container = Record<string, unknown> | unknown[]

interface Frame {
  src: Container
  dst: Container
  /** Keys of a record still to copy; an array goes by index. */
  keys: string[] | null
  at: number
}

const raw = (v: unknown): unknown => (v !== null && typeof v === 'object' ? toRaw(v) : v)

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

const isCopied = (v: unknown): v is Container => v !== null && typeof v === 'object' && (Array.isArray(v) || isPlainRecord(v))

const frameOf = (src: Container): Frame => Array.isArray(src)
  ? { src, dst: new Array(src.length), keys: null, at: 0 }
  : { src, dst: {}, keys: Object.keys(src), at: 0 }

/**
 * A deep copy of plain data (records, lists, texts, numbers). Reactive proxies are read through, so a value taken
 * from the store can be copied back into it; other objects (players, dates, timer handles) are kept by reference.
 * Walks with its own stack, so a value nested thousands deep copies like any other; a value that contains itself
 * gives a copy that contains itself, as the platform's structured clone does.
 */
export function deepCopy<T>(value: T): T {
  const root = raw(value)
  if (!isCopied(root)) return root as T
  const first = frameOf(root)
  // The objects being copied on the way down to the current one: meeting one again is a cycle.
  const open = new Map<object, Container>([[root, first.dst]])
  const frames: Frame[] = [first]
  while (frames.length > 0) {
    const f = frames[frames.length - 1]
    const end = f.keys ? f.keys.length : (f.src as unknown[]).length
    if (f.at >= end) {
      open.delete(f.src)
      frames.pop()
      continue
    }
    const i = f.at++
    let key: string | number = i
    if (f.keys) key = f.keys[i]
    else if (!(i in f.src)) continue // a hole stays a hole
    const item = raw((f.src as Record<string | number, unknown>)[key])
    if (!isCopied(item)) {
      (f.dst as Record<string | number, unknown>)[key] = item
      continue
    }
    const again = open.get(item)
    if (again) {
      (f.dst as Record<string | number, unknown>)[key] = again
      continue
    }
    const next = frameOf(item)
    ;(f.dst as Record<string | number, unknown>)[key] = next.dst
    open.set(item, next.dst)
    frames.push(next)
  }
  return first.dst as T
}
