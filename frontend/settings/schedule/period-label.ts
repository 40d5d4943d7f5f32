import { weekdays, type SchedulePeriod } from './schedule-formats'

// How the schedule dialogs name a period and lay out its days.

/** Full day names by day number, Sunday 0; Saturday and Sunday carry a doubled prefix in their keys. */
export const DAY_TEXT: readonly string[] = [
  'remote_remote_Sunday', 'remote_Monday', 'remote_Tuesday', 'remote_Wednesday', 'remote_Thursday', 'remote_Friday',
  'remote_remote_Saturday',
]

/** The tick boxes of a period dialog: Monday first, Sunday last. */
export const TICK_ORDER = [1, 2, 3, 4, 5, 6, 0] as const

/** "Friday/Monday 08:00-19:59": the days in the order written, then begin and end to the minute. */
export function periodLabel(p: SchedulePeriod, t: (key: string) => string): string {
  const days = weekdays(p.Weekday).map((d) => t(DAY_TEXT[d])).join('/')
  return `${days} ${p.BeginTime.slice(0, 5)}-${p.EndTime.slice(0, 5)}`
}

/** The ticked days after a tick box changed: a newly ticked day goes last, so the order is the ticking order. */
export function tickDay(ticked: readonly number[], day: number, on: boolean): number[] {
  const rest = ticked.filter((d) => d !== day)
  return on ? [...rest, day] : rest
}
