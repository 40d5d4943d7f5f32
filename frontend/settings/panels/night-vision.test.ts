/*
 * Runs offeredModes over one table that covers its branches: hidden by irControl, decided by the
 * offer list, or decided by the mode alone. The expected order matters, since toEqual compares
 * arrays by position.
 */
import { describe, expect, it } from 'vitest'
import { offeredModes } from './night-vision'

describe('offered night-vision modes', () => {
  // Columns after the title are irControl, lightControl, mode, offer and result. An undefined
  // offer and an empty one both fall through to the choice by lightControl and mode.
  it.each([
    ['irControl "false"', 'false', 1, 'ir', ['ir', 'light'], []],
    ['lightControl 2, mode ir', 'true', 2, 'ir', undefined, ['auto', 'night', 'daylight']],
    ['no lightControl, no mode', 'true', undefined, undefined, undefined, []],
    ['lightControl 1, smart, ir+light offered', 'true', 1, 'smart', ['ir', 'light', 'smart'], ['light', 'ir']],
    ['lightControl 0, auto offer', 'true', 0, 'auto', ['auto', 'night', 'daylight'], ['auto', 'night', 'daylight']],
    ['ir, daylight and night offered', 'true', 0, 'ir', ['ir', 'daylight', 'night'], ['ir', 'night', 'daylight']],
    ['an offer with smart', 'true', 0, 'auto', ['smart', 'night'], ['smart', 'light', 'ir', 'night', 'daylight']],
    ['no offer, lightControl 1, auto', 'true', 1, 'auto', undefined, ['smart', 'light', 'ir', 'night', 'daylight']],
    ['no offer, lightControl 0, auto', 'true', 0, 'auto', [], ['auto', 'night', 'daylight']],
    ['no offer, lightControl 0, smart', 'true', 0, 'smart', undefined, ['smart', 'light', 'ir', 'night', 'daylight']],
    ['lightControl present, no mode', 'true', 1, '', ['ir'], []],
  ])('%s', (_n, ir, light, mode, opt, want) => {
    expect(offeredModes(ir, light, mode, opt)).toEqual(want)
  })
})
