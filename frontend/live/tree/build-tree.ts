import { toRaw } from 'vue'
import type { ChannelRecord, DeviceGroup, DeviceGroupTree, DeviceRecord, RowId } from '../../core/store'
import { childrenOf, isLeaf, type ChannelTreeNode, type DeviceTreeGroupNode, type DeviceTreeNode, type TreeNode } from './tree-nodes'

// Builds the three-level tree (group, device, channel) from the stored group reply and device list. Child groups
// get no rows of their own: their cameras stand under their top-level group, so every device of the account is
// reachable in the tree and in its search.

export interface BuiltTree {
  tree: DeviceTreeGroupNode[]
  /** Keys shown opened: the last group's when it has devices. */
  expandedKeys: RowId[]
}

type CameraEntry = { ulmoid?: string; camera_id?: RowId; chs?: ChannelRecord[] }

/** Null when the reply holds nothing to build (no list, or no groups and an empty first group). */
export function buildTree(groups: DeviceGroupTree | undefined, devices: readonly DeviceRecord[]): BuiltTree | null {
  const list = groups?.list
  if (!Array.isArray(list) || list.length === 0) return null
  if (Number(groups?.count ?? 0) === 0 && !(list[0]?.cameralist?.length)) return null
  // Read only: the rows are the tree's own objects, the stored groups and records are left as they are.
  const groupList = toRaw(list) as DeviceGroup[]
  const byId = new Map(toRaw(devices).map((d) => [d.ulmoid, d]))
  const index: ChannelIndex = new Map()
  const tree = groupList.map((g, i) => groupNode(g, i === groupList.length - 1, byId, index))
  const last = tree[tree.length - 1]
  return { tree, expandedKeys: last && last.children.length > 0 ? [last.rowid] : [] }
}

const childGroups = (g: DeviceGroup): DeviceGroup[] => {
  const kids = Array.isArray(g.grouplist) ? g.grouplist : Array.isArray(g.list) ? g.list : []
  return kids.filter((k): k is DeviceGroup => typeof k === 'object' && k !== null)
}

/**
 * The camera entries of a group and of its child groups at every depth (the group's own first, then each child's
 * in tree order), each with the id of the group that lists it: a move takes the camera out of that group.
 */
function entriesBelow(top: DeviceGroup): Array<{ entry: CameraEntry; groupId: RowId }> {
  const out: Array<{ entry: CameraEntry; groupId: RowId }> = []
  const stack: DeviceGroup[] = [top]
  const seen = new Set<DeviceGroup>()
  while (stack.length > 0) {
    const g = stack.pop()!
    if (seen.has(g)) continue
    seen.add(g)
    for (const entry of (Array.isArray(g.cameralist) ? g.cameralist : []) as CameraEntry[]) out.push({ entry, groupId: g.group_id })
    stack.push(...childGroups(g).reverse())
  }
  return out
}

/** A large recorder's channels by camera id, made once per build for each such device the groups list. */
type ChannelIndex = Map<DeviceRecord, Map<string, ChannelRecord[]>>

function channelsOf(device: DeviceRecord, cameraId: unknown, index: ChannelIndex): ChannelRecord[] {
  if (device.chs.length <= 16) return device.chs.filter((c) => String(c.camera_id) === String(cameraId))
  let byCamera = index.get(device)
  if (!byCamera) {
    byCamera = new Map()
    for (const c of device.chs) {
      const k = String(c.camera_id)
      const list = byCamera.get(k)
      if (list) list.push(c)
      else byCamera.set(k, [c])
    }
    index.set(device, byCamera)
  }
  return byCamera.get(String(cameraId)) ?? []
}

function groupNode(g: DeviceGroup, isLast: boolean, byId: Map<string, DeviceRecord>, index: ChannelIndex): DeviceTreeGroupNode {
  const nodes: DeviceTreeNode[] = []
  // Each device's row, with the camera ids of the channel rows it shows.
  const byDevice = new Map<string, { node: DeviceTreeNode; shown: Set<string> }>()
  for (const { entry, groupId } of entriesBelow(g)) {
    const device = entry?.ulmoid ? byId.get(entry.ulmoid) : undefined
    if (!device) continue
    const same = byDevice.get(device.ulmoid)
    if (!same) {
      const node = deviceNode(device, entry, isLast, groupId, index)
      nodes.push(node)
      byDevice.set(device.ulmoid, { node, shown: new Set((node.children ?? []).map((c) => String(c.camera_id))) })
    } else if (same.node.children) {
      // A channel listed both by a group and by one of its children stands there once.
      const added = channelRows(device, entry, isLast, groupId, index).filter((c) => !same.shown.has(String(c.camera_id)))
      for (const c of added) { same.node.children.push(c); same.shown.add(String(c.camera_id)) }
    }
  }
  const group: DeviceTreeGroupNode = {
    id: g.group_id, groupid: g.group_id, rowid: g.group_id, name: String(g.name ?? ''), remark: g.remark, isFirst: true,
    children: nodes, deviceNum: 0,
  }
  group.deviceNum = leafCount(group)
  return group
}

function channelRows(device: DeviceRecord, entry: CameraEntry, isLast: boolean, groupId: RowId, index: ChannelIndex): ChannelTreeNode[] {
  const picked = isLast ? entry.chs ?? [] : channelsOf(device, entry.camera_id, index)
  return picked.map((c) => {
    const ch = { ...c } as ChannelTreeNode
    ch.parent_groupid = groupId
    ch.is_online = device.is_online
    if (isLast) ch.deviceGroupid = '0'
    return ch
  })
}

// A row is a copy of the record's own fields (the stored records are shared and never change): the tree sets its
// row fields and online states on the copy.
function deviceNode(device: DeviceRecord, entry: CameraEntry, isLast: boolean, groupId: RowId, index: ChannelIndex): DeviceTreeNode {
  const node = { ...device } as DeviceTreeNode
  node.id = node.rowid
  node.parent_groupid = groupId
  if ((device.chs ?? []).length > 1) {
    node.groupid = node.rowid
    node.children = channelRows(device, entry, isLast, groupId, index)
  } else {
    delete node.groupid
    delete node.children
  }
  return node
}

/** Leaves below a node: a device with channel rows counts them, any other device counts 1. */
function leafCount(n: TreeNode): number {
  return childrenOf(n).reduce((sum, c) => sum + (isLeaf(c) ? 1 : Math.max(1, leafCount(c))), 0)
}
