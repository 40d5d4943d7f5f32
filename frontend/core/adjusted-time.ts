// Alarm and record times come from the cloud in UTC; screens show them in the device's own zone.

function pad(n: number): string { return String(n).padStart(2, '0') }

function timeText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD HH:mm:ss" in UTC moved by a zone "+HH:MM" / "-HH:MM"; no zone leaves the time as it is. */
export function getAdjustedTime(zone: string | undefined, utc: string): string {
  const t = new Date(`${utc.replace(' ', 'T')}Z`)
  if (!zone) return timeText(t)
  const hours = parseInt(zone.slice(1, 3), 10)
  const minutes = parseInt(zone.slice(4), 10)
  const offset = (hours * 60 + minutes) * (zone[0] === '+' ? 1 : -1)
  return timeText(new Date(t.getTime() + offset * 60_000))
}
