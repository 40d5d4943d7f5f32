import { describe, expect, it } from 'vitest'
import { nestingWithin } from './nesting'

/** `depth` arrays or records, one inside the other, around a number. */
const nested = (depth: number, kind: 'array' | 'record'): unknown => {
  let v: unknown = 1
  for (let i = 0; i < depth; i++) v = kind === 'array' ? [v] : { a: v }
  return v
}

describe('the nesting bound of a parsed value', () => {
  it.each([
    ['a plain value', 5, 0, true],
    ['an empty record at bound 0', {}, 0, false],
    ['records exactly at the bound', nested(32, 'record'), 32, true],
    ['records one past it', nested(33, 'record'), 32, false],
    ['lists exactly at the bound', nested(512, 'array'), 512, true],
    ['lists one past it', nested(513, 'array'), 512, false],
    ['a deep branch beside shallow ones', { a: [1, { b: 2 }], c: nested(40, 'array') }, 32, false],
    ['a value nested far past any stack', nested(200_000, 'array'), 512, false],
  ])('%s', (_n, value, max, within) => {
    expect(nestingWithin(value, max)).toBe(within)
  })
})
