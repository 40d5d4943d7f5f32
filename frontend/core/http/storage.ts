/** The page's persistent key-value store, as the client uses it (localStorage in the page, a map in tests). */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}
