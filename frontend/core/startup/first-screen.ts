import type { Router } from 'vue-router'

/**
 * Runs `fn` once the first screen has been drawn and the page is idle: after the router's first navigation, past
 * the next frame. Work that can wait (fetching what the next screen needs) goes here, out of the way of the first
 * paint.
 */
export function afterFirstScreen(router: Pick<Router, 'isReady'>, fn: () => void,
  win: Pick<Window, 'requestAnimationFrame' | 'requestIdleCallback'> = window): void {
  void router.isReady().then(() => win.requestAnimationFrame(() => win.requestIdleCallback(() => fn(), { timeout: 2000 })), () => undefined)
}
