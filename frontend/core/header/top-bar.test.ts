/*
 * Runs the top bar's logic against a real app store with faked surroundings and checks both the
 * resulting state and the order of outgoing calls. The fakes append to the shared `log`, so window
 * calls, page changes, routes and toasts appear in one sequence. A case puts windows into the
 * store with `play` or `arrange`, calls a method of `bar`, then compares the log and the store.
 * Everything is rebuilt before each case, so no window or log entry carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, memoryStorage, type AppStore } from '../store'
import { makeWindowPlan } from '../store/window-plan'
import { createTopBar, type TopBar } from './top-bar'
import { arrange } from '../../../test/support/store-arrange'

/**
 * The live guard looks at the first `MAX_SCREENS_COUNT` windows; the cases rely on index 15 being
 * inside that range and 70 outside it.
 */
const PLAN = makeWindowPlan({ screen: '16' })
const t = (k: string) => `text:${k}`

let store: AppStore
let session: ReturnType<typeof memoryStorage>
let path: string
let log: string[]
let bar: TopBar
let emptyDeviceList: ReturnType<typeof vi.fn<() => void>>

/**
 * `play(3)` writes the rowid 'VZ30000002-3'. The bar treats a window as occupied when its rowid is
 * not empty and does not look at `videoState`.
 */
function play(winIndex: number, deviceId = 'VZ30000002', channel = winIndex) {
  void store.dispatch('videoPlugin/updateWindowStatus', { winIndex, deviceId, ip: '', channel, videoState: 2, rowid: `${deviceId}-${channel}` })
}

beforeEach(() => {
  session = memoryStorage()
  store = createAppStore({ env: { persistent: memoryStorage(), session }, plan: PLAN })
  path = '/'
  log = []
  emptyDeviceList = vi.fn<() => void>(() => { log.push('emptyDeviceList') })
  bar = createTopBar({
    store,
    video: () => ({
      selectWindow: (w: number) => log.push(`select ${w}`),
      // the live grid's close resets the window
      pageCloseVideo: (w: number) => {
        log.push(`close ${w}`)
        // The empty rowid marks the window as free again. The sign-out case depends on this write
        // when it expects no occupied window at the end.
        void store.dispatch('videoPlugin/updateWindowStatus', { winIndex: w, deviceId: '', ip: '', channel: 0, videoState: 0, rowid: '' })
      },
      SetCurrentWindow: () => {},
    }),
    playback: () => ({ stopDownloadTask: () => log.push('stopDownloadTask') }),
    plan: PLAN,
    // Read at the time of the call, so a case can change `path` after the bar has been built.
    currentPath: () => path,
    routeTo: (to) => log.push(`route ${JSON.stringify(to)}`),
    switchBar: (k) => log.push(`switch ${k}`),
    warn: (text) => log.push(`warn ${text}`),
    t,
    emptyDeviceList,
  })
})

/**
 * Gives the entries behind the first `marker`. If the marker is missing, `indexOf` yields -1 and
 * the whole log comes back.
 */
const after = (marker: string) => log.slice(log.indexOf(marker) + 1)

describe('top bar menu', () => {
  // Only keys '1' and '2' have a video window of their own; the others select -1, and that call is
  // still made.
  it.each([
    ['1', 0],
    ['2', PLAN.PLAYBACK_INDEX],
    ['4', -1],
    ['3', -1],
  ])('choosing %s with nothing playing selects window %i and changes page', (key, win) => {
    bar.choose(key)
    expect(log).toEqual([`select ${win}`, `switch ${key}`])
    expect(store.state.navSwitch).toMatchObject({ topActiveindex: key, lastTopNavKey: key })
    expect(session.getItem('topActiveindex')).toBe(key)
    expect(bar.state.highlightedKey).toBe(key)
  })

  it('choosing Playback while three live windows play closes all three, hides the decks, warns and opens playback', () => {
    play(0)
    play(3)
    play(15)
    void store.dispatch('homeindexDeviceState/updateShowTalkStatus', true)
    void store.dispatch('homeindexDeviceState/updateShowPtzStatus', true)
    bar.choose('2')
    // The window is selected before the guard runs. With nothing pending, `leaveLiveView` reaches
    // no `await`, so the closes and the page change are finished before the toast.
    expect(log).toEqual([`select ${PLAN.PLAYBACK_INDEX}`, 'close 0', 'close 3', 'close 15', 'switch 2', 'warn text:live_to_other_tip'])
    expect(store.state.homeindexDeviceState).toMatchObject({ isShowTalk: false, isShowPtz: false })
    expect(store.state.navSwitch.topActiveindex).toBe('2')
  })

  // Key '1' is not among the keys that leave live view, so the guard is skipped although window 0
  // holds a device.
  it('choosing Live View on the live screen leaves its windows playing', () => {
    play(0)
    bar.choose('1')
    expect(log).toEqual(['select 0', 'switch 1'])
  })

  it('only live windows count for the guard; leaving closes every window that shows a device', () => {
    play(70)
    bar.choose('4')
    // Window 70 alone does not trip the guard, so it stays open here. Once window 2 does, the
    // closing loop walks the full list and takes 70 along.
    expect(log).toEqual(['select -1', 'switch 4'])
    play(2)
    log = []
    bar.choose('3')
    expect(log).toEqual(['select -1', 'close 2', 'close 70', 'switch 3', 'warn text:live_to_other_tip'])
  })

  it.each([
    [9, true], [0, true], [3, true], [5, true], [10, true],
    [-1, false], [1, false], [4, false], [11, false], [14, false],
  ])('on the playback screen a window in state %i warns about cut-off playback: %s', (state, warns) => {
    path = '/home-playback'
    arrange(store, (s) => { s.playbackWindowsState.playbackWindowStatusList[0].deviceState = state as never })
    bar.choose('1')
    expect(log.includes('warn text:playback_to_other_tip')).toBe(warns)
    // Busy or not, there is exactly one page change: the busy path also ends in `changePage`,
    // since no playback or settings request is pending.
    expect(log.filter((l) => l.startsWith('switch'))).toEqual(['switch 1'])
  })

  it('a busy playback window elsewhere than on the playback screen is not looked at', () => {
    // State 9 counts as busy, but `path` is still '/', so the path test fails first and the
    // playback list is not read.
    arrange(store, (s) => { s.playbackWindowsState.playbackWindowStatusList[0].deviceState = 9 })
    bar.choose('4')
    expect(log).toEqual(['select -1', 'switch 4'])
  })

  it('does nothing at all while a patrol runs', () => {
    play(0)
    void store.dispatch('videoPlugin/updatePatrolState', true)
    for (const k of ['1', '2', '3', '4']) bar.choose(k)
    // The patrol check comes before anything else in `choose`, so even the window selection is
    // missing from the log.
    expect(log).toEqual([])
    expect(store.state.navSwitch.topActiveindex).toBe('1')
  })
})

describe('requests from the live screen', () => {
  it('a live window\'s playback request closes every live window, hands the device over, opens playback and warns once', async () => {
    play(0)
    play(1)
    bar.openInPlayback('VZ30000002-1')
    // The route is requested only after an awaited dispatch, so the continuation needs these turns
    // to run. The toast does not wait for it, which is why it precedes the route in the log.
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toEqual(['close 0', 'close 1', 'warn text:live_to_other_tip', 'route {"name":"home-playback"}'])
    expect(store.state.playbackWindowsState.liveToPlaybackDeviceId).toBe('VZ30000002-1')
    expect(bar.state.pendingPlayback).toBe('')
  })

  it('the water-point request asks first; confirming closes the windows and opens the settings screen', () => {
    play(4)
    bar.askLeaveForSettings('VZ10000001')
    expect(bar.state.leaveTipShown).toBe(true)
    expect(log).toEqual([])
    bar.confirmLeaveTip()
    // The settings branch has no `await`, so the route is already in the log when
    // `confirmLeaveTip` returns.
    expect(log).toEqual(['close 4', 'route {"path":"/home-setting"}'])
    expect(bar.state).toMatchObject({ leaveTipShown: false, pendingSettings: '' })
  })

  // A device left in `pendingSettings` would win over the chosen key in `leaveLiveView` and lead
  // to the settings screen instead.
  it('cancelling the tip forgets the device: choosing Playback then opens the playback screen', () => {
    play(4)
    bar.askLeaveForSettings('VZ10000001')
    bar.cancelLeaveTip()
    bar.choose('2')
    expect(after(`select ${PLAN.PLAYBACK_INDEX}`)).toEqual(['close 4', 'switch 2', 'warn text:live_to_other_tip'])
    expect(log.some((l) => l.includes('home-setting'))).toBe(false)
  })
})

describe('sign-out', () => {
  it('resets the screen state, closes the windows, goes to sign-in last and stops the downloads', () => {
    play(0)
    play(64)
    // Each value set up here differs from what sign-out must leave behind, so a skipped reset
    // shows: `deviceType` goes from 2 back to 1, `initialEntry` from false to true.
    void store.dispatch('device/updateDeviceTable', [{ ulmoid: 'x' }])
    void store.dispatch('device/updateshareDeviceTable', [{ ulmoid: 'y' }])
    void store.dispatch('device/updateDeviceType', 2)
    void store.dispatch('device/touchDeviceGroups', { count: 1, list: [{ group_id: 501 }] } as never)
    void store.dispatch('navSwitch/touchTopNav', { activeIndex: '3', lastNavKey: '3' })
    void store.dispatch('remoteSetting/touchinitialEntry', false)
    void store.dispatch('playbackList/touchChangePageState', false)
    arrange(store, (s) => {
      s.playbackList.flag = 0 as never
      s.playbackDeviceState.DeviceState = { ulmoid: 'x' } as never
    })
    void store.dispatch('playbackWindowsState/touchChangCloudServiceList', [{ ulmo_id: 'x' }] as never)
    void store.dispatch('playbackWindowsState/touchChangUserContract', [{ ulmoid: 'x' }])
    bar.signOut()
    expect(log).toEqual(['close 0', 'close 64', 'emptyDeviceList', 'switch 1', 'route {"name":"login"}', 'stopDownloadTask'])
    const s = store.state
    expect(s.device).toMatchObject({ deviceTableData: [], sharedeviceTableData: [], deviceType: 1, deviceGroups: {} })
    expect(s.navSwitch.topActiveindex).toBe('1')
    expect(s.remoteSetting.initialEntry).toBe(true)
    expect(s.playbackList).toMatchObject({ pageState: true, flag: -1 })
    // Only the loss of the old device is required, not a particular form of the cleared state.
    expect(s.playbackDeviceState.DeviceState).not.toEqual({ ulmoid: 'x' })
    // The next account must not see this account's cloud plans.
    expect([s.playbackWindowsState.cloudServiceList, s.playbackWindowsState.userContract]).toEqual([[], []])
    expect(s.videoPlugin.windowStatusList.filter((w) => w.rowid !== '')).toEqual([])
  })
})
