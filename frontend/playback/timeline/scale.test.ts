/*
 * Checks the arithmetic between seconds of the day and pixels: zooming, the choice of tick
 * interval, the ticks with their labels, and shifting the view. The tick tests pass the result of
 * `tickLayout` to `ticksOf` with the same width and view, as the two must agree. Throughout, a
 * view stays within 0 to 86400, and the ticks use the width less 20 px on either side.
 */
import { describe, expect, test } from 'vitest'
import { shiftView, tickLayout, ticksOf, wheelZoom, zoomView } from './scale'

describe('zoom', () => {
  test('wheel steps away from the user: 65 from 1 give 23.84, the 66th stops at 24; the way back stops at 1', () => {
    let z = 1
    // A negative delta zooms in. Each step multiplies by 1.05, and 1.05 to the power 65 is about
    // 23.84; one more would give 25.03, so it is capped at 24.
    for (let i = 0; i < 65; i++) z = wheelZoom(z, -100)
    expect(z).toBeCloseTo(23.84, 2)
    z = wheelZoom(z, -100)
    expect(z).toBe(24)
    expect(wheelZoom(z, -100)).toBe(24)
    for (let i = 0; i < 100; i++) z = wheelZoom(z, 100)
    expect(z).toBe(1)
  })

  test.each([
    // [zoom asked, centre, zoom, start, end]
    [1, 50000, 1, 0, 86400],
    [2, 86000, 2, 43200, 86400], // near midnight the span is kept: 12:00 to 24:00
    [2, 100, 2, 0, 43200],
    [24, 43200, 24, 41400, 45000],
    [24, 1000.7, 24, 0, 3600],
    [3, 30000.5, 3, 15600, 44400],
    [0.2, 1000, 1, 0, 86400],
    [99, 86400, 24, 82800, 86400],
  ])('zoom %s around %s gives %s, %s .. %s', (asked, centre, scale, start, end) => {
    // Zoom 2 spans 43200 s. Centred on 86000 it would run past midnight, so it is pushed back
    // whole to end at 86400 instead of being cut short. With zoom 3 around 30000.5 the exact start
    // is 15600.5, and the fraction is dropped.
    expect(zoomView(asked, centre)).toEqual({ viewScale: scale, start, end })
  })

  test('every zoom gives whole numbers inside the day', () => {
    // Steps of 1.05 give spans that are not whole seconds, such as 86400 / 1.05, so rounding is
    // tested at both ends of the day as well as inside it.
    for (let z = 1; z <= 24; z *= 1.05) {
      for (const c of [0, 0.5, 12345.678, 43200, 86399.9, 86400]) {
        const v = zoomView(z, c)
        expect(Number.isInteger(v.start) && Number.isInteger(v.end)).toBe(true)
        expect(v.start).toBeGreaterThanOrEqual(0)
        expect(v.end).toBeLessThanOrEqual(86400)
      }
    }
  })
})

describe('tick interval', () => {
  test.each([
    // [surface width, view start, view end, interval, spacing]
    [328, 0, 86400, 7, 0], // W = 288: no interval leaves more than 6 px; the previous one stays
    [329, 0, 86400, 1800, 289 / 48],
    [1200, 41400, 45000, 30, 1160 / 120], // zoom 24: 10 s would give 3.2 px
    [1640, 0, 86400, 600, 1600 / 144],
    [2240, 41400, 45000, 10, 2200 / 360],
    [1640, 41400, 45000, 30, 1600 / 120],
  ])('width %s over %s .. %s: interval %s', (width, start, end, interval, spacing) => {
    // The 7 stands for the interval in use before. It comes back only in the first row, where no
    // interval fits, and the spacing of 0 marks that case.
    const l = tickLayout(width, { start, end }, 7)
    expect(l.betweenLineTime).toBe(interval)
    expect(l.spacing).toBeCloseTo(spacing, 9)
    expect(l.pixelTime).toBeCloseTo((end - start) / (width - 40), 12)
  })

  test('at zoom 24 on 1200 px every quarter hour is labelled, half hours too, and hours read HH:00 up to 24:00', () => {
    const view = { start: 82800, end: 86400 }
    const ticks = ticksOf(1200, view, tickLayout(1200, view, 0))
    const labels = ticks.filter((t) => t.label).map((t) => t.label)
    expect(labels).toEqual(['23:00', '23:15', '23:30', '23:45', '24:00'])
    expect(ticks[0]).toMatchObject({ x: 20, time: 82800, kind: 'hour' })
    expect(ticks.at(-1)).toMatchObject({ time: 86400, kind: 'hour' })
    expect(ticks.at(-1)!.x).toBeCloseTo(1180, 6)
    // There are 121 ticks, both ends included, and the five labelled ones are not minor, which
    // leaves 116.
    expect(ticks.filter((t) => t.kind === 'minor')).toHaveLength(120 - 4)
  })

  test('labels by interval: quarters below 120 s, half hours below 300 s, hours always', () => {
    // Returns the interval with the labels, so each case also shows which interval its labels
    // belong to.
    const labelsAt = (width: number, start: number, end: number) => {
      const view = { start, end }
      const l = tickLayout(width, view, 0)
      return { interval: l.betweenLineTime, labels: ticksOf(width, view, l).filter((t) => t.label).map((t) => t.label) }
    }
    // 2 h over 1240 px: 10 s would be 1.7 px, 30 s 5.2 px, 60 s 10.3 px.
    expect(labelsAt(1280, 36000, 43200)).toEqual({ interval: 60, labels: ['10:00', '10:15', '10:30', '10:45', '11:00', '11:15', '11:30', '11:45', '12:00'] })
    // 4 h over 1240 px: 120 s.
    expect(labelsAt(1280, 36000, 50400)).toEqual({ interval: 120, labels: ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30', '14:00'] })
    // 8 h over 1240 px: 180 s, half hours labelled, quarters not marked.
    expect(labelsAt(1280, 36000, 64800)).toEqual({ interval: 180, labels: ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30',
      '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30', '18:00'] })
    // 12 h over 1240 px: 300 s, hours only.
    expect(labelsAt(1280, 36000, 79200)).toEqual({ interval: 300, labels: ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00',
      '18:00', '19:00', '20:00', '21:00', '22:00'] })
  })

  test('a view not on the interval starts its ticks at the next multiple, placed by the offset', () => {
    const view = { start: 1000.5, end: 4600.5 }
    const layout = tickLayout(1200, view, 0) // 30 s
    const ticks = ticksOf(1200, view, layout)
    // The first multiple of 30 after 1000.5 is 1020, 19.5 s into the view. That is 6.28 px,
    // truncated to 6, so the first tick stands at x 26; the following ticks keep the unrounded
    // spacing.
    expect(ticks[0].time).toBeCloseTo(1020, 9)
    expect(ticks[0].x).toBe(20 + Math.trunc((1160 * 19.5) / 3600))
    expect(ticks[1].x - ticks[0].x).toBeCloseTo(layout.spacing, 9)
  })

  test('no interval, no ticks', () => {
    const view = { start: 0, end: 86400 }
    // 260 px between the margins gives even half-hour ticks only about 5.4 px each.
    expect(ticksOf(300, view, tickLayout(300, view, 0))).toEqual([])
  })
})

describe('view shift', () => {
  test.each([
    [{ start: 0, end: 86400 }, 500, { start: 0, end: 86400 }], // zoom 1 cannot move
    [{ start: 0, end: 86400 }, -500, { start: 0, end: 86400 }],
    [{ start: 1000, end: 4600 }, -1500, { start: 0, end: 3600 }],
    [{ start: 80000, end: 83600 }, 5000, { start: 82800, end: 86400 }],
    [{ start: 1000, end: 4600 }, 12.5, { start: 1012.5, end: 4612.5 }],
  ])('%o by %s gives %o', (view, dt, want) => {
    // A shift that would leave the day is shortened and the span kept: 80000 + 5000 would end at
    // 88600, so the view stops at 82800 to 86400. Fractions of a second survive a shift, unlike a
    // zoom.
    expect(shiftView(view, dt)).toEqual(want)
  })
})
