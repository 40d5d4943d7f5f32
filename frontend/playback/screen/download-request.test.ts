/*
 * Checks how a range chosen as seconds of the playback day becomes a download request, or a word
 * saying why it is refused. Each case builds a window with a record list, passes it with the range
 * and a fixed present time, and compares the result; card times carry a shift that cloud times do
 * not.
 */
import { describe, expect, it } from 'vitest'
import { PlaybackWindowStatus } from '../../core/store'
import { zoneEastSeconds } from '../timeline/day-time'
import { downloadRequest } from './download-request'

const DAY = '2026/03/05'
const NOW = new Date(2026, 2, 5, 13).getTime()
/**
 * Month index 2 is March; the result is true epoch seconds, as the cloud records use them.
 */
const local = (h: number, m: number, s = 0) => new Date(2026, 2, 5, h, m, s).getTime() / 1000
/**
 * Added to local instants to get device seconds, so the card case does not assume a particular
 * computer zone.
 */
const cardShift = zoneEastSeconds(NOW)

/**
 * A real window status with only the fields these cases set overwritten.
 */
function windowOf(type: 'tfCard' | 'cloud', fileList: unknown[]) {
  const w = new PlaybackWindowStatus(0, NOW)
  Object.assign(w, { playbackType: type, playbackDate: DAY, fileList, timeZone: -60, device: { ulmoid: 'VZ1', channel: 0, name: 'Front door' } })
  return w
}
const rec = (begin: number, end: number, m3u8Name?: string) => ({ file_begintime: begin, file_endtime: end, file_type: 1, m3u8Name })

describe('download request', () => {
  it('clips a card range at the end of the newest record it overlaps; the name keeps the chosen end', () => {
    // Card lists are newest first, in device seconds.
    const w = windowOf('tfCard', [rec(local(12, 3) + cardShift, local(12, 4) + cardShift), rec(local(11, 0) + cardShift, local(12, 2) + cardShift)])
    // The start 12:01:30.7 loses its fraction, and the end 12:10 is cut to 12:04, where the newest
    // record stops.
    const r = downloadRequest(w, 12 * 3600 + 1 * 60 + 30.7, 12 * 3600 + 10 * 60, NOW)
    expect(r).toEqual({
      device: w.device, start: local(12, 1, 30) + cardShift, end: local(12, 4) + cardShift, type: 'tfCard', cloudFileList: [], timeZone: -60,
      name: 'Front door_2026_03_05_12_01_30_2026_03_05_12_10_00',
    })
  })

  it('lists the object names of every cloud file the range overlaps, in list order', () => {
    const w = windowOf('cloud', [rec(local(10, 0), local(10, 5), 'a.m3u8'), rec(local(10, 5), local(10, 10), 'b.m3u8'), rec(local(10, 20), local(10, 25), 'c.m3u8')])
    const r = downloadRequest(w, 10 * 3600 + 3 * 60, 10 * 3600 + 8 * 60, NOW)
    // The range 10:03 to 10:08 touches the first two files and misses the one from 10:20. The
    // expected end is 10:05, where the first listed file stops.
    expect(r).toMatchObject({ start: local(10, 3), end: local(10, 5), type: 'cloud', cloudFileList: ['a.m3u8', 'b.m3u8'] })
  })

  // In the order rows a record covers the range, so only the order can refuse it; 0.4 seconds
  // counts as no length.
  it.each([
    ['no record in the range', [rec(local(9, 0), local(9, 5), 'a')], 10 * 3600, 10 * 3600 + 60, 'empty'],
    ['an end before the start', [rec(local(9, 0), local(11, 0), 'a')], 10 * 3600 + 60, 10 * 3600, 'order'],
    ['an end equal to the start', [rec(local(9, 0), local(11, 0), 'a')], 10 * 3600, 10 * 3600 + 0.4, 'order'],
  ])('refuses %s', (_what, list, start, end, reason) => {
    expect(downloadRequest(windowOf('cloud', list), start, end, NOW)).toBe(reason)
  })
})
