import type { ChannelRecord, DeviceGroup, DeviceRecord } from '../store/types'
import { idKey } from './id-key'

type Id = number | string
export interface Walked { group: DeviceGroup; parent: Walked | null; index: number }

// Cloud values are read as text or number only: anything else (an object with its own toString) is no id or name.
const key = (v: unknown): string | number | null =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? idKey(v) : null
const nameOf = (g: DeviceGroup): string => (typeof g.name === 'string' ? g.name : typeof g.name === 'number' ? String(g.name) : '')
const channelNo = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN)
/**
 * A camera id with a channel number, as one map key: a number for the usual small ids, else a text (the number's
 * text never holds the separator, so the pair reads back one way). None for a channel that is not a number.
 */
const pairKey = (camera: string | number, channel: number): string | number | null => {
  if (Number.isNaN(channel)) return null
  if (typeof camera === 'number' && Number.isSafeInteger(camera) && camera >= 0 && camera < 2 ** 40 && Number.isInteger(channel) && channel >= 0 && channel < 4096)
    return camera * 4096 + channel
  return `${camera}\u0001${String(channel)}`
}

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

interface Marked { deviceGroup: string; deviceGroupid: string; groupAll?: Id[] }

/** One camera id (of a device with fewer than 2 channels), or one camera and channel: the groups that list it. */
interface Slot {
  /** Numbers the slot in the records' signatures. */
  n: number
  /** Records that have it. */
  users: number
  /** Walk positions, ascending, each once. */
  groups: number[]
  set?: Set<number>
  marked?: Marked
}

/**
 * Marks every record and channel with its groups: `deviceGroup` the group paths, `deviceGroupid` the ids joined
 * with ","; no group gives the no-group text and "0". Changes the records in place (before they are stored).
 *
 * What a record gets depends only on its camera ids, so the groups are found per camera id (and per camera and
 * channel), and records or channels with the same ids share one result: the cost grows with the devices, the
 * groups' camera lists and the groups, never with their product (many devices on one camera id, a camera in
 * thousands of groups).
 */
export function assignGroups(records: DeviceRecord[], groups: DeviceGroup[], noGroupText: string): void {
  const walked = walkGroups(groups)
  const names = walked.map((w) => nameOf(w.group))
  const ids = walked.map((w) => String(key(w.group.group_id) ?? ''))

  let slots = 0
  const bySingle = new Map<string | number, Slot>()
  const byChannel = new Map<string | number, Slot>()
  /** The slot of a key, made on its first use; counts the record that uses it. */
  const use = (m: Map<string | number, Slot>, k: string | number | null): Slot | null => {
    if (k === null) return null
    let slot = m.get(k)
    if (!slot) m.set(k, (slot = { n: slots++, users: 0, groups: [] }))
    slot.users++
    return slot
  }
  // Per record: the slot of a device with fewer than 2 channels; the slots of all channels in one list, a record's
  // from `starts[i]` on (none for a channel without a readable id or number).
  const singles: Array<Slot | null> = []
  const chSlots: Array<Slot | null> = []
  const starts = new Int32Array(records.length + 1)
  records.forEach((r, i) => {
    const chs = r.chs ?? []
    singles.push(use(bySingle, chs.length < 2 ? key(r.camera_id) : null))
    starts[i] = chSlots.length
    for (const c of chs) {
      const ck = key(c.camera_id)
      chSlots.push(use(byChannel, ck === null ? null : pairKey(ck, Number(c.channel))))
    }
  })
  starts[records.length] = chSlots.length

  const note = (slot: Slot | undefined, at: number) => {
    if (slot && slot.groups[slot.groups.length - 1] !== at) slot.groups.push(at)
  }
  walked.forEach((w, at) => {
    const list: unknown[] = Array.isArray(w.group.cameralist) ? w.group.cameralist : []
    for (const c of list) {
      if (typeof c !== 'object' || c === null) continue
      const k = key((c as { camera_id?: unknown }).camera_id)
      if (k === null) continue
      note(bySingle.get(k), at)
      const pair = pairKey(k, channelNo((c as { channel?: unknown }).channel))
      if (pair !== null) note(byChannel.get(pair), at)
    }
  })

  const byId = new Map<string, number[]>()
  ids.forEach((id, at) => { const list = byId.get(id); if (list) list.push(at); else byId.set(id, [at]) })
  // Paths in walking order: a parent comes before its children, so its path is ready.
  const paths: string[] = []
  walked.forEach((w, at) => { paths.push(w.parent ? `${paths[w.parent.index]}/${names[at]}` : names[at]) })
  const chains = new Map<number, Id[]>()
  const chainOf = (at: number): Id[] => {
    let chain = chains.get(at)
    if (!chain) {
      chain = []
      for (let w: Walked | null = walked[at]; w; w = w.parent) chain.push(w.group.group_id)
      chains.set(at, chain)
    }
    return chain
  }
  /**
   * Group paths for a record's ids, in walking order; each id names the first group of that id not yet used. The
   * text is put together piece by piece, so it shares the paths instead of copying them: a device in every level of
   * a deep chain costs its groups, not the length of all their paths.
   */
  const displayText = (marked: string[]): string => {
    if (marked.length === 1) { const at = byId.get(marked[0])?.[0]; return at === undefined ? '' : paths[at] }
    const wanted = new Map<string, number>()
    for (const i of marked) wanted.set(i, (wanted.get(i) ?? 0) + 1)
    const hits: number[] = []
    for (const [i, n] of wanted) { const list = byId.get(i) ?? []; for (let k = 0; k < n && k < list.length; k++) hits.push(list[k]) }
    hits.sort((a, b) => a - b)
    let text = ''
    hits.forEach((at, k) => { text = k === 0 ? paths[at] : `${text}, ${paths[at]}` })
    return text
  }
  const none: Marked = { deviceGroup: noGroupText, deviceGroupid: '0' }
  const finished = (marked: string[]): Marked =>
    marked.length === 0 ? none : { deviceGroup: displayText(marked), deviceGroupid: marked.join(',') }
  // Most cameras are in one group: the result for each group is made once.
  const inOne: Array<Marked | undefined> = []
  const oneGroup = (at: number): Marked => (inOne[at] ??= finished([ids[at]]))
  const channelMarks = (slot: Slot | null): Marked => {
    if (!slot || slot.groups.length === 0) return none
    if (slot.groups.length === 1) return oneGroup(slot.groups[0])
    return (slot.marked ??= finished(slot.groups.map((at) => ids[at])))
  }
  /** The groups that hold every one of the channels (`chSlots` from `from` to `to`), from the one in the fewest groups. */
  const holdingAll = (from: number, to: number): number[] => {
    if (to === from) return []
    let fewest: Slot | null = null
    for (let k = from; k < to; k++) {
      const slot = chSlots[k]
      if (!slot || slot.groups.length === 0) return []
      if (!fewest || slot.groups.length < fewest.groups.length) fewest = slot
    }
    if (to - from === 1) return fewest!.groups
    const others = chSlots.slice(from, to).filter((slot) => slot !== fewest) as Slot[]
    return fewest!.groups.filter((at) => others.every((slot) => (slot.set ??= new Set(slot.groups)).has(at)))
  }
  const oneGroupRecord: Array<Marked | undefined> = []

  const idsAt = (groupsAt: number[]) => groupsAt.map((at) => ids[at])
  /** The marks of a record whose single slot is `single` and whose channels' slots are `chSlots` from `from` to `to`. */
  const marksOf = (single: Slot | null, from: number, to: number): Marked => {
    // In walking order: a device of one channel is in each group that lists its camera; a device whose every
    // channel is in a group is in it too, unless that group's id is there already. (Only the ids are shown: the
    // text is made from them.)
    const own = single ? single.groups : []
    const every = holdingAll(from, to)
    let marked: string[]
    const justOwn = every.length === 0 || (every.length === own.length && every.every((at, k) => at === own[k]))
    if (justOwn && own.length === 1) {
      const at = own[0]
      return (oneGroupRecord[at] ??= { ...oneGroup(at), groupAll: chainOf(at) })
    }
    if (justOwn) marked = idsAt(own)
    else if (own.length === 0) marked = [...new Set(idsAt(every))]
    else {
      marked = []
      const seen = new Set<string>()
      for (let a = 0, b = 0; a < own.length || b < every.length;) {
        if (b >= every.length || (a < own.length && own[a] <= every[b])) {
          const at = own[a++]
          marked.push(ids[at])
          seen.add(ids[at])
        } else {
          const at = every[b++]
          if (!seen.has(ids[at])) { marked.push(ids[at]); seen.add(ids[at]) }
        }
      }
    }
    if (marked.length === 0) return none
    return { deviceGroup: displayText(marked), deviceGroupid: marked.join(','), groupAll: own.length ? chainOf(own[own.length - 1]) : undefined }
  }

  // Records by their slots: one result for all records with the same ones (slot numbers make the text unambiguous).
  // A record with a slot of its own has no twin, so it is worked out directly.
  const done = new Map<string, Marked>()
  records.forEach((r, i) => {
    const chs: ChannelRecord[] = r.chs ?? []
    const from = starts[i]
    const to = starts[i + 1]
    const single = singles[i]
    let alone = !!single && single.users === 1
    for (let c = 0; c < chs.length; c++) {
      const slot = chSlots[from + c]
      const m = channelMarks(slot)
      chs[c].deviceGroup = m.deviceGroup
      chs[c].deviceGroupid = m.deviceGroupid
      if (slot && slot.users === 1) alone = true
    }
    let m: Marked
    if (alone) m = marksOf(single, from, to)
    else {
      const signature = `${single ? single.n : '-'}:${chSlots.slice(from, to).map((slot) => (slot ? slot.n : '-')).join(',')}`
      m = done.get(signature) ?? marksOf(single, from, to)
      done.set(signature, m)
    }
    r.deviceGroup = m.deviceGroup
    r.deviceGroupid = m.deviceGroupid
    if (m.groupAll) r.groupAll = m.groupAll
  })
}
