// Alarm and record times come from the cloud in UTC; screens show them in the device's own zone. A time or zone that
// cannot be read gives null, so that a screen says the time is unknown instead of showing a wrong one.

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const ZONE = /^.(\d{2}):(\d{2})$/
/** No zone lies farther from UTC than 14 hours. */
const MAX_OFFSET_MINUTES = 14 * 60

function pad(n: number): string { return String(n).padStart(2, '0') }

function utcText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * Minutes east of UTC of a zone "+hh:mm" or "-hh:mm" ("+" east, any other sign west, as the cloud's zones are read),
 * or null when it is not of that form or lies beyond any zone.
 */
export function zoneOffsetMinutes(zone: string): number | null {
  const m = ZONE.exec(zone)
  if (!m) return null
  const minutes = Number(m[2])
  const total = Number(m[1]) * 60 + minutes
  if (minutes > 59 || total > MAX_OFFSET_MINUTES) return null
  return zone[0] === '+' ? total : -total
}

/** "YYYY-MM-DD HH:mm:ss" of Unix seconds at a zone, or null when the zone cannot be read. */
export function zonedTime(seconds: number, zone: string): string | null {
  const offset = zoneOffsetMinutes(zone)
  const d = new Date((seconds + (offset ?? 0) * 60) * 1000)
  return offset === null || Number.isNaN(d.getTime()) ? null : utcText(d)
}

/**
 * The UTC time "YYYY-MM-DD HH:mm:ss" moved into a zone "+hh:mm" / "-hh:mm"; without a zone it stays in UTC. Null
 * when the time or the zone cannot be read.
 */
export function getAdjustedTime(zone: string | undefined, utc: string): string | null {
  if (!STAMP.test(utc)) return null
  const t = new Date(`${utc.replace(' ', 'T')}Z`)
  // Dates that do not exist ("02-31") roll over in Date; they are not times.
  if (Number.isNaN(t.getTime()) || utcText(t) !== utc) return null
  return zone ? zonedTime(t.getTime() / 1000, zone) : utc
}
