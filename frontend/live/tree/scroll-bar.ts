import { ref } from 'vue'
import type { Clock } from '../../core/clock'

// The tree box's scroll bar shows only while the tree scrolls: at once on the first scroll event, and it goes
// 2000 ms after the last one. Each event only moves the hide timer, so a long scroll keeps the bar throughout.

const HIDE_AFTER_MS = 2000

export function createScrollBar(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  const shown = ref(false)
  let hideTimer: number | undefined
  return {
    shown,
    onScroll(): void {
      shown.value = true
      clock.clearTimeout(hideTimer)
      hideTimer = clock.setTimeout(() => { shown.value = false }, HIDE_AFTER_MS)
    },
    dispose: () => clock.clearTimeout(hideTimer),
  }
}
