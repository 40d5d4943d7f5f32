// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { appRoutes } from './routes'

/**
 * Keyed by route name: the keys tell which routes must wait, and the loaders fetch those modules
 * on their own.
 */
const SIGNED_IN = {
  'home-index': () => import('../live/Home.vue'),
  'home-playback': () => import('../playback/HomePlayback.vue'),
  'home-setting': () => import('../settings/HomeSetting.vue'),
  'home-message': () => import('../account/HomeMessage.vue'),
}

it('loads a signed-in screen only with the parts it injects, and sign-in and the not-found screen without them', async () => {
  let release!: () => void
  const parts = new Promise<void>((r) => { release = r })
  const settled = new Set<string>()
  // Starts every load at once over the same pending promise.
  const loads = appRoutes(() => parts).map((r) => ({ name: String(r.name), done: (r.component as () => Promise<unknown>)() }))
  for (const l of loads) void l.done.then(() => settled.add(l.name))

  await Promise.all(loads.filter((l) => !(l.name in SIGNED_IN)).map((l) => l.done))
  // The signed-in screens' own modules are there too; only the parts are missing.
  await Promise.all(Object.values(SIGNED_IN).map((load) => load()))
  // Lets callbacks that are already queued add their names before the set is read.
  await Promise.resolve()
  expect([...settled].sort()).toEqual(['404', 'login', 'test'])

  release()
  await Promise.all(loads.map((l) => l.done))
  // Three screens without parts and four signed-in ones, each counted once by name.
  expect(settled.size).toBe(7)
}, 60000)
