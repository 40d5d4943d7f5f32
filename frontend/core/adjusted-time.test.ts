import { expect, test } from 'vitest'
import { getAdjustedTime } from './adjusted-time'

test.each([
  ['+08:00', '2024-01-31 20:15:00', '2024-02-01 04:15:00'],
  ['-03:30', '2024-01-01 01:00:00', '2023-12-31 21:30:00'],
  ['', '2024-05-06 07:08:09', '2024-05-06 07:08:09'],
  [undefined, '2024-05-06 07:08:09', '2024-05-06 07:08:09'],
])('getAdjustedTime(%s, %s)', (zone, utc, want) => {
  expect(getAdjustedTime(zone, utc)).toBe(want)
})
