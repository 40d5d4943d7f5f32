import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { guardNavigation, type GuardDeps } from './guard'

export { guardNavigation, type GuardDeps, type GuardRoute, type GuardResult } from './guard'

/** The page's hash router over the given route table, with the guard before every change of screen. */
export function createAppRouter(routes: RouteRecordRaw[], deps: GuardDeps): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach((to, from) => guardNavigation(to, from, deps))
  return router
}
