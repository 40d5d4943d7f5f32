/*
 * Covers how a stored motion area is read, how pointer actions change the cell grid and how drags
 * become tripwires. The grid and tripwire cases drive the drawing classes with plain coordinates
 * in place of mouse events, then compare what would be saved. Call order matters in them: a press
 * sets the starting point that a later release uses, and a release without one changes nothing.
 */
import { describe, expect, test } from 'vitest'
import { CellGrid, customAreaOn, fullArea, readArea, TripwireDraw } from './area-grid'

const md = (v: Record<string, unknown>) => ({ AlarmSetting: { MotionDetection: v } })

describe('the stored area', () => {
  test('absent type and sizes default to region, 22 columns, 18 rows; only the mode\'s list is read', () => {
    expect(readArea(md({ grid: [1, 2], line: [{ beginX: 1, beginY: 2, endX: 3, endY: 4 }] }))).toEqual({ type: 'region', grid: [1, 2], line: [], maxRows: 18, maxColumns: 22 })
    // Both lists are stored in each case, but the one belonging to the other mode comes back
    // empty.
    expect(readArea(md({ type: 'line', grid: [1], line: [{ beginX: 1, beginY: 2, endX: 3, endY: 4 }] }))).toMatchObject({ grid: [], line: [{ beginX: 1 }] })
  })

  // A grid counts as full only with 18 rows that all equal 4194303 (2^22 - 1). 4194302 lacks the
  // lowest bit, so one cell in the rightmost column is off and the area is custom.
  test.each([
    ['18 full rows', md({ grid: fullArea(18, 22) }), false],
    ['17 full rows', md({ grid: fullArea(17, 22) }), true],
    ['one row short of full', md({ grid: [...fullArea(17, 22), 4194302] }), true],
    ['line mode without lines', md({ type: 'line', line: [] }), false],
    ['line mode with a line', md({ type: 'line', line: [{ beginX: 0, beginY: 0, endX: 9, endY: 9 }] }), true],
  ])('the custom switch with %s', (_n, tree, on) => {
    expect(customAreaOn(readArea(tree))).toBe(on)
  })
})

describe('the cell grid', () => {
  // With 22 columns the leftmost cell is bit 21 (2^21 = 2097152) and the rightmost is bit 0.
  test.each([
    ['top-left', { row: 0, col: 0 }, 2097152],
    ['top-right', { row: 0, col: 21 }, 1],
  ])('a click on the %s cell exports %i for the first row and 0 for the rest', (_n, cell, mask) => {
    const g = new CellGrid(18, 22)
    g.press(cell)
    g.release(cell)
    expect(g.exportRows()).toEqual([mask, ...Array(17).fill(0)])
  })

  test('masks load leftmost column first and export unchanged', () => {
    // The last mask, 0b1010, sets columns 18 and 20 counted from 0.
    const masks = [2097152, 1, 0, 4194303, 0b1010]
    const g = new CellGrid(5, 22, masks)
    expect(g.cells[0][0]).toBe(true)
    expect(g.cells[1][21]).toBe(true)
    expect(g.exportRows()).toEqual(masks)
  })

  test('a press on a selected cell dragged over unselected ones clears the rectangle; from an empty cell it fills it', () => {
    // Selects columns 0 and 1 of the first row; rows without a mask start empty.
    const g = new CellGrid(18, 22, [0b11 << 20])
    g.press({ row: 0, col: 0 })
    // Hovering only moves the preview rectangle; cells change on release.
    g.hover({ row: 2, col: 3 })
    expect(g.rect).toEqual({ top: 0, left: 0, bottom: 2, right: 3 })
    g.release({ row: 2, col: 3 })
    expect(g.exportRows().slice(0, 3)).toEqual([0, 0, 0])
    g.press({ row: 1, col: 1 })
    // Dragging up and to the left works too, since the corners are sorted first: rows 0 to 1 and
    // columns 0 to 1 are filled.
    g.release({ row: 0, col: 0 })
    expect(g.exportRows().slice(0, 3)).toEqual([0b11 << 20, 0b11 << 20, 0])
  })

  test('leaving the grid drops the press; a release off the cells changes nothing', () => {
    const g = new CellGrid(18, 22)
    g.press({ row: 0, col: 0 })
    // A release off the cells keeps the press pending, so without the leave below the next release
    // would fill from (0, 0) to (3, 3).
    g.release(undefined)
    g.leave()
    g.release({ row: 3, col: 3 })
    expect(g.exportRows().every((m) => m === 0)).toBe(true)
  })
})

describe('tripwires', () => {
  const draw = (w: TripwireDraw, from: [number, number], to: [number, number]) => {
    w.press({ x: from[0], y: from[1] })
    w.move({ x: to[0], y: to[1] })
    return w.release({ x: to[0], y: to[1] })
  }

  test('a drag of 14 px adds no line, one of 15 px adds one', () => {
    const w = new TripwireDraw([])
    expect(draw(w, [100, 100], [114, 100])).toBeUndefined()
    // 9 px across and 12 px down is exactly 15 px, and the threshold is inclusive. The refused
    // drag used up no number.
    expect(draw(w, [100, 100], [109, 112])).toMatchObject({ no: 1 })
    expect(w.lines).toHaveLength(1)
  })

  test('corner to corner is stored as 0,0 to 100,100; points round to whole percent', () => {
    const w = new TripwireDraw([], 512, 288)
    draw(w, [0, 0], [512, 288])
    draw(w, [100, 100], [300, 10])
    // 100 of 512 is 19.5 percent and becomes 20; 100 of 288 is 34.7 and becomes 35.
    expect(w.exportLines()).toEqual([{ beginX: 0, beginY: 0, endX: 100, endY: 100 }, { beginX: 20, beginY: 35, endX: 59, endY: 3 }])
  })

  test('a fifth press is refused; after a delete the new line takes the number after the highest', () => {
    const stored = [1, 2, 3, 4].map((i) => ({ beginX: i, beginY: i, endX: 50, endY: 50 }))
    const w = new TripwireDraw(stored)
    expect(w.press({ x: 0, y: 0 })).toBe('full')
    w.remove(2)
    expect(draw(w, [0, 0], [200, 200])?.no).toBe(5)
    w.clear()
    expect(draw(w, [0, 0], [200, 200])?.no).toBe(1)
  })
})
