import { describe, expect, test } from 'vitest'
import { ManualClock } from '../../test/support/manual-clock'
import { Utils } from './utils'

describe('key paths', () => {
  test('setObjByKey builds sparse arrays for numeric steps and replaces false-like steps', () => {
    const t: Record<string, unknown> = {}
    Utils.setObjByKey(t, 'a.b[2].c', 5)
    expect(t).toEqual({ a: { b: [undefined, undefined, { c: 5 }] } })
    expect(1 in (t.a as { b: unknown[] }).b).toBe(false)
    expect(JSON.stringify(t)).toBe('{"a":{"b":[null,null,{"c":5}]}}')
    const z: Record<string, unknown> = { a: 0 }
    Utils.setObjByKey(z, 'a.b', 1)
    expect(z).toEqual({ a: { b: 1 } })
    const filled = { v: [{ bitRate: 1, fps: 25 }] }
    Utils.setObjByKey(filled, 'v[0].bitRate', 2)
    Utils.setObjByKey(filled, 'v.0.fps', 30)
    expect(filled).toEqual({ v: [{ bitRate: 2, fps: 30 }] })
  })

  test('removeByPath takes back one recorded value and the objects it leaves empty, nothing else', () => {
    const t: Record<string, unknown> = {}
    Utils.setObjByKey(t, 'V2.AI.Face.Duration', 7)
    Utils.setObjByKey(t, 'V2.AI.Face.Enabled', true)
    Utils.setObjByKey(t, 'V2.Other', 1)
    Utils.removeByPath(t, 'V2.AI.Face.Duration')
    expect(t).toEqual({ V2: { AI: { Face: { Enabled: true } }, Other: 1 } })
    Utils.removeByPath(t, 'V2.AI.Face.Enabled')
    expect(t).toEqual({ V2: { Other: 1 } })
    Utils.removeByPath(t, 'V2.Other.deeper')
    Utils.removeByPath(t, 'Missing.path')
    expect(t).toEqual({ V2: { Other: 1 } })
  })

  test.each([
    [{ a: { b: 1 } }, '', undefined, 'self'],
    [{ a: null }, 'a', undefined, null],
    [{ a: null }, 'a.b', [7], 7],
    [{ a: 0 }, 'a.b', undefined, undefined],
    [{ v: [{ x: 3 }] }, 'v[0].x', undefined, 3],
    [{ a: { b: 1 } }, 'a.toString', [9], 9],
  ])('getValueByPath %j %s', (obj, path, fb, want) => {
    const got = fb ? Utils.getValueByPath(obj, path, ...(fb as [unknown])) : Utils.getValueByPath(obj, path)
    expect(got).toBe(want === 'self' ? obj : want)
  })

  test.each([
    [{ a: { b: null } }, 'a.b', false],
    [{ a: null }, 'a.b', false],
    [{ a: { b: 0 } }, 'a.b', true],
    [{ a: [1] }, 'a[0]', false],
    [{ a: [1] }, 'a.0', true],
    [{ a: {} }, 'a.hasOwnProperty', false],
    [null, 'a', false],
  ])('hasPropertyByPath %j %s', (obj, path, want) => {
    expect(Utils.hasPropertyByPath(obj, path)).toBe(want)
  })
})

describe('prototype keys are refused', () => {
  test.each(['__proto__.polluted', 'constructor.prototype.polluted', 'a.__proto__.polluted', 'a[0].prototype'])('setObjByKey %s', (path) => {
    const t: Record<string, unknown> = {}
    Utils.setObjByKey(t, path, 1)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(t)).toBe(Object.prototype)
  })

  test('mergeDeep skips them at any depth and merges the rest', () => {
    const source = JSON.parse('{"__proto__": {"polluted": 1}, "a": {"constructor": {"prototype": {"polluted": 2}}, "y": 2}, "prototype": 3}')
    const target = Utils.mergeDeep({ a: { x: 1 } } as Record<string, unknown>, source)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(target).toEqual({ a: { x: 1, y: 2 } })
    expect(Object.hasOwn(target, 'prototype')).toBe(false)
  })
})

test('mergeDeep merges objects and replaces arrays and scalars', () => {
  expect(Utils.mergeDeep({ a: { x: 1 }, l: [1, 2] }, { a: { y: 2 }, l: [3] })).toEqual({ a: { x: 1, y: 2 }, l: [3] })
  expect(Utils.mergeDeep({ a: 0, n: 1 } as Record<string, unknown>, { a: { b: 1 }, n: null })).toEqual({ a: { b: 1 }, n: null })
})

test('mergeDeep merges a source nested 20000 deep, and ends on a source that holds itself', () => {
  let source: Record<string, unknown> = { leaf: 2 }
  for (let i = 0; i < 20000; i++) source = { a: source }
  const target = Utils.mergeDeep({ a: { keep: 1 } } as Record<string, unknown>, source)
  let at = target
  for (let i = 0; i < 20000; i++) at = at.a as Record<string, unknown>
  expect([(target.a as { keep: number }).keep, at.leaf]).toEqual([1, 2])

  const loop: Record<string, unknown> = { x: 1 }
  loop.self = loop
  expect(Utils.mergeDeep({} as Record<string, unknown>, loop)).toEqual({ x: 1, self: {} })
})

test.each([
  [31, 'SHARE_ALARM', 1], [15, 'SHARE_ALARM', 0], [2, 'SHARE_PLAYBACK', 1], [1, 'SHARE_DOWNLOAD', 0], [255, 'SHARE_ALL', -1],
])('isHasPermission(%i, %s) = %i', (v, name, want) => {
  expect(Utils.isHasPermission(v, name)).toBe(want)
})

test('extractFields splits the bucket off the host and keeps the path', () => {
  expect(Utils.extractFields('https://b.r.d.e/alarm/2024/p.jpg?x=1#f')).toEqual({ bucket: 'b', endpoint: 'r.d.e', project_name: 'alarm/2024/p.jpg' })
  expect(() => Utils.extractFields('not a url')).toThrow()
})

describe('debounce', () => {
  test('trailing: three calls within the wait run once, with the last arguments, wait ms after the last call', () => {
    const clock = new ManualClock(0)
    const calls: Array<[number, number]> = []
    const d = Utils.debounce((n: number) => calls.push([n, clock.now()]), 300, false, clock)
    d(1); clock.advance(100); d(2); clock.advance(100); d(3)
    clock.advance(299)
    expect(calls).toEqual([])
    clock.advance(1)
    expect(calls).toEqual([[3, 500]])
  })

  test('leading: the first call runs at once, calls in the quiet period run nothing and prolong it', () => {
    const clock = new ManualClock(0)
    const calls: number[] = []
    const d = Utils.debounce((n: number) => calls.push(n), 300, true, clock)
    d(1); clock.advance(200); d(2); clock.advance(200); d(3)
    expect(calls).toEqual([1])
    clock.advance(300)
    d(4)
    expect(calls).toEqual([1, 4])
  })
})
