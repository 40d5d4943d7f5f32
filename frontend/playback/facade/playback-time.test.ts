/*
 * Pins the conversions between device values, calendar days and device seconds with literal inputs
 * and results. The day case starts from local midnight, yet its figures do not depend on the zone
 * the tests run in.
 */
import { describe, expect, it } from 'vitest'
import { dayBounds, dayKey, getTimeStampUTCData, recordDays, zoneOfDevice } from './playback-time'

describe('playback times', () => {
  // 530 splits into 5 * 60 + 30 = 330 minutes east, hence -330. toBe tells 0 from -0, so a zero
  // zone must not come back negated.
  it.each([[800, -480], [530, -330], [-330, 210], [-500, 300], [0, 0], ['100', -60], ['+01:00', undefined], [null, undefined]])(
    'device zone %j is a playback zone of %j minutes', (value, zone) => {
      expect(zoneOfDevice(value)).toBe(zone)
    })

  it.each([
    [['2024-05-0x5'], ['2024-05-1', '2024-05-3']],
    [['2026-3-0x10', 'junk', '2026-02-0x0'], ['2026-3-5']],
    [['2026-03-mask 0x3 of 0x7'], ['2026-03-1', '2026-03-2']],
  ])('record-day texts %j mark the days %j', (texts, days) => {
    expect(recordDays(texts)).toEqual(days)
  })

  it('a mask marks the days of its set bits, the 31st bit too', () => {
    expect(recordDays(['2026-1-0x40000001'])).toEqual(['2026-1-1', '2026-1-31'])
    // A bare string is not an array, so it gives no days.
    expect(recordDays('2026-1-0x1')).toEqual([])
  })

  it('a day spans local midnight to 23:59:59 in device seconds, and UTC texts read them back', () => {
    const { begin, end } = dayBounds('2026/03/05')
    expect(end - begin).toBe(86399)
    expect(getTimeStampUTCData(begin * 1000)).toBe('2026/03/05 00:00:00')
    expect(getTimeStampUTCData(end * 1000)).toBe('2026/03/05 23:59:59')
    expect(dayKey('2026-3-5')).toBe('2026/03/05')
  })
})
