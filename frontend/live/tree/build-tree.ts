import { deepCopy } from '../../core/store/deep-copy'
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
  const copy = deepCopy(list) as DeviceGroup[]
  const byId = new Map(devices.map((d) => [d.ulmoid, d]))
  const tree = copy.map((g, i) => groupNode(g, i === copy.length - 1, byId))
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

function groupNode(g: DeviceGroup, isLast: boolean, byId: Map<string, DeviceRecord>): DeviceTreeGroupNode {
  const nodes: DeviceTreeNode[] = []
  const byDevice = new Map<string, DeviceTreeNode>()
  for (const { entry, groupId } of entriesBelow(g)) {
    const device = entry?.ulmoid ? byId.get(entry.ulmoid) : undefined
    if (!device) continue
    const node = deviceNode(device, entry, isLast, groupId)
    const same = byDevice.get(node.ulmoid)
    if (!same) {
      nodes.push(node)
      byDevice.set(node.ulmoid, node)
    } else if (node.children) {
      // A channel listed both by a group and by one of its children stands there once.
      const shown = new Set((same.children ?? []).map((c) => String(c.camera_id)))
      same.children = [...(same.children ?? []), ...node.children.filter((c) => !shown.has(String(c.camera_id)))]
    }
  }
  const group: DeviceTreeGroupNode = {
    id: g.group_id, groupid: g.group_id, rowid: g.group_id, name: String(g.name ?? ''), remark: g.remark, isFirst: true,
    children: nodes, deviceNum: 0,
  }
  group.deviceNum = leafCount(group)
  return group
}

function deviceNode(device: DeviceRecord, entry: CameraEntry, isLast: boolean, groupId: RowId): DeviceTreeNode {
  const node = deepCopy(device) as DeviceTreeNode
  node.id = node.rowid
  node.parent_groupid = groupId
  if ((device.chs ?? []).length > 1) {
    node.groupid = node.rowid
    const picked = isLast ? entry.chs ?? [] : device.chs.filter((c) => String(c.camera_id) === String(entry.camera_id))
    node.children = deepCopy(picked).map((c) => {
      const ch = c as ChannelTreeNode
      ch.parent_groupid = groupId
      ch.is_online = device.is_online
      if (isLast) ch.deviceGroupid = '0'
      return ch
    })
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
