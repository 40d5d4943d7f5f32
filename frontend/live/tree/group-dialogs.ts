import { ref } from 'vue'
import type { DeviceGroupApiObject } from '../../core/devices/device-group-api'
import type { BatchSelect } from './batch-select'
import { createGroupOps, type OperateType } from './group-ops'
import type { DeviceTreeGroupNode, TreeNode } from './tree-nodes'
import type { TreeModel } from './tree-model'

// The group operations of the tree with their two dialogs: the name or target dialog and the delete confirmation.

export interface GroupDialogsDeps {
  groups: DeviceGroupApiObject
  model: Pick<TreeModel, 'allTreeData' | 'append'>
  reload(): Promise<unknown>
  /** A patrol runs or a live window shows a device. */
  busy(): boolean
  batch: BatchSelect
  closeMenu(): void
  clearSearch(): void
  toast(kind: 'success' | 'warning' | 'error', key: string): void
}

export function useGroupDialogs(deps: GroupDialogsDeps) {
  const operateDialog = ref<{ openDialog(type: OperateType, node: TreeNode | null): void } | null>(null)
  const deleteDialogVisible = ref(false)

  const groupOps = createGroupOps({
    groups: deps.groups as never,
    reload: deps.reload,
    builtTree: () => deps.model.allTreeData.value as DeviceTreeGroupNode[],
    appendGroup: (node) => deps.model.append(node),
    busy: deps.busy,
    openDialog: (type, node) => operateDialog.value?.openDialog(type, node),
    confirmDelete: () => { deleteDialogVisible.value = true },
    hideDeleteConfirm: () => { deleteDialogVisible.value = false },
    closeMenu: deps.closeMenu,
    clearSearch: deps.clearSearch,
    batch: { active: () => deps.batch.isShowCheck.value, ticked: deps.batch.tickedNodes, close: deps.batch.closeMutil },
    toast: deps.toast,
    random: Math.random,
  })

  return { groupOps, operateDialog, deleteDialogVisible }
}
