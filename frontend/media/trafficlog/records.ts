import type { DeviceView } from '../sessions/store-view'
import { kilobytes } from '../../core/kilobytes'

/** One traffic record of a device channel, fields in the order the log service expects. */
export interface TrafficRecord {
  DeviceID: string
  ChannelCnt: string
  DeviceICCID: string
  DeviceNetType: number
  cardtype: number
  /** Kilobytes, two decimals. */
  DataTraffic: number
  /** Seconds since the screen was shown. */
  Time: number
}

/** A record as sent: with its id, system, account and user id. */
export interface StampedRecord extends TrafficRecord {
  uid: string
  sysn: string
  user: string
  urid: string
}

/** Capability code of a device with a cellular SIM card. */
const CELLULAR = 13

const isCellular = (device: DeviceView) =>
  Array.isArray(device.capabilities) && device.capabilities.some((c) => Number(c) === CELLULAR)

/**
 * Builds one record per counted device channel; entries of devices missing from the device list are dropped.
 * Keys are "<device id>:<channel>".
 */
export function buildRecords(entries: Iterable<[string, number]>, devices: readonly DeviceView[],
  iccids: Record<string, { ICCID: string; cardtype: number }>, seconds: number): TrafficRecord[] {
  const out: TrafficRecord[] = []
  for (const [key, bytes] of entries) {
    const cut = key.lastIndexOf(':')
    const id = key.slice(0, cut)
    const channel = key.slice(cut + 1)
    const device = devices.find((d) => d.ulmoid === id)
    if (!device) continue
    const sim = iccids[id]
    out.push({
      DeviceID: device.ulmoid,
      ChannelCnt: channel,
      DeviceICCID: sim?.ICCID ?? '',
      DeviceNetType: isCellular(device) ? 2 : 0,
      cardtype: sim?.cardtype ?? 0,
      DataTraffic: kilobytes(bytes),
      Time: Math.trunc(seconds),
    })
  }
  return out
}
