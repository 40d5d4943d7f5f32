import type { TreeNode } from './tree-nodes'

/** The live screen's row controls: group play and edit buttons, tick boxes, the menu and dragging. */
export interface RowOps {
  /** The group play button to show on a node with `groupid`: play, the stop of its patrol, or none. */
  groupButton(n: TreeNode): 'play' | 'stop' | null
  editable(n: TreeNode): boolean
  /** Tick boxes are shown. */
  checking(): boolean
  checked(n: TreeNode): boolean
  tickable(n: TreeNode): boolean
  draggable(n: TreeNode): boolean
  groupPlay(n: TreeNode, start: boolean): void
  edit(n: TreeNode): void
  tick(n: TreeNode, on: boolean): void
  menu(e: MouseEvent, n: TreeNode): void
  dragStart(e: DragEvent, n: TreeNode): void
  dragOver(e: DragEvent, n: TreeNode): void
  drop(e: DragEvent, n: TreeNode): void
  dragEnd(e: DragEvent): void
}
