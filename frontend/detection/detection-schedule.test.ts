/*
 * Checks the round trip between a detection kind's stored period list and the option its dialog
 * offers. Reading recognises the three presets, in some variants of length and order, and calls
 * any other filled list custom. Writing goes the other way and yields four entries, or none
 * without an option.
 */
import { describe, expect, test } from 'vitest'
import { EMPTY_PERIOD, presetPeriods } from '../settings/schedule/schedule-formats'
import { planOf, readPlanOption, storedPeriods } from './detection-schedule'

const p = (Weekday: string, BeginTime: string, EndTime: string) => ({ Weekday, BeginTime, EndTime })
const every = '0,1,2,3,4,5,6'

describe('a detection kind\'s stored plan', () => {
  // Night accepts its two periods in either order and the weekdays in any order, while daytime
  // needs the exact every-day text and a second slot without a begin.
  test.each([
    ['nothing', undefined, undefined],
    ['the empty list', [], undefined],
    ['the daytime preset', presetPeriods('daytime'), 'daytime'],
    ['daytime alone, one entry', [p(every, '08:00:00', '19:59:59')], 'daytime'],
    ['night, evening first', presetPeriods('nighttime'), 'nighttime'],
    ['night, morning first, days in another order', [p('6,5,4,3,2,1,0', '00:00:00', '07:59:59'), p(every, '20:00:00', '23:59:59'), EMPTY_PERIOD, EMPTY_PERIOD], 'nighttime'],
    ['all day, four entries', presetPeriods('allDay'), 'allDay'],
    ['daytime then another period', [p(every, '08:00:00', '19:59:59'), p('1', '20:00:00', '21:59:59')], 'custom'],
  ])('%s reads as %s', (_n, list, want) => {
    expect(readPlanOption(list)).toBe(want)
  })

  test('custom lists keep only entries with a begin', () => {
    expect(storedPeriods([p('1', '08:00:00', '09:59:59'), EMPTY_PERIOD, p('2', '10:00:00', '11:59:59')])).toHaveLength(2)
  })

  test('confirming writes four entries per option, or the empty list with none chosen', () => {
    expect(planOf('allDay', [])).toEqual(presetPeriods('allDay'))
    // The weekday text '5,1' is written as given, unsorted.
    expect(planOf('custom', [p('5,1', '08:00:00', '19:59:59')])).toEqual([p('5,1', '08:00:00', '19:59:59'), EMPTY_PERIOD, EMPTY_PERIOD, EMPTY_PERIOD])
    expect(planOf(undefined, [])).toEqual([])
  })
})
