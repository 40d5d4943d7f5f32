/*
 * Drives a download range against a hand-built view and checks three things after each call: the
 * two ends, the pixel box and the hooks that fired. A shared helper turns seconds into surface x,
 * so the drags read as times although the range receives pixels. Cases run in order on one range,
 * because the refusal and warning checks depend on what earlier drags left behind.
 */
import { describe, expect, it } from 'vitest'
import { createDownloadRange, secondsOfClock, transformTime } from './download-range'
import type { TimelineView } from './ports'

/** A view with one second per pixel starting at 11:00, so x = 20 + (t - 39600). */
function rig(currentTime = 43200) {
  const view: TimelineView = { currentTime, timeLineWidth: 2000, pixelTime: 1, start: 39600 }
  const warnings: number[] = []
  const stored: Array<[number, number]> = []
  const r = createDownloadRange(view, { warn: () => warnings.push(1), stored: (s, e) => stored.push([s, e]) })
  // Makes the range at once, so the default rig starts at 42900 to 43500 with one entry already in
  // `stored`.
  r.downloadvideo()
  const x = (t: number) => 20 + (t - view.start) / view.pixelTime
  // `ends` is a function so that each check reads the current values, not those at set-up.
  return { view, r, warnings, stored, x, ends: () => [r.downloadStartTime, r.downloadEndTime] }
}

describe('download range', () => {
  it.each([
    ['00:03:00', 180, [0, 600]],
    ['23:58:00', 86280, [85800, 86400]],
    ['12:00:00', 43200, [42900, 43500]],
  ])('made at %s lies over %j', (_at, t, ends) => {
    const g = rig(t)
    expect(g.ends()).toEqual(ends)
    expect(g.stored).toEqual([ends])
  })

  it('sits at its times on the surface, 20 px in', () => {
    const g = rig()
    expect([g.r.downloadChunkLeft, g.r.downloadChunkWidth]).toEqual([20 + 3300, 600])
    // The range does not watch the view: after a change of scale its box is stale until it is
    // asked to reposition. At 2 s per pixel, 3300 s becomes 1650 px.
    g.view.pixelTime = 2
    g.r.getDowLoadChunkWidthAndPosi()
    expect([g.r.downloadChunkLeft, g.r.downloadChunkWidth]).toEqual([20 + 1650, 300])
  })

  it('warns once per crossing of 10 minutes while the start grip is dragged, keeping the last valid start', () => {
    const g = rig()
    g.r.changStratTime(g.x(43000))
    expect(g.ends()).toEqual([43000, 43500])
    g.r.changStratTime(g.x(42800))
    g.r.changStratTime(g.x(42700))
    expect(g.warnings).toHaveLength(1)
    expect(g.ends()).toEqual([43000, 43500])
    // Exactly 10 minutes: refused, without a warning, and the warning is armed again.
    g.r.changStratTime(g.x(42900))
    expect(g.warnings).toHaveLength(1)
    expect(g.ends()).toEqual([43000, 43500])
    g.r.changStratTime(g.x(42800))
    expect(g.warnings).toHaveLength(2)
  })

  it('keeps a dragged end at least 10 s after the start and under 10 minutes', () => {
    const g = rig()
    // 5 s after the start is too short, so the drag is ignored, and silently: only over-length
    // warns.
    g.r.changEndTime(g.x(42905))
    expect(g.ends()).toEqual([42900, 43500])
    expect(g.warnings).toEqual([])
    g.r.changEndTime(g.x(42910))
    expect(g.ends()).toEqual([42900, 42910])
    g.r.changEndTime(g.x(43501))
    expect(g.warnings).toHaveLength(1)
    g.r.changEndTime(g.x(43499))
    expect(g.ends()).toEqual([42900, 43499])
  })

  it('moves whole around the mouse, but never past the day', () => {
    const g = rig(600)
    g.r.changeChunkPosi(g.x(1000))
    expect(g.ends()).toEqual([700, 1300])
    // The 600 px range centred on 200 would start at -100, so nothing changes.
    g.r.changeChunkPosi(g.x(200))
    expect(g.ends()).toEqual([700, 1300])
  })

  it('takes the dialog\'s ends as they come', () => {
    const g = rig()
    // 3 s is below the 10 s minimum, which binds drags only.
    g.r.setTimes(100, 103)
    expect(g.ends()).toEqual([100, 103])
    expect(g.stored.at(-1)).toEqual([100, 103])
  })

  it.each([[0, '00:00:00'], [3725.9, '01:02:05'], [86399, '23:59:59']])('%f s reads %s', (s, text) => {
    expect(transformTime(s)).toBe(text)
    expect(secondsOfClock(text)).toBe(Math.trunc(s))
  })
})
