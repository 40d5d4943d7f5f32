import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { firstAndLast, midnightOf, monthGrid, moveMonth, moveYear, type MonthOptions } from './calendar-grid'

const opts = (o: Partial<MonthOptions> = {}): MonthOptions => ({
  records: [], agoDayHide: 0, futureDayHide: 2554387200, history: [], now: new Date(2026, 2, 20, 12).getTime(), ...o,
})
const count = (cells: ReturnType<typeof monthGrid>) => ['preMonth', 'nowMonth', 'nextMonth'].map((m) => cells.filter((c) => c.otherMonth === m).length)

describe('the playback calendar', () => {
  it.each([
    [new Date(2026, 2, 10), [7, 31, 4]],
    [new Date(2026, 1, 10), [7, 28, 0]],
    [new Date(2026, 0, 10), [4, 31, 0]],
  ])('the month of %s shows leading, own and trailing days %j', (shown, cells) => {
    expect(count(monthGrid(shown, opts()))).toEqual(cells)
  })

  it('marks record days of any date form, today, and the chosen visible day of the month only', () => {
    const cells = monthGrid(new Date(2026, 2, 1), opts({ records: ['2026-3-5', '2026/03/07', '2026-02-28'], chosen: '2026/3/7' }))
    const at = (date: string, mark = 'nowMonth') => cells.find((c) => c.date === date && c.otherMonth === mark)!
    expect(cells.filter((c) => c.video).map((c) => c.date)).toEqual(['2026/2/28', '2026/3/5', '2026/3/7'])
    expect(cells.filter((c) => c.chooseDay).map((c) => c.date)).toEqual(['2026/3/7'])
    expect(at('2026/3/20').isToday).toBe(true)
    const hidden = monthGrid(new Date(2026, 2, 1), opts({ agoDayHide: midnightOf('2026/3/10'), history: ['2026/3/7'] }))
    expect(hidden.filter((c) => c.chooseDay)).toEqual([])
    expect(hidden.find((c) => c.date === '2026/3/9')!.dayHide).toBe(true)
  })

  it('moves by month and year keeping the day where it can', () => {
    const text = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
    expect(text(moveMonth(new Date(2026, 0, 31), 1))).toBe('2026/2/28')
    expect(text(moveMonth(new Date(2028, 0, 31), 1))).toBe('2028/2/29')
    expect(text(moveYear(new Date(2028, 1, 29), 1))).toBe('2029/2/28')
    expect(text(moveMonth(new Date(2026, 0, 15), -1))).toBe('2025/12/15')
  })

  it('three choices 300 ms apart: the first acts at once, the third one second after it, the second never', () => {
    const clock = new ManualClock(0)
    const acted: number[] = []
    let chosen = 0
    const choose = firstAndLast(clock, 1000, () => acted.push(chosen))
    for (const day of [1, 2, 3]) {
      chosen = day
      choose()
      clock.advance(300)
    }
    expect(acted).toEqual([1])
    clock.advance(699)
    expect(acted).toEqual([1])
    clock.advance(1)
    expect(acted).toEqual([1, 3])
    clock.advance(5000)
    chosen = 4
    choose()
    expect(acted).toEqual([1, 3, 4])
  })
})
