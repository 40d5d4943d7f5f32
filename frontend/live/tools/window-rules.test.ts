/*
 * Checks the rules for the tool bar, zoom, drag and context menu by calling them as plain
 * functions, with no component mounted and no store created. The cases build a window through one
 * helper and compare the results with literal lists and numbers, many of them taken right at a
 * limit. A change to an order, a text key or a limit in the rules therefore has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { VideoState, WindowStatus } from '../../core/store'
import { dragStarted, listRatio, menuHeight, menuItems, menuPlacement, stepRatio, toolBarShown, visibleTools, wheelRatio } from './window-rules'

/**
 * A playing window by default, because an idle one would lose its tool bar and most menu items.
 * `fields` is assigned last, so a case can still override the state.
 */
const win = (fields: Partial<WindowStatus> = {}) => Object.assign(new WindowStatus(0), { videoState: VideoState.Playing }, fields)

describe('tool bar', () => {
  it.each([
    ['plain camera', {}, ['resolution', 'snapShot', 'record', 'talk', 'sound']],
    ['two-way camera with light and ptz', { propertyList: { twowayTalk: true, lightControl: 1, ptz: 1 } },
      ['resolution', 'snapShot', 'record', 'twowayTalk', 'sound', 'light', 'ptz']],
    ['recorder channel: ptz without capability, never light', { deviceInfo: { is_nvr_channel: true } as never, propertyList: { lightControl: 1 } },
      ['resolution', 'snapShot', 'record', 'talk', 'sound', 'ptz']],
  ])('%s', (_name, fields, tools) => {
    expect(visibleTools(win(fields as Partial<WindowStatus>))).toEqual(tools)
  })

  it('shows only over a hovered live window, outside patrol and loading, below 25 windows', () => {
    const base = { hovered: true, patrol: false, loading: false, windows: 16 }
    expect(toolBarShown(win(), base)).toBe(true)
    expect(toolBarShown(win({ videoState: VideoState.Idle }), base)).toBe(false)
    // 25 is the first refused count: the rule asks for fewer than 25 windows, so the base of 16
    // passes.
    for (const o of [{ hovered: false }, { patrol: true }, { loading: true }, { windows: 25 }, { windows: 64 }]) {
      expect(toolBarShown(win(), { ...base, ...o })).toBe(false)
    }
  })
})

describe('zoom and drag', () => {
  it('steps stay within 1..3 and land on exact tenths', () => {
    let r = 1
    // Twenty steps reach 3 and the other five are held there. Each step is rounded, as 1.1 + 0.1
    // would otherwise give 1.2000000000000002 and the error would build up.
    for (let i = 0; i < 25; i++) r = stepRatio(r, 1)
    expect(r).toBe(3)
    expect(stepRatio(1.3, -1)).toBe(1.2)
    expect(stepRatio(1, -1)).toBe(1)
  })

  it('the wheel ignores a notch that would leave 1..3', () => {
    expect(wheelRatio(1, -1)).toBeNull()
    expect(wheelRatio(3, 1)).toBeNull()
    expect(wheelRatio(2.9, 1)).toBe(3)
    expect(wheelRatio(1.1, -1)).toBe(1)
  })

  it('list values map to ratios within the limits', () => {
    // "400%" parses to 4 and is cut to 3.
    expect(['100%', '150%', '300%', '400%'].map(listRatio)).toEqual([1, 1.5, 3, 3])
  })

  it('the picture moves only past 5 px in either axis', () => {
    expect([[5, 5], [-5, 0], [6, 0], [0, -6]].map(([x, y]) => dragStarted(x, y))).toEqual([false, false, true, true])
  })
})

describe('context menu', () => {
  const state = { loading: false, ptzShown: false, talkShown: false, platformFull: false }
  it('items by window state, with texts that follow the decks and full screen', () => {
    expect(menuItems(win({ videoState: VideoState.Idle }), state).map((i) => i.key)).toEqual(['fullscreen', 'disconnectAll'])
    expect(menuItems(win(), { ...state, loading: true }).map((i) => i.key)).toEqual(['fullscreen', 'disconnect'])
    expect(menuItems(win(), state).map((i) => i.key)).toEqual(['talk', 'playback', 'fullscreen', 'disconnect'])
    // The ptz property adds the first item; the three flags in the state switch the texts only,
    // not which items appear.
    expect(menuItems(win({ propertyList: { ptz: 1 } }), { ...state, ptzShown: true, talkShown: true, platformFull: true }).map((i) => i.text))
      .toEqual(['off_ptz', 'off_talk', 'playback_btn', 'Close_full_screen', 'disconnect'])
  })

  it('is placed inside the page near the edges', () => {
    const page = { width: 1000, height: 800 }
    expect(menuHeight(win({ videoState: VideoState.Idle }), false)).toBe(115)
    expect(menuHeight(win(), true)).toBe(115)
    expect(menuHeight(win(), false)).toBe(241)
    expect(menuHeight(win({ propertyList: { ptz: 1 } }), false)).toBe(280)
    expect(menuPlacement(100, 100, 280, page)).toEqual({ left: 100, top: 100 })
    // 900 + 180 passes 1000, so left is 900 - 180 = 720; 700 + 280 passes 800, so top is 700 - 280
    // = 420.
    expect(menuPlacement(900, 700, 280, page)).toEqual({ left: 720, top: 420 })
  })
})
