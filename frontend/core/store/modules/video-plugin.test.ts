import { ManualClock } from '../../../../test/support/manual-clock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'
import { LIGHT_OFF_MS } from './video-plugin'

function freshStore(persisted: Record<string, string> = {}) {
  const persistent = memoryStorage(persisted)
  const store = createAppStore({ env: { persistent, session: memoryStorage() } })
  return { store, persistent, win: (n: number) => store.state.videoPlugin.windowStatusList[n] }
}

const bindWindow3 = {
  winIndex: 3, deviceId: 'DEV1', channel: 2, videoState: 1 as const, rowid: 17, deviceInfo: {},
}

describe('videoPlugin window table', () => {
  it('has 72 entries numbered by window and 72 loading signs', () => {
    const { store } = freshStore()
    const { windowStatusList, loadingShow } = store.state.videoPlugin
    expect(windowStatusList.map((w) => w.winIndex)).toEqual([...Array(72).keys()])
    expect(loadingShow).toHaveLength(72)
    expect(windowStatusList[71]).toMatchObject({ deviceId: null, videoState: 0, streamId: 1, scaleRatio: 1, netRate: 0 })
  })

  it('binding a window resets its per-window switches but keeps recording, rates, overlay and sizes', async () => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateRecordStatus', { winIndex: 3, isRecord: true })
    await store.dispatch('videoPlugin/updateWidthHeight', { winIndex: 3, width: 1280, height: 720 })
    await store.dispatch('videoPlugin/updateRealParentWidthHeight', { winIndex: 3, realParentWidth: 400, realParentHeight: 300 })
    await store.dispatch('videoPlugin/updateFPS', { winIndex: 3, fps: 25 })
    await store.dispatch('videoPlugin/changeCustomMsg', { winIndex: 3, customMsg: ['pH 7'] })
    await store.dispatch('videoPlugin/updateWindowStatus', bindWindow3)
    await store.dispatch('videoPlugin/updateSoundStatus', { winIndex: 3, isSound: true })
    await store.dispatch('videoPlugin/updateTalkStatus', { winIndex: 3, isShowTalk: true })
    await store.dispatch('videoPlugin/updatePtzStatus', { winIndex: 3, isShowPtz: true })
    await store.dispatch('videoPlugin/updateTalkingStatus', { winIndex: 3, isTalking: true })
    await store.dispatch('videoPlugin/updatePropertyList', { winIndex: 3, propertyList: { ptz: 1 } })
    await store.dispatch('videoPlugin/updateScaleRatio', { winIndex: 3, scaleRatio: 2.5, currentX: 40, currentY: 30 })

    await store.dispatch('videoPlugin/updateWindowStatus', { ...bindWindow3, deviceId: 'DEV2', streamId: 0 })

    expect(win(3)).toMatchObject({
      deviceId: 'DEV2', channel: 2, videoState: 1, rowid: 17, streamId: 1,
      isSound: false, isLight: false, isTalking: false, isShowTalk: false, isShowPtz: false,
      propertyList: {}, scaleRatio: 1, currentX: 0, currentY: 0, errInfo: '',
      isRecord: true, fps: 25, customMsg: ['pH 7'], width: 1280, height: 720, realParentWidth: 400, realParentHeight: 300,
    })
  })

  it('stopping a window writes empty values of each field\'s own kind', async () => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateWindowStatus', bindWindow3)
    await store.dispatch('videoPlugin/updateWindowStatus', { winIndex: 3, deviceId: '', rowid: '', videoState: 0 })
    expect(win(3)).toMatchObject({ deviceId: '', ip: '', channel: 0, rowid: '', videoState: 0, moduleList: {}, deviceInfo: {} })
  })

  it.each([-1, 72, 1.5, undefined])('ignores window number %s in every per-window action', async (winIndex) => {
    const { store } = freshStore()
    const before = JSON.stringify(store.state.videoPlugin)
    const w = winIndex as number
    await store.dispatch('videoPlugin/updateWindowStatus', { ...bindWindow3, winIndex: w })
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: w, isLight: true })
    await store.dispatch('videoPlugin/updateNetRate', { winIndex: w, netRate: 100 })
    await store.dispatch('videoPlugin/updateSoundStatus', { winIndex: w, isSound: true })
    await store.dispatch('videoPlugin/touchLoadingShow', { num: w, isShow: true })
    expect(JSON.stringify(store.state.videoPlugin)).toBe(before)
  })

  it('a bind carrying a module list does not touch an idle window', async () => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateWindowStatus', { ...bindWindow3, moduleList: { water: 1 } })
    expect(win(3).deviceId).toBeNull()
    await store.dispatch('videoPlugin/updateWindowStatus', bindWindow3)
    await store.dispatch('videoPlugin/updateWindowStatus', { ...bindWindow3, moduleList: { water: 1 } })
    expect(win(3).moduleList).toEqual({ water: 1 })
  })

  it.each([
    [1536, '1.54'],
    [2500, '2.50'],
    [0, '0.00'],
    [999, '1.00'],
    [1005, '1.01'],
  ])('net rate of %i bytes is stored as the text %s', async (bytes, text) => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateNetRate', { winIndex: 0, netRate: bytes })
    expect(win(0).netRate).toBe(text)
  })

  it('zoom needs a device; the pan offset changes only when given as numbers', async () => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateScaleRatio', { winIndex: 3, scaleRatio: 2, currentX: 5, currentY: 5 })
    expect(win(3)).toMatchObject({ scaleRatio: 1, currentX: 0, currentY: 0 })

    await store.dispatch('videoPlugin/updateWindowStatus', bindWindow3)
    await store.dispatch('videoPlugin/updateScaleRatio', { winIndex: 3, scaleRatio: 2, currentX: 5, currentY: 6 })
    await store.dispatch('videoPlugin/updateScaleRatio', { winIndex: 3, scaleRatio: 3 })
    expect(win(3)).toMatchObject({ scaleRatio: 3, currentX: 5, currentY: 6 })
  })

  it('counts patrol failures per device channel and forgets them on a frame', async () => {
    const { store } = freshStore()
    for (let i = 0; i < 3; i++) await store.dispatch('videoPlugin/touchChangePatrolPlayError', 'DEV1:0')
    await store.dispatch('videoPlugin/touchChangePatrolPlayError', 'DEV1:1')
    expect(store.state.videoPlugin.patrolPlayError).toEqual({ 'DEV1:0': 3, 'DEV1:1': 1 })
    await store.dispatch('videoPlugin/touchDeletePlayerror', 'DEV1:0')
    expect(store.state.videoPlugin.patrolPlayError).toEqual({ 'DEV1:1': 1 })
  })

  it('publishes a new loading-sign list on every change', async () => {
    const { store } = freshStore()
    const before = store.state.videoPlugin.loadingShow
    await store.dispatch('videoPlugin/touchLoadingShow', { num: 5, isShow: true })
    expect(store.state.videoPlugin.loadingShow).not.toBe(before)
    expect(store.state.videoPlugin.loadingShow.indexOf(true)).toBe(5)
    expect(before[5]).toBe(false)
  })

  it('the live grid commits full screen directly', () => {
    const { store } = freshStore()
    store.commit('videoPlugin/changeFullScreen', { isfullScreen: true, fullDom: {} })
    expect(store.state.videoPlugin.isfullScreen).toBe(true)
  })

  it('clearing the older playback state keeps its start time', async () => {
    const { store } = freshStore()
    await store.dispatch('videoPlugin/touchPlaybackState', { state: 'playing', deviceId: 'DEV1', startTime: 1700000000 })
    await store.dispatch('videoPlugin/touchPlaybackStateisSound', true)
    await store.dispatch('videoPlugin/touchPlaybackState', { state: 'playing', deviceId: 'DEV1', startTime: 0 })
    await store.dispatch('videoPlugin/touchPlaybackStateClear')
    expect(store.state.videoPlugin.playbackState).toEqual({ deviceId: '', state: '', startTime: 1700000000, isSound: false, isPause: false })
  })
})

describe('videoPlugin camera light', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('goes off 600000 ms after the last "on"', async () => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 2, isLight: true })
    vi.advanceTimersByTime(300000)
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 2, isLight: true })
    vi.advanceTimersByTime(LIGHT_OFF_MS - 1)
    expect(win(2).isLight).toBe(true)
    vi.advanceTimersByTime(1)
    expect(win(2)).toMatchObject({ isLight: false, lightTimer: null })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('switched off by hand leaves no switch-off pending', async () => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 2, isLight: true })
    vi.advanceTimersByTime(1000)
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 2, isLight: false })
    expect(vi.getTimerCount()).toBe(0)
    expect(win(2)).toMatchObject({ isLight: false, lightTimer: null })
  })

  it('each window has its own switch-off, which outlives a new bind', async () => {
    const { store, win } = freshStore()
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 3, isLight: true })
    vi.advanceTimersByTime(100000)
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 4, isLight: true })
    await store.dispatch('videoPlugin/updateWindowStatus', bindWindow3)
    expect(win(3).isLight).toBe(false)
    expect(vi.getTimerCount()).toBe(2)
    vi.advanceTimersByTime(LIGHT_OFF_MS - 100000)
    expect(win(3)).toMatchObject({ isLight: false, lightTimer: null })
    expect(win(4).isLight).toBe(true)
    vi.advanceTimersByTime(100000)
    expect(win(4).isLight).toBe(false)
  })

  it('uses injected timers when given', async () => {
    const clock = new ManualClock(0)
    const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage(), clock } })
    await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 0, isLight: true })
    expect(clock.pending).toBe(1)
    clock.advance(LIGHT_OFF_MS - 1)
    expect(store.state.videoPlugin.windowStatusList[0].isLight).toBe(true)
    clock.advance(1)
    expect(store.state.videoPlugin.windowStatusList[0].isLight).toBe(false)
  })
})

describe('videoPlugin layouts', () => {
  it.each([
    [25, [1, 4, 8, 9, 16, 25]],
    ['25', [1, 4, 8, 9, 16, 25]],
    [36, [1, 4, 9, 16, 25, 36]],
    [64, [1, 4, 9, 16, 25, 36, 64]],
    ['64', [1, 4, 9, 16, 25, 36, 64]],
    [16, [1, 4, 9, 16]],
    [9, [1, 4, 9, 16]],
    ['abc', [1, 4, 9, 16]],
  ])('window count %s offers the layouts %j', async (count, layouts) => {
    const { store } = freshStore()
    await store.dispatch('videoPlugin/touchScreenList', count)
    expect(store.state.videoPlugin.screenList).toEqual(layouts)
  })

  it.each([
    // stored layout index, window count, index afterwards, stored key afterwards
    ['5', 16, 1, '1'],
    ['4', 16, 1, '1'],
    ['3', 16, 3, '3'],
    ['5', 25, 5, '5'],
    ['6', 64, 6, '6'],
  ])('a stored layout index %s with %i windows becomes %i', async (stored, count, index, key) => {
    const { store, persistent } = freshStore({ CurScreenCount: stored })
    expect(store.state.videoPlugin.CurScreenCount).toBe(Number(stored))
    await store.dispatch('videoPlugin/touchScreenList', count)
    expect(store.state.videoPlugin.CurScreenCount).toBe(index)
    expect(persistent.getItem('CurScreenCount')).toBe(key)
  })

  it.each([
    [{}, 1, false],
    [{ CurScreenCount: '2', isShowIndex: 'true' }, 2, true],
    [{ CurScreenCount: 'x', isShowIndex: 'false' }, 1, false],
  ])('starts from the stored layout and window-number switch %j', (persisted, index, showIndex) => {
    const { store } = freshStore(persisted)
    expect(store.state.videoPlugin.CurScreenCount).toBe(index)
    expect(store.state.videoPlugin.isShowIndex).toBe(showIndex)
  })
})
