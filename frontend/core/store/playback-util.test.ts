/*
 * Checks the playback helpers for share permission, time stamps, day distances and cloud-service
 * expiry. Expected times come from local Date values, so the cases do not depend on one time zone.
 * The current time is passed in, and a mock dispatch shows whether the search state was changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { playbackUtil } from './playback-util'

/**
 * Takes months from 1; the noon default keeps times well away from midnight.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime()
const seconds = (ms: number) => Math.floor(ms / 1000)

describe('playbackUtil', () => {
  it.each([
    [0, true], ['0', true], [2, true], [6, true], [3, true],
    [1, false], [4, false], [5, false], [null, false], [undefined, false], ['', false], ['x', false],
  ])('share status %s allows playback: %s', (share, allowed) => {
    // 6 (110) and 3 (011) contain the bit of value 2; 1, 4 and 5 do not. Empty text must be
    // refused before Number turns it into 0.
    expect(playbackUtil.checkHasPermission(share)).toBe(allowed)
  })

  it('reads 14-digit local time stamps', () => {
    expect(playbackUtil.formatTimestamp('20240131235959')).toBe(seconds(new Date(2024, 0, 31, 23, 59, 59).getTime()))
    expect(playbackUtil.formatTimestamp('2024013123595')).toBeNaN()
  })

  it.each([
    ['2024-03-01', '2024-02-29', 1, true],
    ['2024/03/01', '2024-02-28', 2, true],
    ['2024-03-01', '2024-02-28', 1, false],
    ['2024-03-01', '2024-03-01', 3, false],
    ['2024-03-01', '2024-03-02', 3, false],
  ])('%s is preceded by %s within %i days: %s', (day, other, n, expected) => {
    expect(playbackUtil.isDateDaysAgo(day, other, n)).toBe(expected)
  })

  it('tells whether today lies between a day and an end', () => {
    const now = at(2024, 3, 10)
    // 20:00 is later than now, yet it passes because only the starts of the days are compared.
    expect(playbackUtil.isDatesBetween(seconds(at(2024, 3, 10, 20)), seconds(at(2024, 3, 11)), now)).toBe(true)
    expect(playbackUtil.isDatesBetween(seconds(at(2024, 3, 11)), seconds(at(2024, 3, 12)), now)).toBe(false)
    expect(playbackUtil.isDatesBetween(seconds(at(2024, 3, 1)), seconds(at(2024, 3, 9)), now)).toBe(false)
  })

  describe('cloud-service expiry', () => {
    const now = () => at(2024, 3, 10)
    const service = (end: number, prefix = 3) => ({ endTime: seconds(end), serviceInfo: { prefix } })

    it('gives nothing while the latest service runs', () => {
      const dispatch = vi.fn()
      const running = service(at(2024, 3, 20))
      expect(playbackUtil.checkIsExpired([service(at(2024, 3, 1)), running], { playbackDate: '2024/03/09', dispatch, now })).toBeUndefined()
      expect(dispatch).not.toHaveBeenCalled()
    })

    it('gives the ended service while its grace days cover the played day', () => {
      const dispatch = vi.fn()
      const ended = service(at(2024, 3, 8))
      // Both the end and the played day lie 2 days back, within the 3 grace days.
      expect(playbackUtil.checkIsExpired([ended], { playbackDate: '2024/03/08', dispatch, now })).toBe(ended)
      expect(dispatch).not.toHaveBeenCalled()
    })

    it.each([
      ['played today', at(2024, 3, 8), '2024/03/10'],
      ['played too long ago', at(2024, 3, 8), '2024/03/01'],
      ['ended too long ago', at(2024, 3, 1), '2024/03/09'],
    ])('marks the search as expired when %s', (_case, end, playbackDate) => {
      const dispatch = vi.fn()
      // With 3 grace days the cases fail in turn on a played distance of 0, a played distance of 9
      // and an end 9 days ago.
      expect(playbackUtil.checkIsExpired([service(end)], { playbackDate, dispatch, now })).toBeUndefined()
      expect(dispatch).toHaveBeenCalledWith('playbackList/touchSearchingNow', 8)
    })
  })
})
