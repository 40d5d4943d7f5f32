// The alarm list's filters as values: the day and time range of a query, the days that may be chosen, the
// channel choice and which devices' alarms the account may read.
import { filled } from '../../core/presence'
import type { DeviceRecord } from '../../core/store/types'
import { Utils } from '../../media/utils'

const p2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local time. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
/** "HH:mm" of a local time. */
export const minuteText = (d: Date): string => `${p2(d.getHours())}:${p2(d.getMinutes())}`

/** The local time of a day ("YYYY-MM-DD") at "HH:mm", seconds 0. */
export function atMinute(day: string, hm: string): Date {
  const [y, mo, d] = day.split('-').map(Number)
  const [h, mi] = hm.split(':').map(Number)
  return new Date(y, mo - 1, d, h || 0, mi || 0, 0, 0)
}

export interface DayChoice {
  timePicker: [string, string]
  datePicker: [Date, Date]
}

/** Today: 00:00 to the current minute; another day: 00:00 to 23:59. */
export function dayChoice(day: string, now: Date): DayChoice {
  const end = day === dayText(now) ? minuteText(now) : '23:59'
  return { timePicker: ['00:00', end], datePicker: [atMinute(day, '00:00'), atMinute(day, end)] }
}

/** The opening query: today from 00:00 up to now. */
export function openingChoice(now: Date): DayChoice {
  return { timePicker: ['00:00', minuteText(now)], datePicker: [atMinute(dayText(now), '00:00'), new Date(now.getTime())] }
}

/** Days after now or before the time exactly 4 days ago are greyed out: today and the 3 days before remain. */
export const dayDisabled = (day: Date, now: Date): boolean =>
  day.getTime() > now.getTime() || day.getTime() < now.getTime() - 4 * 24 * 3600 * 1000

/** Whole Unix seconds of a time, rounded down. */
export const unixSeconds = (d: Date): number => Math.floor(d.getTime() / 1000)

/** A device shared with the account: its share id is there and other than "0". */
export const isShared = (shareId: unknown): boolean => filled(shareId) && String(shareId) !== '0' && String(shareId) !== ''

/** A shared device with a share status whose alarm bit is clear may not be read. */
export function mayReadAlarms(d: Pick<DeviceRecord, 'share_id' | 'share_status'>): boolean {
  const status = Number(d.share_status) || 0
  if (!isShared(d.share_id) || status === 0) return true
  return Utils.isHasPermission(status, 'SHARE_ALARM') === 1
}

/**
 * While the channel choice is open: the option just clicked decides; "all" clicked leaves "all" alone, any other
 * click drops "all".
 */
export function pickChannels(before: readonly (string | number)[], now: readonly (string | number)[], all: string): Array<string | number> {
  const clicked = [...now.filter((v) => !before.includes(v)), ...before.filter((v) => !now.includes(v))][0]
  if (clicked === all) return [all]
  return now.filter((v) => v !== all)
}

/** The closed channel choice: the chosen channels, or "all" alone when none is left. */
export const closedChannels = (chosen: readonly (string | number)[], all: string): Array<string | number> => {
  const rest = chosen.filter((v) => v !== all)
  return rest.length ? rest : [all]
}

export const sameChoice = (a: readonly (string | number)[], b: readonly (string | number)[]): boolean => {
  const sa = a.map(String).sort()
  const sb = b.map(String).sort()
  return sa.length === sb.length && sa.every((v, i) => v === sb[i])
}
