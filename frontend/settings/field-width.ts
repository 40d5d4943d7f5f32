// Widths of fields that hold their texts in every language: a placeholder or the longest choice, measured in the
// page's font at the size of the kit's fields.

const FIELD_FONT_PX = 14
let measure: CanvasRenderingContext2D | null | undefined

/** The width of a text in the kit's field font, in pixels. */
export function textWidth(text: string): number {
  if (measure === undefined) measure = document.createElement('canvas').getContext('2d')
  if (!measure) return text.length * FIELD_FONT_PX
  measure.font = `${FIELD_FONT_PX}px ${getComputedStyle(document.body).fontFamily}`
  return measure.measureText(text).width
}

/** The kit's frame around the text of a text field, and of a select (with its arrow); a little room included. */
export const INPUT_FRAME = 28
export const SELECT_FRAME = 56
/** The room a clearable field keeps for its clear mark, shown or not. */
export const CLEAR_MARK = 22

/** The kit's frame of a text appended to a field ("kbps"). */
export const appendFrame = (text: string): number => textWidth(text) + 42

/** A CSS width that fits the longest of the texts inside a field with this frame, and is at least `least` pixels. */
export function fitWidth(texts: readonly string[], frame: number, least = 0): string {
  const widest = Math.max(0, ...texts.map(textWidth))
  return `${Math.ceil(Math.max(least, widest + frame))}px`
}
