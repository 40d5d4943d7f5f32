import { describe, expect, it } from 'vitest'
import { WeekGrid } from './week-grid'
import {
  enteredPeriod, fillSlots, maskPreset, periodPreset, presetMasks, presetPeriods, readPeriods, weekdays, hourSet,
} from './schedule-formats'

const full = () => Array.from({ length: 7 }, () => 0xffffff)

describe('week grid painting', () => {
  it('starts empty without a list and returns seven zeros', () => {
    expect(new WeekGrid().returnData()).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  it('erases the rectangle when the drag starts on a cell that is on', () => {
    const g = new WeekGrid(full())
    g.press({ day: 1, hour: 8 })
    g.release({ day: 5, hour: 19 })
    expect(g.returnData()).toEqual([16777215, 15728895, 15728895, 15728895, 15728895, 15728895, 16777215])
  })

  it('fills the whole rectangle when the drag starts on an empty cell, and a click toggles one cell', () => {
    const g = new WeekGrid([0, 0b100, 0, 0, 0, 0, 0])
    g.press({ day: 0, hour: 0 })
    g.release({ day: 1, hour: 3 })
    expect(g.returnData().slice(0, 2)).toEqual([0b1111, 0b1111])
    g.press({ day: 1, hour: 2 })
    g.release({ day: 1, hour: 2 })
    expect(g.returnData()[1]).toBe(0b1011)
  })

  it('changes nothing when the pointer left the grid between press and release, or released off a cell', () => {
    const g = new WeekGrid()
    g.press({ day: 2, hour: 2 })
    g.leave()
    g.release({ day: 3, hour: 3 })
    g.press({ day: 2, hour: 2 })
    g.release(undefined)
    expect(g.returnData()).toEqual([0, 0, 0, 0, 0, 0, 0])
    // A press off the cells keeps the start cell: the next release over a cell still paints from it.
    g.press(undefined)
    g.release({ day: 4, hour: 4 })
    expect(g.returnData()).toEqual([0, 0, 28, 28, 28, 0, 0])
  })
})

describe('schedule formats', () => {
  it('reads the presets back from both forms, and the daytime forms cover the same hours', () => {
    for (const p of ['allDay', 'daytime', 'nighttime'] as const) {
      expect(maskPreset(presetMasks(p))).toBe(p)
      expect(periodPreset(presetPeriods(p))).toBe(p)
    }
    const day = presetPeriods('daytime')[0]
    const hours = Array.from({ length: 24 }, (_, h) => h).filter((h) => hourSet(presetMasks('daytime')[0], h))
    expect([hours[0], hours.at(-1)]).toEqual([Number(day.BeginTime.slice(0, 2)), Number(day.EndTime.slice(0, 2))])
    expect(presetPeriods('nighttime').map((p) => p.BeginTime)).toEqual(['20:00:00', '00:00:00', '', ''])
  })

  it('skips free slots and malformed entries, and keeps the order days were ticked', () => {
    const stored = [{ Weekday: '3,1,5', BeginTime: '22:00:00', EndTime: '23:59:59' }, { Weekday: '', BeginTime: '', EndTime: '' }, 'x', null]
    expect(readPeriods(stored)).toEqual([stored[0]])
    expect(readPeriods('not a list')).toEqual([])
    expect(weekdays('3,1,5')).toEqual([3, 1, 5])
    expect(periodPreset(stored)).toBeUndefined()
    expect(fillSlots(readPeriods(stored))).toHaveLength(4)
    expect(enteredPeriod([3, 1], '08:00', '19:59')).toEqual({ Weekday: '3,1', BeginTime: '08:00:00', EndTime: '19:59:59' })
  })
})
