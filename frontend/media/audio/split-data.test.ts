/*
 * Checks how queued bytes leave as 160-byte chunks on a clock advanced by hand. The rig collects
 * the chunks passed to the consumer, and tests compare their number, order and the bytes left in
 * the queue.
 */
import { expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { SplitData } from './split-data'

function rig() {
  const clock = new ManualClock(0)
  const split = new SplitData(clock)
  const chunks: Uint8Array[] = []
  split.setDataCallback((c) => chunks.push(c))
  return { clock, split, chunks }
}

const block = (n: number, v = 1) => new Uint8Array(n).fill(v)

test.each([
  [[4096], 25, 96],
  [[4096, 4096], 51, 32],
  [[159], 0, 159],
])('blocks of %j give %i chunks and leave %i bytes', (blocks, chunks, left) => {
  const r = rig()
  for (const b of blocks) r.split.feed(block(b))
  // 2000 ms give 100 ticks, more than the 51 chunks of the largest case need, so only a remainder
  // shorter than one chunk can stay.
  r.clock.advance(20 * 100)
  expect(r.chunks.length).toBe(chunks)
  expect(r.chunks.every((c) => c.length === 160)).toBe(true)
  expect(r.split._samples.length).toBe(left)
})

test('one chunk every 20 ms in order', () => {
  const r = rig()
  // Each byte holds its chunk's number, so the first byte of a chunk shows the order.
  r.split.feed(Uint8Array.from({ length: 480 }, (_, i) => Math.floor(i / 160)))
  r.clock.advance(20)
  expect(r.chunks.map((c) => c[0])).toEqual([0])
  r.clock.advance(40)
  expect(r.chunks.map((c) => c[0])).toEqual([0, 1, 2])
})

test('a late tick sends every chunk that fell due meanwhile, but no credit builds up while nothing waits', () => {
  const clock = new ManualClock(0)
  let late = 0
  // A clock whose interval fires only once per 100 ms, as a throttled page timer would.
  const split = new SplitData({ now: () => clock.now() + late, setInterval: (fn) => clock.setInterval(fn, 100) })
  const chunks: Uint8Array[] = []
  split.setDataCallback((c) => chunks.push(c))
  split.feed(block(160 * 20))
  clock.advance(100) // first tick: the first chunk is due now
  expect(chunks.length).toBe(1)
  clock.advance(100) // 100 ms later: five more were due
  // The first chunk left at 100 and set the next due time to 120, so at 200 the times 120, 140,
  // 160, 180 and 200 have come.
  expect(chunks.length).toBe(6)
  split.close()
  late = 10_000
  split.feed(block(320))
  clock.advance(100)
  // Closing cleared the due time, so the tick after the 10 s jump counts from now and sends one of
  // two chunks.
  expect(chunks.length).toBe(7) // the quiet time earned nothing
})

test('close empties the queue; without a consumer chunks are dropped', () => {
  const r = rig()
  r.split.feed(block(1600))
  r.split.close()
  r.clock.advance(200)
  expect(r.chunks.length).toBe(0)
  r.split.setDataCallback(null)
  r.split.feed(block(320))
  r.clock.advance(40)
  expect(r.split._samples.length).toBe(0)
})
