import { describe, expect, test } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { openRoute } from './failures'

const Blank = { render: () => null }

function world(routes: RouteRecordRaw[]) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: Blank }, ...routes] })
  // The router prints a navigation error itself unless someone listens.
  router.onError(() => {})
  const seen: string[] = []
  return { router, seen, deps: { log: (line: string) => seen.push(`log ${line}`), show: (key: string) => seen.push(`show ${key}`) } }
}

describe('opening a route', () => {
  test('a screen whose module does not load is logged with its reason and shown', async () => {
    const w = world([{ path: '/s', name: 'home-setting', component: () => Promise.reject(new Error('chunk HomeSetting did not load')) }])
    expect(await openRoute(w.router, { name: 'home-setting' }, w.deps)).toBe(false)
    expect(w.seen).toEqual(['log opening {"name":"home-setting"} failed: chunk HomeSetting did not load', 'show page_load_failed'])
  })

  test('a guard that throws is a failure; the route already shown and a redirect are not', async () => {
    const w = world([
      { path: '/m', name: 'home-message', component: Blank, beforeEnter: () => { throw new Error('guard broke') } },
      { path: '/p', name: 'home-playback', component: Blank, beforeEnter: () => ({ name: 'home' }) },
    ])
    await w.router.push('/')
    expect(await openRoute(w.router, { name: 'home' }, w.deps)).toBe(true)
    expect(await openRoute(w.router, { name: 'home-playback' }, w.deps)).toBe(true)
    expect(w.seen).toEqual([])
    expect(await openRoute(w.router, '/m', w.deps)).toBe(false)
    expect(w.seen).toEqual(['log opening /m failed: guard broke', 'show page_load_failed'])
  })
})
