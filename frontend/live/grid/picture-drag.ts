import { ref } from 'vue'
import type { AppStore } from '../../core/store'
import { dragStarted } from '../tools/window-rules'

// Dragging a zoomed picture: it moves only past the threshold, from the offset stored at the press.

export function usePictureDrag(store: AppStore, moveTo: (win: number, x: number, y: number) => void) {
  const drag = ref<{ win: number; x: number; y: number; ox: number; oy: number; real: boolean } | null>(null)

  function onPress(e: MouseEvent, i: number): void {
    const w = store.state.videoPlugin.windowStatusList[i]
    if (e.button !== 0 || !w.scaleRatio || w.scaleRatio === 1) return
    drag.value = { win: i, x: e.clientX, y: e.clientY, ox: w.currentX, oy: w.currentY, real: false }
  }

  function onDragMove(e: MouseEvent): void {
    const d = drag.value
    if (!d) return
    const dx = e.clientX - d.x
    const dy = e.clientY - d.y
    if (!d.real && !dragStarted(dx, dy)) return
    d.real = true
    moveTo(d.win, d.ox + dx, d.oy + dy)
  }

  const onRelease = () => { drag.value = null }
  /** The picture of that window follows the pointer now. */
  const dragging = (win: number) => drag.value?.win === win && drag.value.real

  return { onPress, onDragMove, onRelease, dragging }
}
