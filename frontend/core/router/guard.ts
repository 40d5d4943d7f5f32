export interface GuardRoute {
  path: string
  name?: string | symbol | null
}

export interface GuardDeps {
  accessToken(): string | null
  hasBrand(): boolean
  endRenderWorkers(): void
}

export type GuardResult = true | { name: 'login' } | { path: '/404' }

// Leaving these screens ends the players' render workers, whatever the target and also when it is redirected.
const PLAYER_SCREENS = new Set(['home-index', 'home-playback'])

/** The decision before every change of screen. */
export function guardNavigation(to: GuardRoute, from: GuardRoute, deps: GuardDeps): GuardResult {
  const token = deps.accessToken()
  if (typeof from.name === 'string' && PLAYER_SCREENS.has(from.name)) deps.endRenderWorkers()
  if (to.path === '/404') return true
  if (to.name !== 'login' && !token) return { name: 'login' }
  return deps.hasBrand() ? true : { path: '/404' }
}
