// What a press on the timeline's surface takes hold of, and what a move then does to the view.
import { shiftView, type ViewSpan } from './scale'

export type Grab = 'none' | 'pointer' | 'scale' | 'rangeStart' | 'rangeEnd' | 'rangeMove'

export interface RangeBox { left: number; width: number }

export interface PressResult { grab: Grab; openDialog: boolean }

/**
 * The grab of a press at (x, y) with the pointer at `a`. In download mode the range's grips and body come first
 * and the pointer cannot be taken; a press on the pointer's drop-down mark opens the seek dialog instead.
 */
export function pressTarget(x: number, y: number, a: number, downloadMode: boolean, range: RangeBox | null): PressResult {
  if (downloadMode && range) {
    const { left: l, width: w } = range
    if (l - 2 <= x && x <= l + 15) return { grab: 'rangeStart', openDialog: false }
    if (l + w - 15 <= x && x <= l + w + 4) return { grab: 'rangeEnd', openDialog: false }
    if (l < x && x < l + w) return { grab: 'rangeMove', openDialog: false }
  }
  const onPointer = !downloadMode && ((a - 3 < x && x < a + 3) || (a - 56 < x && x < a + 53 && 4 < y && y < 24))
  if (a + 40 < x && x < a + 48 && 8 < y && y < 20) return { grab: 'none', openDialog: true }
  return { grab: onPointer ? 'pointer' : 'scale', openDialog: false }
}

export const isRangeGrab = (g: Grab): boolean => g === 'rangeStart' || g === 'rangeEnd' || g === 'rangeMove'

/** The pointer dragged `dt` seconds earlier, kept inside the view. */
export const dragPointer = (currentTime: number, dt: number, view: ViewSpan): number =>
  Math.min(view.end, Math.max(view.start, currentTime - dt))

/** The scale dragged: the view moves `dt` seconds later and the pointer keeps its place on the surface. */
export function dragScale(view: ViewSpan, currentTime: number, dt: number): { view: ViewSpan; currentTime: number } {
  const next = shiftView(view, dt)
  return { view: next, currentTime: currentTime + (next.start - view.start) }
}
