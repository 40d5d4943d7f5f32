import { describe, expect, it } from 'vitest'
import { boundedEntry, digitsOf, dragBox, percentNumber, percentText, streamChoices } from './video-fields'

describe('video fields', () => {
  const rate = { min: 128, max: 3072 }
  it.each([
    ['above the maximum: set to it and said', '5000', rate, { shown: 3072, record: 3072, note: { key: 'entry_above_max', named: { max: 3072 } } }],
    ['below the minimum: set to it and said', '64', rate, { shown: 128, record: 128, note: { key: 'entry_below_min', named: { min: 128 } } }],
    ['inside', '2048', rate, { shown: 2048, record: 2048 }],
    ['at a bound', '3072', rate, { shown: 3072, record: 3072 }],
    ['not a number: the kept value stays and is said', 'abc', rate, { shown: 1024, note: { key: 'entry_needs_number', named: { value: 1024 } } }],
    ['empty', '', rate, { shown: 1024, note: { key: 'entry_needs_number', named: { value: 1024 } } }],
    ['no bounds reported', '99999', {}, { shown: 99999, record: 99999 }],
    ['only a maximum', '1', { max: 10 }, { shown: 1, record: 1 }],
  ])('%s', (_n, entry, bounds, want) => {
    // The kept value is 1024, so a refused entry shows 1024 and has no record key, while a clamped
    // one records the bound itself.
    expect(boundedEntry(entry, bounds, 1024)).toEqual(want)
  })

  it('a number field keeps the digits of what is typed or pasted', () => {
    expect(['12a3', 'abc', ' 15 fps', '-5', '2.5'].map(digitsOf)).toEqual(['123', '', '15', '5', '25'])
  })

  it('labels one, two and three streams', () => {
    const t = (k: string) => k
    expect(streamChoices(1, t)).toEqual([])
    // With two streams the second label carries no number; numbering starts at three streams.
    expect(streamChoices(2, t).map((c) => c.label)).toEqual(['main_stream', 'sub_stream'])
    expect(streamChoices(3, t).map((c) => c.label)).toEqual(['main_stream', 'sub_stream1', 'sub_stream2'])
  })

  it('holds a dragged box inside the area; a box larger than the area stands at 0', () => {
    const area = { width: 512, height: 288 }
    const box = { width: 160, height: 14.4 }
    // The left edge would be 10 + 800 = 810 and is held to 512 - 160 = 352; the top is 8 + 10 =
    // 18, below its limit of 273.6.
    expect(dragBox({ left: 10, top: 8 }, { x: 100, y: 100 }, { x: 900, y: 110 }, area, box)).toEqual({ left: 352, top: 18 })
    expect(dragBox({ left: 10, top: 8 }, { x: 100, y: 100 }, { x: 0, y: 0 }, area, box)).toEqual({ left: 0, top: 0 })
    // The right limit is 512 - 600 = -88, so the box is first set to -88 and the later check
    // against 0 brings it back.
    expect(dragBox({ left: 0, top: 0 }, { x: 0, y: 0 }, { x: 5, y: 5 }, area, { width: 600, height: 10 })).toEqual({ left: 0, top: 5 })
    expect([percentText(352, 512), percentNumber(percentText(352, 512))]).toEqual(['68.75', 68.75])
    expect(percentNumber(percentText(100, 288))).toBe(34.72)
  })
})
