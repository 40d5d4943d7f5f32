/*
 * Builds a namespaced Vuex module that holds one day's records, filters them by type, cuts them
 * into pages and tracks which record is playing and at what time. Data flows one way: Playbacklist
 * is filtered into typePlaybacklist, which is sliced into cutList, and the page getter reads from
 * cutList. The filter runs only when records are loaded and the slicing only when changeCutList is
 * committed, so the choice of filter and page size must come before loading. The playing record is
 * located by a page index and a position within that page, both from zero, while currentPage
 * counts from 1.
 */
import type { Commit } from 'vuex'
import { startOfLocalDay } from '../calendar'
import { deepCopy } from '../deep-copy'
import type { StoreEnv } from '../env'
import { relayTo } from '../relay-actions'
import type { CloudService } from '../types'

// An older model of a day's record list with paging and a playing record. The playback screen still
// reads the date fields, `flag`, `playTime`, `pageState`, `recordData` and the first page.

export interface PlaybackRecord {
  file_type?: number
  file_begintime: number
  file_endtime: number
  [key: string]: unknown
}

export interface DayMark {
  hasRecord: 0 | 1
  index: number
}

export interface PlaybackListState {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  /**
   * An empty string until the first day list is stored.
   */
  dayList: DayMark[] | ''
  currentDate: string
  startTime: string
  endTime: string
  /** Page-size index: 0, 1, 2, 3 give 4, 8, 16, 32 records a page. */
  page: number
  /** Record type filter: 0 all, 1 `file_type` 2, 2 `file_type` 1, 3 `file_type` 4, 4 `file_type` 8. */
  typeval: number
  Playbacklist: PlaybackRecord[]
  /**
   * The records that pass the type filter. It holds the same record objects as Playbacklist, not
   * further copies.
   */
  typePlaybacklist: PlaybackRecord[]
  /**
   * typePlaybacklist cut into pages; it is stale after a change of filter or page size until
   * changeCutList runs.
   */
  cutList: PlaybackRecord[][]
  /**
   * Position of the playing record within its page, from 0.
   */
  videoSubscript: number
  /**
   * Index in cutList of the page that holds the playing record, from 0. Stepping between records
   * moves it without moving currentPage.
   */
  videoSubscriptIncutList: number
  /** Page shown, from 1. */
  currentPage: number
  /** Search state: -1 none, 2 search stopped, 6 older playback playing, 8 cloud service expired. */
  flag: number
  /**
   * An empty object means no record is chosen; hasRecord tells the two apart.
   */
  recordData: PlaybackRecord | Record<string, never>
  /** Play time in milliseconds. */
  playTime: number
  pageState: boolean
  tipsTime: number
  playOrPause: boolean
  /** 1 no recording day, 2 some, -1 not searched. */
  searchRecodeDateStatus: number
  playbackType: string
  cloudServiceList: CloudService[]
  cloudService: CloudService | Record<string, never>
  cloudFileList: unknown[]
}

export const PAGE_SIZES = [4, 8, 16, 32] as const
/**
 * Filter 0 has no entry here, and a missing entry means no filtering.
 */
const TYPE_FILTER: Record<number, number> = { 1: 2, 2: 1, 3: 4, 4: 8 }

/**
 * An index outside 0 to 3 falls back to 8 records a page.
 */
const pageSize = (page: number): number => PAGE_SIZES[page] ?? PAGE_SIZES[1]

/**
 * Rebuilds all pages from the filtered list. With 10 records and size 4 the slices start at 0, 4
 * and 8, giving lengths 4, 4 and 2; an empty list gives no pages at all, not one empty page.
 */
function paginate(state: PlaybackListState): void {
  const size = pageSize(state.page)
  const pages: PlaybackRecord[][] = []
  for (let at = 0; at < state.typePlaybacklist.length; at += size) pages.push(state.typePlaybacklist.slice(at, at + size))
  state.cutList = pages
}

/**
 * Looks for the key rather than its value, so a record beginning at 0 still counts as a record.
 */
const hasRecord = (r: PlaybackListState['recordData']): r is PlaybackRecord => 'file_begintime' in r

export function createPlaybackListModule(env: StoreEnv) {
  // Read from the clock at each call, so a reset after the date has changed gives the new day's
  // midnight.
  const midnight = (): number => startOfLocalDay(env.clock.now())
  // The list, its filter and paging: the fields a reset gives back their first values.
  const listFields = () => ({
    startTime: '00:00',
    endTime: '23:59',
    page: 1,
    typeval: 0,
    Playbacklist: [] as PlaybackRecord[],
    typePlaybacklist: [] as PlaybackRecord[],
    cutList: [] as PlaybackRecord[][],
    videoSubscript: 0,
    videoSubscriptIncutList: 0,
    currentPage: 1,
    flag: -1,
    recordData: {} as PlaybackListState['recordData'],
    playTime: midnight(),
    pageState: true,
  })

  const mutations = {
    // Sets only the date numbers; dayList and currentDate keep their values, unlike in changeDate.
    changeDateFromCalendar(state: PlaybackListState, p: { year: number; month: number; day: number }) {
      state.year = p.year
      state.month = p.month
      state.day = p.day
    },
    changeDateList(state: PlaybackListState, p: { dayList: DayMark[] }) {
      state.dayList = p.dayList
    },
    changeSearchingNow(state: PlaybackListState, code: number) {
      state.flag = code
    },
    changePlayTime(state: PlaybackListState, ms: number) {
      state.playTime = ms
    },
    changePageState(state: PlaybackListState, on: boolean) {
      state.pageState = on
    },
    // Every field goes back to a value of its own kind: `flag` to "none" and `playTime` to today's start.
    changeResetAll(state: PlaybackListState) {
      // Writes into the existing state object, so references to it stay valid. listFields builds
      // new arrays each time, and fields it does not name, such as the date and cloud lists, are
      // kept.
      Object.assign(state, listFields())
    },
    changeSearchRecodeDateStatus(state: PlaybackListState, code: number) {
      state.searchRecodeDateStatus = code
    },
    changeDate(state: PlaybackListState, p: { year: number; month: number; day: number; days: DayMark[]; currentDate: string }) {
      state.year = p.year
      state.month = p.month
      state.day = p.day
      state.dayList = p.days
      state.currentDate = p.currentDate
    },
    // Only stores the choice. The type filter takes effect at the next changePlaybacklist and the
    // page size at the next changeCutList.
    changeChoiceContent(state: PlaybackListState, p: { startTime: string; endTime: string; pageIndex: number; typeIndex: number }) {
      state.startTime = p.startTime
      state.endTime = p.endTime
      state.page = p.pageIndex
      state.typeval = p.typeIndex
    },
    // Replaces the filtered list (rather than adding to it), so a repeated call does not duplicate records.
    changePlaybacklist(state: PlaybackListState, p: { Playbacklist: PlaybackRecord[] }) {
      // A missing list counts as empty, which also empties the filtered list below.
      state.Playbacklist = deepCopy(p.Playbacklist ?? [])
      const type = TYPE_FILTER[state.typeval]
      state.typePlaybacklist = type === undefined
        ? [...state.Playbacklist]
        : state.Playbacklist.filter((r) => r.file_type === type)
    },
    changeCutList(state: PlaybackListState) {
      paginate(state)
    },
    // Empties the list at all three stages together, so no page can show records that are gone.
    // The chosen record and play time are not touched.
    changeClearPlaybacklist(state: PlaybackListState) {
      state.Playbacklist = []
      state.cutList = []
      state.typePlaybacklist = []
      state.currentPage = 1
    },
    // Takes a page number from 1 and also points the playing position at that page: page 2 gives
    // index 1. The position within the page and recordData stay as they are.
    changeTogglePages(state: PlaybackListState, page: number) {
      state.currentPage = page
      state.videoSubscriptIncutList = page - 1
    },
    // Changes the page size and returns to the first page. It does not slice again itself, so
    // changeCutList has to follow, as touchResetCurrentPage does.
    changeResetCurrentPage(state: PlaybackListState, p: { pageIndex: number }) {
      state.videoSubscriptIncutList = 0
      state.page = p.pageIndex
      state.currentPage = 1
    },
    // The caller gives the position along with the record. The page index is not set here, so it
    // must already point at the record's page for stepping to work.
    changeRecordData(state: PlaybackListState, p: { recordData: PlaybackRecord; videoSubscript: number }) {
      state.recordData = p.recordData
      state.videoSubscript = p.videoSubscript
    },
    // Steps to the neighbouring record, back when previous is true and otherwise forward, crossing
    // page edges. With pages of 4 and 2, going forward from page 0, position 3 leads to page 1,
    // position 0, and going back from there returns to position 3.
    changeSwitchingVideo(state: PlaybackListState, previous: boolean) {
      let page = state.videoSubscriptIncutList
      let at = state.videoSubscript
      if (previous) {
        if (at === 0) {
          page -= 1
          // For a page before the first the length counts as 0, so the position becomes -1 and the
          // lookup below finds nothing.
          at = (state.cutList[page]?.length ?? 0) - 1
        } else at -= 1
      } else if (at === (state.cutList[page]?.length ?? 0) - 1) {
        page += 1
        at = 0
      } else at += 1
      const record = state.cutList[page]?.[at]
      // Nothing has been written yet, so a step past either end leaves page, position and record
      // as they were.
      if (!record) return
      state.videoSubscriptIncutList = page
      state.videoSubscript = at
      state.recordData = record
    },
    // Despite its name this sets the play time, to today's midnight, and takes no payload.
    changePercentage(state: PlaybackListState) {
      state.playTime = midnight()
    },
    // The inverse of calculatedPercentage: for a record from 1000 to 4000, 50 percent gives 1000 +
    // 1500 = 2500. The result is cut to a whole number, and without a record nothing changes.
    changeTimeAndPercentage(state: PlaybackListState, percent: number) {
      const r = state.recordData
      if (!hasRecord(r)) return
      state.playTime = Math.trunc(r.file_begintime + ((r.file_endtime - r.file_begintime) * percent) / 100)
    },
    changeTipsTime(state: PlaybackListState, percent: number) {
      state.tipsTime = percent
    },
    changeplayOrPauseFn(state: PlaybackListState, on: boolean) {
      state.playOrPause = on
    },
    changePlaybackType(state: PlaybackListState, type: string) {
      state.playbackType = type
    },
    changeCloudFileList(state: PlaybackListState, list: unknown[]) {
      state.cloudFileList = list
    },
    changeCloudService(state: PlaybackListState, service: CloudService) {
      state.cloudService = service
    },
    changeCloudServiceList(state: PlaybackListState, list: CloudService[]) {
      state.cloudServiceList = list
    },
  }

  const to = relayTo(mutations)

  return {
    namespaced: true as const,
    // The clock is read when the store creates its state, so date and play time start on that day.
    // getMonth counts from 0, hence the added 1.
    state: (): PlaybackListState => {
      const today = new Date(env.clock.now())
      return {
        year: today.getFullYear(),
        month: today.getMonth() + 1,
        day: today.getDate(),
        dayList: '',
        currentDate: '',
        ...listFields(),
        tipsTime: 0,
        playOrPause: false,
        searchRecodeDateStatus: -1,
        playbackType: 'tfCard',
        cloudServiceList: [],
        cloudService: {},
        cloudFileList: [],
      }
    },
    mutations,
    actions: {
      touchDateFromCalendar: to('changeDateFromCalendar'),
      touchDateList: to('changeDateList'),
      touchSearchingNow: to('changeSearchingNow'),
      touchPlayTime: to('changePlayTime'),
      touchChangePageState: to('changePageState'),
      touchResetAll: to('changeResetAll'),
      touchSearchRecodeDateStatus: to('changeSearchRecodeDateStatus'),
      touchDate: to('changeDate'),
      touchChoiceContent: to('changeChoiceContent'),
      // The two commits must run in this order, since slicing reads the list the first one has
      // just filtered.
      touchPlaybacklist({ commit }: { commit: Commit }, p: { Playbacklist: PlaybackRecord[] }) {
        commit('changePlaybacklist', p)
        commit('changeCutList')
      },
      touchClearPlaybacklist: to('changeClearPlaybacklist'),
      touchTogglePages: to('changeTogglePages'),
      // Slices the already filtered records again with the new page size; the records need not be
      // loaded again.
      touchResetCurrentPage({ commit }: { commit: Commit }, p: { pageIndex: number }) {
        commit('changeResetCurrentPage', p)
        commit('changeCutList')
      },
      touchChangeRecordData: to('changeRecordData'),
      touchSwitchingVideo: to('changeSwitchingVideo'),
      touchChangePercentage: to('changePercentage'),
      touchTimeAndPercentage: to('changeTimeAndPercentage'),
      touchTipsTime: to('changeTipsTime'),
      touchplayOrPauseFn: to('changeplayOrPauseFn'),
      touchChangePlaybackType: to('changePlaybackType'),
      touchCloudFileList: to('changeCloudFileList'),
      touchCloudService: to('changeCloudService'),
      touchCloudServiceList: to('changeCloudServiceList'),
    },
    getters: {
      getErgodicPlaybackList(state: PlaybackListState): false | PlaybackRecord[] {
        // currentPage counts from 1 and cutList from 0. No pages, or a page number beyond the
        // last, gives false.
        return state.cutList.length === 0 ? false : (state.cutList[state.currentPage - 1] ?? false)
      },
      getRecordData: (state: PlaybackListState): PlaybackListState['recordData'] => state.recordData,
      getStartDateinfo: (state: PlaybackListState): string | false => dateInfo(state, state.startTime),
      getEndDateinfo: (state: PlaybackListState): string | false => dateInfo(state, state.endTime),
      // Gives the number of records a page holds, not the page number: index 2 gives 16.
      getPage: (state: PlaybackListState): number => pageSize(state.page),
      // Share of the record already played. For a record from 1000 to 4000 and play time 2000 it
      // gives 33.333. Without a record or play time it gives 0.
      calculatedPercentage(state: PlaybackListState): number {
        const r = state.recordData
        if (!hasRecord(r) || !state.playTime) return 0
        const value = ((state.playTime - r.file_begintime) / (r.file_endtime - r.file_begintime)) * 100
        // A time outside the record gives 0 rather than the nearer end. A record of no length
        // divides by zero, and the resulting NaN or infinity also fails this check and gives 0.
        // toFixed returns text, so it is turned back into a number.
        return value >= 0 && value <= 100 ? Number(value.toFixed(3)) : 0
      },
      // Tells where the playing record stands, so a caller knows which directions have a
      // neighbour; true means both.
      getVideoSerialNumber(state: PlaybackListState): 'one' | 'first' | 'last' | true {
        // Checked first, because a single record would otherwise be reported as 'first'. An empty
        // list also gives 'one'.
        if (state.typePlaybacklist.length <= 1) return 'one'
        const page = state.videoSubscriptIncutList
        if (page === 0 && state.videoSubscript === 0) return 'first'
        const lastPage = state.cutList.length - 1
        if (page === lastPage && state.videoSubscript === (state.cutList[lastPage]?.length ?? 0) - 1) return 'last'
        return true
      },
      getplayOrPause: (state: PlaybackListState): boolean => state.playOrPause,
    },
  }
}

/**
 * Joins the stored date and a time without padding, as in "2024-1-31 00:00". A part that is zero
 * or empty counts as unset and gives false; valid months and days start at 1, so none is lost.
 */
function dateInfo(state: PlaybackListState, time: string): string | false {
  if (!state.year || !state.month || !state.day || !time) return false
  return `${state.year}-${state.month}-${state.day} ${time}`
}
