import type { DeviceGroup, DeviceRecord } from '../store/types'
import { idKey } from './id-key'

/**
 * Camera ids of the groups: their `cameralist`s and, down their `list`s, those of every child. No depth limit of its
 * own: the groups were bounded where the reply was read, and a camera of any group taken there is grouped.
 */
function collect(groups: unknown, into: Set<string | number>): void {
  const todo: unknown[] = [groups]
  while (todo.length > 0) {
    const list = todo.pop()
    if (!Array.isArray(list)) continue
    for (const g of list) {
      if (!g || typeof g !== 'object') continue
      for (const c of Array.isArray(g.cameralist) ? g.cameralist : []) {
        const id: unknown = c && typeof c === 'object' ? c.camera_id : undefined
        // Only texts and numbers are ids; an object with its own toString is none.
        if (typeof id === 'string' || typeof id === 'number') into.add(idKey(id))
      }
      todo.push(g.list)
    }
  }
}

/**
 * The no-group entry: the records that have ungrouped channels, each with only those channels. Records are shared,
 * not copied: one whose every channel is ungrouped stands there itself, another as a copy of its fields with the
 * ungrouped channels (the same channel records).
 */
export function noGroupEntry(groups: DeviceGroup[], records: readonly DeviceRecord[], name: string): DeviceGroup {
  const grouped = new Set<string | number>()
  collect(groups, grouped)
  const isGrouped = (id: unknown) => grouped.has(typeof id === 'string' || typeof id === 'number' ? idKey(id) : String(id))
  const left: DeviceRecord[] = []
  for (const r of records) {
    const all = r.chs ?? []
    const chs = all.filter((c) => !isGrouped(c.camera_id))
    if (chs.length === all.length && chs.length > 0) left.push(r)
    else if (chs.length) left.push({ ...r, chs })
  }
  return { haveuser: false, group_id: 0, user: '', pwd: '', canmodify: false, name, cameralist: left }
}
