/*
 * Runs the SIMD probe with the platform's own validator, then with one that refuses and one that
 * throws.
 */
import { expect, test } from 'vitest'
import { hasWasmSimd } from './vexadec-module'

test('the SIMD probe is a module this platform (which has WebAssembly SIMD) validates; a refusing or failing validator means the plain build', () => {
  expect(hasWasmSimd()).toBe(true)
  expect(hasWasmSimd(() => false)).toBe(false)
  expect(hasWasmSimd(() => { throw new Error('no WebAssembly') })).toBe(false)
})
