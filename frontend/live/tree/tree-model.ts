import { ref, shallowRef, watch } from 'vue'
import type { AppStore } from '../../core/store'
import { buildTree } from './build-tree'
import type { TreeNode } from './tree-nodes'

// The tree as built from the store's lists, the part of it shown, and which rows are open.
//
// The row lists are shallow: thousands of rows get no reactive views. A list is replaced whole to be shown; a
// change inside the rows (an online mark, a row taken out) is made known with `changed`, which draws the shown
// rows again.

export function useTreeModel(store: AppStore) {
  const allTreeData = shallowRef<TreeNode[]>([])
  const treeData = shallowRef<TreeNode[]>([])
  const expandedKeys = shallowRef<ReadonlySet<string>>(new Set())
  /** Counts the changes made inside the rows. */
  const revision = ref(0)

  // What the last build made and from which lists, and how many builds there were.
  let last: { groups: unknown; devices: unknown; tree: TreeNode[]; expanded: ReadonlySet<string>; revision: number } | null = null
  let builds = 0

  /**
   * Builds the tree from the store's group and device lists; a group reply without groups keeps the shown tree.
   * Always builds, also from the lists it was built from: that puts back rows a refused drag took out.
   */
  function creatTreeData(): void {
    const { deviceGroups: groups, deviceList: devices } = store.state.device
    const built = buildTree(groups, devices)
    if (!built) return
    expandedKeys.value = new Set(built.expandedKeys.map(String))
    allTreeData.value = built.tree
    treeData.value = built.tree
    last = { groups, devices, tree: built.tree, expanded: expandedKeys.value, revision: revision.value }
    builds++
  }

  /** A mark of the builds so far, for `creatTreeDataAfterLoad`. */
  const buildMark = () => builds

  /**
   * The build at the end of a load begun at `mark`: none when the groups it stored built the tree already from the
   * lists still stored and the tree is shown just as built (no search, no row or opened row changed), as it would
   * show the same again.
   */
  function creatTreeDataAfterLoad(mark: number): void {
    const { deviceGroups: groups, deviceList: devices } = store.state.device
    const shownAsBuilt = !!last && builds !== mark && last.groups === groups && last.devices === devices && last.tree === allTreeData.value
      && last.tree === treeData.value && last.expanded === expandedKeys.value && last.revision === revision.value
    if (!shownAsBuilt) creatTreeData()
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

  const changed = () => { revision.value++ }

  watch(() => store.state.device.deviceGroups, () => creatTreeData())

  return { allTreeData, treeData, expandedKeys, revision, creatTreeData, buildMark, creatTreeDataAfterLoad, toggle, openOnly, empty, append, changed }
}

export type TreeModel = ReturnType<typeof useTreeModel>
