import type { DeviceGroup, RowId } from '../../core/store'
import { childrenOf, isGroupNode, isLeaf, type DeviceTreeGroupNode, type TreeNode } from './tree-nodes'

// The tree's group management: what the context menu offers, which groups a move offers, the drag rules, and
// the group operations, each sent to the cloud and ending in a reload of the lists the tree is built from.

export type OperateType = 'addFirst' | 'edit' | 'move' | 'mutilMove' | 'delete'

export type MenuEntry = 'batchMoveTo' | 'cancelMultiSelect' | 'rename' | 'deleteGroup' | 'moveTo' | 'Batch_Move'

type Row = TreeNode & { share_id?: unknown; is_nvr_channel?: unknown; ulmoid?: string; deviceGroupid?: unknown; parent_groupid?: RowId; camera_id?: RowId }

const isGroupZero = (n: TreeNode) => isGroupNode(n) && String(n.groupid) === '0'
const own = (n: Row) => n.share_id === undefined || String(n.share_id) === '0'

/** A recorder channel or a single-channel device of the account's own: what can be moved between groups. */
export function movable(n: TreeNode): boolean {
  const r = n as Row
  return !isGroupNode(n) && typeof r.ulmoid === 'string' && isLeaf(n) && own(r)
}

/** The entries of the right-click menu for a row. */
export function menuEntries(n: TreeNode, batchMode: boolean): MenuEntry[] {
  if (batchMode) return ['batchMoveTo', 'cancelMultiSelect']
  if (isGroupNode(n)) return isGroupZero(n) ? [] : ['rename', 'deleteGroup']
  return movable(n) ? ['moveTo', 'Batch_Move'] : []
}

/** The groups a move offers: named ones, without the groups the node is already in (group 0 stays for grouped ones). */
export function moveTargets(groups: readonly DeviceGroup[], node: TreeNode | null, type: 'move' | 'mutilMove'): DeviceGroup[] {
  const named = groups.filter((g) => String(g.name ?? '') !== '')
  if (type === 'mutilMove' || !node) return named
  const mine = String((node as Row).deviceGroupid ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
  return named.filter((g) => !mine.includes(String(g.group_id)))
}

/** A row that can be dragged now: an own leaf with a cloud id, while no patrol runs and no live window shows a device. */
export function allowDrag(n: TreeNode, busy: { patrol: boolean; hasPlay: boolean }): boolean {
  return movable(n) && childrenOf(n).length === 0 && !busy.patrol && !busy.hasPlay
}

/** A drop goes only into another group than the ones the node is in, or stands under. */
export function allowDrop(dragged: TreeNode, target: TreeNode): boolean {
  if (!isGroupNode(target)) return false
  const r = dragged as Row
  const to = String(target.groupid)
  const mine = String(r.deviceGroupid ?? '0').split(',').map((s) => s.trim())
  return !mine.includes(to) && String(r.parent_groupid ?? '') !== to
}

/** The ticked rows a batch move sends: leaves only (single-channel devices and channels). */
export function batchRows(ticked: readonly TreeNode[]): TreeNode[] {
  return ticked.filter((n) => isLeaf(n) && childrenOf(n).length === 0 && movable(n))
}

/** Keys of a subtree that can be ticked: shared devices and their channels never can. */
export function tickableKeys(n: TreeNode): string[] {
  const r = n as Row
  if (!isGroupNode(n) && !own(r)) return []
  return [String(n.rowid), ...childrenOf(n).flatMap(tickableKeys)]
}

interface Reply { data?: unknown }
const ackOf = (res: Reply | undefined) => String((res?.data as { ack?: unknown } | undefined)?.ack ?? '')

export interface GroupOpsDeps {
  groups: {
    AddFirstGroup(group: { name: string }): Promise<Reply>
    editGroupName(rows: TreeNode[], groupId: RowId, name: string): Promise<Reply>
    deleteGroup(groupId: RowId): Promise<void>
    moveDeviceToGroup(node: TreeNode, parentKey: unknown, target: RowId): Promise<boolean>
    mutilMoveDeviceToGroup(nodes: TreeNode[], target: RowId): Promise<boolean>
  }
  /** Reloads the device and group lists; the tree is rebuilt from them. */
  reload(): Promise<unknown>
  /** The tree as built (not a search result). */
  builtTree(): DeviceTreeGroupNode[]
  /** Shows a group at the end of the tree before the cloud has it. */
  appendGroup(node: DeviceTreeGroupNode): void
  /** A patrol runs or a live window shows a device: group management waits. */
  busy(): boolean
  openDialog(type: OperateType, node: TreeNode | null): void
  confirmDelete(): void
  hideDeleteConfirm(): void
  closeMenu(): void
  clearSearch(): void
  batch: { active(): boolean; ticked(): TreeNode[]; close(): void }
  toast(kind: 'success' | 'warning' | 'error', key: string): void
  random(): number
}

export function createGroupOps(deps: GroupOpsDeps) {
  let curNodeData: TreeNode | null = null
  let operateSelectGroup: TreeNode | null = null

  async function AddFistGroup(name: string): Promise<void> {
    const key = 1 + Math.floor(deps.random() * 100000000)
    // Group 0 is a group of the tree: its name is taken too.
    const taken = deps.builtTree().some((g) => g.name === name)
    deps.appendGroup({ id: key, groupid: key, rowid: key, name, isFirst: true, children: [], deviceNum: 0,
      user: '', pwd: '', canmodify: false, haveuser: false } as DeviceTreeGroupNode)
    if (taken) {
      deps.toast('warning', 'group_exist')
      await deps.reload()
      return
    }
    let res: Reply | undefined
    try {
      res = await deps.groups.AddFirstGroup({ name })
    } catch {
      res = undefined
    }
    deps.toast(ackOf(res) === '200' ? 'success' : 'error', ackOf(res) === '200' ? 'create_success' : 'create_error')
    await deps.reload()
  }

  async function deleteGroup(): Promise<void> {
    const group = operateSelectGroup as DeviceTreeGroupNode | null
    if (!group) return
    try {
      await deps.groups.deleteGroup(group.groupid)
      deps.toast('success', 'delete_success')
      await deps.reload()
    } catch {
      deps.toast('error', 'delete_error')
    } finally {
      deps.hideDeleteConfirm()
    }
  }

  return {
    /** The menu's row. */
    setMenuNode(n: TreeNode | null) { curNodeData = n },
    menuNode: () => curNodeData,
    selectedGroup: () => operateSelectGroup,

    /** Every group operation starts here: the menu's entries, a group row's edit button, "addNewGroup". */
    operateGroup(type: OperateType, node: TreeNode | null): void {
      deps.closeMenu()
      if (deps.busy()) {
        deps.toast('warning', 'playing_disable_operator')
        return
      }
      if (type === 'delete') {
        operateSelectGroup = node
        deps.confirmDelete()
        return
      }
      if (type === 'mutilMove') {
        if (deps.batch.active() && deps.batch.ticked().length > 0) deps.openDialog('mutilMove', node)
        else deps.toast('warning', 'mutilMove_msg')
        return
      }
      if (type === 'edit' || type === 'move') operateSelectGroup = node
      if (type === 'move') curNodeData = node
      deps.openDialog(type, type === 'addFirst' ? null : node)
    },

    /** What the dialog sent: a name for "addFirst" and "edit", a group id for the moves. */
    async operateEnd(value: string | RowId, type: OperateType): Promise<void> {
      deps.clearSearch()
      if (type === 'addFirst') return AddFistGroup(String(value))
      if (type === 'delete') return deleteGroup()
      if (type === 'edit') {
        const group = operateSelectGroup as DeviceTreeGroupNode | null
        if (!group) return
        // The cameras of the group as built, whatever a search showed.
        const built = deps.builtTree().find((g) => String(g.groupid) === String(group.groupid)) ?? group
        let res: Reply | undefined
        try {
          res = await deps.groups.editGroupName(built.children, built.groupid, String(value))
        } catch {
          res = undefined
        }
        if (ackOf(res) === '200') {
          deps.toast('success', 'modified_successfully')
          await deps.reload()
        } else {
          deps.toast('error', 'fileNameExists')
        }
        return
      }
      if (type === 'move') {
        if (curNodeData) await deps.groups.moveDeviceToGroup(curNodeData, '', value)
        return
      }
      const rows = batchRows(deps.batch.ticked())
      const sent = deps.groups.mutilMoveDeviceToGroup(rows, value)
      deps.batch.close()
      await sent
    },

    deleteGroup,
    AddFistGroup,
  }
}

export type GroupOps = ReturnType<typeof createGroupOps>
