/*
 * Runs `guardNavigation` as a plain function on hand-made routes, with no router behind it. The
 * first table checks the decision for a target, token and brand; the second checks when leaving a
 * screen ends the render workers, whatever the decision was.
 */
import { describe, expect, test, vi } from 'vitest'
import { guardNavigation, type GuardRoute } from './guard'

const route = (path: string, name?: string): GuardRoute => ({ path, name })
/**
 * Has no name, so the guard sees no player screen being left and the first table tests the
 * decision alone.
 */
const START = route('/', undefined)
const R = {
  live: route('/', 'home-index'),
  login: route('/login', 'login'),
  test: route('/test', 'test'),
  playback: route('/home-playback', 'home-playback'),
  setting: route('/home-setting', 'home-setting'),
  message: route('/home-message', 'home-message'),
  notFound: route('/404', '404'),
}

function deps(token: string | null, brand: boolean) {
  return { accessToken: () => token, hasBrand: () => brand, endRenderWorkers: vi.fn() }
}

describe('route guard', () => {
  // The order of the guard's checks shows in the rows: `setting` with neither token nor brand
  // gives login, because the token is checked first, while `login` skips that check and so reaches
  // the brand check and gives /404.
  test.each([
    // [target, token, brand known, result]
    ['live', null, true, { name: 'login' }],
    ['setting', null, true, { name: 'login' }],
    ['setting', '', true, { name: 'login' }],
    ['login', null, true, true],
    ['login', null, false, { path: '/404' }],
    ['setting', null, false, { name: 'login' }],
    ['notFound', null, false, true],
    ['notFound', null, true, true],
    ['test', 'tok', true, true],
    ['test', null, true, { name: 'login' }],
    ['test', 'tok', false, { path: '/404' }],
    ['live', 'tok', true, true],
    ['message', 'tok', true, true],
    ['playback', 'tok', false, { path: '/404' }],
  ] as const)('%s with token %j and brand %s gives %j', (target, token, brand, want) => {
    expect(guardNavigation(R[target], START, deps(token, brand))).toEqual(want)
  })

  test.each([
    ['live', 'setting', 'tok', true, 1],
    ['live', 'login', null, true, 1],
    ['playback', 'live', null, false, 1],
    ['playback', 'notFound', 'tok', true, 1],
    ['setting', 'live', 'tok', true, 0],
    ['message', 'playback', 'tok', true, 0],
    ['login', 'live', 'tok', true, 0],
  ] as const)('leaving %s for %s ends the render workers %i time(s)', (from, to, token, brand, times) => {
    // A new spy for each row keeps the call counts apart.
    const d = deps(token, brand)
    guardNavigation(R[to], R[from], d)
    expect(d.endRenderWorkers).toHaveBeenCalledTimes(times)
  })
})
