// The session manager owns the players' render workers; it registers how to end them when it starts.
let closer: (() => void) | undefined

/** Registers the function that ends every window player's render worker; undefined removes it. */
export function registerRenderWorkerCloser(fn: (() => void) | undefined): void {
  closer = fn
}

/** Ends every render worker through the registered function, if any. */
export function endRenderWorkers(): void {
  closer?.()
}
