import { createRouter, createWebHashHistory } from 'vue-router'
import { odmUtils } from '../brand/odm-utils'
import { guardNavigation } from './guard'
import { routes } from './routes'
import { endRenderWorkers } from './render-workers'

export { registerRenderWorkerCloser } from './render-workers'
export { routes } from './routes'

export const router = createRouter({ history: createWebHashHistory(), routes })

router.beforeEach((to, from) => guardNavigation(to, from, {
  accessToken: () => localStorage.getItem('accessToken'),
  hasBrand: odmUtils.ishasOdmType,
  endRenderWorkers,
}))
