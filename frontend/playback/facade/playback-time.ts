// Time conventions of card playback. Device seconds are the device's wall-clock time counted as if it were UTC;
// a calendar day is the computer's local day; zones are minutes to add to local time to reach UTC.

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The day of a date text ("YYYY/MM/DD", "YYYY-M-D", ...) as year, month (1 to 12) and day, or undefined. */
export function readDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(text ?? ''))
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : undefined
}

/** A date text written "YYYY/MM/DD"; a text that is no date stays as it is. */
export function dayKey(text: string): string {
  const d = readDay(text)
  return d ? `${d.year}/${pad2(d.month)}/${pad2(d.day)}` : text
}

/** Local midnight and local 23:59:59 of the day, in device seconds. */
export function dayBounds(text: string): { begin: number; end: number } {
  const d = readDay(text)
  if (!d) return { begin: NaN, end: NaN }
  const midnight = new Date(d.year, d.month - 1, d.day)
  const last = new Date(d.year, d.month - 1, d.day, 23, 59, 59)
  return {
    begin: midnight.getTime() / 1000 - midnight.getTimezoneOffset() * 60,
    end: last.getTime() / 1000 - last.getTimezoneOffset() * 60,
  }
}

/** "YYYY/MM/DD HH:mm:ss" of the instant in UTC. */
export function getTimeStampUTCData(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}/${pad2(d.getUTCMonth() + 1)}/${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
}

/** The computer's zone at that instant, minutes to add to local time to reach UTC. */
export const computerZone = (ms: number): number => new Date(ms).getTimezoneOffset()

/**
 * A device's `TimeZone` (a signed whole number ±hhmm: 800 is UTC+08:00, -330 is UTC-03:30) as a playback zone:
 * minus its offset east of UTC in minutes. Undefined for a value that is no number.
 */
export function zoneOfDevice(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return undefined
  const v = Math.trunc(n)
  const east = Math.trunc(v / 100) * 60 + (v % 100)
  return east === 0 ? 0 : -east
}

/**
 * The record days of a device's `recordDay` texts "year-month-mask": the mask is the first hexadecimal number
 * written with "0x"; its bit d - 1 set marks day d, written year-month-d as the device wrote year and month.
 */
export function recordDays(texts: unknown): string[] {
  if (!Array.isArray(texts)) return []
  const out: string[] = []
  for (const text of texts) {
    if (typeof text !== 'string') continue
    const parts = text.split('-')
    if (parts.length < 3) continue
    const hex = /0x([0-9a-fA-F]+)/.exec(parts.slice(2).join('-'))
    if (!hex) continue
    const mask = parseInt(hex[1], 16)
    for (let d = 1; d <= 31; d++) if (Math.floor(mask / 2 ** (d - 1)) % 2 === 1) out.push(`${parts[0]}-${parts[1]}-${d}`)
  }
  return out
}
