/*
 * Checks which part of the surface a press takes, then what a drag in seconds does to pointer and
 * view. The press table probes both sides of the zone edges around a pointer at x 500, with and
 * without a download range.
 */
import { describe, expect, test } from 'vitest'
import { dragPointer, dragScale, pressTarget } from './press'

describe('what a press takes', () => {
  const a = 500
  test.each([
    // [x, y, download mode, range, grab, dialog]
    [499, 60, false, null, 'pointer', false],
    [503, 60, false, null, 'scale', false],
    [445, 10, false, null, 'pointer', false], // the label box beside the pointer
    [552, 10, false, null, 'pointer', false],
    [553, 10, false, null, 'scale', false],
    [445, 30, false, null, 'scale', false],
    [544, 14, false, null, 'none', true], // the drop-down mark opens the seek dialog
    [544, 14, true, null, 'none', true],
    [499, 60, true, null, 'scale', false], // in download mode the pointer is never taken
    [198, 60, true, { left: 200, width: 300 }, 'rangeStart', false],
    [215, 60, true, { left: 200, width: 300 }, 'rangeStart', false],
    [485, 60, true, { left: 200, width: 300 }, 'rangeEnd', false],
    [504, 60, true, { left: 200, width: 300 }, 'rangeEnd', false],
    [300, 60, true, { left: 200, width: 300 }, 'rangeMove', false],
    [505, 60, true, { left: 200, width: 300 }, 'scale', false],
    [300, 60, false, { left: 200, width: 300 }, 'scale', false], // a range left over outside download mode is ignored
  ] as const)('press at %s,%s (download %s, range %o): %s', (x, y, dl, range, grab, dialog) => {
    // The whole result is compared, so a press that opens the dialog must also grab nothing. The
    // label box spans 444 to 553 with both edges excluded, which is why 552 takes the pointer and
    // 553 the scale.
    expect(pressTarget(x, y, a, dl, range)).toEqual({ grab, openDialog: dialog })
  })
})

describe('drags', () => {
  test('the pointer moves against the mouse delta and stays inside the view', () => {
    const view = { start: 1000, end: 4600 }
    // The delta is subtracted: 2000 - (-30) = 2030. The next two overshoot and stop at the view's
    // start and end.
    expect(dragPointer(2000, -30, view)).toBe(2030)
    expect(dragPointer(2000, 5000, view)).toBe(1000)
    expect(dragPointer(4500, -500, view)).toBe(4600)
  })

  test('a drag of the scale moves the view and keeps the pointer at its place on the surface', () => {
    expect(dragScale({ start: 1000, end: 4600 }, 2000, 300)).toEqual({ view: { start: 1300, end: 4900 }, currentTime: 2300 })
    // The view can go back only 1000 s before it meets midnight, so the pointer also moves by 1000
    // and not by the 5000 asked.
    expect(dragScale({ start: 1000, end: 4600 }, 2000, -5000)).toEqual({ view: { start: 0, end: 3600 }, currentTime: 1000 })
    expect(dragScale({ start: 0, end: 86400 }, 2000, 300)).toEqual({ view: { start: 0, end: 86400 }, currentTime: 2000 })
  })
})
