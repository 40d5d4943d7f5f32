import { toRaw } from 'vue'
import { idKey } from '../../core/devices/id-key'
import type { ChannelRecord, DeviceGroup, DeviceGroupTree, DeviceRecord, RowId } from '../../core/store'
import type { ChannelTreeNode, DeviceTreeGroupNode, DeviceTreeNode, TreeNode } from './tree-nodes'

// Builds the three-level tree (group, device, channel) from the stored group reply and device list. Child groups
// get no rows of their own: their cameras stand under their top-level group, so every device of the account is
// reachable in the tree and in its search.
//
// A rebuild works out every group's devices and count at once, but makes a group's rows (copies of the records)
// only when something first reads its `children`: an account of thousands of devices shows a few groups opened,
// and the rest of the rows would be made and thrown away at every reload.

export interface BuiltTree {
  tree: DeviceTreeGroupNode[]
  /** Keys shown opened: the last group's when it has devices. */
  expandedKeys: RowId[]
}

/**
 * Online states told to a group's rows before they were made: the last poll's map (a device it lacks is offline)
 * and the single changes since. The rows take them when they are made, as they would have if they had been there.
 */
export interface StateLog {
  all: Record<string, number> | null
  one: Map<string, number>
}

type CameraEntry = { ulmoid?: string; camera_id?: RowId; chs?: ChannelRecord[] }

/** What a group's device row will show: the device, the group that listed it first, and its channel rows' channels. */
interface DevicePlan {
  device: DeviceRecord
  groupId: RowId
  /** A device with several channels: its shown channels in entry order, each with the group that lists it. */
  channels?: ChannelRecord[]
  channelGroups?: RowId[]
  /** The channels' camera ids, once there are too many to look through. */
  ids?: Set<string | number>
}

interface Unmade { plans: DevicePlan[]; isLast: boolean; log: StateLog }

/** Group rows whose device rows are not made yet. */
const unmade = new WeakMap<object, Unmade>()

/** The rows made below a row: none for a group whose rows are not made yet. */
export const madeChildren = (n: TreeNode): TreeNode[] => (unmade.has(n) ? [] : ((n as { children?: TreeNode[] }).children ?? []))

/** The state log of a group whose rows are not made yet; none once they are (or for any other row). */
export const pendingStates = (n: TreeNode): StateLog | undefined => unmade.get(n)?.log

/** A row has rows below it, read without making a group's rows. */
export function hasChildRows(n: TreeNode): boolean {
  const plan = unmade.get(n)
  return plan ? plan.plans.length > 0 : ((n as { children?: TreeNode[] }).children ?? []).length > 0
}

/** The state a device's rows take: the last told one, else the record's. */
function stateOf(log: StateLog, device: DeviceRecord): number {
  const one = log.one.get(device.ulmoid)
  if (one !== undefined) return one
  if (log.all) return Object.hasOwn(log.all, device.ulmoid) ? Number(log.all[device.ulmoid]) : 0
  return device.is_online
}

/** Null when the reply holds nothing to build (no list, or no groups and an empty first group). */
export function buildTree(groups: DeviceGroupTree | undefined, devices: readonly DeviceRecord[]): BuiltTree | null {
  const list = groups?.list
  if (!Array.isArray(list) || list.length === 0) return null
  if (Number(groups?.count ?? 0) === 0 && !(list[0]?.cameralist?.length)) return null
  // Read only: the rows are the tree's own objects, the stored groups and records are left as they are.
  const groupList = toRaw(list) as DeviceGroup[]
  const byId = new Map<string, DeviceRecord>()
  for (const d of toRaw(devices)) byId.set(d.ulmoid, d)
  const index: ChannelIndex = new Map()
  const log: StateLog = { all: null, one: new Map() }
  const tree = groupList.map((g, i) => groupNode(g, i === groupList.length - 1, byId, index, log))
  const last = tree[tree.length - 1]
  return { tree, expandedKeys: last && hasChildRows(last) ? [last.rowid] : [] }
}

const childGroups = (g: DeviceGroup): DeviceGroup[] => {
  const kids = Array.isArray(g.grouplist) ? g.grouplist : Array.isArray(g.list) ? g.list : []
  return kids.filter((k): k is DeviceGroup => typeof k === 'object' && k !== null)
}

/** A camera id as a key that compares as the id's text does. */
const idOf = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? idKey(v) : String(v))

/** A large recorder's channels by camera id, made once per build for each such device the groups list. */
type ChannelIndex = Map<DeviceRecord, Map<string | number, ChannelRecord[]>>

function channelIndex(device: DeviceRecord, index: ChannelIndex): Map<string | number, ChannelRecord[]> {
  let byCamera = index.get(device)
  if (!byCamera) {
    byCamera = new Map()
    for (const c of device.chs) {
      const k = idOf(c.camera_id)
      const list = byCamera.get(k)
      if (list) list.push(c)
      else byCamera.set(k, [c])
    }
    index.set(device, byCamera)
  }
  return byCamera
}

function shows(plan: DevicePlan, id: string | number): boolean {
  if (plan.ids) return plan.ids.has(id)
  for (const c of plan.channels!) if (idOf(c.camera_id) === id) return true
  return false
}

function addChannel(plan: DevicePlan, c: ChannelRecord, groupId: RowId): void {
  plan.channels!.push(c)
  plan.channelGroups!.push(groupId)
  if (plan.ids) plan.ids.add(idOf(c.camera_id))
  else if (plan.channels!.length > 16) plan.ids = new Set(plan.channels!.map((ch) => idOf(ch.camera_id)))
}

/**
 * A device's channels that a group entry names, onto its plan: the last group's entries carry their ungrouped
 * channels, any other group names one camera id. A channel listed both by a group and by one of its children
 * stands there once (`first`: the device's first entry, whose channels all stand).
 */
function planChannels(plan: DevicePlan, entry: CameraEntry, groupId: RowId, isLast: boolean, first: boolean, index: ChannelIndex): void {
  const device = plan.device
  if (isLast) {
    const chs = entry.chs ?? []
    const fresh = first ? chs : chs.filter((c) => !shows(plan, idOf(c.camera_id)))
    for (const c of fresh) addChannel(plan, c, groupId)
    return
  }
  const id = idOf(entry.camera_id)
  if (!first && shows(plan, id)) return
  if (device.chs.length > 16) {
    for (const c of channelIndex(device, index).get(id) ?? []) addChannel(plan, c, groupId)
  } else {
    for (const c of device.chs) if (idOf(c.camera_id) === id) addChannel(plan, c, groupId)
  }
}

/**
 * The group row: the devices of its camera entries and of its child groups' at every depth (the group's own
 * first, then each child's in tree order), each entry with the id of the group that lists it (a move takes the
 * camera out of that group).
 */
function groupNode(g: DeviceGroup, isLast: boolean, byId: Map<string, DeviceRecord>, index: ChannelIndex, log: StateLog): DeviceTreeGroupNode {
  const plans: DevicePlan[] = []
  const byDevice = new Map<DeviceRecord, DevicePlan>()
  const stack: DeviceGroup[] = [g]
  const seen = new Set<DeviceGroup>()
  while (stack.length > 0) {
    const at = stack.pop()!
    if (seen.has(at)) continue
    seen.add(at)
    const groupId = at.group_id
    for (const entry of (Array.isArray(at.cameralist) ? at.cameralist : []) as CameraEntry[]) {
      const device = entry?.ulmoid ? byId.get(entry.ulmoid) : undefined
      if (!device) continue
      const same = byDevice.get(device)
      if (!same) {
        const plan: DevicePlan = { device, groupId }
        if ((device.chs ?? []).length > 1) {
          plan.channels = []
          plan.channelGroups = []
          planChannels(plan, entry, groupId, isLast, true, index)
        }
        plans.push(plan)
        byDevice.set(device, plan)
      } else if (same.channels) {
        planChannels(same, entry, groupId, isLast, false, index)
      }
    }
    const kids = childGroups(at)
    for (let k = kids.length - 1; k >= 0; k--) stack.push(kids[k])
  }
  // Leaves below the group: a device with channel rows counts them (at least 1), any other device counts 1.
  let deviceNum = 0
  for (const p of plans) deviceNum += p.channels ? Math.max(1, p.channels.length) : 1
  const group = {
    id: g.group_id, groupid: g.group_id, rowid: g.group_id, name: String(g.name ?? ''), remark: g.remark, isFirst: true,
    get children(): DeviceTreeNode[] { return makeRows(group) },
    set children(rows: DeviceTreeNode[]) { settle(group, rows) },
    deviceNum,
  } as DeviceTreeGroupNode
  unmade.set(group, { plans, isLast, log })
  return group
}

/** Puts the rows in as the group's own `children`. */
function settle(group: DeviceTreeGroupNode, rows: DeviceTreeNode[]): void {
  unmade.delete(group)
  Object.defineProperty(group, 'children', { value: rows, writable: true, enumerable: true, configurable: true })
}

function makeRows(group: DeviceTreeGroupNode): DeviceTreeNode[] {
  const u = unmade.get(group)
  const rows = u ? u.plans.map((p) => deviceNode(p, u.isLast, stateOf(u.log, p.device))) : []
  settle(group, rows)
  return rows
}

// A row is a copy of the record's own fields (the stored records are shared and never change): the tree sets its
// row fields on the copy.
function deviceNode(p: DevicePlan, isLast: boolean, online: number): DeviceTreeNode {
  const node = { ...p.device } as DeviceTreeNode
  node.id = node.rowid
  node.parent_groupid = p.groupId
  node.is_online = online
  if (p.channels) {
    node.groupid = node.rowid
    node.children = p.channels.map((c, i) => {
      const ch = { ...c } as ChannelTreeNode
      ch.parent_groupid = p.channelGroups![i]
      ch.is_online = online
      if (isLast) ch.deviceGroupid = '0'
      return ch
    })
  }
  return node
}
