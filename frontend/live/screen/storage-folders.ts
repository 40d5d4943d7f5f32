import type { KeyValueStore } from '../../core/store'

// The account's save folders, filled once from the shell's default folders on the account's first visit.

export const USER_STORAGE_KEY = 'userStorageList'

export interface StoragePathEntry { key: 'picture' | 'video' | 'download'; value: string }
export type UserStorageList = Record<string, StoragePathEntry[]>

function readList(storage: KeyValueStore): UserStorageList {
  try {
    const v: unknown = JSON.parse(storage.getItem(USER_STORAGE_KEY) ?? '{}')
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as UserStorageList) : {}
  } catch {
    return {}
  }
}

/** True when the account has no folders yet. */
export const needsFolders = (storage: KeyValueStore, user: string | null): boolean =>
  !!user && !Object.hasOwn(readList(storage), user)

/** Stores the shell's three default folders as the account's picture, video and download folders. */
export function seedFolders(storage: KeyValueStore, user: string, pathList: readonly string[]): void {
  if (!needsFolders(storage, user) || pathList.length < 3) return
  const list = readList(storage)
  list[user] = [
    { key: 'picture', value: String(pathList[0]) },
    { key: 'video', value: String(pathList[1]) },
    { key: 'download', value: String(pathList[2]) },
  ]
  storage.setItem(USER_STORAGE_KEY, JSON.stringify(list))
}
