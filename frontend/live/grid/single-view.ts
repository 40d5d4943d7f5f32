import type { KeyValueStore } from '../../core/store'
import { pageOfWindow } from './layout'

// The enlarged single view entered by a double click on a window, and the way back to the layout it came from.

export const LAST_SPLIT_KEY = 'LastSplitScreenQuantity'

/** The stored layout index to return to; an absent or unreadable value reads as the four-window layout (1). */
export function readLastSplit(storage: KeyValueStore): number {
  const text = storage.getItem(LAST_SPLIT_KEY)
  if (text === null) return 1
  try {
    const v: unknown = JSON.parse(text)
    return Number.isInteger(v) && (v as number) >= 0 ? (v as number) : 1
  } catch {
    return 1
  }
}

export const writeLastSplit = (storage: KeyValueStore, index: number): void => storage.setItem(LAST_SPLIT_KEY, JSON.stringify(index))

export interface ViewState {
  /** Current layout index (`CurScreenCount`). */
  layoutIndex: number
  /** The enlarged view (`isfullScreen`). */
  enlarged: boolean
  /** The grid element is in platform full screen. */
  platformFull: boolean
  /** `LastSplitScreenQuantity`. */
  last: number
  screenList: readonly number[]
}

export type ViewChange =
  | { kind: 'none' }
  /** Remember the layout, switch to the single window on page `page`, enlarged. */
  | { kind: 'enter'; remember: number; page: number }
  /** Back to `layout` (null: stay in the single layout) on page `page`, enlarged view off. */
  | { kind: 'leave'; layout: number | null; page: number; exitPlatformFull: boolean }

export const enteredByDoubleClick = (s: ViewState): boolean => s.layoutIndex === 0 && s.enlarged

/** The way back from the single view for window w. */
export function leaveChange(w: number, s: ViewState): ViewChange {
  const layout = s.last !== 0 ? s.last : null
  const count = s.screenList[s.last] ?? 1
  return { kind: 'leave', layout, page: pageOfWindow(w, count), exitPlatformFull: s.platformFull && s.last === 0 }
}

/** What a double click on window w does. */
export function doubleClickChange(w: number, s: ViewState, flags: { loading: boolean; patrol: boolean; idle: boolean }): ViewChange {
  if (flags.loading || flags.patrol) return { kind: 'none' }
  if ((s.platformFull && s.last === 0) || flags.idle) return { kind: 'none' }
  if (enteredByDoubleClick(s)) return { ...leaveChange(w, s), exitPlatformFull: false } as ViewChange
  return { kind: 'enter', remember: s.layoutIndex, page: w + 1 }
}
