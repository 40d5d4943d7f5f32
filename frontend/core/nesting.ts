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
 * 1). Walks without recursion and stops at the first level past the bound, so the cost is bounded by the value's size.
 */
export function nestingWithin(value: unknown, max: number): boolean {
  if (typeof value !== 'object' || value === null) return true
  const stack: Array<[object, number]> = [[value, 1]]
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!
    if (depth > max) return false
    const items: unknown[] = Array.isArray(node) ? node : Object.values(node)
    for (const item of items) if (typeof item === 'object' && item !== null) stack.push([item, depth + 1])
  }
  return true
}
