import { describe, expect, it } from 'vitest'
import { makeWindowPlan, readPageParams } from './window-plan'

describe('window plan', () => {
  it.each([
    // brand key, screen, live windows
    ['Fennick', '9', 25],
    ['Fennick', null, 25],
    ['Nordhelm', '16', 64],
    ['Nordhelm', null, 64],
    ['neutral', null, 16],
    [null, null, 16],
    [null, '36', 36],
    ['Kadrim', '25', 25],
    [null, '1', 1],
    [null, '64', 64],
    [null, '036', 36],
    // anything but a whole number from 1 to 64 gives the default
    [null, 'abc', 16],
    [null, '', 16],
    [null, '0', 16],
    [null, '65', 16],
    [null, '100', 16],
    [null, '-4', 16],
    [null, '3.5', 16],
    [null, '1e1', 16],
    [null, ' 36', 16],
    [null, 'Infinity', 16],
    ['fennick', null, 16],
  ])('brand %s with screen %s has %i live windows', (brandKey, screen, count) => {
    expect(makeWindowPlan({ brandKey, screen })).toEqual({
      MAX_SCREENS_COUNT: count,
      PLAYBACK_NUM: 1,
      PLAYBACK_INDEX: count + 1,
      SETTING_INDEX: 70,
      HD_INDEX: 71,
      MESSAGE_INDEX: 72,
    })
  })

  it('reads the brand and the window count from the page query', () => {
    expect(readPageParams('?type=Fennick&screen=9&info=x')).toEqual({ brandKey: 'Fennick', screen: '9' })
    expect(readPageParams('')).toEqual({ brandKey: null, screen: null })
    expect(makeWindowPlan(readPageParams('?type=Nordhelm')).PLAYBACK_INDEX).toBe(65)
  })

  it('cannot be changed once made', () => {
    const plan = makeWindowPlan({ screen: '9' }) as { MAX_SCREENS_COUNT: number }
    expect(() => { plan.MAX_SCREENS_COUNT = 4 }).toThrow(TypeError)
    expect(plan.MAX_SCREENS_COUNT).toBe(9)
  })
})
