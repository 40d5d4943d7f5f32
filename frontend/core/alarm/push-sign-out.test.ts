import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { MqttWorkerRequest } from '../push/messages'
import { endPushOnSignIn } from './push-sign-out'

const screen = { render: () => null }

async function setup(guard?: (to: { name?: unknown }) => unknown) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home-index', component: screen },
      { path: '/login', name: 'login', component: screen },
      { path: '/home-setting', name: 'home-setting', component: screen },
    ],
  })
  if (guard) router.beforeEach((to) => guard(to) as never)
  const posted: MqttWorkerRequest[] = []
  endPushOnSignIn(router, (r) => posted.push(r))
  await router.push('/')
  return { router, posted }
}

describe('ending the push client at sign-in', () => {
  it('reaching sign-in ends the client, every time; other screens do not', async () => {
    const { router, posted } = await setup()
    await router.push('/home-setting')
    expect(posted).toEqual([])
    await router.push({ name: 'login' })
    await router.push('/')
    await router.push('/login')
    expect(posted).toEqual([{ message: 'close_messagePush' }, { message: 'close_messagePush' }])
  })

  it('a redirect to sign-in (a removed token) ends it too; a refused navigation does not', async () => {
    let signedIn = true
    const { router, posted } = await setup((to) => (to.name !== 'login' && !signedIn ? { name: 'login' } : to.name === 'login' && signedIn ? false : true))
    await router.push('/login')
    expect(posted).toEqual([])
    signedIn = false
    await router.push('/home-setting')
    expect(router.currentRoute.value.name).toBe('login')
    expect(posted).toEqual([{ message: 'close_messagePush' }])
  })
})
