/*
 * Checks `accessUnits` on whole fixture streams and on a small hand-made one: number of units,
 * position of key pictures, and that no byte is lost or moved.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
import { accessUnits } from './annexb.ts'

const dir = resolve(import.meta.dirname, '../../fixtures/gen')

describe('access units of the fixtures', () => {
  test.each([['h264_360p25.h264', 'h264'], ['h265_720p25.h265', 'h265'], ['h264_360p30.h264', 'h264']] as const)('%s', (file, codec) => {
    const stream = readFileSync(resolve(dir, file))
    const units = accessUnits(stream, codec)
    const gop = file.includes('30') ? 30 : 25
    // That is 250 units for a group of 25 and 300 for one of 30, ten groups either way.
    expect(units).toHaveLength(300 - (gop === 25 ? 50 : 0))
    expect(units.map((u, i) => (u.key ? i : -1)).filter((i) => i >= 0)).toEqual(units.map((_, i) => i).filter((i) => i % gop === 0))
    expect(Buffer.concat(units.map((u) => u.data)).equals(stream)).toBe(true)
    expect(units.every((u) => u.data.subarray(0, 3).equals(Buffer.from([0, 0, 0])) || u.data.subarray(0, 3).equals(Buffer.from([0, 0, 1])))).toBe(true)
  })

  test('parameter sets travel with the key picture that follows them', () => {
    // The first three NAL units take 6 + 5 + 5 = 16 bytes and form the key unit; the 0x41 slice
    // opens the second with 5.
    const units = accessUnits(Buffer.from([0, 0, 0, 1, 0x67, 1, 0, 0, 1, 0x68, 2, 0, 0, 1, 0x65, 0x88, 0, 0, 1, 0x41, 0x9a]), 'h264')
    expect(units.map((u) => [u.key, u.data.length])).toEqual([[true, 16], [false, 5]])
  })
})
