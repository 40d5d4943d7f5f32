import type { Commit, Dispatch, Store } from 'vuex'

// Some screens dispatch or commit names no module defines (a root "SET_TOKEN", a tab list the
// navigation module does not have). Such calls change nothing and must not log or throw, so the
// store's dispatch and commit let only defined names through.

interface ModuleShape {
  actions: object
  mutations: object
}

const typeOf = (type: unknown): unknown =>
  type !== null && typeof type === 'object' ? (type as { type?: unknown }).type : type

export function ignoreUnknownNames<S>(store: Store<S>, modules: Record<string, ModuleShape>): void {
  const actions = new Set<string>()
  const mutations = new Set<string>()
  for (const [key, module] of Object.entries(modules)) {
    for (const name of Object.keys(module.actions)) actions.add(`${key}/${name}`)
    for (const name of Object.keys(module.mutations)) mutations.add(`${key}/${name}`)
  }
  const dispatch = store.dispatch as (...args: unknown[]) => Promise<unknown>
  const commit = store.commit as (...args: unknown[]) => void
  store.dispatch = ((...args: unknown[]) => {
    const name = typeOf(args[0])
    return typeof name === 'string' && actions.has(name) ? dispatch(...args) : Promise.resolve(undefined)
  }) as Dispatch
  store.commit = ((...args: unknown[]) => {
    const name = typeOf(args[0])
    if (typeof name === 'string' && mutations.has(name)) commit(...args)
  }) as Commit
}
