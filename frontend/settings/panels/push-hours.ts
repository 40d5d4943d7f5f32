import { EMPTY_PERIOD, EVERY_DAY, isPeriod, PERIOD_SLOTS, type SchedulePeriod } from '../schedule/schedule-formats'

// The push hours of the notification panel: four period slots covering every day, chosen as one of three presets
// or one custom range of whole hours.

export type PushChoice = 'allDay' | 'day' | 'night' | 'custom'

export const PUSH_CHOICES: ReadonlyArray<{ value: PushChoice; title: string; desc?: string }> = [
  { value: 'allDay', title: 'Notification_All_Day', desc: '24_Hour_push_message' },
  { value: 'day', title: 'Notification_During_the_Day', desc: 'Notification_During_the_Day_desc' },
  { value: 'night', title: 'Notification_at_Night', desc: 'Notification_at_Night_desc' },
  { value: 'custom', title: 'custom_schedule' },
]

/** A picker range: two "HH:00" texts. */
export type HourRange = [string, string]

export const DEFAULT_RANGE: Readonly<HourRange> = ['08:00', '19:00']

/** The label of a stored end hour 00: only a picked end of 01:00 stores it, as the hour that ends after midnight. */
export const NEXT_DAY_MIDNIGHT = '次日00:00'

const slot = (BeginTime: string, EndTime: string): SchedulePeriod => ({ Weekday: EVERY_DAY, BeginTime, EndTime })
const free = (): SchedulePeriod => ({ ...EMPTY_PERIOD })
const two = (n: number) => String(n).padStart(2, '0')
const hourOf = (time: string | undefined) => Number.parseInt((time ?? '').slice(0, 2), 10)

// Entries without their two time texts are not periods: a device's malformed entry is passed over.
const asPeriods = (list: unknown): SchedulePeriod[] => (Array.isArray(list) ? list.filter(isPeriod) : [])

const runs = (p: SchedulePeriod | undefined, begin: string, end: string) => p?.BeginTime === begin && p?.EndTime === end

/** What a stored list stands for, first match winning; none for an empty or missing list. */
export function classifyPushHours(list: unknown): PushChoice | undefined {
  const periods = asPeriods(list)
  if (periods.length === 0) return undefined
  if (runs(periods[0], '08:00:00', '19:59:59')) return 'day'
  if (periods.length >= 2 && runs(periods[0], '20:00:00', '23:59:59') && runs(periods[1], '00:00:00', '07:59:59')) return 'night'
  if (periods.every((p) => runs(p, '00:00:00', '23:59:59'))) return 'allDay'
  return 'custom'
}

/** The picker range a custom list's first entry stands for: its end is the hour after the stored end hour. */
export function decodeRange(list: unknown): HourRange | undefined {
  const first = asPeriods(list)[0]
  if (!first) return undefined
  const end = hourOf(first.EndTime) + 1
  return [`${first.BeginTime.slice(0, 2)}:00`, end >= 24 ? '00:00' : `${two(end)}:00`]
}

/** The four slots written for a choice; none chosen gives an empty list. */
export function buildPushHours(choice: PushChoice | undefined, range?: HourRange): SchedulePeriod[] {
  switch (choice) {
    case 'allDay': return Array.from({ length: PERIOD_SLOTS }, () => slot('00:00:00', '23:59:59'))
    case 'day': return [slot('08:00:00', '19:59:59'), free(), free(), free()]
    case 'night': return [slot('20:00:00', '23:59:59'), slot('00:00:00', '07:59:59'), free(), free()]
    case 'custom': {
      const [s, e] = (range ?? DEFAULT_RANGE).map(hourOf)
      const begin = s === e && s !== 0 ? s - 1 : s
      const end = e === 0 ? 23 : e - 1
      return [slot(`${two(begin)}:00:00`, `${two(end)}:59:59`), free(), free(), free()]
    }
    default: return []
  }
}

/**
 * The label of the schedule button for a list and the choice it was made by (a custom 08:00 to 20:00 stays custom
 * though it stores the day's hours); the list's own class when no choice is given.
 */
export function pushHoursLabel(list: unknown, t: (key: string) => string, made?: PushChoice): string {
  const periods = asPeriods(list)
  if (periods.length === 0) return 'Notification Schedule'
  const choice = made ?? classifyPushHours(periods)
  if (choice === 'allDay') return t('24_Hour_push_message')
  if (choice === 'day') return t('Notification_During_the_Day_desc')
  if (choice === 'night') return t('Notification_at_Night_desc')
  const first = periods[0]
  const endHour = hourOf(first.EndTime)
  const end = endHour === 0 ? NEXT_DAY_MIDNIGHT : `${two(endHour + 1)}:00`
  return `${first.BeginTime.slice(0, 5)}-${end} ${t('pushMessage')}`
}
