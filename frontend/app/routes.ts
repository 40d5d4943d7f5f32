import type { RouteRecordRaw } from 'vue-router'

// Each screen loads on its first use.
const notFound = () => import('../core/not-found/NotFound.vue')

/** The screen a sign-in lands on. */
export const landingScreen = () => import('../live/Home.vue')

/**
 * The route table. A signed-in screen also waits for `parts`, the parts of the page it injects, which load beside
 * it; sign-in and the not-found screen need only the core.
 */
export function appRoutes(parts: () => Promise<unknown>): RouteRecordRaw[] {
  const signedIn = <T>(screen: () => Promise<T>) => () => Promise.all([screen(), parts()]).then(([loaded]) => loaded)
  return [
    { path: '/', name: 'home-index', component: signedIn(landingScreen) },
    { path: '/login', name: 'login', component: () => import('../account/LoginHome.vue') },
    { path: '/test', name: 'test', component: notFound },
    { path: '/home-playback', name: 'home-playback', component: signedIn(() => import('../playback/HomePlayback.vue')) },
    { path: '/home-setting', name: 'home-setting', component: signedIn(() => import('../settings/HomeSetting.vue')) },
    { path: '/home-message', name: 'home-message', component: signedIn(() => import('../account/HomeMessage.vue')) },
    { path: '/404', name: '404', component: notFound },
  ]
}
