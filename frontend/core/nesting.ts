// Limits on how deep received data may nest. Copies, structured clones and most walkers recurse: a value nested
// thousands deep (a few kilobytes of "[[[[") overflows their stack, so such values are refused where they arrive.

/**
 * Whether the JSON text nests objects and arrays at most `max` deep. One pass over the text, brackets inside
 * strings not counted; it checks nesting only, not that the text parses.
 */
export function jsonTextWithin(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return true
}

/**
 * Whether a parsed value nests objects and arrays at most `max` deep (a plain value is depth 0, `[]` and `{}` depth
 * 1). It stops at the first level past the bound, so it goes no deeper than `max` itself (the bounds in use are a
 * few hundred at most) and costs at most the value's size. It runs over every entry of every list reply: a plain
 * descent is several times cheaper than a walk with a stack of its own.
 */
export function nestingWithin(value: unknown, max: number): boolean {
  if (typeof value !== 'object' || value === null) return true
  if (max < 1) return false
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i]
      if (typeof item === 'object' && item !== null && !nestingWithin(item, max - 1)) return false
    }
  } else {
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue
      const item = (value as Record<string, unknown>)[key]
      if (typeof item === 'object' && item !== null && !nestingWithin(item, max - 1)) return false
    }
  }
  return true
}
