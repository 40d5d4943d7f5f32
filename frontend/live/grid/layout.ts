// Geometry of the live grid: how a layout's windows fill the cells of a page, the boxes the players draw into,
// the fitted picture size, and the screen rectangles used to find the window under the pointer.

export interface Size { width: number; height: number }
export interface Rect { left: number; top: number; width: number; height: number }

/** Cells across and down for a layout of n windows; the 8-window layout is drawn on a 4 x 4 grid. */
export function gridShape(n: number): { columns: number; rows: number } {
  const side = n === 8 ? 4 : Math.max(1, Math.round(Math.sqrt(n)))
  return { columns: side, rows: side }
}

/** Page (1-based) that holds window w in a layout of n windows. */
export const pageOfWindow = (w: number, n: number): number => Math.floor(w / n) + 1

/** Number of pages of a layout: ceil(live windows / n), at least 1. */
export const pageCount = (maxScreens: number, n: number): number => Math.max(1, Math.ceil(maxScreens / n))

/** Windows of a page, in cell order; a last page may hold fewer than n, a layout larger than the window count one page. */
export function windowsOfPage(page: number, n: number, maxScreens: number): number[] {
  const first = n * (page - 1)
  const end = Math.min(first + n, maxScreens)
  const out: number[] = []
  for (let w = first; w < end; w++) out.push(w)
  return out
}

/** Grid placement of the p-th window of a page (0-based, 1-based lines as CSS grid counts them). */
export interface Cell { column: number; row: number; columnSpan: number; rowSpan: number }

export function cellOf(p: number, n: number): Cell {
  if (n === 8) {
    if (p === 0) return { column: 1, row: 1, columnSpan: 3, rowSpan: 3 }
    if (p <= 3) return { column: 4, row: p, columnSpan: 1, rowSpan: 1 }
    return { column: p - 3, row: 4, columnSpan: 1, rowSpan: 1 }
  }
  const { columns } = gridShape(n)
  return { column: (p % columns) + 1, row: Math.floor(p / columns) + 1, columnSpan: 1, rowSpan: 1 }
}

const GAP = 4

/** The box a window's picture is fitted into: its cell (3 x 3 cells for the 8-layout's large window) less 4 px each way. */
export function windowBox(w: number, n: number, grid: Size): Size {
  const { columns, rows } = gridShape(n)
  const cellW = grid.width / columns
  const cellH = grid.height / rows
  const span = n === 8 && w % n === 0 ? 3 : 1
  return { width: cellW * span - GAP, height: cellH * span - GAP }
}

/**
 * Screen rectangles of the current page's n windows in page coordinates (grid position plus scroll), cells
 * rounded to whole pixels.
 */
export function windowRects(n: number, grid: Rect): Rect[] {
  const side = n === 8 ? 4 : Math.max(1, Math.round(Math.sqrt(n)))
  const cw = Math.round(grid.width / side)
  const ch = Math.round(grid.height / side)
  const rect = (c: Cell): Rect => ({
    left: grid.left + (c.column - 1) * cw, top: grid.top + (c.row - 1) * ch, width: c.columnSpan * cw, height: c.rowSpan * ch,
  })
  return Array.from({ length: n }, (_, p) => rect(cellOf(p, n)))
}

/** Index within the page of the rectangle under a point, or -1. */
export function rectAt(rects: readonly Rect[], x: number, y: number): number {
  return rects.findIndex((r) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height)
}

/** A CSS length ("900px") as a number of pixels; 0 when it is not one. */
export function pixels(length: string | number): number {
  const v = typeof length === 'number' ? length : parseFloat(length)
  return Number.isFinite(v) ? v : 0
}
