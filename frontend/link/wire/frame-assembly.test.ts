import { describe, expect, test } from 'vitest'
import { FrameAssembler, looksLikeAppReply } from './frame-assembly'
import { api_hdr } from './app-header'

/** A frame of `size` bytes counted from its head, or its first `cut` bytes; with `lead`, behind the 40-byte lead. */
function frame(size: number, fill: number, opts: { lead?: boolean } = {}): Uint8Array {
  const f = new Uint8Array(size).fill(fill)
  const v = new DataView(f.buffer)
  v.setUint32(0, 0x4652414d, true)
  v.setUint32(4, 0x01000000, true)
  v.setUint32(8, 0, true)
  v.setUint32(12, size, true)
  if (!opts.lead) return f
  const out = new Uint8Array(40 + size)
  new DataView(out.buffer).setUint32(0, 0x4652414e, true)
  out.set(f, 40)
  return out
}

const reply = () => api_hdr(21, 3, new Uint8Array(4)).map((b, i) => (i === 16 ? 0 : b))

describe('frame assembly', () => {
  test('a whole frame is delivered at once, as it came', () => {
    const a = new FrameAssembler(1 << 20)
    const f = frame(100, 7)
    expect(a.push(f)).toEqual([f])
    expect(a.trunk_size).toBe(0)
  })

  test('a frame in three pieces is delivered once, after the piece that completes it, beginning with its head', () => {
    const a = new FrameAssembler(1 << 20)
    const f = frame(1000, 9)
    expect(a.push(f.subarray(0, 400))).toEqual([])
    expect(a.push(f.subarray(400, 800))).toEqual([])
    const out = a.push(f.subarray(800))
    expect(out).toHaveLength(1)
    expect(out[0]).toEqual(f)
    expect(a.trunk_size).toBe(0)
  })

  test('the 40-byte lead of the second magic is not part of an assembled frame', () => {
    const a = new FrameAssembler(1 << 20)
    const p = frame(500, 4, { lead: true })
    expect(a.push(p.subarray(0, 240))).toEqual([])
    expect(a.push(p.subarray(240))[0]).toEqual(p.subarray(40))
  })

  test('a whole frame behind the lead is delivered with its lead', () => {
    const p = frame(64, 1, { lead: true })
    expect(new FrameAssembler(1 << 20).push(p)).toEqual([p])
  })

  test('an application reply that arrives mid-frame is delivered on its own and the frame still completes', () => {
    const a = new FrameAssembler(1 << 20)
    const f = frame(600, 5)
    a.push(f.subarray(0, 300))
    const r = reply()
    expect(a.push(r)).toEqual([r])
    expect(a.push(f.subarray(300))).toEqual([f])
  })

  test('a complete frame during an assembly is delivered and leaves the assembly as it was', () => {
    const a = new FrameAssembler(1 << 20)
    const big = frame(600, 5)
    const small = frame(50, 6)
    a.push(big.subarray(0, 300))
    expect(a.push(small)).toEqual([small])
    expect(a.push(big.subarray(300))).toEqual([big])
  })

  test('a new incomplete frame replaces the one being assembled', () => {
    const a = new FrameAssembler(1 << 20)
    const first = frame(600, 5)
    const second = frame(400, 8)
    a.push(first.subarray(0, 300))
    a.push(second.subarray(0, 200))
    expect(a.push(second.subarray(200))).toEqual([second])
  })

  test('a frame announced above the bound is dropped, never buffered', () => {
    const a = new FrameAssembler(1000)
    const f = frame(1001, 2)
    expect(a.push(f.subarray(0, 500))).toEqual([])
    expect(a.trunk_size).toBe(0)
    expect(a.collected).toBe(0)
    const rest = f.subarray(500)
    expect(a.push(rest)).toEqual([rest])
  })

  test('a size field with its top bit set reads negative: the payload is delivered as it came, nothing is assembled', () => {
    const a = new FrameAssembler(1 << 20)
    const f = frame(64, 3)
    new DataView(f.buffer).setUint32(12, 0xfffffff0, true)
    expect(a.push(f)).toEqual([f])
    expect(a.trunk_size).toBe(0)
    const next = new Uint8Array(32).fill(9)
    expect(a.push(next)).toEqual([next])
  })

  test('a frame magic with less than a head is dropped', () => {
    expect(new FrameAssembler(1 << 20).push(frame(64, 0).subarray(0, 20))).toEqual([])
  })

  test('continuation bytes that start like the application magic but are no reply stay part of the frame', () => {
    const a = new FrameAssembler(1 << 20)
    const f = frame(600, 5)
    const piece = f.slice(300)
    piece.set([0x41, 0x58, 0x45, 0x56, 9, 9, 9, 9])
    a.push(f.subarray(0, 300))
    expect(looksLikeAppReply(piece)).toBe(false)
    expect(a.push(piece)).toHaveLength(1)
  })
})
