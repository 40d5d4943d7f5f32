// Local-calendar helpers for the fields that start at "today".

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The local day of `ms` as "YYYY/MM/DD". */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`
}

/** Local midnight of the day of `ms`, in milliseconds. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Minutes to add to local time to reach UTC (-480 for UTC+8), as the platform reports it. */
export function localZoneMinutes(ms: number): number {
  return new Date(ms).getTimezoneOffset()
}
