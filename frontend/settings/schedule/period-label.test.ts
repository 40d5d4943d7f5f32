import { expect, test } from 'vitest'
import { periodLabel, tickDay } from './period-label'
import { enteredPeriod } from './schedule-formats'

test.each([
  ['days in rising order', '1,3', '08:00:00', '18:30:59', 'remote_Monday/remote_Wednesday 08:00-18:30'],
  ['days in the order written', '5,1', '08:00:00', '19:59:59', 'remote_Friday/remote_Monday 08:00-19:59'],
  ['Sunday and Saturday by their doubled keys', '0,6', '20:00:00', '23:59:59', 'remote_remote_Sunday/remote_remote_Saturday 20:00-23:59'],
  ['an end before the begin, as stored', '2', '22:00:00', '06:00:59', 'remote_Tuesday 22:00-06:00'],
])('the label of %s', (_n, Weekday, BeginTime, EndTime, label) => {
  expect(periodLabel({ Weekday, BeginTime, EndTime }, (k) => k)).toBe(label)
})

test('days keep the order they are ticked in: Friday, then Monday, is stored as 5,1', () => {
  let days: number[] = []
  for (const [day, on] of [[5, true], [1, true], [3, true], [3, false], [5, false], [5, true]] as const) days = tickDay(days, day, on)
  expect(days).toEqual([1, 5])
  expect(enteredPeriod(tickDay(tickDay([], 5, true), 1, true), '08:00', '18:30')).toEqual({ Weekday: '5,1', BeginTime: '08:00:00', EndTime: '18:30:59' })
})
