// The time plans of the detection dialogs: their options, which option a stored period list stands for, and the
// list of four entries each option writes.
import { isRecord } from '../core/is-record'
import {
  EMPTY_PERIOD, EVERY_DAY, fillSlots, PRESET_TEXT, presetPeriods, weekdays, type SchedulePeriod, type SchedulePreset,
} from '../settings/schedule/schedule-formats'

export type PlanOption = SchedulePreset | 'custom'

/** The options of a schedule dialog, each a title with a note; the custom one has none. */
export const PLAN_OPTIONS: readonly { value: PlanOption; title: string; note?: string }[] = [
  { value: 'allDay', title: PRESET_TEXT.allDay, note: 'AllDayDetection_tip' },
  { value: 'daytime', title: PRESET_TEXT.daytime, note: 'DaytimeDetectionOnly_tip' },
  { value: 'nighttime', title: PRESET_TEXT.nighttime, note: 'NighttimeDetectionOnly_tip' },
  { value: 'custom', title: 'custom_schedule' },
]

const asPeriod = (v: unknown): SchedulePeriod => {
  const r = isRecord(v) ? v : {}
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '')
  return { Weekday: text('Weekday'), BeginTime: text('BeginTime'), EndTime: text('EndTime') }
}

/** The stored list as four or more entries; missing entries count as free slots. */
const slots = (list: readonly unknown[]): SchedulePeriod[] => {
  const out = list.map(asPeriod)
  while (out.length < 4) out.push({ ...EMPTY_PERIOD })
  return out
}

const is = (p: SchedulePeriod, begin: string, end: string) => p.BeginTime === begin && p.EndTime === end
const sevenDays = (p: SchedulePeriod) => new Set(weekdays(p.Weekday)).size === 7

/** The option a stored `TRange` stands for; none when nothing is stored. */
export function readPlanOption(trange: unknown): PlanOption | undefined {
  if (!Array.isArray(trange) || trange.length === 0) return undefined
  const e = slots(trange)
  if (e[0].Weekday === EVERY_DAY && is(e[0], '08:00:00', '19:59:59') && e[1].BeginTime === '') return 'daytime'
  const night = (a: SchedulePeriod, b: SchedulePeriod) => is(a, '20:00:00', '23:59:59') && is(b, '00:00:00', '07:59:59')
  if (e[2].BeginTime === '' && e[3].BeginTime === '' && sevenDays(e[0]) && sevenDays(e[1]) && (night(e[0], e[1]) || night(e[1], e[0]))) {
    return 'nighttime'
  }
  if (e.every((p) => p.Weekday === EVERY_DAY && is(p, '00:00:00', '23:59:59'))) return 'allDay'
  return 'custom'
}

/** Copies of the stored entries that hold a period. */
export const storedPeriods = (trange: unknown): SchedulePeriod[] =>
  (Array.isArray(trange) ? trange.map(asPeriod) : []).filter((p) => p.BeginTime !== '')

/** The list a confirmed option writes: four entries, or the empty list when no option is chosen. */
export function planOf(option: PlanOption | undefined, periods: readonly SchedulePeriod[]): SchedulePeriod[] {
  if (!option) return []
  return option === 'custom' ? fillSlots(periods) : presetPeriods(option)
}
