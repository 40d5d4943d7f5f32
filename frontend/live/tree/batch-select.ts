import { ref, type Ref } from 'vue'
import type { RowId } from '../../core/store'
import { tickableKeys } from './group-ops'
import { childrenOf, isLeaf, type TreeNode } from './tree-nodes'

// Batch selection: tick boxes on the rows for a batch move; ticking a row ticks what is below it.

export function useBatchSelect(allTreeData: Ref<TreeNode[]>, startOn: boolean) {
  const isShowCheck = ref(startOn)
  const checkedKeys = ref<Set<string>>(new Set())

  function openBatchMove(): void {
    isShowCheck.value = true
    checkedKeys.value = new Set()
  }
  function closeMutil(): void {
    isShowCheck.value = false
    checkedKeys.value = new Set()
  }

  function tick(n: TreeNode, on: boolean): void {
    const next = new Set(checkedKeys.value)
    for (const k of tickableKeys(n)) {
      if (on) next.add(k)
      else next.delete(k)
    }
    checkedKeys.value = next
  }

  /** The ticked leaves of the built tree, each once per group it stands in. */
  function tickedNodes(): TreeNode[] {
    const out: TreeNode[] = []
    const seen = new Set<string>()
    const walk = (nodes: readonly TreeNode[]) => {
      for (const n of nodes) {
        const key = `${String((n as { parent_groupid?: RowId }).parent_groupid ?? '')}:${String(n.rowid)}`
        if (isLeaf(n) && checkedKeys.value.has(String(n.rowid)) && !seen.has(key)) {
          seen.add(key)
          out.push(n)
        }
        walk(childrenOf(n))
      }
    }
    walk(allTreeData.value)
    return out
  }

  return {
    isShowCheck,
    checkedKeys,
    openBatchMove,
    closeMutil,
    tick,
    tickedNodes,
    checked: (n: TreeNode) => checkedKeys.value.has(String(n.rowid)),
    tickable: (n: TreeNode) => tickableKeys(n).length > 0,
  }
}

export type BatchSelect = ReturnType<typeof useBatchSelect>
