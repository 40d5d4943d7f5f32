/*
 * Exercises the pure helpers behind the water-point page: paging with device names, dropping
 * repeated times, building the chart option and deciding which of several overlapping loads may
 * draw. No component is mounted; the helpers are called directly on small literal data.
 */
import { describe, expect, it } from 'vitest'
import { chartOption, creatTableData, firstByTime, latestOnly } from './water-points'

/**
 * Only the first point carries VZ1, the id the name test lists; the other 22 match no device
 * there.
 */
const points = Array.from({ length: 23 }, (_, i) => ({ customNo: `WP-${i + 1}`, device: { ulmoid: i === 0 ? 'VZ1' : 'VZX' } }))

describe('water-point table', () => {
  it.each([
    [10, [10, 10, 3, 0]],
    [50, [23, 0]],
  ])('23 points at page size %i give pages of %j rows', (size, pages) => {
    // Pages count from 1, hence i + 1. At size 10, page 3 slices 20 to 30 and gets the last 3
    // rows, while page 4 starts at 30, past the end, and is empty.
    expect(pages.map((_, i) => creatTableData(points, [], i + 1, size).length)).toEqual(pages)
  })

  it('rows are copies with the name of their device; a device not in the list has none', () => {
    const rows = creatTableData(points, [{ ulmoid: 'VZ1', name: 'Front door' }], 1, 10)
    expect([rows[0].deviceName, rows[1].deviceName, rows[3].customNo]).toEqual(['Front door', undefined, 'WP-4'])
    // The points array is shared by these tests, so a name written into it would leak from one to
    // the next.
    expect('deviceName' in points[0]).toBe(false)
    expect(creatTableData([], [], 1, 10)).toEqual([])
  })
})

describe('water-point chart', () => {
  // The third reading repeats 01:00 with 99 in each field, so keeping the wrong one would show in
  // every series.
  const readings = [
    { TM: '2024-05-01 00:00:00', '3C': 1, Z: 2, FF15: -70, '38': 12 },
    { TM: '2024-05-01 01:00:00', '3C': 1.1, Z: 2.1, FF15: -69, '38': 12.1 },
    { TM: '2024-05-01 01:00:00', '3C': 99, Z: 99, FF15: 99, '38': 99 },
    { TM: '2024-05-01 02:00:00', '3C': 1.2, Z: 2.2, FF15: -68, '38': 12.2 },
  ]

  it('a time listed twice is drawn once, from its first reading, in answer order', () => {
    const o = chartOption(firstByTime(readings))
    expect(o.xAxis.data).toEqual(['2024-05-01 00:00:00', '2024-05-01 01:00:00', '2024-05-01 02:00:00'])
    expect(o.series.map((s) => [s.name, s.data])).toEqual([
      ['水深', [1, 1.1, 1.2]], ['水位', [2, 2.1, 2.2]], ['信号强度', [-70, -69, -68]], ['电压', [12, 12.1, 12.2]],
    ])
  })

  it('shows the first 20 % in the plot and the slider, the first series alone in its stack', () => {
    const o = chartOption([])
    expect(o.dataZoom.map((z) => [z.type, z.start, z.end])).toEqual([['inside', 0, 20], ['slider', 0, 20]])
    expect(o.series.map((s) => (s as { stack?: string }).stack)).toEqual(['Total', undefined, undefined, undefined])
    expect([o.xAxis.boundaryGap, o.tooltip.trigger, o.legend.data]).toEqual([false, 'axis', ['水深', '水位', '信号强度', '电压']])
  })

  it('only the newest of overlapping loads may draw', () => {
    const loads = latestOnly()
    const older = loads.start()
    const newer = loads.start()
    // Both checks run after the second start: the older holds ticket 1 while the newest is 2, so
    // it gives false.
    expect([older(), newer()]).toEqual([false, true])
  })
})
