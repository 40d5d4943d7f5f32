/*
 * Verifies the daylight-saving table by turning its month, week and weekday rules into calendar
 * dates. The helpers look up a region's rule for a year and format its start or end as "YYYY-MM-DD
 * HH:MM", which the tests compare with fixed dates or with Sundays worked out separately. Dates
 * are computed in UTC, so the time zone of the machine running the tests has no effect.
 */
import { describe, expect, test } from 'vitest'
import { daylightsavingtime, type DstTransition } from './daylight-saving'

const REGIONS = ['Germany', 'Netherlands', 'Poland', 'Iran', 'Israel', 'Greenland', 'Washington', 'Canberra']

// Month-Week-Weekday as the POSIX TZ format reads it: week 5 is the last such weekday, even in a month with four.
function dateOf(year: number, t: DstTransition): string {
  const first = new Date(Date.UTC(year, t.Month - 1, 1)).getUTCDay()
  // Adding 7 keeps the remainder from going negative. For Israel in March 2020 the month starts on
  // a Sunday (0), so weekday 5 in week 5 gives 1 + 5 + 28 = 34, and the loop below brings it back
  // to 27.
  let day = 1 + ((t.Weekday - first + 7) % 7) + (t.Week - 1) * 7
  // Day 0 of the following month is the last day of this one; t.Month counts from 1, so it already
  // names the following month to Date.UTC.
  const days = new Date(Date.UTC(year, t.Month, 0)).getUTCDate()
  while (day > days) day -= 7
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${year}-${pad(t.Month)}-${pad(day)} ${pad(t.Hour)}:${pad(t.Minute)}`
}

const rule = (year: number, country: string) => {
  const entry = daylightsavingtime.Data.find((y) => y.Year === String(year))
  const r = entry?.Daylight.find((d) => d.Country === country)
  // A missing year or region fails here with its name instead of as an undefined read later.
  if (!r) throw new Error(`no rule for ${country} in ${year}`)
  return r
}
const startOf = (year: number, country: string) => dateOf(year, rule(year, country).Start)
const endOf = (year: number, country: string) => dateOf(year, rule(year, country).End)

// The last Sunday of a month, worked out without the table.
function lastSunday(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month, 0))
  // The weekday number is also the number of days since Sunday: 31 October 2019 is a Thursday (4),
  // which gives 27.
  return last.getUTCDate() - last.getUTCDay()
}

describe('daylight-saving rule table', () => {
  test('holds 2019 to 2029 in order, each year with the eight regions in order and a shift of 60 minutes', () => {
    expect(daylightsavingtime.Data.map((y) => y.Year)).toEqual(Array.from({ length: 11 }, (_, i) => String(2019 + i)))
    for (const y of daylightsavingtime.Data) {
      expect(y.Daylight.map((d) => d.Country), y.Year).toEqual(REGIONS)
      for (const d of y.Daylight) {
        expect(d.Offset).toBe(60)
        for (const t of [d.Start, d.End]) {
          expect(t.Minute).toBe(0)
          expect(t.Week).toBeGreaterThanOrEqual(1)
          expect(t.Week).toBeLessThanOrEqual(5)
        }
      }
    }
  })

  test.each([
    ['Germany', 2019, '2019-03-31 02:00', '2019-10-27 03:00'],
    ['Israel', 2020, '2020-03-27 02:00', '2020-10-25 02:00'],
    ['Greenland', 2026, '2026-03-28 22:00', '2026-10-31 23:00'],
    ['Canberra', 2023, '2023-10-01 02:00', '2023-04-02 03:00'],
    ['Washington', 2028, '2028-03-12 03:00', '2028-11-05 01:00'],
    ['Germany', 2029, '2029-03-25 02:00', '2029-10-28 02:00'],
    ['Iran', 2020, '2020-03-28 00:00', '2020-09-28 00:00'],
  ])('%s %i runs from %s to %s', (country, year, start, end) => {
    expect([startOf(year, country), endOf(year, country)]).toEqual([start, end])
  })

  test('Germany, the Netherlands and Poland run from the last Sunday of March to the last Sunday of October', () => {
    for (let year = 2019; year <= 2029; year++) {
      for (const country of ['Germany', 'Netherlands', 'Poland']) {
        expect(startOf(year, country).slice(0, 10), `${country} ${year}`).toBe(`${year}-03-${lastSunday(year, 3)}`)
        expect(endOf(year, country).slice(0, 10), `${country} ${year}`).toBe(`${year}-10-${lastSunday(year, 10)}`)
      }
    }
  })

  test('Washington starts on the second Sunday of March and ends on the first Sunday of November', () => {
    for (let year = 2019; year <= 2029; year++) {
      const start = new Date(`${startOf(year, 'Washington').slice(0, 10)}T00:00:00Z`)
      const end = new Date(`${endOf(year, 'Washington').slice(0, 10)}T00:00:00Z`)
      // Months count from 0 here, so 2 is March. Dividing the day by 7 and rounding up gives the
      // week: 12 March is 2.
      expect([start.getUTCDay(), start.getUTCMonth(), Math.ceil(start.getUTCDate() / 7)], String(year)).toEqual([0, 2, 2])
      expect([end.getUTCDay(), end.getUTCMonth(), Math.ceil(end.getUTCDate() / 7)], String(year)).toEqual([0, 10, 1])
    }
  })
})
