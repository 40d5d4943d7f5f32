import type { ChannelRecord, DeviceGroup, DeviceRecord } from '../store/types'

type Id = number | string
interface Walked { group: DeviceGroup; parent: Walked | null; chain: Id[] }

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const cams = (g: DeviceGroup): Record<string, unknown>[] =>
  Array.isArray(g.cameralist) ? (g.cameralist as unknown[]).filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null) : []

/** Breadth-first over the top-level groups and their `grouplist` children, each knowing its parent. */
export function walkGroups(groups: DeviceGroup[]): Walked[] {
  const out: Walked[] = []
  const queue: Walked[] = groups.filter((g) => g && typeof g === 'object').map((g) => ({ group: g, parent: null, chain: [g.group_id] }))
  while (queue.length) {
    const w = queue.shift()!
    out.push(w)
    for (const child of Array.isArray(w.group.grouplist) ? w.group.grouplist : [])
      if (child && typeof child === 'object') queue.push({ group: child, parent: w, chain: [child.group_id, ...w.chain] })
  }
  return out
}

const pathOf = (w: Walked): string => (w.parent ? `${pathOf(w.parent)}/${w.group.name}` : String(w.group.name))

/** Group paths for a record's ids, in walking order; each id is used once. */
function displayText(ids: string[], walked: Walked[]): string {
  const left = [...ids]
  const paths: string[] = []
  for (const w of walked) {
    const i = left.indexOf(String(w.group.group_id))
    if (i >= 0) { left.splice(i, 1); paths.push(pathOf(w)) }
  }
  return paths.join(', ')
}

interface Marks { names: string[]; ids: string[] }

/**
 * Marks every record and channel with its groups: `deviceGroup` the group paths, `deviceGroupid` the ids joined
 * with ","; no group gives the no-group text and "0". Changes the records in place.
 */
export function assignGroups(records: DeviceRecord[], groups: DeviceGroup[], noGroupText: string): void {
  const walked = walkGroups(groups)
  const recMarks = new Map<DeviceRecord, Marks>()
  const chMarks = new Map<ChannelRecord, Marks>()
  const marks = <K>(m: Map<K, Marks>, k: K) => m.get(k) ?? (m.set(k, { names: [], ids: [] }), m.get(k)!)
  for (const r of records) { r.deviceGroup = ''; r.deviceGroupid = ''; for (const c of r.chs ?? []) { c.deviceGroup = ''; c.deviceGroupid = '' } }

  for (const w of walked) {
    const list = cams(w.group)
    const id = String(w.group.group_id)
    for (const r of records) {
      const chs = r.chs ?? []
      if (chs.length < 2 && list.some((c) => same(c.camera_id, r.camera_id))) {
        const m = marks(recMarks, r)
        m.names.push(String(w.group.name)); m.ids.push(id)
        r.groupAll = [...w.chain]
      }
      let all = chs.length > 0
      for (const ch of chs) {
        if (list.some((c) => same(c.camera_id, ch.camera_id) && Number(c.channel) === Number(ch.channel))) {
          const m = marks(chMarks, ch)
          m.names.push(String(w.group.name)); m.ids.push(id)
        } else all = false
      }
      if (all) {
        const m = marks(recMarks, r)
        if (!m.names.includes(String(w.group.name))) m.names.push(String(w.group.name))
        if (!m.ids.includes(id)) m.ids.push(id)
      }
    }
  }

  const finish = (target: { deviceGroup?: string; deviceGroupid?: string }, m: Marks | undefined) => {
    if (!m || m.ids.length === 0) { target.deviceGroup = noGroupText; target.deviceGroupid = '0'; return }
    target.deviceGroupid = m.ids.join(',')
    target.deviceGroup = displayText(m.ids, walked)
  }
  for (const r of records) {
    finish(r, recMarks.get(r))
    for (const ch of r.chs ?? []) finish(ch, chMarks.get(ch))
  }
}
