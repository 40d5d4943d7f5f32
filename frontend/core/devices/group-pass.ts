import type { ChannelRecord, DeviceGroup, DeviceRecord } from '../store/types'

type Id = number | string
export interface Walked { group: DeviceGroup; parent: Walked | null; index: number }

// Cloud values are read as text or number only: anything else (an object with its own toString) is no id or name.
const key = (v: unknown): string | null =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : null
const nameOf = (g: DeviceGroup): string => (typeof g.name === 'string' ? g.name : typeof g.name === 'number' ? String(g.name) : '')
const channelNo = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN)
const cams = (g: DeviceGroup): Record<string, unknown>[] =>
  Array.isArray(g.cameralist) ? (g.cameralist as unknown[]).filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null) : []

/** Breadth-first over the top-level groups and their `grouplist` children, each knowing its parent. */
export function walkGroups(groups: DeviceGroup[]): Walked[] {
  const out: Walked[] = []
  for (const g of groups) if (g && typeof g === 'object') out.push({ group: g, parent: null, index: out.length })
  // The list itself is the queue: children are appended behind the level being read.
  for (let i = 0; i < out.length; i++) {
    const w = out[i]
    for (const child of Array.isArray(w.group.grouplist) ? w.group.grouplist : [])
      if (child && typeof child === 'object') out.push({ group: child, parent: w, index: out.length })
  }
  return out
}

/** The names from the top-level group down to this one, joined with "/". */
function pathOf(w: Walked): string {
  const names: string[] = []
  for (let at: Walked | null = w; at; at = at.parent) names.push(nameOf(at.group))
  return names.reverse().join('/')
}

/** The group's id, then its parents' up to the top level. */
function chainOf(w: Walked): Id[] {
  const ids: Id[] = []
  for (let at: Walked | null = w; at; at = at.parent) ids.push(at.group.group_id)
  return ids
}

interface Marks { names: string[]; ids: string[]; groups: Walked[] }

/**
 * Marks every record and channel with its groups: `deviceGroup` the group paths, `deviceGroupid` the ids joined
 * with ","; no group gives the no-group text and "0". Changes the records in place. The cost grows with the
 * devices, the groups' camera lists and the depth of the groups that hold devices, never with their product.
 */
export function assignGroups(records: DeviceRecord[], groups: DeviceGroup[], noGroupText: string): void {
  const walked = walkGroups(groups)
  const recMarks = new Map<DeviceRecord, Marks>()
  const chMarks = new Map<ChannelRecord, Marks>()
  const marks = <K>(m: Map<K, Marks>, k: K) => m.get(k) ?? (m.set(k, { names: [], ids: [], groups: [] }), m.get(k)!)
  // Devices of at most one channel by their camera id; channels by camera id, with their device.
  const singles = new Map<string, DeviceRecord[]>()
  const channels = new Map<string, Array<{ r: DeviceRecord; ch: ChannelRecord }>>()
  const add = <V>(m: Map<string, V[]>, k: string | null, v: V) => { if (k !== null) (m.get(k) ?? (m.set(k, []), m.get(k)!)).push(v) }
  for (const r of records) {
    r.deviceGroup = ''
    r.deviceGroupid = ''
    const chs = r.chs ?? []
    for (const c of chs) { c.deviceGroup = ''; c.deviceGroupid = ''; add(channels, key(c.camera_id), { r, ch: c }) }
    if (chs.length < 2) add(singles, key(r.camera_id), r)
  }

  for (const w of walked) {
    const name = nameOf(w.group)
    const id = String(key(w.group.group_id) ?? '')
    const seenRecords = new Set<DeviceRecord>()
    const seenChannels = new Set<ChannelRecord>()
    const matched = new Map<DeviceRecord, number>()
    for (const c of cams(w.group)) {
      const k = key(c.camera_id)
      if (k === null) continue
      for (const r of singles.get(k) ?? []) {
        if (seenRecords.has(r)) continue
        seenRecords.add(r)
        const m = marks(recMarks, r)
        m.names.push(name); m.ids.push(id); m.groups.push(w)
      }
      const no = channelNo(c.channel)
      for (const { r, ch } of channels.get(k) ?? []) {
        if (seenChannels.has(ch) || Number(ch.channel) !== no) continue
        seenChannels.add(ch)
        const m = marks(chMarks, ch)
        m.names.push(name); m.ids.push(id)
        matched.set(r, (matched.get(r) ?? 0) + 1)
      }
    }
    // A device whose every channel is in the group is in it too.
    for (const [r, n] of matched) {
      if (n !== r.chs.length) continue
      const m = marks(recMarks, r)
      if (!m.names.includes(name)) m.names.push(name)
      if (!m.ids.includes(id)) m.ids.push(id)
    }
  }

  const byId = new Map<string, Walked[]>()
  for (const w of walked) add(byId, String(key(w.group.group_id) ?? ''), w)
  const paths = new Map<Walked, string>()
  const path = (w: Walked) => paths.get(w) ?? (paths.set(w, pathOf(w)), paths.get(w)!)
  /** Group paths for a record's ids, in walking order; each id names the first group of that id not yet used. */
  const displayText = (ids: string[]): string => {
    if (ids.length === 1) { const w = byId.get(ids[0])?.[0]; return w ? path(w) : '' }
    const wanted = new Map<string, number>()
    for (const i of ids) wanted.set(i, (wanted.get(i) ?? 0) + 1)
    const hits: Walked[] = []
    for (const [i, n] of wanted) hits.push(...(byId.get(i) ?? []).slice(0, n))
    return hits.sort((a, b) => a.index - b.index).map(path).join(', ')
  }
  const finish = (target: { deviceGroup?: string; deviceGroupid?: string }, m: Marks | undefined) => {
    if (!m || m.ids.length === 0) { target.deviceGroup = noGroupText; target.deviceGroupid = '0'; return }
    target.deviceGroupid = m.ids.join(',')
    target.deviceGroup = displayText(m.ids)
  }
  for (const r of records) {
    const m = recMarks.get(r)
    finish(r, m)
    const last = m?.groups.at(-1)
    if (last) r.groupAll = chainOf(last)
    for (const ch of r.chs ?? []) finish(ch, chMarks.get(ch))
  }
}
