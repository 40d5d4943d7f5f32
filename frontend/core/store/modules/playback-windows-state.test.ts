/*
 * The tests run the playbackWindowsState module in a whole store with a fixed clock and in-memory
 * storage. They check how devices are spread over the four windows, how updates by device, by
 * window number and by entry index find their targets, and what clearing a window keeps. Many of
 * them first put windows into a given condition with seed and then dispatch the action under test.
 * Window number 64 is entry 0 and 67 is entry 3, and the tests use both forms.
 */
import { ManualClock } from '../../../../test/support/manual-clock'
import { isReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'
import { arrange } from '../../../../test/support/store-arrange'
import type { PlaybackWindowStatus } from '../playback-window-status'
import type { PlaybackDevice } from '../types'

// 31 January 2024, 15:00 local time.
const NOW = new Date(2024, 0, 31, 15, 0, 0).getTime()

/**
 * Gives each test its own store with two helpers: entry reads a window's current state, and seed
 * writes fields directly into an entry inside arrange, for conditions that would otherwise take
 * several actions.
 */
function freshStore() {
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage(), clock: new ManualClock(NOW) } })
  const entry = (i: number) => store.state.playbackWindowsState.playbackWindowStatusList[i]
  const seed = (i: number, fields: Partial<PlaybackWindowStatus>) => arrange(store, () => { Object.assign(entry(i), fields) })
  return { store, entry, seed }
}

/**
 * ulmoid doubles as the name, so a device is recognised by one short text.
 */
const device = (ulmoid: string, share_status = 0): PlaybackDevice => ({ ulmoid, channel: 0, name: ulmoid, share_status })

describe('playbackWindowsState', () => {
  it('starts with four empty windows 64 to 67 on the day the page loaded', () => {
    const { store } = freshStore()
    const s = store.state.playbackWindowsState
    expect(s.calendarDate).toBe('2024/01/31')
    expect(s.curScreenCount).toBe(1)
    expect(s.playbackWindowStatusList.map((w) => [w.windowIndex, w.deviceState, w.playbackDate])).toEqual([
      [64, -1, '2024/01/31'], [65, -1, '2024/01/31'], [66, -1, '2024/01/31'], [67, -1, '2024/01/31'],
    ])
    expect(s.playbackWindowStatusList[0].timeZone).toBe(new Date(NOW).getTimezoneOffset())
    // The parent size is absent from a new entry rather than zero; it appears once it is first
    // set.
    expect('realParentWidth' in s.playbackWindowStatusList[0]).toBe(false)
  })

  // The search begins at the selected entry and wraps after entry 3. With entry 3 selected and
  // playing, the next candidate is entry 0, which is window 64.
  it.each([
    // selected entry, entries playing, window the device goes to, selected entry afterwards
    [2, [2], 67, 3],
    [3, [], 67, 3],
    [0, [], 64, 0],
    [3, [3], 64, 0],
    [1, [1, 2, 3], 64, 0],
  ])('selected entry %i with entries %j playing: the device goes to window %i', async (selected, playing, window, after) => {
    const { store, entry, seed } = freshStore()
    // deviceState 9 stands for a playing window here; such a window must not be given a new
    // device.
    for (const i of playing) seed(i, { deviceState: 9 })
    await store.dispatch('playbackWindowsState/touchChangCurrenSeletIndex', selected)
    // The source switch is set before placing, because the window takes its playbackType from it
    // at that moment.
    await store.dispatch('playbackWindowsState/touchChangPlaybackTypeSwitch', 'cloud')
    await store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', { devices: [device('DEV1')], playbackDate: '2024/01/20' })
    expect(entry(window - 64)).toMatchObject({ device: { ulmoid: 'DEV1' }, deviceState: 0, playbackDate: '2024/01/20', playbackType: 'cloud' })
    expect(store.state.playbackWindowsState.currenSeletIndex).toBe(after)
  })

  it('places several devices along the walk and drops those without a free window', async () => {
    const { store, entry, seed } = freshStore()
    seed(1, { deviceState: 9 })
    await store.dispatch('playbackWindowsState/touchChangCurrenSeletIndex', 1)
    const devices = ['A', 'B', 'C', 'D'].map((id) => device(id))
    await store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', { devices, playbackDate: '2024/01/31' })
    // Entry 1 is selected but playing, so the free entries in walking order are 2, 3 and 0. They
    // take A, B and C; D finds no window, and entry 1 still has no device.
    expect([0, 1, 2, 3].map((i) => (entry(i).device as PlaybackDevice).ulmoid)).toEqual(['C', undefined, 'A', 'B'])
    // The selection goes to the window of the first device, not the last.
    expect(store.state.playbackWindowsState.currenSeletIndex).toBe(2)
  })

  // Share statuses 0, 2 and 6 pass the permission check and give state 0; 1 and 4 fail it and give
  // 13.
  it.each([
    [0, 0], [2, 0], [6, 0], [1, 13], [4, 13],
  ])('a device with share status %i is placed with state %i', async (share, state) => {
    const { store, entry } = freshStore()
    await store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', { devices: [device('DEV1', share)], playbackDate: '2024/01/31' })
    expect(entry(0).deviceState).toBe(state)
  })

  it('changes by device every window that shows it and no empty window', async () => {
    const { store, entry, seed } = freshStore()
    seed(0, { device: device('DEV1') })
    seed(2, { device: device('DEV1') })
    seed(3, { device: device('DEV2') })
    await store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId: 'DEV1', state: 5 })
    await store.dispatch('playbackWindowsState/touchChangFileList', { deviceId: 'DEV2', fileList: [{ id: 1 }] })
    // An unknown device matches no window, so this must change nothing.
    await store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId: 'NOPE', state: 4 })
    // Empty windows have an undefined ulmoid, so comparing without a guard would match them here
    // and set entry 1 to 4.
    await store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId: undefined as unknown as string, state: 4 })
    expect([0, 1, 2, 3].map((i) => entry(i).deviceState)).toEqual([5, -1, 5, -1])
    expect([0, 1, 2, 3].map((i) => entry(i).fileList.length)).toEqual([0, 0, 0, 1])
  })

  // Each field is first moved away from its initial value, so both the cleared and the kept ones
  // can be told apart afterwards.
  it('clearing a window empties it but keeps its recording flag, player, sizes and timing fields', async () => {
    const { store, entry } = freshStore()
    const player = { close() {} }
    await store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', { devices: [device('DEV1')], playbackDate: '2024/01/20' })
    await store.dispatch('playbackWindowsState/touchChangRecordByWinIndex', { winIndex: 64, flag: true })
    await store.dispatch('playbackWindowsState/touchChangSoundByWinIndex', { winIndex: 64, flag: true })
    await store.dispatch('playbackWindowsState/touchChangCloudPlayer', { windeIndex: 64, cloudPlayer: player })
    await store.dispatch('playbackWindowsState/updateWidthHeight', { winIndex: 0, width: 640, height: 360 })
    await store.dispatch('playbackWindowsState/touchChangScale', { index: 0, scaleRatio: 2 })
    await store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: 64, playTime: 5000 })
    await store.dispatch('playbackWindowsState/touchChangSeekGuard', { winIndex: 64, draging: true, playbackChangeTimer: null, playbackStartTime: 1200 })

    // Takes the bare window number, not an object like most of the calls above.
    await store.dispatch('playbackWindowsState/touchClearWinIndex', 64)

    // The date returns to the clock's day, not to the 20th given above. The last row of expected
    // fields, from isRecord on, must survive the clearing.
    expect(entry(0)).toMatchObject({
      device: {}, deviceState: -1, fileList: [], playTime: 0, isSound: false, playbackDate: '2024/01/31',
      isPause: false, cloudService: null, playbackType: 'tfCard', scaleRatio: 1, positionX: 0, positionY: 0,
      isRecord: true, width: 640, height: 360, playbackStartTime: 1200, draging: true,
    })
    // Checked by identity, since an equal copy of the player would not be good enough.
    expect(entry(0).cloudPlayer).toBe(player)
  })

  it('size and zoom actions take entries 0 to 3, the rest take windows 64 to 67', async () => {
    const { store, entry } = freshStore()
    // A snapshot of the whole module as text, so a write to a wrong window would show as well as
    // one to the intended target.
    const before = JSON.stringify(store.state.playbackWindowsState)
    // Each call up to the comparison uses an index its action does not accept: 4, 64 and -1 are no
    // entries, and 0 and 68 are no playback windows.
    await store.dispatch('playbackWindowsState/updateWidthHeight', { winIndex: 4, width: 1, height: 1 })
    await store.dispatch('playbackWindowsState/updateRealWidthHeight', { winIndex: 64, realWidth: 1, realHeight: 1 })
    await store.dispatch('playbackWindowsState/touchChangScale', { index: -1, scaleRatio: 2 })
    await store.dispatch('playbackWindowsState/touchChangSoundByWinIndex', { winIndex: 0, flag: true })
    await store.dispatch('playbackWindowsState/touchChangPauseByWinIndex', { winIndex: 68, flag: true })
    await store.dispatch('playbackWindowsState/touchChangCurrenSeletIndex', 4)
    // The play-time key is spelt `windeIndex`; a `winIndex` is not read.
    await store.dispatch('playbackWindowsState/touchChangPlayTime', { winIndex: 64, playTime: 9 } as never)
    expect(JSON.stringify(store.state.playbackWindowsState)).toBe(before)

    await store.dispatch('playbackWindowsState/updateRealParentWidthHeight', { winIndex: 3, realParentWidth: 300, realParentHeight: 200 })
    await store.dispatch('playbackWindowsState/touchchangPosition', { index: 3, positionX: 7, positionY: 8 })
    // Window 67 is the same entry 3 that the two calls above address by index.
    await store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: 67, playTime: 9 })
    expect(entry(3)).toMatchObject({ realParentWidth: 300, realParentHeight: 200, positionX: 7, positionY: 8, playTime: 9 })

    // Takes no payload and resets the zoom and position of every window; the sizes are not part of
    // it.
    await store.dispatch('playbackWindowsState/touchclearScaleAndPosi')
    expect(entry(3)).toMatchObject({ scaleRatio: 1, positionX: 0, positionY: 0 })
  })

  it('keeps a cloud player as it is, not wrapped by the reactive state', async () => {
    // The private field makes wrapping visible: calling position() through a proxy would throw,
    // because the proxy itself has no #position.
    class Player { #position = 3; position() { return this.#position } }
    const { store, entry } = freshStore()
    const player = new Player()
    await store.dispatch('playbackWindowsState/touchChangCloudPlayer', { windeIndex: 65, cloudPlayer: player })
    const kept = entry(1).cloudPlayer as Player
    expect(kept).toBe(player)
    // Reading the player back through the reactive state must not wrap it either.
    expect(isReactive(kept)).toBe(false)
    expect(kept.position()).toBe(3)
  })
})
