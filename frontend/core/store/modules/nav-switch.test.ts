// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'

// Both tests build the store without an env, so its writes land in the page's own localStorage and
// sessionStorage and can be read back there.
describe('navSwitch', () => {
  // Both storages outlive a single test, so leftovers could spoil the null check in the second
  // one.
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
  })

  it('a top-bar change goes to the per-session key only', async () => {
    // A value already in the persistent store shows that the top-bar change leaves it alone.
    localStorage.setItem('topActiveindex', '3')
    const store = createAppStore()
    await store.dispatch('navSwitch/touchTopNav', { activeIndex: '2', lastNavKey: '2' })
    expect(store.state.navSwitch).toMatchObject({ topActiveindex: '2', lastTopNavKey: '2' })
    expect(sessionStorage.getItem('topActiveindex')).toBe('2')
    expect(localStorage.getItem('topActiveindex')).toBe('3')
  })

  it('the playback screen and sign-out write the persistent key, keeping the text form', async () => {
    const store = createAppStore()
    await store.dispatch('navSwitch/touchTopActiveindex', 1)
    expect(store.state.navSwitch.topActiveindex).toBe('1')
    expect(localStorage.getItem('topActiveindex')).toBe('1')
    expect(sessionStorage.getItem('topActiveindex')).toBeNull()
  })
})
