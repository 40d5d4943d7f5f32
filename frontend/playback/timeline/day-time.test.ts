import { describe, expect, test } from 'vitest'
import { blockSpan, calcTime, cardSeekBegin, clockText, dialogField, localDayAndSecond, unixAtLocal, zoneEastSeconds, type TimelineRecord } from './day-time'

const unix = (y: number, m: number, d: number, h: number, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime() / 1000
const DAY = '2024/05/03'

describe('record blocks on the playback day', () => {
  const east = zoneEastSeconds(unix(2024, 5, 3, 12))
  // Card times are the device's wall clock counted as UTC: local time plus the zone's offset.
  const card = (b: number, e: number, type = 1): TimelineRecord => ({ file_begintime: b + east, file_endtime: e + east, file_type: type })
  const cloud = (b: number, e: number, type = 2): TimelineRecord => ({ file_begintime: b, file_endtime: e, file_type: type })

  test.each([
    ['card, inside the day', card(unix(2024, 5, 3, 10), unix(2024, 5, 3, 11, 30)), true, { begin: 36000, end: 41400, timed: true }],
    ['card, begun the evening before', card(unix(2024, 5, 2, 23, 50), unix(2024, 5, 3, 0, 20)), true, { begin: 0, end: 1200, timed: true }],
    ['card, ending after midnight', card(unix(2024, 5, 3, 23, 50), unix(2024, 5, 4, 0, 10), 4), true, { begin: 85800, end: 86400, timed: false }],
    ['cloud, Unix times', cloud(unix(2024, 5, 3, 8, 0, 5), unix(2024, 5, 3, 8, 1)), false, { begin: 28805, end: 28860, timed: false }],
  ])('%s', (_name, rec, isCard, want) => {
    expect(blockSpan(rec, DAY, isCard, east)).toEqual(want)
  })
})

describe('card seek begin (list newest first)', () => {
  const list: TimelineRecord[] = [
    { file_begintime: 5000, file_endtime: 6000, file_type: 1 },
    { file_begintime: 3000, file_endtime: 4000, file_type: 2 },
    { file_begintime: 1000, file_endtime: 2000, file_type: 1 },
  ]
  test.each([
    [7000, 5000], // after the newest end: the newest begin
    [6000, 5000],
    [3500, 3500], // inside a record: the time itself
    [3000, 3000],
    [2500, 3000], // in a gap: the next record
    [4001, 5000],
    [10, 1000],
  ])('seek to %s starts at %s', (t, begin) => {
    expect(cardSeekBegin(list, t)).toBe(begin)
  })
  test('an empty list starts at the time asked', () => expect(cardSeekBegin([], 1234)).toBe(1234))
})

describe('seek texts', () => {
  test.each([
    ['00:00:00', 0], ['23:59:59', 86399], ['5:3:0', 18180], ['12:30:15', 45015],
    ['24:00:00', null], ['12:60:00', null], ['12::00', null], ['', null], ['1:2', null], ['a:b:c', null],
  ])('%j reads %s', (text, want) => expect(calcTime(text)).toBe(want))

  test('clock text truncates and pads', () => {
    expect(clockText(0)).toBe('00:00:00')
    expect(clockText(45015.99)).toBe('12:30:15')
    expect(clockText(86399.5)).toBe('23:59:59')
  })

  test.each([
    ['99', 23, '23'], ['24', 23, '23'], ['7', 23, '7'], ['5a9', 59, '59'], ['75', 59, '59'], ['x', 59, ''], ['123', 59, '12'], ['', 23, ''],
  ])('dialog field %j with limit %s keeps %j', (text, max, want) => expect(dialogField(text, max)).toBe(want))

  test('local day texts and Unix times agree', () => {
    const t = unixAtLocal(DAY, 45015)
    expect(t).toBe(unix(2024, 5, 3, 12, 30, 15))
    expect(localDayAndSecond(t)).toEqual({ day: DAY, second: 45015 })
  })
})
