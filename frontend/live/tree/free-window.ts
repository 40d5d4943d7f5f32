import type { RowId } from '../../core/store'

// Which live window a newly played channel goes into: the first free window of the current page, searched from
// the current window onward and wrapping within the page.

export interface PageView {
  screenList: readonly number[]
  /** Layout index. */
  layoutIndex: number
  /** 1-based. */
  page: number
  /** The video facade's current window. */
  current: number
  maxScreens: number
  windows: ReadonlyArray<{ rowid: RowId }>
}

/** A free window as its number + 1, or -1 when the page is full. */
export function checkEmptyWin(v: PageView): number {
  const n = v.screenList[v.layoutIndex] ?? 1
  const first = n * (v.page - 1)
  const end = Math.min(first + n, v.maxScreens)
  if (end <= first) return -1
  const start = v.current >= first && v.current < end ? v.current : first
  for (let k = 0; k < end - first; k++) {
    const w = first + ((start - first + k) % (end - first))
    if (v.windows[w]?.rowid === '' || v.windows[w]?.rowid === undefined) return w + 1
  }
  return -1
}

/** Some live window shows the row with that key. */
export function isShownLive(rowid: RowId, windows: ReadonlyArray<{ rowid: RowId }>, maxScreens: number): boolean {
  for (let i = 0; i < maxScreens; i++) if (windows[i] && windows[i].rowid !== '' && String(windows[i].rowid) === String(rowid)) return true
  return false
}
