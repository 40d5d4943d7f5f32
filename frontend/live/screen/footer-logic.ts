import type { Clock } from '../../core/clock'
import { pageCount } from '../grid/layout'

// The footer's decisions: layouts offered, paging, and the patrol request spacing.

const LAYOUT_ICONS: Record<number, string> = {
  1: 'oneFen_dark.png',
  4: 'fourFen_dark.png',
  8: 'preview_group_icon_eight_dark.png',
  9: 'nineFen_dark.png',
  16: 'ten-six-fen_dark.png',
  25: 'preview_group_icon_twenty_five_dark.png',
  36: 'preview_group_icon_thirty_six_dark.png',
  64: 'preview_group_icon_sixty_four_dark.png',
}

export interface LayoutChoice { count: number; index: number; icon: string }

/** One choice per offered window count, in list order; icons under image/homeFooter/. */
export function layoutChoices(screenList: readonly number[]): LayoutChoice[] {
  return screenList.map((count, index) => ({ count, index, icon: `image/homeFooter/${LAYOUT_ICONS[count] ?? LAYOUT_ICONS[1]}` }))
}

export interface PageMove {
  page: number
  /** In the single-window layout the selection follows the page. */
  select?: number
}

export interface PagingView { page: number; windowsPerPage: number; maxScreens: number }

/** One page back, or null on page 1. */
export function previousPage(v: PagingView): PageMove | null {
  if (v.page <= 1) return null
  return v.windowsPerPage === 1 ? { page: v.page - 1, select: v.page - 2 } : { page: v.page - 1 }
}

/** One page forward, or null on the last page and during a patrol. */
export function nextPage(v: PagingView & { patrol: boolean }): PageMove | null {
  if (v.patrol || v.page >= pageCount(v.maxScreens, v.windowsPerPage)) return null
  return v.windowsPerPage === 1 ? { page: v.page + 1, select: v.page } : { page: v.page + 1 }
}

/**
 * Spaces calls: the first of a burst runs at once; when more follow within `ms`, the last of them runs `ms`
 * after it.
 */
export function leadingTrailing<A extends unknown[]>(fn: (...a: A) => void, ms: number, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  let timer: number | undefined
  let pending: A | undefined
  const settle = () => {
    timer = undefined
    if (!pending) return
    const args = pending
    pending = undefined
    fn(...args)
    timer = clock.setTimeout(settle, ms)
  }
  return (...args: A) => {
    if (timer === undefined) {
      fn(...args)
      timer = clock.setTimeout(settle, ms)
      return
    }
    pending = args
    clock.clearTimeout(timer)
    timer = clock.setTimeout(settle, ms)
  }
}
