import type { ChannelRecord, DeviceRecord, RowId } from '../../core/store'

// The rows of the device tree. Every row is keyed by its `rowid`; rows without `groupid` are the playable leaves.

/** A channel row: the channel record with its group and the device's online state. */
export type ChannelTreeNode = ChannelRecord & {
  parent_groupid: RowId
  isShow?: boolean
}

/** A device row: a copy of the device record; a device with several channels holds them as children. */
export type DeviceTreeNode = DeviceRecord & {
  id: RowId
  parent_groupid: RowId
  groupid?: RowId
  children?: ChannelTreeNode[]
  isShow?: boolean
}

export interface DeviceTreeGroupNode {
  id: RowId
  groupid: RowId
  rowid: RowId
  name: string
  remark?: unknown
  isFirst: true
  children: DeviceTreeNode[]
  /** Leaves below the group. */
  deviceNum: number
  isShow?: boolean
}

export type TreeNode = DeviceTreeGroupNode | DeviceTreeNode | ChannelTreeNode

export type LeafNode = ChannelTreeNode | (DeviceTreeNode & { groupid?: undefined })

export const isLeaf = (n: TreeNode): n is LeafNode => (n as { groupid?: unknown }).groupid === undefined
export const isGroupNode = (n: TreeNode): n is DeviceTreeGroupNode => (n as DeviceTreeGroupNode).isFirst === true
export const childrenOf = (n: TreeNode): TreeNode[] => ((n as { children?: TreeNode[] }).children ?? [])

/** The 0-based channel a leaf plays: a channel row's own, 0 for a single-channel device. */
export const leafChannel = (n: LeafNode): number => Number((n as ChannelTreeNode).channel ?? 0) || 0

/** Leaves in depth-first tree order. */
export function leavesOf(nodes: readonly TreeNode[]): LeafNode[] {
  const out: LeafNode[] = []
  const walk = (list: readonly TreeNode[]) => {
    for (const n of list) {
      if (isLeaf(n)) out.push(n)
      else walk(childrenOf(n))
    }
  }
  walk(nodes)
  return out
}

/** The keys of the rows above `node`, from the top down; empty for a top row or one not in the tree. */
export function ancestorKeys(roots: readonly TreeNode[], node: TreeNode): RowId[] {
  const path: RowId[] = []
  const walk = (list: readonly TreeNode[]): boolean => {
    for (const n of list) {
      if (n === node) return true
      if (isLeaf(n)) continue
      path.push(n.rowid)
      if (walk(childrenOf(n))) return true
      path.pop()
    }
    return false
  }
  return walk(roots) ? path : []
}
