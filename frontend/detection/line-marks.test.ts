/*
 * Checks the geometry behind the line drawings: the marks at a line's middle, turning and scaling
 * about a fixed pivot, and fitting a line to the canvas. The free functions are tested with
 * literal points, and the counting line object is driven through its buttons' methods to see which
 * line it shows and which it keeps as the base for turning. Coordinates are canvas pixels with y
 * growing downwards, so a larger y is lower on the screen.
 */
import { describe, expect, test } from 'vitest'
import { HumanCounterLine } from './human-counter-line'
import { countingSides, crossingMarks, lineIntersectionPoint, rotateSegment, type Segment } from './line-marks'
import type { Pt } from './polygon-editor'

const p = (x: number, y: number): Pt => ({ x, y })
/**
 * Rotation and division leave tiny rounding errors, so points are compared to six decimals.
 */
const close = (got: Pt, want: Pt) => { expect(got.x).toBeCloseTo(want.x, 6); expect(got.y).toBeCloseTo(want.y, 6) }
/**
 * The order of the end points counts, because swapping them would swap the sides A and B.
 */
const closeLine = (got: Segment, want: Segment) => { close(got[0], want[0]); close(got[1], want[1]) }

describe('crossing line marks', () => {
  test('a horizontal line across the middle: bar from (256, 204) to (256, 84), B below, head at the lower end', () => {
    const m = crossingMarks(p(0, 144), p(512, 144))
    expect(m.B).toEqual(p(256, 204))
    expect(m.A).toEqual(p(256, 84))
    expect(m.headB).toEqual([p(246, 184), p(256, 204), p(266, 184)])
  })

  test('a vertical line drawn upwards has B 20 px to its right and a bar of 40 px', () => {
    const m = crossingMarks(p(100, 200), p(100, 50))
    expect(m.B).toEqual(p(120, 125))
    expect(m.A).toEqual(p(80, 125))
  })

  test('an oblique line: B 60 px along the normal on the right-hand side, heads 8 px off the inner point', () => {
    const s = p(100, 100)
    const e = p(300, 200)
    const { B, A, headB } = crossingMarks(s, e)
    expect(Math.hypot(B.x - 200, B.y - 150)).toBeCloseTo(60, 6)
    expect(Math.hypot(A.x - 200, A.y - 150)).toBeCloseTo(60, 6)
    // The right-hand side of a walk to the lower right is towards the lower left.
    expect(B.x).toBeLessThan(200)
    expect(B.y).toBeGreaterThan(150)
    // The outer two of the three head points are the wing tips, 8 px to either side of the bar and
    // so 16 px apart.
    expect(Math.hypot(headB[0].x - headB[2].x, headB[0].y - headB[2].y)).toBeCloseTo(16, 6)
  })
})

describe('counting line', () => {
  // Without a drawing context the object skips all painting but still computes its lines, so no
  // canvas is needed.
  const line = (s: Pt, e: Pt) => new HumanCounterLine(null, s, e, 'Both')

  test('the default line shows B 20 px right of its midpoint', () => {
    expect(countingSides(p(128, 144), p(128, 28.8)).B).toEqual(p(148, 86.4))
  })

  test('turning by 180 turns about (320, 180); 288 degrees turns like any other value', () => {
    // Each point is mirrored through the pivot: 2 * 320 - 256 = 384 and 2 * 180 - 100 = 260.
    closeLine(rotateSegment([p(256, 100), p(256, 200)], 180), [p(384, 260), p(384, 160)])
    const r = Math.PI * 288 / 180
    // The second point lies on the pivot and stays put, while the first keeps its distance of 80
    // px.
    closeLine(rotateSegment([p(320, 100), p(320, 180)], 288), [p(320 + 80 * Math.sin(r), 180 - 80 * Math.cos(r)), p(320, 180)])
  })

  test('enlarge and narrow about the pivot; a narrow below 200 px changes nothing', () => {
    const l = line(p(220, 180), p(420, 180))
    // The ends are 100 px from the pivot and move to 120 px, giving 240 px. Narrowing by 0.8 then
    // gives 192 px, which is under the 200 px limit, so the second narrow does nothing.
    l.enLarge()
    closeLine(l.shown, [p(200, 180), p(440, 180)])
    l.reDuce()
    closeLine(l.shown, [p(224, 180), p(416, 180)])
    l.reDuce()
    closeLine(l.shown, [p(224, 180), p(416, 180)])
  })

  test('enlarging past the left edge extends the line across the canvas, which becomes the base line', () => {
    const l = line(p(20, 100), p(300, 200))
    l.enLarge()
    // Scaling gives (-40, 84) to (296, 204). As one end is outside, the line is extended along its
    // slope of 120 / 336 to both side edges, not just trimmed at the left.
    closeLine(l.shown, [p(0, 98.28571428571429), p(512, 281.14285714285717)])
    closeLine([l.beforeStartPoint, l.beforeEndPoint], l.shown)
  })

  test('a turned line keeps the base line; a narrow after a turn scales the turned line and rebases it', () => {
    const l = line(p(220, 180), p(420, 180))
    l.rotateLine(90)
    closeLine(l.shown, [p(320, 80), p(320, 280)])
    // Turning starts from the base line each time, so successive angles replace each other and do
    // not add up.
    closeLine([l.beforeStartPoint, l.beforeEndPoint], [p(220, 180), p(420, 180)])
    // The base line is exactly 200 px long, which still allows narrowing.
    l.reDuce()
    closeLine(l.shown, [p(320, 100), p(320, 260)])
    closeLine([l.beforeStartPoint, l.beforeEndPoint], l.shown)
  })

  // Past the right or bottom edge a line is cut at the edges along itself, like one past the left or top edge.
  test.each([
    ['past the right edge, oblique', [p(300, 110), p(600, 210)], [p(0, 10), p(512, 180.6666666667)]],
    ['past the bottom edge, steep', [p(300, 100), p(350, 400)], [p(283.3333333333, 0), p(331.3333333333, 288)]],
    ['horizontal, start off the left', [p(-10, 150), p(200, 150)], [p(0, 150), p(512, 150)]],
    ['horizontal, end off the left (kept direction)', [p(200, 150), p(-10, 150)], [p(512, 150), p(0, 150)]],
    ['horizontal, past the right', [p(100, 20), p(600, 20)], [p(0, 20), p(512, 20)]],
    ['vertical, start off the top', [p(400, -5), p(400, 100)], [p(400, 0), p(400, 288)]],
    ['vertical, end past the bottom, upwards', [p(50, 300), p(50, 100)], [p(50, 288), p(50, 0)]],
    ['slope 0.5625 through the corners', [p(-64, -36), p(256, 144)], [p(0, 0), p(512, 288)]],
    ['slope 0.5625 off the diagonal', [p(-100, 0), p(100, 112.5)], [p(0, 56.25), p(412, 288)]],
  ] as const)('%s', (_n, given, want) => {
    // The result may be undefined for a line that misses the canvas, but each row here crosses it.
    // In the last row, a slope of 0.5625 from (-100, 0) meets the left edge at y 56.25 and the
    // bottom edge at x 412.
    closeLine(lineIntersectionPoint(given as unknown as Segment)!, want as unknown as Segment)
  })

  test('a line that misses the canvas is not taken: enlarging a line near the top edge leaves it as it was', () => {
    expect(lineIntersectionPoint([p(100, -24), p(300, -24)])).toBeUndefined()
    const l = line(p(200, 10), p(400, 10))
    // Scaling moves y from 10 to 180 - 170 * 1.2 = -24, above the canvas, so the line shown is
    // kept.
    l.enLarge()
    closeLine(l.shown, [p(200, 10), p(400, 10)])
    const turned = line(p(300, 60), p(340, 60))
    turned.rotateLine(180)
    // Turned by 180 it would lie at y 300, below the canvas: the line shown stays.
    closeLine(turned.shown, [p(300, 60), p(340, 60)])
  })
})
