import { ref, watch } from 'vue'
import type { AppStore } from '../../core/store'
import { buildTree } from './build-tree'
import type { TreeNode } from './tree-nodes'

// The tree as built from the store's lists, the part of it shown, and which rows are open.

export function useTreeModel(store: AppStore) {
  const allTreeData = ref<TreeNode[]>([])
  const treeData = ref<TreeNode[]>([])
  const expandedKeys = ref<Set<string>>(new Set())

  /** Builds the tree from the store's group and device lists; a group reply without groups keeps the shown tree. */
  function creatTreeData(): void {
    const built = buildTree(store.state.device.deviceGroups, store.state.device.deviceList)
    if (!built) return
    expandedKeys.value = new Set(built.expandedKeys.map(String))
    allTreeData.value = built.tree
    treeData.value = built.tree
  }

  function toggle(n: TreeNode): void {
    const next = new Set(expandedKeys.value)
    const key = String(n.rowid)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    expandedKeys.value = next
  }

  const openOnly = (keys: readonly unknown[]) => { expandedKeys.value = new Set(keys.map(String)) }

  /** Empties the built and the shown tree (a refresh waits for the new lists with nothing shown). */
  function empty(): void {
    treeData.value = []
    allTreeData.value = []
  }

  /** A local row appended at the end of the built tree, shown at once. */
  function append(node: TreeNode): void {
    allTreeData.value = [...allTreeData.value, node]
    treeData.value = allTreeData.value
  }

  watch(() => store.state.device.deviceGroups, () => creatTreeData())

  return { allTreeData, treeData, expandedKeys, creatTreeData, toggle, openOnly, empty, append }
}

export type TreeModel = ReturnType<typeof useTreeModel>
