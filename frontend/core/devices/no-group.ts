import { deepCopy } from '../store/deep-copy'
import type { DeviceGroup, DeviceRecord } from '../store/types'

/** Camera ids of a group: its `cameralist` and, recursively, those of the children in its `list`. */
function collect(groups: unknown, into: Set<string>, depth = 0): void {
  if (!Array.isArray(groups) || depth > 64) return
  for (const g of groups) {
    if (!g || typeof g !== 'object') continue
    for (const c of Array.isArray(g.cameralist) ? g.cameralist : []) {
      const id: unknown = c && typeof c === 'object' ? c.camera_id : undefined
      // Only texts and numbers are ids; an object with its own toString is none.
      if (typeof id === 'string' || typeof id === 'number') into.add(String(id))
    }
    collect(g.list, into, depth + 1)
  }
}

/** The no-group entry: copies of the records that have ungrouped channels, each with only those channels. */
export function noGroupEntry(groups: DeviceGroup[], records: DeviceRecord[], name: string): DeviceGroup {
  const grouped = new Set<string>()
  collect(groups, grouped)
  const left: DeviceRecord[] = []
  for (const r of records) {
    const chs = (r.chs ?? []).filter((c) => !grouped.has(String(c.camera_id)))
    if (chs.length) left.push({ ...deepCopy(r), chs: deepCopy(chs) })
  }
  return { haveuser: false, group_id: 0, user: '', pwd: '', canmodify: false, name, cameralist: left }
}
