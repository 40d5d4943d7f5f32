/*
 * Drives the region editor without a canvas, through the same calls a pointer would cause: open,
 * press, release and clear. The tests then read the figure, the closing count and the held device
 * region. Opening already closes a figure, so tests that draw call clearPaint first and count
 * closings from 1. The last group checks the crossing, inside and arrow functions on their own.
 */
import { describe, expect, test } from 'vitest'
import { arrowOf, edgesCross, insideFigure, PolygonEditor, type Pt } from './polygon-editor'

const p = (x: number, y: number): Pt => ({ x, y })
const opened = (region: unknown[] = [], direction = '', action = '') => {
  const e = new PolygonEditor()
  e.open(region, direction, action)
  return e
}
/**
 * Releases after each press, as a click does; button 2 is the right one.
 */
const pressAll = (e: PolygonEditor, pts: Array<[number, number]>, button = 0) => {
  for (const [x, y] of pts) { e.press(p(x, y), button); e.release() }
}

describe('opening', () => {
  test('no region shows the fallback figure as the first closing', () => {
    const e = opened()
    // The second fallback point (500, 100) scales to 25.6 and 2.88, which round to (26, 3).
    expect(e.figure.points).toEqual([p(0, 0), p(26, 3), p(512, 288), p(0, 288)])
    expect(e.figure.closed).toBe(true)
    expect(e.drawNum).toBe(1)
  })

  test('a device region is rounded to whole pixels; more than four points leaves the editor empty and uncounted', () => {
    expect(opened([[1000, 1000], [9000, 1000], [9000, 9000]]).figure.points).toEqual([p(51, 29), p(461, 29), p(461, 259)])
    // Five points pass the minimum length, so the fallback is not used, but they exceed the
    // maximum and the editor returns before closing anything.
    const five = opened([[0, 0], [1000, 0], [2000, 1000], [1000, 2000], [0, 1000]])
    expect(five.figure.points).toEqual([])
    expect(five.drawNum).toBe(0)
  })

  test('action "Inside" takes no arrow, any other action the direction', () => {
    expect(opened([], 'Enter', 'Inside').figure.arrow).toBeUndefined()
    expect(opened([], 'Enter', 'EnterOrExit').figure.arrow).toBeDefined()
  })
})

describe('drawing', () => {
  test('a triangle closed by a press near its first point is the second closing, held unrounded', () => {
    const e = opened()
    e.clearPaint()
    // The last press is about 2.24 px from the first point, within the 3 px limit, so it closes
    // the triangle and is not added as a point.
    pressAll(e, [[100, 100], [300, 100], [200, 250], [101, 102]])
    expect(e.figure.closed).toBe(true)
    expect(e.drawNum).toBe(2)
    // 100 px of 512 is 1953.125 on the 10000 scale; a rounded value would fail here.
    expect(e.curDetectRegion[0][0]).toBe(1953.125)
    expect(e.curDetectRegion[0][1]).toBeCloseTo(3472.2222, 3)
    expect(e.curDetectRegion).toHaveLength(3)
  })

  test('four points close at once; a self-crossing closing clears the figure and warns until the next first press', () => {
    const e = opened()
    const before = e.curDetectRegion
    e.clearPaint()
    // The closing edge from (300, 200) back to (100, 100) crosses the second edge at (200, 150),
    // so the fourth point is taken first and the closing then refused.
    pressAll(e, [[100, 100], [300, 100], [100, 200], [300, 200]])
    expect(e.figure.points).toEqual([])
    expect(e.showWarning).toBe(true)
    expect(e.drawNum).toBe(1)
    expect(e.curDetectRegion).toBe(before)
    pressAll(e, [[50, 50]])
    expect(e.showWarning).toBe(false)
  })

  // The third case is refused although the new edge never touches the first one: its end (400,
  // 100) lies on the line y = 100, and that counts as crossing.
  test.each([
    ['near the second point', [[100, 100], [300, 100], [301, 101]], 2],
    ['near the first point with two points', [[100, 100], [300, 100], [102, 100]], 2],
    ['on the line through the first two points, beyond them', [[100, 100], [200, 100], [200, 200], [400, 100]], 3],
    ['crossing the first edge', [[100, 100], [300, 100], [300, 200], [200, 50]], 3],
  ] as const)('a press %s is ignored', (_n, pts, count) => {
    const e = opened()
    e.clearPaint()
    pressAll(e, pts as unknown as Array<[number, number]>)
    expect(e.figure.points).toHaveLength(count)
    expect(e.figure.closed).toBe(false)
  })

  test('a right press adds a point below three, closes at three, and counts again on a closed figure', () => {
    const e = opened()
    e.clearPaint()
    pressAll(e, [[100, 100], [300, 100]])
    pressAll(e, [[200, 250]], 2)
    expect(e.figure.points).toHaveLength(3)
    pressAll(e, [[10, 10]], 2)
    expect(e.figure.closed).toBe(true)
    expect(e.drawNum).toBe(2)
    // The press position is ignored on a closed figure, but the closing runs again and raises the
    // count.
    pressAll(e, [[10, 10]], 2)
    expect(e.figure.points).toHaveLength(3)
    expect(e.drawNum).toBe(3)
  })

  test('a closed figure takes no points; the rubber band follows only after the first release', () => {
    const e = opened()
    e.press(p(5, 5), 0)
    expect(e.figure.points).toHaveLength(4)
    e.clearPaint()
    e.press(p(100, 100), 0)
    expect(e.rubberBand(p(150, 150))).toBeUndefined()
    e.release()
    expect(e.rubberBand(p(150, 150))).toEqual([p(100, 100), p(150, 150)])
  })

  test('clearing keeps the last closed figure and its count; a direction change closes a figure of three anew', () => {
    const e = opened()
    const held = e.curDetectRegion
    e.clearPaint()
    expect([e.drawNum, e.curDetectRegion]).toEqual([1, held])
    pressAll(e, [[100, 100], [300, 100], [200, 250]])
    e.directionChange('Enter')
    expect(e.figure.closed).toBe(true)
    expect(e.drawNum).toBe(2)
    e.clearPaint()
    pressAll(e, [[100, 100], [300, 100]])
    // Two points are too few to close, so the direction change wipes them and leaves the count at
    // 2.
    e.directionChange('Exit')
    expect(e.figure.points).toEqual([])
    expect(e.drawNum).toBe(2)
  })
})

describe('geometry', () => {
  // An edge pair sharing an end crosses only when all four cross products are zero; without a
  // shared end a single zero is enough, as in the last case.
  test.each([
    ['crossing', [p(0, 0), p(10, 10), p(0, 10), p(10, 0)], true],
    ['apart', [p(0, 0), p(10, 0), p(0, 5), p(10, 5)], false],
    ['sharing an end at an angle', [p(0, 0), p(10, 0), p(10, 0), p(10, 10)], false],
    ['sharing an end on one line', [p(0, 0), p(10, 0), p(10, 0), p(5, 0)], true],
    ['an end on the other\'s line, beyond it', [p(0, 0), p(10, 0), p(20, 0), p(30, 10)], true],
  ] as const)('edges %s', (_n, [a, b, c, d], crosses) => {
    expect(edgesCross(a, b, c, d)).toBe(crosses)
  })

  const square = [p(100, 100), p(200, 100), p(200, 200), p(100, 200)]
  test('inside the figure by the ray to the right', () => {
    expect(insideFigure(p(150, 150), square)).toBe(true)
    expect(insideFigure(p(250, 150), square)).toBe(false)
  })

  test('"Enter" points into the figure whichever way it was drawn; "Exit" out of it', () => {
    // Reversing makes the bottom edge the first one, so the arrow has to point up instead of down
    // to enter the square.
    const reversed = [...square].reverse()
    for (const fig of [square, reversed]) {
      const enter = arrowOf(fig, 'Enter')!
      expect(insideFigure(enter.to, fig)).toBe(true)
      expect(insideFigure(enter.from, fig)).toBe(false)
      const exit = arrowOf(fig, 'Exit')!
      expect(insideFigure(exit.to, fig)).toBe(false)
    }
    expect(arrowOf(square, 'EnterOrExit')!.both).toBe(true)
    expect(arrowOf(square, '')).toBeUndefined()
  })
})
