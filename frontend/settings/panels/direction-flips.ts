import { readFlipSettings, type DeviceFlipSetting, type FlipDirection } from '../../core/device-flip-settings'

// The PTZ panel's in-memory copy of the stored flips: the device's ticks as read, and the list to store.

export interface FlipEditor {
  /** The ticks as read, in their stored order. */
  readonly read: readonly FlipDirection[]
  /** The whole list as it would be stored after the current ticks. */
  readonly list: DeviceFlipSetting[]
  /** Records the ticks in the device's record, making it when the device has none. */
  tick(flips: readonly FlipDirection[]): void
  /** Whether the ticks differ from those read, by count or at any position. */
  changed(flips: readonly FlipDirection[]): boolean
}

export function flipEditor(stored: string | null, device: { ulmoid: string; camera_id?: unknown; channel?: unknown }): FlipEditor {
  const list = readFlipSettings(stored)
  const own = list.find((r) => r.deviceId === device.ulmoid)
  const read: FlipDirection[] = own ? (JSON.parse(own.PTZList) as FlipDirection[]) : []
  return {
    read,
    list,
    tick(flips) {
      const text = JSON.stringify(flips)
      const record = list.find((r) => r.deviceId === device.ulmoid)
      if (record) record.PTZList = text
      else list.push({ camera_id: device.camera_id, channel: device.channel, deviceId: device.ulmoid, PTZList: text })
    },
    changed: (flips) => flips.length !== read.length || flips.some((f, i) => f !== read[i]),
  }
}
