/*
 * Pins the exact results of the sample conversions, the downsampling and the byte helpers, mostly
 * at their limits.
 */
import { expect, test } from 'vitest'
import { Std } from './std'

test('sample conversions round toward zero and stay in range', () => {
  // 1.0 × 32768 is one above the 16-bit maximum and is cut to 32767, while -1.0 fits exactly.
  expect(Array.from(Std.floatToShortData([1.0, -1.0, 0.5, -0.5, 1e-6, 2, -2]))).toEqual([32767, -32768, 16384, -16384, 0, 32767, -32768])
  expect(Array.from(Std.shortToFloatData([-32768, 16384]))).toEqual([-1, 0.5])
})

test('downsampleBuffer averages groups and keeps a multiple of four samples', () => {
  const ramp = Float32Array.from({ length: 4096 }, (_, i) => i)
  const out = Std.downsampleBuffer(ramp, 8000, 48000)
  // 4096 / 6 rounds up to 683, which is then cut to the multiple of four below it.
  expect(out.length).toBe(680)
  expect(out[0]).toBe(2.5) // mean of 0..5
  expect(out[1]).toBe(8.5)
  // Equal rates hand back the same array, not a copy.
  expect(Std.downsampleBuffer(ramp, 8000, 8000)).toBe(ramp)
  expect(() => Std.downsampleBuffer(ramp, 16000, 8000)).toThrow('rate > sampleRate error !!')
})

test('byte search and copy helpers', () => {
  const hay = Uint8Array.of(0, 0, 1, 9, 0, 0, 1, 7)
  expect(Std.memmem(hay, 0, [0, 0, 1])).toBe(0)
  expect(Std.memmem(hay, 1, [0, 0, 1])).toBe(4)
  expect(Std.memmem(hay, 5, [0, 0, 1])).toBe(-1)
  expect(Std.memcmp(hay, 4, [0, 0, 1])).toBe(0)
  expect(Std.memcmp(hay, 3, [0, 0, 1])).toBe(-1)
  expect(Std.memcmp(hay, 7, [7, 8])).toBe(-1)
  const dst = new Uint8Array(4)
  Std.memcpy(dst, 1, hay, 2, 4)
  expect(Array.from(dst)).toEqual([0, 1, 9, 0])
})
