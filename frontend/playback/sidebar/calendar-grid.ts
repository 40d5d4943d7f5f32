import type { Clock, TimerHandle } from '../../core/clock'

// The month grid of the playback calendar. Dates travel as "Y/M/D" without leading zeros; record-day texts
// may use "-" or "/" and any zero padding.

export type MonthMark = 'preMonth' | 'nowMonth' | 'nextMonth'

export interface CalendarCell {
  id: number
  date: string
  isToday: boolean
  otherMonth: MonthMark
  chooseDay: boolean
  video: boolean
  dayHide: boolean
}

const ymd = (d: Date): string => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`

/** A date text in the calendar's form "Y/M/D", or the text itself when it is no date. */
export function calendarDay(text: string): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(text ?? ''))
  return m ? `${Number(m[1])}/${Number(m[2])}/${Number(m[3])}` : text
}

/** "Y/M/D" as "YYYY/MM/DD". */
export function storeDay(text: string): string {
  const [y, m, d] = calendarDay(text).split('/')
  return `${y}/${m.padStart(2, '0')}/${d.padStart(2, '0')}`
}

/** Local midnight of a "Y/M/D" day, Unix seconds. */
export function midnightOf(day: string): number {
  const [y, m, d] = calendarDay(day).split('/').map(Number)
  return new Date(y, m - 1, d).getTime() / 1000
}

export interface MonthOptions {
  /** Days with recordings, any date text. */
  records: readonly string[]
  /** Days whose midnight (Unix seconds) lies before the first or after the second are hidden. */
  agoDayHide: number
  futureDayHide: number
  /** The day chosen by this build, "Y/M/D". */
  chosen?: string
  /** Every day chosen before, in order. */
  history: readonly string[]
  /** Now, milliseconds. */
  now: number
}

/** The cells of the month of `shown`: 35 or 42, weeks from Sunday. */
export function monthGrid(shown: Date, o: MonthOptions): CalendarCell[] {
  const year = shown.getFullYear()
  const month = shown.getMonth()
  const first = new Date(year, month, 1)
  const days = new Date(year, month + 1, 0).getDate()
  const leading = first.getDay() === 0 ? 7 : first.getDay()
  const dates: Array<[Date, MonthMark]> = []
  for (let i = leading; i > 0; i--) dates.push([new Date(year, month, 1 - i), 'preMonth'])
  for (let d = 1; d <= days; d++) dates.push([new Date(year, month, d), 'nowMonth'])
  const trailing = 7 - ((days + leading) % 7)
  if (trailing < 7) for (let d = 1; d <= trailing; d++) dates.push([new Date(year, month + 1, d), 'nextMonth'])
  const records = new Set(o.records.map(calendarDay))
  const today = ymd(new Date(o.now))
  const last = o.history.at(-1)
  return dates.map(([d, mark]) => {
    const date = ymd(d)
    const midnight = d.getTime() / 1000
    const dayHide = midnight < o.agoDayHide || midnight > o.futureDayHide
    const choosable = mark === 'nowMonth' && !dayHide
    return {
      id: d.getDate(), date, otherMonth: mark, isToday: date === today, video: records.has(date), dayHide,
      chooseDay: choosable && (o.chosen !== undefined ? date === o.chosen : date === last),
    }
  })
}

/** One month on or back, keeping the day where the target month has it, else its last day. */
export function moveMonth(d: Date, step: number): Date {
  const target = new Date(d.getFullYear(), d.getMonth() + step, 1)
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  return new Date(target.getFullYear(), target.getMonth(), Math.min(d.getDate(), last))
}

/** One year on or back; 29 February becomes 28 February in a year that is not a leap year. */
export const moveYear = (d: Date, step: number): Date => moveMonth(d, 12 * step)

/**
 * Calls `fn` at once when the last call is a quiet `ms` ago; calls in between are held and the last of them
 * acts `ms` after it was made.
 */
export function firstAndLast(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, ms: number, fn: () => void): () => void {
  let timer: TimerHandle | undefined
  let held = false
  const settle = () => {
    timer = undefined
    if (!held) return
    held = false
    fn()
  }
  return () => {
    if (timer === undefined) fn()
    else held = true
    clock.clearTimeout(timer)
    timer = clock.setTimeout(settle, ms)
  }
}
