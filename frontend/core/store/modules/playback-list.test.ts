/*
 * The tests run the playbackList module in a whole store whose clock is fixed at one local
 * afternoon, so the date fields and midnight are predictable. They cover the first state, the
 * reset, filtering and paging, stepping between records, and converting between play time and
 * percent. Paging tests first set the filter and page size and then load records, because the
 * filter is applied while loading.
 */
import { ManualClock } from '../../../../test/support/manual-clock'
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'
import type { PlaybackRecord } from './playback-list'

const NOW = new Date(2024, 0, 31, 15, 0, 0).getTime()
/**
 * Built from local date parts, so it equals the start of the local day in whatever zone the tests
 * run.
 */
const MIDNIGHT = new Date(2024, 0, 31).getTime()
const freshStore = () => createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage(), clock: new ManualClock(NOW) } })

/**
 * By default even indexes get file_type 2 and odd ones file_type 1, so 10 records hold five of
 * each. Each record lasts 60 units and starts 100 after the one before.
 */
const records = (count: number, type = (i: number) => (i % 2 ? 1 : 2)): PlaybackRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: i, file_type: type(i), file_begintime: i * 100, file_endtime: i * 100 + 60 }))

describe('playbackList', () => {
  it('starts on the day the page loaded, at its midnight', () => {
    const s = freshStore().state.playbackList
    expect([s.year, s.month, s.day, s.playTime, s.flag, s.pageState]).toEqual([2024, 1, 31, MIDNIGHT, -1, true])
  })

  it('reset writes values of each field\'s own kind', async () => {
    const store = freshStore()
    await store.dispatch('playbackList/touchSearchingNow', 2)
    await store.dispatch('playbackList/touchPlayTime', 123456)
    await store.dispatch('playbackList/touchChangePageState', false)
    await store.dispatch('playbackList/touchResetAll')
    const s = store.state.playbackList
    // playTime is back at midnight as a number, and page 1 is the index for 8 records a page, not
    // a page number.
    expect(s).toMatchObject({ flag: -1, playTime: MIDNIGHT, pageState: true, recordData: {}, cutList: [], page: 1 })
    await store.dispatch('playbackList/touchChangePercentage')
    // The object taken earlier still shows the new value, because the mutations change the state
    // in place.
    expect(typeof s.playTime).toBe('number')
  })

  // In the filtered rows, type index 1 keeps the five records of file_type 2 and index 2 the five
  // of file_type 1, each giving pages of 4 and 1. Index 3 wants file_type 4, which no record has.
  it.each([
    // page index, type filter, records, page lengths
    [0, 0, 10, [4, 4, 2]],
    [1, 0, 8, [8]],
    [2, 0, 17, [16, 1]],
    [3, 0, 0, []],
    [0, 1, 10, [4, 1]],
    [0, 2, 10, [4, 1]],
    [0, 3, 10, []],
  ])('page index %i with filter %i pages %i records as %j', async (pageIndex, typeIndex, count, pages) => {
    const store = freshStore()
    await store.dispatch('playbackList/touchChoiceContent', { startTime: '00:00', endTime: '23:59', pageIndex, typeIndex })
    await store.dispatch('playbackList/touchPlaybacklist', { Playbacklist: records(count) })
    // Loading the same records twice must give the same pages as loading them once.
    await store.dispatch('playbackList/touchPlaybacklist', { Playbacklist: records(count) })
    expect(store.state.playbackList.cutList.map((p) => p.length)).toEqual(pages)
    expect(store.getters['playbackList/getErgodicPlaybackList']).toEqual(pages.length ? store.state.playbackList.cutList[0] : false)
  })

  it('moves across page boundaries to the neighbouring record', async () => {
    const store = freshStore()
    await store.dispatch('playbackList/touchChoiceContent', { startTime: '00:00', endTime: '23:59', pageIndex: 0, typeIndex: 0 })
    // Six records at 4 a page give pages of 4 and 2, so record 3 is the last on the first page.
    await store.dispatch('playbackList/touchPlaybacklist', { Playbacklist: records(6) })
    const s = store.state.playbackList
    await store.dispatch('playbackList/touchChangeRecordData', { recordData: s.cutList[0][3], videoSubscript: 3 })
    expect(store.getters['playbackList/getVideoSerialNumber']).toBe(true)
    // false steps forward: from page 0, position 3 to page 1, position 0, which is record 4.
    await store.dispatch('playbackList/touchSwitchingVideo', false)
    expect([s.videoSubscriptIncutList, s.videoSubscript, s.recordData]).toEqual([1, 0, expect.objectContaining({ id: 4 })])
    await store.dispatch('playbackList/touchSwitchingVideo', false)
    expect(store.getters['playbackList/getVideoSerialNumber']).toBe('last')
    await store.dispatch('playbackList/touchSwitchingVideo', true)
    // Two steps back from record 5 pass record 4 and cross to the end of the first page.
    await store.dispatch('playbackList/touchSwitchingVideo', true)
    expect([s.videoSubscriptIncutList, s.videoSubscript]).toEqual([0, 3])
  })

  it('gives the play position within the record in percent', async () => {
    const store = freshStore()
    await store.dispatch('playbackList/touchChangeRecordData', { recordData: { file_begintime: 1000, file_endtime: 4000 }, videoSubscript: 0 })
    await store.dispatch('playbackList/touchPlayTime', 2000)
    // (2000 - 1000) / 3000 is a third, rounded to three decimals.
    expect(store.getters['playbackList/calculatedPercentage']).toBe(33.333)
    await store.dispatch('playbackList/touchPlayTime', 5000)
    // 5000 lies past the record's end, and such a time gives 0, not 100.
    expect(store.getters['playbackList/calculatedPercentage']).toBe(0)
    await store.dispatch('playbackList/touchTimeAndPercentage', 50)
    expect(store.state.playbackList.playTime).toBe(2500)
  })
})
