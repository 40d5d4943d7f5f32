import type { Commit } from 'vuex'

// Most actions do nothing but commit the mutation of the same stem with their payload. `relayTo`
// builds such actions and gives each the payload type of its mutation, so callers are checked.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any mutation's state and payload, taken back exactly by Parameters<>
type AnyMutation = (state: any, payload?: any) => void

export function relayTo<M extends Record<string, AnyMutation>>(_mutations: M) {
  return <K extends keyof M & string>(mutation: K) =>
    (ctx: { commit: Commit }, payload: Parameters<M[K]>[1]): void => { ctx.commit(mutation, payload) }
}
