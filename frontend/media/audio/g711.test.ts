/*
 * Checks the G.711 coder in three ways: against the alawmulaw package over the whole 16-bit range,
 * against a reference A-law coder that folds negative samples differently, and against fixed
 * values. The comparison with the reference pins the exact set of samples where the two differ, so
 * a change in rounding shows up even if it looks harmless.
 */
import { alaw as oracleA, mulaw as oracleU } from 'alawmulaw'
import { describe, expect, test } from 'vitest'
import { G711, g711pcm } from './g711'

const ALL = Int16Array.from({ length: 65536 }, (_, i) => i - 32768)

/** ITU-T G.711 reference A-law coder: the magnitude of a negative sample is its ones' complement. */
function referenceAlaw(s: number): number {
  const mask = s >= 0 ? 0xd5 : 0x55
  // The ones' complement of -16 is 15, where negation gives 16; the whole departure tested below
  // comes from this line.
  let m = s >= 0 ? s : ~s
  if (m > 32635) m = 32635
  if (m < 256) return ((m >> 4) ^ mask) & 0xff
  let seg = 1
  // Stops at the segment whose range holds `m`: 256 stays in segment 1, 512 moves on to 2.
  while (m >> (seg + 8)) seg++
  return (((seg << 4) | ((m >> (seg + 3)) & 0x0f)) ^ mask) & 0xff
}

describe('against the alawmulaw oracle', () => {
  test('A-law and µ-law encoding of all 65536 samples', () => {
    const badA: number[] = [], badU: number[] = []
    for (const s of ALL) {
      // Both sides are cut to a byte, since the coder returns signed codes: -43 and 0xd5 are the
      // same code.
      if ((G711.alaw(s) & 0xff) !== (oracleA.encodeSample(s) & 0xff)) badA.push(s)
      if ((G711.ulaw(s) & 0xff) !== (oracleU.encodeSample(s) & 0xff)) badU.push(s)
    }
    expect(badA).toEqual([])
    expect(badU).toEqual([])
  })

  test('decoding of all 256 codes of both laws, as samples and through the array entry points', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(Array.from(G711.decode(bytes, { alaw: true }))).toEqual(Array.from(oracleA.decode(bytes)))
    expect(Array.from(G711.decode(bytes))).toEqual(Array.from(oracleU.decode(bytes)))
    expect(Array.from(G711.encode(ALL, { alaw: true }), (b) => b & 0xff)).toEqual(Array.from(oracleA.encode(ALL)))
    expect(Array.from(G711.encode(ALL), (b) => b & 0xff)).toEqual(Array.from(oracleU.encode(ALL)))
  })
})

test('A-law departs from the ITU-T reference coder exactly at the negative decision values', () => {
  // The coder negates negative samples where the reference takes the ones' complement, so a negative sample on a
  // step boundary (a non-zero multiple of its segment's step) codes one step further from zero.
  const step = (m: number) => (m < 512 ? 16 : 1 << (Math.floor(Math.log2(m)) - 4))
  const expected: number[] = []
  for (let m = 16; m <= 32635; m++) if (m % step(m) === 0) expected.push(-m)
  const departures = Array.from(ALL).filter((s) => (G711.alaw(s) & 0xff) !== referenceAlaw(s))
  // The samples run upwards from -32768, the expected list downwards from -16, hence the
  // descending sort.
  expect(departures.sort((a, b) => b - a)).toEqual(expected)
  expect(expected[0]).toBe(-16)
  // The top segment has steps of 1024, and 31 * 1024 is the last multiple below the clip at 32635.
  expect(expected[expected.length - 1]).toBe(-31744)
  expect([G711.alaw(-16) & 0xff, referenceAlaw(-16)]).toEqual([0x54, 0x55])
  expect([G711.alaw_dec(0x54), G711.alaw_dec(0x55)]).toEqual([-24, -8])
})

test.each([
  [0, 0xd5], [15, 0xd5], [16, 0xd4], [255, 0xda], [256, 0xc5], [4096, 0x85], [32767, 0xaa], [32635, 0xaa],
  [-1, 0x55], [-16, 0x54], [-17, 0x54], [-32768, 0x2a], [-32767, 0x2a],
])('A-law %i → %s', (s, code) => { expect(G711.alaw(s) & 0xff).toBe(code) })

test.each([[0, 0xff], [1, 0xff], [-1, 0x7f], [32767, 0x80], [-32768, 0x00]])('µ-law %i → %s', (s, code) => {
  expect(G711.ulaw(s) & 0xff).toBe(code)
})

test('decode tables, signed bytes and the byte-stream decoder', () => {
  expect([0, 127, 128, 255].map((b) => G711.tables.ulaw.decompress[b])).toEqual([-32124, 0, 32124, 0])
  expect([0, 0x55, 0xd5, 0x2a, 0xaa].map((b) => G711.tables.alaw.decompress[b])).toEqual([-5504, -8, 8, -32256, 32256])
  // -43 is 0xd5 as a signed byte.
  expect([G711.alaw_dec(0xd5), G711.alaw_dec(-43)]).toEqual([8, 8])
  expect(G711.alaw(0)).toBe(-43) // codes come back as signed bytes
  expect(Array.from(g711pcm.decodeAlaw(Uint8Array.of(0xd5, 0x2a)))).toEqual([0x08, 0x00, 0x00, 0x82])
  expect(Array.from(g711pcm.decodeUlaw(Uint8Array.of(0x00)))).toEqual([0x84, 0x82])
  expect(G711.encode(new Int16Array(0), { alaw: true }).length).toBe(0)
  expect(G711.decode(new Uint8Array(0)).length).toBe(0)
  expect(Array.from(G711.decode(Uint8Array.of(0xaa), { alaw: true, floating_point: true }))).toEqual([32256 / 32768])
  // 1000 lies in the step from 992 to 1023 and decodes to its middle, 1008.
  expect(G711.alawdecode(G711.alawencode(Int16Array.of(1000, -1000)))).toEqual(Int16Array.of(1008, -1008))
})
