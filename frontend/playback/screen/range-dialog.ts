// The range dialog's two picked times as a download range in seconds of the window's day. The pickers hold times
// of day: an end at or before the start's time lies on the next day, so 23:58 to 00:02 is four minutes over
// midnight, and a range that ends at midnight keeps its end at 86400.
import { MAX_RANGE_S } from '../timeline/download-range'
import { DAY_SECONDS } from '../timeline/scale'

const secondsOfDay = (d: Date) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()

export interface PickedRange { start: number; end: number }

/** Start and end in seconds of the day; the end past 86400 when it lies on the next day. */
export function pickedRange(start: Date, end: Date): PickedRange {
  const s = secondsOfDay(start)
  const e = secondsOfDay(end)
  return { start: s, end: e <= s ? e + DAY_SECONDS : e }
}

/** Longer than one download may be. */
export const isTooLong = (r: PickedRange): boolean => r.end - r.start > MAX_RANGE_S
