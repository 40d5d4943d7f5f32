import type { Router } from 'vue-router'

/**
 * Runs `fn` once the first screen has been drawn: after the router's first navigation, past the next frame. Work
 * that can wait (fetching what the next screen needs) goes here, out of the way of the first paint.
 */
export function afterFirstScreen(router: Pick<Router, 'isReady'>, fn: () => void, win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): void {
  void router.isReady().then(() => win.requestAnimationFrame(() => win.setTimeout(fn, 0)), () => undefined)
}
