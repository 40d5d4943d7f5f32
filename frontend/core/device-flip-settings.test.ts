import { describe, expect, it } from 'vitest'
import { deviceFlips, readFlipSettings } from './device-flip-settings'

describe('stored PTZ flips', () => {
  const good = { camera_id: 7, channel: 0, deviceId: 'A', PTZList: '["Vertical","Horizontal"]' }

  it.each([
    ['no key', null, undefined],
    ['not JSON', '{', undefined],
    ['a record, not a list', JSON.stringify(good), undefined],
    ['a number', '5', undefined],
    ['the record', JSON.stringify([good]), ['Vertical', 'Horizontal']],
    ['an empty direction list', JSON.stringify([{ ...good, PTZList: '[]' }]), []],
    ['a missing direction list', JSON.stringify([{ deviceId: 'A' }]), undefined],
    ['direction text that is not a list', JSON.stringify([{ deviceId: 'A', PTZList: '"Vertical"' }]), undefined],
    ['direction text that is not JSON', JSON.stringify([{ deviceId: 'A', PTZList: 'Vertical' }]), undefined],
    ['a faulty record before a good one', JSON.stringify([{ deviceId: 'A', PTZList: 3 }, good]), ['Vertical', 'Horizontal']],
  ])('%s', (_name, text, want) => {
    expect(deviceFlips(text, 'A')).toEqual(want)
  })

  it('keeps the good records of other devices with their fields, the list as JSON text, and drops the faulty ones', () => {
    const text = JSON.stringify([good, { deviceId: 'B', PTZList: ['Horizontal'] }, { deviceId: 'C', PTZList: null }, 'x'])
    expect(readFlipSettings(text)).toEqual([good, { deviceId: 'B', PTZList: '["Horizontal"]' }])
  })
})
