import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { Clock } from '../../core/clock'
import { rectAt, windowRects, type Rect } from './layout'

// Which window the pointer is over: the page's window rectangles, found again at the first pointer move of a
// burst and once it has been still for 50 ms, and recomputed at the first window resize and 200 ms after the last.

const STILL_MS = 50
const RESIZE_SETTLE_MS = 200

export interface WindowPointerDeps {
  gridEl: Ref<HTMLElement | null>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** Windows per page. */
  windowsPerPage(): number
  /** The first window of the current page. */
  firstOfPage(): number
}

export function useWindowPointer(deps: WindowPointerDeps) {
  const { clock } = deps
  /** The window under the pointer, or -1. */
  const hovered = ref(-1)
  let rects: Rect[] = []

  function computeRects(): void {
    const el = deps.gridEl.value
    if (!el) return
    const r = el.getBoundingClientRect()
    rects = windowRects(deps.windowsPerPage(), { left: r.left + window.scrollX, top: r.top + window.scrollY, width: r.width, height: r.height })
  }

  /** The window at a page point, or -1. */
  function windowAt(pageX: number, pageY: number): number {
    const p = rectAt(rects, pageX, pageY)
    return p < 0 ? -1 : deps.firstOfPage() + p
  }

  let stillTimer: number | undefined
  let moving = false
  function onPointerMove(e: MouseEvent): void {
    const locate = () => { hovered.value = windowAt(e.pageX, e.pageY) }
    if (!moving) { moving = true; locate() }
    clock.clearTimeout(stillTimer)
    stillTimer = clock.setTimeout(() => { moving = false; locate() }, STILL_MS)
  }

  let resizeTimer: number | undefined
  let resizing = false
  function onResize(): void {
    if (!resizing) { resizing = true; computeRects() }
    clock.clearTimeout(resizeTimer)
    resizeTimer = clock.setTimeout(() => { resizing = false; computeRects() }, RESIZE_SETTLE_MS)
  }

  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    clock.clearTimeout(stillTimer)
    clock.clearTimeout(resizeTimer)
  })

  return { hovered, computeRects, windowAt, onPointerMove }
}
