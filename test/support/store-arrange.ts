import type { AppStore, RootState } from '../../frontend/core/store'

/**
 * Writes a fixture's starting state as a mutation would. The store is strict under test and refuses any other
 * write, and a test often starts from a state no single action reaches (a window already playing, a task half
 * done). Its own code under test still has to go through the actions.
 */
export function arrange(store: AppStore, write: (state: RootState) => void): void {
  (store as unknown as { _withCommit(fn: () => void): void })._withCommit(() => write(store.state))
}
