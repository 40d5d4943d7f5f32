import { ElMessage } from 'element-plus'
import type { RouteLocationRaw, Router } from 'vue-router'
import { t } from '../../locales'

// Failures the user waits on: the console says what failed and why, the screen says that it failed. A screen that
// stays empty with no word is never the answer to a failure.

export interface FailureDeps {
  log(line: string): void
  /** Shows the text of a message key as an error toast. */
  show(key: string): void
}

export const pageFailures: FailureDeps = {
  log: (line) => console.error(line),
  show: (key) => { ElMessage({ type: 'error', message: t(key) }) },
}

/** The console line of a failure: what failed and the error's message (never its data). */
export function failureLine(what: string, err: unknown): string {
  return `${what} failed: ${err instanceof Error ? err.message : String(err)}`
}

/**
 * Goes to a route. A navigation that fails (a screen's module that does not load, a guard that throws) is logged and
 * shown; one the router turns aside on purpose (the route already shown, a guard's redirect) is no failure.
 */
export async function openRoute(router: Pick<Router, 'push'>, to: RouteLocationRaw, deps: FailureDeps = pageFailures): Promise<boolean> {
  try {
    await router.push(to)
    return true
  } catch (err) {
    deps.log(failureLine(`opening ${typeof to === 'string' ? to : JSON.stringify(to)}`, err))
    deps.show('page_load_failed')
    return false
  }
}
