// The stream fields and on-screen display boxes of the video parameters panel.

export interface Bounds { min?: unknown; max?: unknown }

/** What the field says of an entry it changed or refused: a message key and its values. */
export interface EntryNote { key: 'entry_above_max' | 'entry_below_min' | 'entry_needs_number'; named: Record<string, number> }

/**
 * A committed number entry against the stream's bounds: what the field then shows, the number to record, and what
 * the field says. A number beyond a bound becomes that bound and is recorded, so the field shows what is sent; an
 * entry that is no number records nothing and the field shows the value that stays.
 */
export function boundedEntry(entry: unknown, bounds: Bounds | undefined, kept: number): { shown: number; record?: number; note?: EntryNote } {
  const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry.trim() : ''
  const n = text === '' ? Number.NaN : Number(text)
  if (!Number.isFinite(n)) return { shown: kept, note: { key: 'entry_needs_number', named: { value: kept } } }
  const max = typeof bounds?.max === 'number' ? bounds.max : undefined
  const min = typeof bounds?.min === 'number' ? bounds.min : undefined
  if (max !== undefined && n > max) return { shown: max, record: max, note: { key: 'entry_above_max', named: { max } } }
  if (min !== undefined && n < min) return { shown: min, record: min, note: { key: 'entry_below_min', named: { min } } }
  return { shown: n, record: n }
}

/** What a number field keeps of typed or pasted text: its digits. */
export const digitsOf = (text: string): string => text.replace(/\D/gu, '')

/** The stream choice: the main stream, then "sub_stream" alone for one more, numbered for several. */
export function streamChoices(count: number, t: (key: string) => string): Array<{ value: number; label: string }> {
  if (count <= 1) return []
  return Array.from({ length: count }, (_, i) => ({
    value: i,
    label: i === 0 ? t('main_stream') : count === 2 ? t('sub_stream') : `${t('sub_stream')}${i}`,
  }))
}

export interface Point { x: number; y: number }
export interface Size { width: number; height: number }

/** Where a dragged box stands: moved by the pointer, then held inside the area (a box larger than it at 0). */
export function dragBox(stored: { left: number; top: number }, start: Point, pointer: Point, area: Size, box: Size): { left: number; top: number } {
  let left = stored.left + (pointer.x - start.x)
  let top = stored.top + (pointer.y - start.y)
  if (left >= area.width - box.width) left = area.width - box.width
  if (left <= 0) left = 0
  if (top >= area.height - box.height) top = area.height - box.height
  if (top <= 0) top = 0
  return { left, top }
}

/** A position as a percentage text with two decimals. */
export const percentText = (px: number, size: number): string => ((px * 100) / size).toFixed(2)

/** The stored number of a percentage text: at most two decimals. */
export const percentNumber = (text: string): number => Number(Number(text).toFixed(2))
