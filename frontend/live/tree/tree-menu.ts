import { onBeforeUnmount, onMounted, ref } from 'vue'
import { closeOnPressOutside } from '../../core/chrome/press-outside'
import type { BatchSelect } from './batch-select'
import { menuEntries, type GroupOps, type MenuEntry } from './group-ops'
import type { TreeNode } from './tree-nodes'

// The right-click menu of a tree row (live screen only, while no live window shows a device).

export interface TreeMenuDeps {
  /** The menu is offered (live mode). */
  enabled: boolean
  hasPlay(): boolean
  batch: BatchSelect
  groupOps: () => GroupOps
}

export function useTreeMenu(deps: TreeMenuDeps) {
  const menu = ref<{ x: number; y: number; node: TreeNode; entries: MenuEntry[] } | null>(null)
  const menuBox = ref<HTMLElement | null>(null)
  const closeMenu = () => { menu.value = null }

  function onMenu(e: MouseEvent, node: TreeNode): void {
    menu.value = null
    if (!deps.enabled || deps.hasPlay()) return
    deps.groupOps().setMenuNode(node)
    menu.value = { x: e.clientX, y: e.clientY, node, entries: menuEntries(node, deps.batch.isShowCheck.value) }
  }

  function onMenuEntry(entry: MenuEntry): void {
    const node = menu.value?.node ?? null
    const ops = deps.groupOps()
    closeMenu()
    if (entry === 'rename') ops.operateGroup('edit', node)
    else if (entry === 'deleteGroup') ops.operateGroup('delete', node)
    else if (entry === 'moveTo') ops.operateGroup('move', node)
    else if (entry === 'batchMoveTo') ops.operateGroup('mutilMove', node)
    else if (entry === 'Batch_Move') deps.batch.openBatchMove()
    else deps.batch.closeMutil()
  }

  // A click anywhere outside the menu closes it, as does a press outside it on a control that stops its own click
  // (another menu's toggle).
  let stopPressOutside = () => {}
  onMounted(() => {
    if (!deps.enabled) return
    document.addEventListener('click', closeMenu)
    stopPressOutside = closeOnPressOutside(() => menuBox.value, closeMenu)
  })
  onBeforeUnmount(() => {
    document.removeEventListener('click', closeMenu)
    stopPressOutside()
  })

  return { menu, menuBox, closeMenu, onMenu, onMenuEntry }
}
