import { inject, type InjectionKey } from 'vue'

/** What the page's start-up provided under the key, inside a component's setup; its absence is a wiring fault. */
export function injected<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key)
  if (value === undefined) throw new Error(`${what} is not provided`)
  return value
}
