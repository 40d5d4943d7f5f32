import type { App, InjectionKey } from 'vue'

export type Provides = ReadonlyArray<readonly [InjectionKey<never>, unknown]>

/**
 * What the application provides to every component, part of it built after the application exists (the parts of
 * screens that load on first use): entries added before the application is bound wait for it. A component sees
 * the entries that were provided before it was set up.
 */
export interface PageProvides {
  add(entries: Provides): void
  bind(app: App): void
}

export function pageProvides(initial: Provides = []): PageProvides {
  let app: App | undefined
  const waiting: Array<Provides[number]> = [...initial]
  const give = (target: App) => { for (const [key, value] of waiting.splice(0)) target.provide(key, value as never) }
  return {
    add(entries) {
      waiting.push(...entries)
      if (app) give(app)
    },
    bind(target) {
      app = target
      give(target)
    },
  }
}
