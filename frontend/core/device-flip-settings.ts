import { isRecord } from './is-record'

// The per-device direction flips of the live PTZ pad, kept on this computer under one persistent key: JSON text of
// a list of records, each naming a device and, as JSON text of a list, the directions to swap. The settings
// dialog's PTZ panel writes it; the live pad reads it at every press.

export const DEVICE_FLIP_KEY = 'DeviceFlipSettings'

export type FlipDirection = 'Horizontal' | 'Vertical'

export interface DeviceFlipSetting {
  /** Written when the record is made, never read. */
  camera_id?: unknown
  /** Written when the record is made, never read. */
  channel?: unknown
  deviceId: string
  /** JSON text of the ticked directions, in the order ticked. */
  PTZList: string
}

const isFlip = (v: unknown): v is FlipDirection => v === 'Horizontal' || v === 'Vertical'

function listOf(value: unknown): unknown[] | undefined {
  // Records written by older builds held the list itself.
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The stored records. Text that is not a list reads as no records, and a record without a device id or without a
 * readable direction list counts as no record; the `PTZList` of those kept is normalised to JSON text.
 */
export function readFlipSettings(text: string | null | undefined): DeviceFlipSetting[] {
  const list = text ? listOf(text) : undefined
  if (!list) return []
  const out: DeviceFlipSetting[] = []
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.deviceId !== 'string') continue
    const flips = listOf(entry.PTZList)
    if (!flips) continue
    out.push({ ...entry, deviceId: entry.deviceId, PTZList: JSON.stringify(flips.filter(isFlip)) })
  }
  return out
}

/** The directions of a record, in the order ticked. */
export const flipsOf = (record: DeviceFlipSetting): FlipDirection[] => (listOf(record.PTZList) ?? []).filter(isFlip)

/** The flips stored for a device (one record serves all its channels); none when it has no record. */
export function deviceFlips(text: string | null | undefined, deviceId: string): FlipDirection[] | undefined {
  const record = readFlipSettings(text).find((r) => r.deviceId === deviceId)
  return record ? flipsOf(record) : undefined
}
