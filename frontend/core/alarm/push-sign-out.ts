import type { MqttWorkerRequest } from '../push/messages'

interface RouteLike { name?: string | symbol | null }

export interface SignInRouter {
  afterEach(hook: (to: RouteLike, from: RouteLike, failure?: unknown) => unknown): () => void
}

/**
 * Ends the alarm push client whenever the sign-in screen is reached: by sign-out, by an expired session whose
 * token the HTTP client has already removed, or by the guard. The client's alarms belong to an account that is
 * no longer signed in; left running, it would go on delivering them after the next sign-in.
 */
export function endPushOnSignIn(router: SignInRouter, post: (request: MqttWorkerRequest) => void): () => void {
  return router.afterEach((to, _from, failure) => {
    if (!failure && to.name === 'login') post({ message: 'close_messagePush' })
  })
}
