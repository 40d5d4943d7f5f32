import { describe, expect, it } from 'vitest'
import { cellOf, gridShape, pageCount, pageOfWindow, rectAt, windowBox, windowRects, windowsOfPage } from './layout'

describe('pages of a layout', () => {
  it.each([
    [16, 4, 4, [[0, 1, 2, 3], [4, 5, 6, 7], [8, 9, 10, 11], [12, 13, 14, 15]]],
    [16, 9, 2, [[0, 1, 2, 3, 4, 5, 6, 7, 8], [9, 10, 11, 12, 13, 14, 15]]],
    [25, 8, 4, [[0, 1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14, 15], [16, 17, 18, 19, 20, 21, 22, 23], [24]]],
    [16, 25, 1, [[...Array(16).keys()]]],
  ])('%s windows in layouts of %s: %s pages', (max, n, pages, content) => {
    expect(pageCount(max, n)).toBe(pages)
    expect(Array.from({ length: pages }, (_, i) => windowsOfPage(i + 1, n, max))).toEqual(content)
    for (const w of [...Array(max).keys()]) expect(windowsOfPage(pageOfWindow(w, n), n, max)).toContain(w)
  })
})

describe('cells', () => {
  it('the 8-window layout: a large window top left, three down the right, four along the bottom', () => {
    expect(gridShape(8)).toEqual({ columns: 4, rows: 4 })
    expect(Array.from({ length: 8 }, (_, p) => cellOf(p, 8))).toEqual([
      { column: 1, row: 1, columnSpan: 3, rowSpan: 3 },
      { column: 4, row: 1, columnSpan: 1, rowSpan: 1 },
      { column: 4, row: 2, columnSpan: 1, rowSpan: 1 },
      { column: 4, row: 3, columnSpan: 1, rowSpan: 1 },
      { column: 1, row: 4, columnSpan: 1, rowSpan: 1 },
      { column: 2, row: 4, columnSpan: 1, rowSpan: 1 },
      { column: 3, row: 4, columnSpan: 1, rowSpan: 1 },
      { column: 4, row: 4, columnSpan: 1, rowSpan: 1 },
    ])
  })

  it.each([[1, 1], [4, 2], [9, 3], [16, 4], [25, 5], [36, 6], [64, 8]])('%s windows fill a %s-wide square row by row', (n, side) => {
    expect(gridShape(n)).toEqual({ columns: side, rows: side })
    expect(cellOf(side, n)).toEqual({ column: 1, row: 2, columnSpan: 1, rowSpan: 1 })
    expect(cellOf(n - 1, n)).toEqual({ column: side, row: side, columnSpan: 1, rowSpan: 1 })
  })
})

describe('boxes and pictures', () => {
  const grid = { width: 1600, height: 900 }
  it('a box is its cell less 4 px; in the 8-layout the first window of every page gets 3 cells', () => {
    expect(windowBox(5, 4, grid)).toEqual({ width: 796, height: 446 })
    expect(windowBox(8, 8, grid)).toEqual({ width: 1196, height: 671 })
    for (const w of [9, 10, 15]) expect(windowBox(w, 8, grid)).toEqual({ width: 396, height: 221 })
    expect(windowBox(0, 1, grid)).toEqual({ width: 1596, height: 896 })
  })
})

describe('window rectangles', () => {
  it('are page coordinates rounded to whole cells, and find the window under the pointer', () => {
    const rects = windowRects(4, { left: 300, top: 50, width: 1001, height: 601 })
    expect(rects).toEqual([
      { left: 300, top: 50, width: 501, height: 301 }, { left: 801, top: 50, width: 501, height: 301 },
      { left: 300, top: 351, width: 501, height: 301 }, { left: 801, top: 351, width: 501, height: 301 },
    ])
    expect(rectAt(rects, 900, 400)).toBe(3)
    expect(rectAt(rects, 10, 10)).toBe(-1)
  })

  it('in the 8-layout the large rectangle spans 3 x 3 cells', () => {
    const rects = windowRects(8, { left: 0, top: 0, width: 800, height: 800 })
    expect(rects[0]).toEqual({ left: 0, top: 0, width: 600, height: 600 })
    expect(rects[3]).toEqual({ left: 600, top: 400, width: 200, height: 200 })
    expect(rects[4]).toEqual({ left: 0, top: 600, width: 200, height: 200 })
    expect(rectAt(rects, 599, 599)).toBe(0)
  })
})
