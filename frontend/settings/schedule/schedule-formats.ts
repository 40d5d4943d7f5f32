// The two forms in which devices keep their time plans: a week of hour masks (Sunday first, bit h = hour h) and a
// short list of periods with inclusive end seconds.

/** Seven hour masks, Sunday first; bit h set means the hour h:00–h:59 is in the plan that day. */
export type WeekHourMasks = number[]

export interface SchedulePeriod {
  Weekday: string
  BeginTime: string
  EndTime: string
}

/** A detection kind's own schedule record. */
export interface Sch {
  Type: 'TRange'
  TRange: SchedulePeriod[]
}

export const ALL_HOURS = 0xffffff
export const EVERY_DAY = '0,1,2,3,4,5,6'
export const PERIOD_SLOTS = 4

export type SchedulePreset = 'allDay' | 'daytime' | 'nighttime'

/** Option text key of each preset. */
export const PRESET_TEXT: Readonly<Record<SchedulePreset, string>> = {
  allDay: 'AllDayDetection',
  daytime: 'DaytimeDetectionOnly',
  nighttime: 'NighttimeDetectionOnly',
}

const PRESET_MASK: Readonly<Record<SchedulePreset, number>> = {
  allDay: ALL_HOURS,
  daytime: 0x0fff00,
  nighttime: 0xf000ff,
}

export const EMPTY_PERIOD: Readonly<SchedulePeriod> = { Weekday: '', BeginTime: '', EndTime: '' }

const everyDay = (BeginTime: string, EndTime: string): SchedulePeriod => ({ Weekday: EVERY_DAY, BeginTime, EndTime })

const PRESET_PERIODS: Readonly<Record<SchedulePreset, readonly SchedulePeriod[]>> = {
  allDay: [0, 1, 2, 3].map(() => everyDay('00:00:00', '23:59:59')),
  daytime: [everyDay('08:00:00', '19:59:59')],
  // Never crosses midnight: the night is written as two periods.
  nighttime: [everyDay('20:00:00', '23:59:59'), everyDay('00:00:00', '07:59:59')],
}

/** The same mask on all seven days. */
export function presetMasks(preset: SchedulePreset): WeekHourMasks {
  return Array.from({ length: 7 }, () => PRESET_MASK[preset])
}

/** The preset the masks stand for, if every day holds one preset's value. */
export function maskPreset(masks: readonly number[]): SchedulePreset | undefined {
  if (masks.length !== 7) return undefined
  return (Object.keys(PRESET_MASK) as SchedulePreset[]).find((p) => masks.every((m) => m === PRESET_MASK[p]))
}

/** A list of exactly four entries: the periods first, then empty entries. */
export function fillSlots(periods: readonly SchedulePeriod[]): SchedulePeriod[] {
  const out = periods.slice(0, PERIOD_SLOTS).map((p) => ({ ...p }))
  while (out.length < PERIOD_SLOTS) out.push({ ...EMPTY_PERIOD })
  return out
}

/** A preset in period form, as the four slots a device keeps. */
export function presetPeriods(preset: SchedulePreset): SchedulePeriod[] {
  return fillSlots(PRESET_PERIODS[preset])
}

export const isPeriod = (v: unknown): v is SchedulePeriod =>
  typeof v === 'object' && v !== null &&
  ['Weekday', 'BeginTime', 'EndTime'].every((k) => typeof (v as Record<string, unknown>)[k] === 'string')

/** The periods of a stored list: entries with an empty begin are free slots, and anything not a period is skipped. */
export function readPeriods(list: unknown): SchedulePeriod[] {
  if (!Array.isArray(list)) return []
  return list.filter(isPeriod).filter((p) => p.BeginTime !== '').map((p) => ({ ...p }))
}

const sameList = (a: readonly SchedulePeriod[], b: readonly SchedulePeriod[]) =>
  a.length === b.length && a.every((p, i) => p.Weekday === b[i].Weekday && p.BeginTime === b[i].BeginTime && p.EndTime === b[i].EndTime)

/** The preset a stored period list stands for, if any. */
export function periodPreset(list: unknown): SchedulePreset | undefined {
  const periods = readPeriods(list)
  return (Object.keys(PRESET_PERIODS) as SchedulePreset[]).find((p) => sameList(periods, readPeriods(PRESET_PERIODS[p])))
}

/** The day numbers of a `Weekday` text, in the order written. */
export function weekdays(text: string): number[] {
  return text.split(',').filter((s) => /^[0-6]$/.test(s)).map(Number)
}

/** A period entered as whole minutes: begin at :00, end at the last second :59. */
export function enteredPeriod(days: readonly number[], begin: string, end: string): SchedulePeriod {
  return { Weekday: days.join(','), BeginTime: `${begin.slice(0, 5)}:00`, EndTime: `${end.slice(0, 5)}:59` }
}

/** Whether hour h of a mask is set. */
export const hourSet = (mask: number, h: number) => Math.floor(mask / 2 ** h) % 2 === 1
