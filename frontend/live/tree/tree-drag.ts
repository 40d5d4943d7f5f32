import { ref, type Ref } from 'vue'
import type { RowId } from '../../core/store'
import { madeChildren } from './build-tree'
import { allowDrag, allowDrop } from './group-ops'
import { childrenOf, isGroupNode, type LeafNode, type TreeNode } from './tree-nodes'

// Dragging a device or a channel onto another group; the move goes to the cloud and comes back with the lists.

export interface TreeDragDeps {
  treeData: Ref<TreeNode[]>
  treeBox: Ref<HTMLElement | null>
  /** Dragging is offered at all (live mode, outside batch selection). */
  enabled(): boolean
  busy(): { patrol: boolean; hasPlay: boolean }
  openOnly(keys: readonly unknown[]): void
  /** Moves the camera on the cloud; resolves whether it moved. */
  move(node: TreeNode, formerParent: RowId | '', groupid: RowId): Promise<unknown>
  /** Builds the shown tree again from the store's lists. */
  rebuild(): void
  /** A row was taken out of the shown rows. */
  changed(): void
}

export function useTreeDrag(deps: TreeDragDeps) {
  let dragged: TreeNode | null = null
  let deviceParentId: RowId | '' = ''
  /** The group row a drag would drop into. */
  const dropKey = ref('')

  /** The row holding a shown row (so one of the made rows). */
  function parentOf(target: TreeNode): TreeNode | null {
    const walk = (nodes: readonly TreeNode[], parent: TreeNode | null): TreeNode | null => {
      for (const n of nodes) {
        if (n === target) return parent
        const hit = walk(madeChildren(n), n)
        if (hit) return hit
      }
      return null
    }
    return walk(deps.treeData.value, null)
  }

  const draggable = (n: TreeNode) => deps.enabled() && allowDrag(n, deps.busy())

  function dragStart(e: DragEvent, n: TreeNode): void {
    if (!draggable(n)) {
      e.preventDefault()
      return
    }
    dragged = n
    deviceParentId = (parentOf(n) as { groupid?: RowId } | null)?.groupid ?? ''
    e.dataTransfer?.setData('text/plain', String(n.rowid))
    // The rows stay open while dragging: a source row taken out of the page (its group closed) ends the browser's drag.
  }

  function dragOver(e: DragEvent, n: TreeNode): void {
    if (!dragged) return
    const box = deps.treeBox.value
    if (box && e.clientY < 210) box.scrollTo({ top: 0, behavior: 'smooth' })
    else if (box && e.clientY > box.getBoundingClientRect().bottom - 70) box.scrollBy({ top: 100, behavior: 'smooth' })
    if (!allowDrop(dragged, n)) return
    e.preventDefault()
    dropKey.value = String(n.rowid)
  }

  function drop(e: DragEvent, target: TreeNode): void {
    const node = dragged
    dragged = null
    dropKey.value = ''
    if (!node || !allowDrop(node, target) || !isGroupNode(target)) return
    e.preventDefault()
    const camera = (node as { camera_id?: RowId }).camera_id
    // Another channel of the device stands in the target already: the moved one joins that device row after the reload.
    if (target.children.some((d) => d.ulmoid === (node as LeafNode).ulmoid && childrenOf(d).some((c) => String((c as { camera_id?: RowId }).camera_id) !== String(camera)))) {
      const parent = parentOf(node)
      if (parent) {
        (parent as { children?: TreeNode[] }).children = childrenOf(parent).filter((c) => c !== node)
        deps.changed()
      }
    }
    deps.openOnly([target.rowid])
    // A refused move leaves the lists as they were: the row taken out above comes back from them.
    void deps.move(node, deviceParentId, target.groupid).then((moved) => { if (!moved) deps.rebuild() })
  }

  function dragEnd(): void {
    // A release the tree did not take as a drop: the node stays where it was and nothing is sent.
    dragged = null
    dropKey.value = ''
  }

  return { dropKey, draggable, dragStart, dragOver, drop, dragEnd }
}
