import { describe, expect, test } from 'vitest'
import { isTooLong, pickedRange } from './range-dialog'

const at = (h: number, m: number, s = 0, day = 3) => new Date(2024, 4, day, h, m, s)

describe('the range dialog\'s picked times', () => {
  test.each([
    ['inside the day', at(12, 0), at(12, 5), { start: 43200, end: 43500 }, false],
    ['over midnight', at(23, 58), at(0, 2), { start: 86280, end: 86520 }, false],
    // As the dialog opens a range that ends at midnight: the end is the next day's 00:00.
    ['up to midnight', at(23, 50), at(0, 0, 0, 4), { start: 85800, end: 86400 }, false],
    ['over midnight, too long', at(23, 50), at(0, 2), { start: 85800, end: 86520 }, true],
    ['longer than 10 minutes', at(12, 0), at(12, 10, 1), { start: 43200, end: 43801 }, true],
    ['exactly 10 minutes', at(12, 0), at(12, 10), { start: 43200, end: 43800 }, false],
  ])('%s', (_name, start, end, want, tooLong) => {
    const r = pickedRange(start, end)
    expect(r).toEqual(want)
    expect(isTooLong(r)).toBe(tooLong)
  })
})
