import type { KeyValueStore } from '../../core/store'
import { isRecord } from '../../core/is-record'

// The channels that were playing when the application was last left, reopened after the next sign-in. One list
// for the installation, kept under one persistent key as JSON text.

export const PLAY_LIST_KEY = 'devicePlayList'

export interface PlayListEntry {
  /** Cloud id. */
  deviceId: string
  /** 0-based. */
  channel: number
}

const isEntry = (v: unknown): v is PlayListEntry =>
  isRecord(v) && typeof v.deviceId === 'string' && Number.isInteger(v.channel)

/** The stored list, or null when the key is absent. A damaged value reads as an empty list. */
export function readPlayList(storage: KeyValueStore): PlayListEntry[] | null {
  const text = storage.getItem(PLAY_LIST_KEY)
  if (text === null) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter(isEntry).map((e) => ({ deviceId: e.deviceId, channel: e.channel })) : []
  } catch {
    return []
  }
}

const same = (e: PlayListEntry, deviceId: string, channel: number) => e.deviceId === deviceId && e.channel === channel

/** Appends the pair unless it is listed; creates the list when the key is absent. */
export function addToPlayList(storage: KeyValueStore, deviceId: string, channel: number): void {
  const list = readPlayList(storage) ?? []
  if (list.some((e) => same(e, deviceId, channel))) return
  list.push({ deviceId, channel })
  storage.setItem(PLAY_LIST_KEY, JSON.stringify(list))
}

/** Removes the pair; writes nothing when the key is absent or the pair is not listed. */
export function removeFromPlayList(storage: KeyValueStore, deviceId: string, channel: number): void {
  const list = readPlayList(storage)
  if (!list || !list.some((e) => same(e, deviceId, channel))) return
  storage.setItem(PLAY_LIST_KEY, JSON.stringify(list.filter((e) => !same(e, deviceId, channel))))
}
