/*
 * Checks deepCopy on inputs where a simple recursive copy would fail: great depth, reactive
 * proxies, sparse lists and cycles. The two helpers build a deep value and walk down it in loops,
 * so the test code itself doesn't overflow the call stack.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { deepCopy } from './deep-copy'

/** `depth` levels of alternating records and lists around a leaf. */
function nested(depth: number): unknown {
  let v: unknown = { leaf: 1 }
  // Step 0 wraps the leaf in a list and step 1 wraps that in a record, so depth 2 gives { a: [{
  // leaf: 1 }] }.
  for (let i = 0; i < depth; i++) v = i % 2 ? { a: v } : [v]
  return v
}

function bottom(v: unknown): unknown {
  while (v !== null && typeof v === 'object' && !('leaf' in v)) v = Array.isArray(v) ? v[0] : (v as { a: unknown }).a
  return v
}

describe('deepCopy', () => {
  it('copies a value nested 20000 deep', () => {
    const source = nested(20000)
    const copy = deepCopy(source)
    // (Compared by hand: the matchers walk values recursively.)
    expect([copy === source, bottom(copy) === bottom(source), JSON.stringify(bottom(copy))]).toEqual([false, false, '{"leaf":1}'])
  })

  it('reads through reactive proxies, keeps holes, and keeps other objects by reference', () => {
    const when = new Date(0)
    // eslint-disable-next-line no-sparse-arrays
    const source = reactive({ list: [1, , { x: [2] }], when })
    const copy = deepCopy(source)
    expect(copy).toEqual({ list: [1, undefined, { x: [2] }], when })
    expect([1 in copy.list, copy.when === when, copy.list[2] === source.list[2]]).toEqual([false, true, false])
  })

  it('a value that holds itself gives a copy that holds itself', () => {
    const source: Record<string, unknown> = { name: 'a' }
    source.self = { back: source }
    const copy = deepCopy(source)
    // Two hops, through self and back, must land on the copy; landing on source would mean the
    // copy still leads to the original.
    expect([copy === source, (copy.self as { back: unknown }).back === copy]).toEqual([false, true])
  })
})
