/*
 * Checks when the scroll bar shows and hides, on a manual clock that stands in for real waiting.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { createScrollBar } from './scroll-bar'

describe('the tree\'s scroll bar', () => {
  it('shows at the first scroll event, stays through a long scroll, and goes about 2 s after the last event', () => {
    const clock = new ManualClock()
    const bar = createScrollBar(clock)
    expect(bar.shown.value).toBe(false)
    bar.onScroll()
    expect(bar.shown.value).toBe(true)
    const seen: boolean[] = []
    // The 100 events span 3000 ms, longer than the 2000 ms hide delay, so the bar would vanish
    // midway if an event did not restart the timer.
    for (let t = 0; t < 3000; t += 30) {
      clock.advance(30)
      bar.onScroll()
      seen.push(bar.shown.value)
    }
    expect(seen.every(Boolean)).toBe(true)
    clock.advance(1900)
    expect(bar.shown.value).toBe(true)
    clock.advance(200)
    expect(bar.shown.value).toBe(false)
    bar.onScroll()
    expect(bar.shown.value).toBe(true)
  })
})
