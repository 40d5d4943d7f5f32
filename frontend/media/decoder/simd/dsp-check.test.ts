// The SIMD functions against FFmpeg's C functions of the same table slots, block by block (the program is built
// with the module by scripts/build-decoder.sh; its cases are in test/support/decoder-dsp/dsp-check.c).
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

test('every SIMD DSP function gives the bits of FFmpeg\'s C on random and extreme blocks', () => {
  const program = fileURLToPath(new URL('../build/dsp-check.cjs', import.meta.url))
  let output: string
  try {
    output = execFileSync(process.execPath, [program], { encoding: 'utf8' })
  } catch (e) {
    output = String((e as { stdout?: string }).stdout ?? e)
  }
  expect(output).toMatch(/^\d{5,} checks, 0 failures$/m)
})
