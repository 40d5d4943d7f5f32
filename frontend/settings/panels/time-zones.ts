// The zones the time-zone dialog offers, in the order it lists them, and the daylight-saving regions. A device
// keeps its zone as the offset alone, a whole number ±hhmm, so zones of one offset read back as the first of them.

export interface ZoneRow {
  /** Sign, hours and two digits of minutes: "+800", "-330", "+000". */
  offset: string
  /** IANA zone name; also the message key of its display name. */
  zone: string
}

const ROWS: ReadonlyArray<readonly [string, string]> = [
  ['+800', 'Asia/Shanghai'], ['+800', 'Asia/Hong_Kong'], ['+800', 'Asia/Taipei'], ['+900', 'Asia/Seoul'],
  ['+900', 'Asia/Tokyo'], ['-700', 'America/Denver'], ['-600', 'America/Costa_Rica'], ['-600', 'America/Chicago'],
  ['-600', 'America/Mexico_City'], ['-600', 'America/Regina'], ['+1200', 'Pacific/Majuro'],
  ['-1100', 'Pacific/Midway'], ['-1000', 'Pacific/Honolulu'], ['-900', 'America/Anchorage'],
  ['-800', 'America/Los_Angeles'], ['-800', 'America/Tijuana'], ['-700', 'America/Phoenix'],
  ['-600', 'America/Chihuahua'], ['-500', 'America/Bogota'], ['-500', 'America/New_York'],
  ['-400', 'America/Caracas'], ['-400', 'America/Barbados'], ['-400', 'America/Manaus'],
  ['-400', 'America/Santiago'], ['-330', 'America/St_Johns'], ['-300', 'America/Sao_Paulo'],
  ['-300', 'America/Argentina/Buenos_Aires'], ['-200', 'America/Godthab'], ['-300', 'America/Montevideo'],
  ['-200', 'Atlantic/South_Georgia'], ['-100', 'Atlantic/Azores'], ['-100', 'Atlantic/Cape_Verde'],
  ['+000', 'Africa/Casablanca'], ['+000', 'Europe/London'], ['+100', 'Europe/Belgrade'], ['+100', 'Europe/Brussels'],
  ['+100', 'Europe/Sarajevo'], ['+200', 'Africa/Windhoek'], ['+100', 'Africa/Brazzaville'], ['+300', 'Asia/Amman'],
  ['+200', 'Europe/Athens'], ['+200', 'Asia/Beirut'], ['+200', 'Africa/Cairo'], ['+200', 'Europe/Helsinki'],
  ['+200', 'Asia/Jerusalem'], ['+300', 'Europe/Minsk'], ['+200', 'Africa/Harare'], ['+300', 'Asia/Baghdad'],
  ['+300', 'Europe/Moscow'], ['+300', 'Asia/Kuwait'], ['+300', 'Africa/Nairobi'], ['+330', 'Asia/Tehran'],
  ['+400', 'Asia/Baku'], ['+400', 'Asia/Tbilisi'], ['+400', 'Asia/Yerevan'], ['+400', 'Asia/Dubai'],
  ['+430', 'Asia/Kabul'], ['+500', 'Asia/Karachi'], ['+500', 'Asia/Oral'], ['+500', 'Asia/Yekaterinburg'],
  ['+530', 'Asia/Calcutta'], ['+530', 'Asia/Colombo'], ['+545', 'Asia/Katmandu'], ['+600', 'Asia/Almaty'],
  ['+630', 'Asia/Rangoon'], ['+700', 'Asia/Krasnoyarsk'], ['+700', 'Asia/Bangkok'], ['+800', 'Asia/Irkutsk'],
  ['+800', 'Asia/Kuala_Lumpur'], ['+800', 'Australia/Perth'], ['+900', 'Asia/Yakutsk'],
  ['+930', 'Australia/Adelaide'], ['+930', 'Australia/Darwin'], ['+1000', 'Australia/Brisbane'],
  ['+1000', 'Australia/Hobart'], ['+1000', 'Australia/Sydney'], ['+1000', 'Asia/Vladivostok'],
  ['+1000', 'Pacific/Guam'], ['+1100', 'Asia/Magadan'], ['+1200', 'Pacific/Auckland'], ['+1200', 'Pacific/Fiji'],
  ['+1300', 'Pacific/Tongatapu'], ['+100', 'Europe/Berlin'], ['+530', 'Asia/Kolkata'],]

export const TIME_ZONES: readonly ZoneRow[] = ROWS.map(([offset, zone]) => ({ offset, zone }))

/** The device value of a row: its offset text read as a signed whole number. */
export const zoneValue = (row: ZoneRow): number => Number(row.offset)

/** The first row whose offset equals the device value (a number, or a text of the same number). */
export function rowOfValue(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return undefined
  const i = TIME_ZONES.findIndex((r) => zoneValue(r) === n)
  return i < 0 ? undefined : i
}

/** "+800" as "+8:00", "-1100" as "-11:00". */
export const offsetClock = (offset: string): string => `${offset.slice(0, -2)}:${offset.slice(-2)}`

/** The text of the row button: the chosen row's offset as stored; a value no row has is shown as the device gave it. */
export function zoneButtonText(row: number | undefined, value: unknown): string {
  if (row !== undefined) return `GMT ${TIME_ZONES[row].offset}`
  return value === undefined || value === null || value === '' ? 'GMT' : `GMT ${String(value)}`
}

/** Rows, in table order, whose display name followed by the offset text holds the search text, in upper case. */
export function searchRows(search: string, nameOf: (zone: string) => string): number[] {
  const want = search.toUpperCase()
  const all = TIME_ZONES.map((_, i) => i)
  if (!want) return all
  return all.filter((i) => `${nameOf(TIME_ZONES[i].zone)}${TIME_ZONES[i].offset}`.toUpperCase().includes(want))
}

/** Region values of the daylight-saving dialog, sent exactly as listed; each is also its label's message key. */
export const DST_REGIONS = ['Germany', 'Holand', 'Poland', 'Iran', 'Israel', 'Greenland', 'Washington', 'Canberra'] as const

/** A region value that chooses nothing: absent, empty or "default". */
export const noRegion = (region: unknown): boolean => region === undefined || region === null || region === '' || region === 'default'
