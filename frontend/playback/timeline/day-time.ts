// Times of the timeline: seconds of the local playback day, the seek text "HH:mm:ss", record bounds placed on
// the day, and the card begin a seek starts from.
import { isRecord } from '../../core/is-record'
import { DAY_SECONDS } from './scale'

/** A record of a window's day list as the timeline reads it: card times in device seconds, cloud times in Unix seconds. */
export interface TimelineRecord {
  file_begintime: number
  file_endtime: number
  /** 1 a timed recording, anything else an event recording. */
  file_type: number
}

export const TIMED_RECORD = 1

export const isTimelineRecord = (v: unknown): v is TimelineRecord =>
  isRecord(v) && typeof v.file_begintime === 'number' && typeof v.file_endtime === 'number'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The three two-digit fields of trunc(`seconds`) of the day. */
export function clockFields(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.trunc(seconds))
  return [pad2(Math.floor(s / 3600)), pad2(Math.floor((s % 3600) / 60)), pad2(s % 60)]
}

export const clockText = (seconds: number): string => clockFields(seconds).join(':')

/** Seconds of the day of "H:m:s"; null when the text names no time of day. */
export function calcTime(text: string): number | null {
  const m = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text)
  if (!m) return null
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (h > 23 || min > 59 || s > 59) return null
  return h * 3600 + min * 60 + s
}

/** Offset east of UTC in seconds of the local zone at `ms` (UTC+08:00 gives 28800). */
export const zoneEastSeconds = (ms: number): number => -new Date(ms).getTimezoneOffset() * 60

/** Unix seconds of local `seconds` of the day "YYYY/MM/DD". */
export function unixAtLocal(playbackDate: string, seconds: number): number {
  const [y, m, d] = playbackDate.split('/').map(Number)
  const s = Math.trunc(seconds)
  return new Date(y, m - 1, d, Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60).getTime() / 1000
}

/** The local day "YYYY/MM/DD" and second of that day of Unix seconds `unix`. */
export function localDayAndSecond(unix: number): { day: string; second: number } {
  const d = new Date(unix * 1000)
  return {
    day: `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`,
    second: d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds(),
  }
}

/** Second of the local day that a play time (ms) reads as. */
export const secondOfPlayTime = (ms: number): number => localDayAndSecond(Math.floor(ms / 1000)).second

export interface BlockSpan { begin: number; end: number; timed: boolean }

/**
 * Where a record lies on `playbackDate`: a begin on an earlier day is drawn from 0, an end on another day to the
 * end of the day. Card times move to Unix time by the local zone's present offset `eastSeconds`.
 */
export function blockSpan(rec: TimelineRecord, playbackDate: string, card: boolean, eastSeconds: number): BlockSpan {
  const shift = card ? eastSeconds : 0
  const b = localDayAndSecond(rec.file_begintime - shift)
  const e = localDayAndSecond(rec.file_endtime - shift)
  return {
    begin: b.day < playbackDate ? 0 : b.second,
    end: e.day !== playbackDate ? DAY_SECONDS : e.second,
    timed: rec.file_type === TIMED_RECORD,
  }
}

/**
 * The begin of a card seek to `t` (device seconds) over a day list that runs newest first: past the newest record
 * its begin, inside a record `t` itself, in a gap the begin of the next record.
 */
export function cardSeekBegin(list: readonly TimelineRecord[], t: number): number {
  if (list.length === 0) return t
  if (t >= list[0].file_endtime) return list[0].file_begintime
  if (list.some((r) => r.file_begintime <= t && t <= r.file_endtime)) return t
  let next = Infinity
  for (const r of list) if (r.file_begintime >= t && r.file_begintime < next) next = r.file_begintime
  return Number.isFinite(next) ? next : t
}

/** A seek dialog field as typed: at most two digits, at most `max`. */
export function dialogField(text: string, max: number): string {
  const digits = text.replace(/\D/g, '').slice(0, 2)
  if (digits === '') return ''
  return Number(digits) > max ? String(max) : digits
}
