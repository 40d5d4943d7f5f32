import type { RouteRecordRaw } from 'vue-router'

// Each screen loads on its first use.
const notFound = () => import('../core/not-found/NotFound.vue')

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home-index', component: () => import('../live/Home.vue') },
  { path: '/login', name: 'login', component: () => import('../account/LoginHome.vue') },
  { path: '/test', name: 'test', component: notFound },
  { path: '/home-playback', name: 'home-playback', component: () => import('../playback/HomePlayback.vue') },
  { path: '/home-setting', name: 'home-setting', component: () => import('../settings/HomeSetting.vue') },
  { path: '/home-message', name: 'home-message', component: () => import('../account/HomeMessage.vue') },
  { path: '/404', name: '404', component: notFound },
]
