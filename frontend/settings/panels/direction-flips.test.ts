/*
 * Drives a flip editor through ticks and compares the list it would store. The editor matches
 * records by deviceId alone, and its record holds the ticks as JSON text inside the list.
 */
import { describe, expect, it } from 'vitest'
import { flipEditor } from './direction-flips'

const device = { ulmoid: 'VZ1', camera_id: 31, channel: 0 }

describe('the PTZ panel\'s flips', () => {
  it('with no key, a tick makes one record of the device with the list as JSON text', () => {
    const e = flipEditor(null, device)
    e.tick(['Horizontal'])
    expect(e.changed(['Horizontal'])).toBe(true)
    expect(e.list).toEqual([{ camera_id: 31, channel: 0, deviceId: 'VZ1', PTZList: '["Horizontal"]' }])
  })

  it('unticking all keeps the record with an empty list; ticking back to the values read is no change', () => {
    // The comparison is with the ticks read at creation, not with the last tick, so ['Vertical']
    // is still no change after the list was emptied.
    const e = flipEditor(JSON.stringify([{ camera_id: 31, channel: 0, deviceId: 'VZ1', PTZList: '["Vertical"]' }]), device)
    e.tick([])
    expect(e.list[0].PTZList).toBe('[]')
    expect(e.changed([])).toBe(true)
    expect(e.changed(['Vertical'])).toBe(false)
  })

  it('the same values in another order are a change; other devices\' records stay', () => {
    const other = { camera_id: 2, channel: 1, deviceId: 'NVR', PTZList: '[]' }
    // The stored record has no camera_id or channel. A tick rewrites PTZList only, so neither is
    // added.
    const e = flipEditor(JSON.stringify([other, { deviceId: 'VZ1', PTZList: '["Horizontal","Vertical"]' }]), device)
    expect(e.read).toEqual(['Horizontal', 'Vertical'])
    expect(e.changed(['Vertical', 'Horizontal'])).toBe(true)
    e.tick(['Vertical', 'Horizontal'])
    expect(e.list).toEqual([other, { deviceId: 'VZ1', PTZList: '["Vertical","Horizontal"]' }])
  })

  // flipEditor parses PTZList of any record it finds, so the reader has to drop a record without
  // one first.
  it.each([['text that is not a list', '{"deviceId":"VZ1"}'], ['a record without a list', '[{"deviceId":"VZ1"}]'], ['not JSON', '[']])(
    '%s reads as no record, and a tick makes a new one', (_n, stored) => {
      const e = flipEditor(stored, device)
      expect(e.read).toEqual([])
      e.tick(['Vertical'])
      expect(e.list).toEqual([{ camera_id: 31, channel: 0, deviceId: 'VZ1', PTZList: '["Vertical"]' }])
    })
})
