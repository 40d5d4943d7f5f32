import { expect, test } from 'vitest'
import { kilobytes, kilobytesText } from './kilobytes'

test.each([
  [0, 0, '0.00'], [1005, 1.01, '1.01'], [1004, 1, '1.00'], [1536, 1.54, '1.54'], [2500, 2.5, '2.50'],
  [1234567, 1234.57, '1234.57'], [4095, 4.1, '4.10'], [2675, 2.68, '2.68'], [999, 1, '1.00'], [5, 0.01, '0.01'],
])('%i bytes are %f kilobytes, "%s"', (bytes, kb, text) => {
  expect(kilobytes(bytes)).toBe(kb)
  expect(kilobytesText(bytes)).toBe(text)
})
