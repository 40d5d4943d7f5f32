import mitt, { type Emitter, type Handler } from 'mitt'

/**
 * The page-wide bus. Handlers of a name run synchronously in the order they were added, over a copy of the list
 * taken at emit time; `off(name)` without a handler drops every handler of that name.
 */
export interface Bus {
  // Handlers name their own payload type; the bus carries names, not types, so it cannot check it.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  on(name: string, handler: Handler<any>): void
  off(name: string, handler?: Handler<any>): void
  /* eslint-enable @typescript-eslint/no-explicit-any */
  emit(name: string, payload?: unknown): void
}

export function createBus(): Bus {
  const m: Emitter<Record<string, unknown>> = mitt()
  return {
    on: (name, handler) => m.on(name, handler),
    off: (name, handler) => m.off(name, handler),
    emit: (name, payload) => m.emit(name, payload),
  }
}

/** Notifications between the core, the media pipeline and the screens. */
export const eventBus: Bus = createBus()

/** The top bar's own events (`successChange` from the account panel, ...). */
export const $eventBus: Bus = createBus()
