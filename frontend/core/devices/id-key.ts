/**
 * The key of a camera or group id that compares as the id's text does (5 and "5" are one id, "05" another), made
 * without turning numbers into texts: numbers stay numbers, so the catalogue's maps need no new text per lookup.
 */
export function idKey(v: string | number): string | number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v)
  const n = Number(v)
  return Number.isFinite(n) && String(n) === v ? n : v
}
