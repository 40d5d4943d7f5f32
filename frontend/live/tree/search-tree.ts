import { deepCopy } from '../../core/store/deep-copy'
import type { RowId } from '../../core/store'
import { childrenOf, isLeaf, type TreeNode } from './tree-nodes'

// Search of the device tree by name or cloud id (plain, case-sensitive substring). A matched row keeps all its
// children; a row kept only for a matched descendant keeps just the rows that lead to a match.

const matches = (n: TreeNode, text: string): boolean => {
  const name = (n as { name?: unknown }).name
  const ulmoid = (n as { ulmoid?: unknown }).ulmoid
  return (typeof name === 'string' && name.includes(text)) || (typeof ulmoid === 'string' && ulmoid.includes(text))
}

function keep(n: TreeNode, text: string): TreeNode | null {
  if (matches(n, text)) return markShown(n)
  const kids = childrenOf(n).map((c) => keep(c, text)).filter((c): c is TreeNode => c !== null)
  if (kids.length === 0) return null
  return { ...n, children: kids, isShow: true } as TreeNode
}

function markShown(n: TreeNode): TreeNode {
  n.isShow = true
  return n
}

/** The shown part of the tree for a search text; the whole tree for an empty text. */
export function searchTree(all: readonly TreeNode[], text: string): TreeNode[] {
  if (text === '') return all as TreeNode[]
  return (deepCopy(all) as TreeNode[]).map((n) => keep(n, text)).filter((n): n is TreeNode => n !== null)
}

/** Keys of every row that can be opened, for showing a search result fully opened. */
export function openableKeys(nodes: readonly TreeNode[]): RowId[] {
  const out: RowId[] = []
  const walk = (list: readonly TreeNode[]) => {
    for (const n of list) {
      if (isLeaf(n)) continue
      out.push(n.rowid)
      walk(childrenOf(n))
    }
  }
  walk(nodes)
  return out
}
