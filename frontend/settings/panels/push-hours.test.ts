/*
 * Checks the push-hours rules in both directions: a choice becomes stored periods, and stored
 * periods become a choice, a picker range and a button label. Stored ends are inclusive (19:59:59)
 * while picked ends are exclusive (20:00), so most cases here guard that one-hour shift and its
 * behaviour around midnight.
 */
import { describe, expect, it } from 'vitest'
import { buildPushHours, classifyPushHours, decodeRange, pushHoursLabel, type HourRange } from './push-hours'

const p = (BeginTime: string, EndTime: string, Weekday = '0,1,2,3,4,5,6') => ({ Weekday, BeginTime, EndTime })
/**
 * An unused slot has empty texts but still counts as a period, which is why one full-day slot
 * followed by a free one is custom, not all day.
 */
const free = p('', '', '')
/**
 * Angle brackets mark translated text, so a label without them is known to be a fixed string.
 */
const t = (key: string) => `<${key}>`

describe('push hours', () => {
  it.each([
    ['day, whatever the other slots hold', [p('08:00:00', '19:59:59'), p('01:00:00', '02:59:59', '1')], 'day'],
    ['night', [p('20:00:00', '23:59:59'), p('00:00:00', '07:59:59'), free, free], 'night'],
    ['a single night half is custom', [p('20:00:00', '23:59:59')], 'custom'],
    ['all day', [p('00:00:00', '23:59:59'), p('00:00:00', '23:59:59')], 'allDay'],
    ['all day with free slots is custom', [p('00:00:00', '23:59:59'), free], 'custom'],
    ['empty', [], undefined],
    ['missing', undefined, undefined],
  ])('%s', (_n, list, want) => {
    expect(classifyPushHours(list)).toBe(want)
  })

  // Equal hours would give an empty range, so the begin moves back: 10 to 10 is stored as 09:00:00
  // to 09:59:59. An end of 00 is stored as hour 23, and 01 as hour 0, which gets the next-day
  // label.
  it.each([
    [['08:00', '20:00'], '08:00:00', '19:59:59', '08:00-20:00 <pushMessage>'],
    [['10:00', '10:00'], '09:00:00', '09:59:59', '09:00-10:00 <pushMessage>'],
    [['22:00', '00:00'], '22:00:00', '23:59:59', '22:00-24:00 <pushMessage>'],
    [['00:00', '00:00'], '00:00:00', '23:59:59', '00:00-24:00 <pushMessage>'],
    [['23:00', '01:00'], '23:00:00', '00:59:59', '23:00-次日00:00 <pushMessage>'],
  ] as Array<[HourRange, string, string, string]>)('custom %j is stored %s to %s and labelled %s', (range, begin, end, label) => {
    const list = buildPushHours('custom', range)
    expect(list).toEqual([p(begin, end), free, free, free])
    // The choice is passed because 08:00 to 20:00 stores the same hours as the day preset and
    // would otherwise get that preset's label.
    expect(pushHoursLabel(list, t, 'custom')).toBe(label)
  })

  it('a custom list shows its picked range again, 23 ending at 00:00', () => {
    expect(decodeRange(buildPushHours('custom', ['08:00', '20:00']))).toEqual(['08:00', '20:00'])
    expect(decodeRange(buildPushHours('custom', ['22:00', '00:00']))).toEqual(['22:00', '00:00'])
  })

  it('every chosen option writes four entries on all days; no choice writes an empty list', () => {
    for (const choice of ['allDay', 'day', 'night', 'custom'] as const) {
      const list = buildPushHours(choice, ['08:00', '20:00'])
      expect(list).toHaveLength(4)
      // Free slots have an empty Weekday as well, so they are filtered out first.
      expect(list.filter((e) => e.BeginTime).every((e) => e.Weekday === '0,1,2,3,4,5,6')).toBe(true)
    }
    expect(buildPushHours(undefined)).toEqual([])
  })

  it('labels the presets by their descriptions and an empty list by the fixed text', () => {
    expect([buildPushHours('allDay'), buildPushHours('day'), buildPushHours('night'), []].map((l) => pushHoursLabel(l, t)))
      .toEqual(['<24_Hour_push_message>', '<Notification_During_the_Day_desc>', '<Notification_at_Night_desc>', 'Notification Schedule'])
  })

  it('entries a device sent without their time texts are passed over, never read', () => {
    const sent = [{}, null, { BeginTime: 8 }, p('10:00:00', '11:59:59')]
    // The malformed entries are dropped before the first period is taken, so the fourth one
    // supplies the range: stored hour 11 plus 1 gives 12:00.
    expect([classifyPushHours(sent), decodeRange(sent), pushHoursLabel(sent, t)]).toEqual(['custom', ['10:00', '12:00'], '10:00-12:00 <pushMessage>'])
    expect([classifyPushHours([{}]), decodeRange([{}]), pushHoursLabel([{}], t)]).toEqual([undefined, undefined, 'Notification Schedule'])
  })
})
