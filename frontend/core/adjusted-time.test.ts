/*
 * Checks by tables how UTC times are moved into a device's zone and which inputs must give null.
 * `getAdjustedTime` validates the time and hands it to `zonedTime`, which reads the zone with
 * `zoneOffsetMinutes`. A fault in the helpers' tables can therefore show up in the first tables
 * too.
 */
import { describe, expect, test } from 'vitest'
import { getAdjustedTime, zonedTime, zoneOffsetMinutes } from './adjusted-time'

describe('getAdjustedTime', () => {
  // In the first row 20:15 plus 8 hours is 28:15, so 04:15 on the next day and in the next month.
  // "+14:00" is the farthest zone accepted.
  test.each([
    ['+08:00', '2024-01-31 20:15:00', '2024-02-01 04:15:00'],
    ['-03:30', '2024-01-01 01:00:00', '2023-12-31 21:30:00'],
    ['+14:00', '2024-01-01 00:00:00', '2024-01-01 14:00:00'],
    ['', '2024-05-06 07:08:09', '2024-05-06 07:08:09'],
    [undefined, '2024-05-06 07:08:09', '2024-05-06 07:08:09'],
  ])('(%s, %s) reads %s', (zone, utc, want) => {
    expect(getAdjustedTime(zone, utc)).toBe(want)
  })

  // Times and zones a cloud has been seen to send, or could: none may come out as a time, least of all "NaN".
  test.each([
    ['+08:00', 'garbage'],
    ['+99:99', '2024-05-06 07:08:09'],
    ['+08:60', '2024-05-06 07:08:09'],
    ['+15:00', '2024-05-06 07:08:09'],
    ['garbage', '2024-05-06 07:08:09'],
    ['+8:00', '2024-05-06 07:08:09'],
    ['+08:00 ', '2024-05-06 07:08:09'],
    ['+08:00', ''],
    ['+08:00', '2024-02-31 10:00:00'],
    ['+08:00', '2024-05-06 25:00:00'],
    ['+08:00', '2024-05-06T07:08:09Z'],
    ['+08:00', '1714979289'],
    [undefined, '2024-13-01 00:00:00'],
  ])('(%j, %j) cannot be read', (zone, utc) => {
    // The time is checked even without a zone: month 13 gives null, not the text unchanged.
    expect(getAdjustedTime(zone, utc)).toBeNull()
  })
})

describe('zone offsets and zoned times of Unix seconds', () => {
  test.each([
    ['+08:00', 480], ['-03:30', -210], ['+00:00', 0],
    // Any sign but "+" is west, as the cloud's zones are read.
    ['x05:45', -345],
    ['+99:99', null], ['garbage', null], ['', null], ['+05:45:00', null],
  ])('%j is %s minutes east', (zone, minutes) => {
    expect(zoneOffsetMinutes(zone)).toBe(minutes)
  })

  // 1714550400 is 08:00:00 UTC, so 480 minutes east reads 16:00:00 and 210 minutes west 04:30:00.
  // 1e20 seconds lies beyond what Date can hold.
  test.each([
    [1714550400, '+08:00', '2024-05-01 16:00:00'],
    [1714550400, '-03:30', '2024-05-01 04:30:00'],
    [1714550400, '+99:99', null],
    [Number.NaN, '+08:00', null],
    [1e20, '+08:00', null],
  ])('%d at %j reads %s', (seconds, zone, want) => {
    expect(zonedTime(seconds, zone)).toBe(want)
  })
})
