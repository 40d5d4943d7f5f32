/*
 * Drives the fisheye scene with a hand-moved clock and a recording mesh, so that presses, drags
 * and animations can be followed tick by tick without a drawing context. The rig builds the scene,
 * and the tests then read the transforms held by the items of the current mode. Dragging acts
 * during the move itself, while a throw or a snap starts at the release and needs further ticks to
 * show. Drags meant to be judged on their own are therefore made slow enough to throw nothing.
 */
import { describe, expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { TRANSFORM_TYPE_POSITION, TRANSFORM_TYPE_ROTATE, TRANSFORM_TYPE_SCALE } from './mesh'
import {
  FisheyeScene, SCRN_CYLINDER, SCRN_FOUR, SCRN_HEMISPHERE, SCRN_NORMAL, SCRN_UPDOWN, TICK_MS, type SceneMesh,
} from './scene'

const W = 400, H = 300

function rig(mode = SCRN_NORMAL) {
  const clock = new ManualClock()
  const drawn: number[] = []
  // Holds the type last passed to SwitchMode, so each draw is recorded with the type in force at
  // that moment.
  let type = -1
  const mesh: SceneMesh = {
    Transform: () => undefined, SetTexture: () => undefined, ClearTexture: () => undefined, SetFishEyeParameter: () => undefined,
    SwitchMode: (t) => { type = t },
    DrawSelf: () => { drawn.push(type) },
  }
  const noop = () => undefined
  // Canvas and drawing buffer have the same size, so press positions need no scaling.
  const gl = { canvas: { width: W, height: H }, drawingBufferWidth: W, drawingBufferHeight: H, viewport: noop, enable: noop,
    clearColor: noop, clear: noop } as unknown as WebGLRenderingContext
  const scene = new FisheyeScene(gl, { clock, mesh })
  scene.SwitchMode(mode)
  // Looks up the current mode on each call, so after a SwitchMode it returns the new mode's item.
  const item = (i = 0) => scene.layouts[scene.mode]._items[i]._matrix
  const ticks = (n: number) => clock.advance(n * TICK_MS)
  /** A press at one point, a move to another `ms` later, and the release there. */
  const drag = (from: [number, number], to: [number, number], ms: number) => {
    scene.TapOrMouseDown(...from)
    clock.advance(ms)
    scene.TapOrMouseMove(...to)
    scene.TapOrMouseUp(...to)
  }
  return { clock, scene, drawn, item, ticks, drag }
}

describe('presses select the item under them', () => {
  // For UPDOWN the middle line itself, y = 150, belongs to item 0 and 151 to item 1. For FOUR the
  // presses with large y pick items 0 and 1, those with small y items 2 and 3.
  test.each([
    [SCRN_UPDOWN, [10, H / 2], 0], [SCRN_UPDOWN, [10, H / 2 + 1], 1],
    [SCRN_FOUR, [10, H - 10], 0], [SCRN_FOUR, [W - 10, H - 10], 1], [SCRN_FOUR, [10, 10], 2], [SCRN_FOUR, [W - 10, 10], 3],
    [SCRN_HEMISPHERE, [W - 10, 10], 0],
  ])('mode %i, press at %j: item %i', (mode, at, want) => {
    const r = rig(mode)
    r.scene.TapOrMouseDown(at[0], at[1])
    expect(r.scene.selected).toBe(want)
    r.scene.TapOrMouseUp(at[0], at[1])
    expect(r.scene.selected).toBe(-1)
  })

  test('SwitchMode keeps to 0..5; each mode keeps its transforms', () => {
    const r = rig(SCRN_FOUR)
    r.scene.Transform(TRANSFORM_TYPE_ROTATE, [1, 2, 3], false, 3)
    // Four views have the indexes 0 to 3, so index 4 must be ignored and not spill into item 3.
    r.scene.Transform(TRANSFORM_TYPE_ROTATE, [9, 9, 9], false, 4)
    // One number above the range, one below and one fraction: each must leave the mode as it is.
    for (const m of [6, -1, 2.5]) r.scene.SwitchMode(m)
    expect(r.scene.mode).toBe(SCRN_FOUR)
    r.scene.SwitchMode(SCRN_NORMAL)
    r.scene.SwitchMode(SCRN_FOUR)
    expect(Array.from(r.item(3)._rotate)).toEqual([1, 2, 3])
  })
})

describe('the tick', () => {
  test('an eased animation of 100 ticks takes 4 s, does not move on its first tick and ends exactly on its target', () => {
    const r = rig(SCRN_HEMISPHERE)
    const ended: unknown[] = []
    // In order: target, number of ticks, looping, kind of transform, whether it is the picture's,
    // item, easing, and the callback at the end.
    const a = r.scene.StartAnimation([10, -20, 33.3], 100, false, TRANSFORM_TYPE_ROTATE, false, 0, true, (x) => ended.push(x))
    r.ticks(1)
    expect(Array.from(r.item()._rotate)).toEqual([0, 0, 0])
    r.ticks(9)
    // A steady pace would have reached about 3.3 of 33.3 after 10 ticks; being past 10 shows the
    // fast start of the easing.
    expect(r.item()._rotate[2]).toBeGreaterThan(10)
    expect(r.item()._rotate[2]).toBeLessThan(25)
    r.ticks(89)
    // 99 ticks have passed here; the callback may come only with the hundredth.
    expect(ended).toEqual([])
    r.ticks(1)
    // The target goes through 32-bit floats as well, because 33.3 has no exact value there.
    expect(Array.from(r.item()._rotate)).toEqual(Array.from(Float32Array.of(10, -20, 33.3)))
    expect(ended).toEqual([a])
    expect(r.scene.animations).toEqual([])
    // Every tick draws the mode's items.
    expect(r.drawn).toHaveLength(100)
  })

  test('a linear animation adds its step every tick; a looping one runs on', () => {
    const r = rig(SCRN_FOUR)
    r.scene.StartAnimation([0, 0, 7], 4, false, TRANSFORM_TYPE_POSITION, false, 1, false)
    r.scene.StartAnimation([0, 0, 1], 2, true, TRANSFORM_TYPE_POSITION, true, 2, false)
    // There is no item 4 in this mode, so no animation is created.
    expect(r.scene.StartAnimation([0, 0, 1], 2, true, TRANSFORM_TYPE_POSITION, true, 4, false)).toBeUndefined()
    r.ticks(2)
    expect(r.item(1)._pos[2]).toBeCloseTo(5, 5)
    r.ticks(8)
    // Ten ticks in all are more than the 4 asked for, and the value must rest on its target.
    expect(r.item(1)._pos[2]).toBeCloseTo(7, 5)
    // The looping one has gained 1 on each of the ten ticks, well past its length of 2.
    expect(r.item(2)._texpos[2]).toBe(10)
    expect(r.scene.animations).toHaveLength(1)
    // Four views a tick.
    expect(r.drawn.slice(0, 4)).toEqual([0, 0, 0, 0])
  })

  test('a press drops the running animations', () => {
    const r = rig(SCRN_HEMISPHERE)
    r.scene.StartAnimation([0, 0, 90], 100, false, TRANSFORM_TYPE_ROTATE, false, 0, true)
    r.ticks(10)
    r.scene.TapOrMouseDown(5, 5)
    expect(r.scene.animations).toEqual([])
  })
})

describe('drag and throw', () => {
  test('a hemisphere throw adds dX / W per second times 180 degrees to the turn, clamping the tilt', () => {
    const r = rig(SCRN_HEMISPHERE)
    r.drag([100, 100], [200, 160], 500)
    // Drag: tilt + 60 / 300 * 90 = 18, turn + 100 / 400 * 90 = 22.5; throw: 22.5 + 0.25 / 0.5 * 180 = 112.5.
    expect(Array.from(r.item()._rotate)).toEqual([18, 0, 22.5])
    // The drag is complete at the release; these ticks let the throw run out. The tilt keeps its
    // 18 although the pointer also moved 60 px vertically.
    r.ticks(100)
    expect(Array.from(r.item()._rotate)).toEqual([18, 0, 112.5])
  })

  // Two separate reasons for no throw: the first rows move far enough but take 1600 ms, the later
  // ones are quick but cover only 29 px.
  test.each([
    ['NORMAL', SCRN_NORMAL, 1600, 100], ['CYLINDER', SCRN_CYLINDER, 1600, 100], ['UPDOWN', SCRN_UPDOWN, 1600, 100],
    ['FOUR', SCRN_FOUR, 1600, 100],
    ['NORMAL', SCRN_NORMAL, 500, 29], ['HEMISPHERE', SCRN_HEMISPHERE, 500, 29], ['FOUR', SCRN_FOUR, 500, 29],
  ])('%s: a release after %i ms, %i px from the press, throws nothing', (_, mode, ms, dx) => {
    const r = rig(mode)
    // NORMAL does not move at scale 1, so without the zoom its rows would pass for the wrong
    // reason.
    r.scene.Transform(TRANSFORM_TYPE_SCALE, [2, 2, 2], false, 0)
    const items = r.scene.layouts[mode]._items
    r.drag([60, 60], [60 + dx, 60], ms)
    // Taken after the release, so the drag's own movement is included and only later motion would
    // differ. Typed arrays are turned into plain ones to be written out as lists.
    const after = JSON.stringify(items.map((i) => [Array.from(i._matrix._pos), Array.from(i._matrix._rotate), Array.from(i._matrix._texpos)]))
    r.ticks(120)
    expect(JSON.stringify(items.map((i) => [Array.from(i._matrix._pos), Array.from(i._matrix._rotate), Array.from(i._matrix._texpos)]))).toBe(after)
  })

  test('NORMAL moves nothing until zoomed in; zoomed, the drag is held inside its limits', () => {
    const r = rig(SCRN_NORMAL)
    r.drag([0, 0], [400, 300], 200)
    expect(Array.from(r.item()._pos)).toEqual([0, 0, 0])
    r.scene.Transform(TRANSFORM_TYPE_SCALE, [1.5, 1.5, 1], false, 0)
    // Two seconds is too slow for a throw, so the result comes from the drag alone.
    r.drag([0, 0], [400, 300], 2000)
    // Limits x = 0.5 * 4/3, y = 0.5.
    expect(r.item()._pos[0]).toBeCloseTo(2 / 3, 5)
    expect(r.item()._pos[1]).toBeCloseTo(-0.5, 5)
  })

  test('CYLINDER: the diameter follows a vertical drag only beyond 20 px from the press', () => {
    const r = rig(SCRN_CYLINDER)
    r.scene.TapOrMouseDown(100, 200)
    // 19 px from the press, just inside the dead zone, so the diameter stays at 1.
    r.scene.TapOrMouseMove(100, 181)
    expect(r.item()._texscale[0]).toBe(1)
    // Now 50 px from the press, but only the 31 px since the previous move count.
    r.scene.TapOrMouseMove(100, 150)
    // 10 * 31 / 300 up from 1; the tilt and the zoom follow it.
    const d = 1 + 310 / 300
    expect(r.item()._texscale[0]).toBeCloseTo(d, 5)
    expect(r.item()._rotate[0]).toBeCloseTo(6 * (d - 1) - 30, 4)
    expect(r.item()._scale[0]).toBeCloseTo(1 + 0.1 * (d - 1), 5)
  })

  // The turning point lies between 1.2 and 1.3. The end values fit the relation seen while
  // dragging: diameter 6 gives a tilt of 6 · 5 - 30 = 0 and a zoom of 1 + 0.1 · 5 = 1.5.
  test.each([[1.2, 1, -30, 1], [1.3, 6, 0, 1.5]])('CYLINDER: released at diameter %f it snaps to %f, tilt %f, zoom %f', (d, want, tilt, zoom) => {
    const r = rig(SCRN_CYLINDER)
    r.scene.Transform(TRANSFORM_TYPE_SCALE, [d, 1, 1], true, 0)
    r.scene.TapOrMouseDown(100, 100)
    // A long press without movement keeps a throw out of the result, leaving only the snap.
    r.clock.advance(2000)
    r.scene.TapOrMouseUp(100, 100)
    r.ticks(100)
    expect(r.item()._texscale[0]).toBe(want)
    expect(r.item()._rotate[0]).toBe(tilt)
    expect(Array.from(r.item()._scale)).toEqual([zoom, zoom, zoom])
  })

  test('UPDOWN turns only the strip pressed on', () => {
    const r = rig(SCRN_UPDOWN)
    // y = 250 lies below the middle at 150, so the press takes item 1; moving 100 of 400 px to the
    // left adds 0.5 to its turn.
    r.drag([200, 250], [100, 250], 2000)
    expect(r.item(1)._texpos[0]).toBeCloseTo(0.5, 5)
    expect(r.item(0)._texpos[0]).toBe(0)
  })
})
