// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, watch } from 'vue'
import { useStore } from 'vuex'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, type PlainStore } from './create-app-store'
import type { RootState } from './root-modules'
import type { DeviceRecord } from './types'
import { arrange } from '../../../test/support/store-arrange'

/**
 * Kept in alphabetical order, because the state's keys are sorted before they are compared with
 * this list.
 */
const MODULE_KEYS = [
  'alarmData', 'custom', 'device', 'deviceList', 'deviceLog', 'homeindexDeviceState', 'navSwitch',
  'playbackDeviceState', 'playbackList', 'playbackWindowsState', 'remoteSetting', 'videoPlaylist', 'videoPlugin',
]

/**
 * Holds only a few fields, hence the cast. The `rowid` of 1 is the key under which `deviceMap` is
 * read further down.
 */
const deviceRecord = { rowid: 1, ulmoid: 'DEV1', name: 'Door', chs: [] } as unknown as DeviceRecord

// A store made without an `env` reads and writes the browser's storages, so a key left by one test
// would become the starting state of the next.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('the store', () => {
  it('is made of the 13 namespaced modules and nothing at its root', () => {
    const store = createAppStore()
    expect(Object.keys(store.state).sort()).toEqual(MODULE_KEYS)
    for (const key of MODULE_KEYS) expect(store.hasModule(key)).toBe(true)
    // Namespaced: an action name without its module is no action.
    void (store as PlainStore).dispatch('touchDeviceList', { deviceList: [deviceRecord] })
    // The list is still empty although the payload carried a device, so the bare name reached no
    // module.
    expect(store.state.device.deviceList).toEqual([])
  })

  it('gives every factory call its own state', async () => {
    const a = createAppStore()
    const b = createAppStore()
    arrange(a, (s) => { s.custom.setlectMenus.push('waterPonits') })
    await a.dispatch('videoPlugin/updateFPS', { winIndex: 0, fps: 30 })
    // The second store still shows the starting values, 0 fps and a single menu. A state object
    // shared between factory calls would show the first store's changes here.
    expect(b.state.custom.setlectMenus).toEqual(['deviceManagement'])
    expect(b.state.videoPlugin.windowStatusList[0].fps).toBe(0)
  })

  it('has finished an action\'s change, nested dispatches included, when the wait ends', async () => {
    const store = createAppStore()
    await store.dispatch('videoPlugin/touchCurScreenCount', { CurScreenCount: 6 })
    // The list for 16 is too short for layout 6, so the choice falls back to 1. State and stored
    // key are read right after the wait, with no further tick, so the nested change has to be part
    // of the promise.
    await store.dispatch('videoPlugin/touchScreenList', 16)
    expect(store.state.videoPlugin.CurScreenCount).toBe(1)
    expect(localStorage.getItem('CurScreenCount')).toBe('1')
  })
})

describe('strictness', () => {
  // Puts the development flag back, so that later tests get strict stores again.
  afterEach(() => { vi.unstubAllEnvs() })

  it('a write outside a mutation throws in development and tests; the production build lets it through', () => {
    // Vue also prints a warning for an error thrown inside a watcher, and strict mode works
    // through one; muting it keeps the expected errors out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const store = createAppStore()
      // The strict watcher runs synchronously, so the error comes out of the assignment itself and
      // can be caught here. The next line checks that it also sees a field deep inside an array.
      expect(() => { store.state.custom.custom = 'waterPonits' }).toThrow(/do not mutate vuex store state/)
      expect(() => { store.state.videoPlugin.windowStatusList[3].fps = 9 }).toThrow(/do not mutate vuex store state/)
      // The flag has to change before the second store is made, because Vuex takes strictness as
      // an option at creation.
      vi.stubEnv('DEV', false)
      const built = createAppStore()
      built.state.videoPlugin.windowStatusList[3].fps = 9
      expect(built.state.videoPlugin.windowStatusList[3].fps).toBe(9)
    } finally {
      warn.mockRestore()
    }
  })
})

describe('names no module defines', () => {
  const spies: Array<ReturnType<typeof vi.spyOn>> = []
  // The spies record calls but still let the output through. They are needed because Vuex by
  // itself reports an unknown action or mutation on the console in development.
  beforeEach(() => {
    spies.push(vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log'))
  })
  afterEach(() => {
    // `splice(0)` empties the list while restoring, so no spy is restored twice.
    spies.splice(0).forEach((s) => s.mockRestore())
  })

  it('change nothing, report nothing and throw nothing', async () => {
    const store = createAppStore()
    // The store's own types accept only defined names; the plain view lets the test pass the
    // others.
    const plain = store as unknown as PlainStore
    // A text copy of the whole state, so a change in any module would show in the comparison
    // below.
    const before = JSON.stringify(store.state)

    // Covers the string form, the object form and an empty name. Waiting for all seven together
    // also turns a rejected promise into a failure.
    const results = await Promise.all([
      plain.dispatch('navSwitch/pushTabToList', { key: 'DownLoadCenter', title: 'DownLoad Center' }),
      plain.dispatch('navSwitch/popTabFromList', 'DownLoadCenter'),
      plain.dispatch('alarmData/touchFlag', true),
      plain.dispatch({ type: 'deviceList/nothing', value: 1 }),
      // a mutation's name is no action, and an action's name no mutation
      plain.dispatch('videoPlugin/changeFPS', { winIndex: 0, fps: 9 }),
      plain.dispatch('SET_TOKEN', ''),
      plain.dispatch(''),
    ])
    // Commits run synchronously, so a throw would surface inside this function. The last one has
    // no name at all.
    expect(() => {
      plain.commit('SET_TOKEN', '')
      plain.commit('videoPlugin/updateFPS', { winIndex: 0, fps: 9 })
      plain.commit({ type: 'navSwitch/pushTabToList' })
      plain.commit(undefined as unknown as string)
    }).not.toThrow()

    expect(results).toEqual(Array(7).fill(undefined))
    expect(JSON.stringify(store.state)).toBe(before)
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()

    // The same payload that did nothing as a commit changes the rate from 0 to 9 as an action, so
    // it was the name that was ignored and not the data.
    await store.dispatch('videoPlugin/updateFPS', { winIndex: 0, fps: 9 })
    expect(store.state.videoPlugin.windowStatusList[0].fps).toBe(9)
  })
})

describe('persistent and per-session keys', () => {
  // Each row holds the action, its payload, then the full expected content of the persistent and
  // of the session storage. The number 1 comes back as "1", since storages hold text.
  it.each([
    ['videoPlugin/touchCurScreenCount', { CurScreenCount: 3 }, { CurScreenCount: '3' }, {}],
    ['navSwitch/touchTopActiveindex', '2', { topActiveindex: '2' }, {}],
    ['navSwitch/touchTopActiveindex', 1, { topActiveindex: '1' }, {}],
    ['navSwitch/touchTopNav', { activeIndex: '4', lastNavKey: '4' }, {}, { topActiveindex: '4' }],
  ])('%s with %j writes exactly its keys', async (action, payload, persistent, session) => {
    const store = createAppStore() as unknown as PlainStore
    await store.dispatch(action, payload)
    // Spreading a storage lists all its keys, so an extra key fails the test as well as a missing
    // one.
    expect({ ...localStorage }).toEqual(persistent)
    expect({ ...sessionStorage }).toEqual(session)
  })

  it('a layout outside the new list rewrites the stored layout; one inside leaves the key alone', async () => {
    localStorage.setItem('CurScreenCount', '5')
    // The list for 25 has six layouts (1, 4, 8, 9, 16, 25), counted from 0, so the stored 5 is the
    // last one and stays. The list for 16 ends before 5, so the second store rewrites the key to
    // 1.
    await createAppStore().dispatch('videoPlugin/touchScreenList', '25')
    expect(localStorage.getItem('CurScreenCount')).toBe('5')
    await createAppStore().dispatch('videoPlugin/touchScreenList', '16')
    expect(localStorage.getItem('CurScreenCount')).toBe('1')
  })

  it('the layout choice and the window-number switch survive a restart', async () => {
    await createAppStore().dispatch('videoPlugin/touchCurScreenCount', { CurScreenCount: 2 })
    // Written by hand because `updateShowIndex` stores nothing itself, as the next test shows. The
    // new store turns the text into a boolean.
    localStorage.setItem('isShowIndex', 'true')
    const next = createAppStore()
    expect(next.state.videoPlugin.CurScreenCount).toBe(2)
    expect(next.state.videoPlugin.isShowIndex).toBe(true)
  })

  it('other actions write no keys', async () => {
    const store = createAppStore()
    await store.dispatch('device/touchDeviceList', { deviceList: [deviceRecord] })
    await store.dispatch('videoPlugin/updateWindowStatus', { winIndex: 0, deviceId: 'DEV1', videoState: 1, rowid: 1 })
    await store.dispatch('videoPlugin/updateShowIndex', true)
    await store.dispatch('remoteSetting/touchConnectObj', { devid: 'DEV1', user: 'admin', pwd: 'secret' })
    await store.dispatch('playbackWindowsState/touchChageDownloading', true)
    await store.dispatch('custom/touchResetCustom')
    // Neither length can be negative, so a sum of 0 means both storages are empty. That includes
    // the user and password given to `touchConnectObj`.
    expect(localStorage.length + sessionStorage.length).toBe(0)
  })
})

describe('every reader of a field sees its change', () => {
  type Reader = (state: RootState, getters: Record<string, unknown>) => unknown
  // Each payload must lead to a value that differs from a fresh store's, or the test fails even
  // when the action works. The optional chaining covers entries that do not exist before the
  // action.
  const cases: Array<[string, unknown, Reader]> = [
    ['device/touchDeviceList', { deviceList: [deviceRecord] }, (s) => s.device.deviceMap[1]?.name],
    ['device/touchDeviceGroups', { list: [] }, (s) => s.device.deviceGroups.list],
    ['videoPlugin/updateVideoStatus', { winIndex: 5, videoState: 2 }, (s) => s.videoPlugin.windowStatusList[5].videoState],
    ['videoPlugin/updateNetRate', { winIndex: 5, netRate: 1536 }, (s) => s.videoPlugin.windowStatusList[5].netRate],
    ['videoPlugin/touchLoadingShow', { num: 5, isShow: true }, (s) => s.videoPlugin.loadingShow[5]],
    ['videoPlugin/touchChangePatrolPlayError', 'DEV1:0', (s) => s.videoPlugin.patrolPlayError['DEV1:0']],
    ['videoPlugin/touchScreenList', 25, (s) => s.videoPlugin.screenList.length],
    ['homeindexDeviceState/updateShowPtzStatus', true, (s) => s.homeindexDeviceState.isShowPtz],
    ['navSwitch/touchTopNav', { activeIndex: '3', lastNavKey: '3' }, (s) => s.navSwitch.topActiveindex],
    ['deviceLog/touchChangDeviceICCIDs', { ulmoid: 'DEV1', cardDetail: { ICCID: '89', cardtype: 1 } }, (s) => s.deviceLog.deviceICCIDs.DEV1?.ICCID],
    ['custom/touchChangeCustom', 'waterPonits', (s) => s.custom.custom],
    ['playbackWindowsState/touchChangDeviceAndPlaybackDate',
      { devices: [{ ulmoid: 'DEV1', channel: 0, share_status: 4 }], playbackDate: '2024/01/01' },
      (s) => s.playbackWindowsState.playbackWindowStatusList[0].deviceState],
    ['playbackWindowsState/touchChangCurrenSeletIndex', 2, (s) => s.playbackWindowsState.currenSeletIndex],
    ['playbackDeviceState/touchcloudRecordingDate', { key: 'DEV1:0', datelist: ['2024-01-01'] }, (s) => s.playbackDeviceState.cloudRecordingDate['DEV1:0']],
    ['playbackList/touchSearchingNow', 2, (s) => s.playbackList.flag],
    ['playbackList/touchChangeRecordData', { recordData: { file_begintime: 1, file_endtime: 2 }, videoSubscript: 0 }, (_s, g) => g['playbackList/getRecordData']],
    ['remoteSetting/touchConnectObj', { devid: 'DEV1' }, (s) => s.remoteSetting.connectObj],
    ['remoteSetting/touchUpdateProgress', { IPCam: { SystemOperation: { UpgradeStatus: { Progress: 5 } } } }, (_s, g) => g['remoteSetting/upgradeResults']],
    ['videoPlaylist/touchRemoveDevice', 1, (s) => s.videoPlaylist.video.length],
  ]

  it.each(cases)('%s', async (action, payload, read) => {
    const store = createAppStore()
    // Read through a computed value, as a screen would, so a change that bypasses reactivity
    // leaves the old value cached and fails the test.
    const value = computed(() => read(store.state, store.getters as Record<string, unknown>))
    const before = value.value
    const seen: unknown[] = []
    // With a synchronous flush the watcher runs at the change itself and not once per tick. A
    // value that passed through an intermediate step would be recorded twice and break the length
    // check.
    watch(value, (v) => seen.push(v), { flush: 'sync' })
    await (store as unknown as PlainStore).dispatch(action, payload)
    expect(value.value).not.toEqual(before)
    expect(seen).toHaveLength(1)
  })

  it('the timed light switch-off reaches watchers too', async () => {
    // The clock must be faked before the dispatch, since the action starts its timer then.
    vi.useFakeTimers()
    try {
      const store = createAppStore()
      const seen: boolean[] = []
      watch(() => store.state.videoPlugin.windowStatusList[1].isLight, (v) => seen.push(v), { flush: 'sync' })
      await store.dispatch('videoPlugin/updateLightStatus', { winIndex: 1, isLight: true })
      // Moves the clock on by 600000 ms, ten minutes, by which time the light must have gone off
      // without another dispatch.
      vi.advanceTimersByTime(600000)
      expect(seen).toEqual([true, false])
    } finally {
      // Restored even after a failure, so later tests do not run on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a mounted screen re-renders on a change', async () => {
    const store = createAppStore()
    const Rate = defineComponent({
      setup() {
        const s = useStore<RootState>()
        // The state is read inside the render function, which makes the component depend on it; a
        // value read once in `setup` would stay at 0.
        return () => h('span', `${s.state.videoPlugin.windowStatusList[0].fps} fps`)
      },
    })
    const wrapper = mount(Rate, { global: { plugins: [store as unknown as PlainStore] } })
    expect(wrapper.text()).toBe('0 fps')
    await store.dispatch('videoPlugin/updateFPS', { winIndex: 0, fps: 25 })
    // The state has already changed here, but Vue batches the redraw, so the text is current only
    // after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('25 fps')
    wrapper.unmount()
  })
})
