import { expect, test } from 'vitest'
import { storedFolder } from './file-saver'

const store = (items: Record<string, string>) => ({ getItem: (k: string) => (k in items ? items[k] : null) })
const list = JSON.stringify({ alice: [{ key: 'picture', value: '/p' }, { key: 'video', value: '/v' }] })

test.each([
  [{ user: 'alice', userStorageList: list }, 'video', '/v'],
  [{ user: '"alice"', userStorageList: list }, 'picture', '/p'],
  [{ user: 'alice', userStorageList: list }, 'download', ''],
  [{ user: 'bob', userStorageList: list }, 'video', ''],
  [{ user: 'alice' }, 'video', ''],
  [{ user: 'alice', userStorageList: '{broken' }, 'video', ''],
  [{ user: '__proto__', userStorageList: list }, 'video', ''],
] as const)('%j / %s → %j', (items, key, want) => {
  expect(storedFolder(store(items), key)).toBe(want)
})
