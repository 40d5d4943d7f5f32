/*
 * Checks which route name each menu key gives and how a settings pane's module is loaded. One
 * `utils` serves all cases, so the spy and the `panes` object are shared state, and the hook after
 * each case restores both. `createRouteUtils` keeps the reference to `panes` and reads it on each
 * call, which lets a case add a loader after construction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouteUtils, type PaneLoader, type SettingsPaneKey } from './route-utils'

const setCurrent = vi.fn()
const panes: Partial<Record<SettingsPaneKey, PaneLoader>> = {}
const utils = createRouteUtils({ video: { SetCurrentWindow: setCurrent }, panes })

afterEach(() => {
  setCurrent.mockClear()
  delete panes.deviceManagement
})

describe('routeUtils', () => {
  it.each([
    ['1', 'home-index', [1]],
    ['2', 'home-playback', [2]],
    ['3', 'home-setting', []],
    ['4', 'home-message', []],
    ['5', 'home-index', []],
    ['', 'home-index', []],
    [undefined, 'home-index', []],
    [2, 'home-playback', [2]],
  ])('topSwitchRouterName(%j) is %s and selects the screen kind %j', (key, name, kinds) => {
    expect(utils.topSwitchRouterName(key)).toBe(name)
    // Numeric 2 takes the same branch as '2' because the key goes through `String`; '5' gives the
    // default name without touching the facade.
    expect(setCurrent.mock.calls.map((c) => c[0])).toEqual(kinds)
  })

  it.each([
    ['1', 'playback-list'], ['2', 'screenshot-record'], ['3', 'videoplay-window'], ['4', 'pictureplay-window'], ['9', 'playback-list'],
  ])('playbackSwitchRouterName(%s) is %s', (key, name) => {
    expect(utils.playbackSwitchRouterName(key)).toBe(name)
  })

  it.each([
    ['1', 'device-management'], ['2', 'sensing-system'], ['3', 'problems'], ['x', 'device-management'],
  ])('settingSwitchRouterName(%s) is %s', (key, name) => {
    expect(utils.settingSwitchRouterName(key)).toBe(name)
  })

  it('getComponentPath loads the pane\'s module on demand and yields its default export', async () => {
    const pane = { name: 'deviceManagement' }
    const load = vi.fn(async () => ({ default: pane }))
    panes.deviceManagement = load
    expect(load).not.toHaveBeenCalled()
    expect(await utils.getComponentPath('deviceManagement')).toBe(pane)
    expect(load).toHaveBeenCalledOnce()
  })

  // 'toString' is inherited by `panes`, so the own-property check is what keeps it from being
  // taken for a loader.
  it.each([['waterPonits'], ['toString'], ['nothing'], [undefined]])('getComponentPath(%j) without a module yields nothing', async (key) => {
    expect(await utils.getComponentPath(key)).toBeUndefined()
  })
})
