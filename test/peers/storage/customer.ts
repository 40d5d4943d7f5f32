// The customer file store: the OSS stand-in at the customer endpoint and bucket of the build settings, holding
// "tvwall/<user id>/sensor.json" per customer account.
import type { Settings } from '../../../config/schema.ts'
import type { TestCerts } from '../tls/index.ts'
import { startRecordStore, type RecordStore } from './index.ts'

export async function startCustomerStore(settings: Settings, opts: { certs?: TestCerts; now?: () => number } = {}): Promise<RecordStore> {
  const { endpoint, bucket } = settings.cloud.customerStore
  const u = new URL(endpoint)
  return startRecordStore({ kind: 'oss', bucket, host: u.hostname, port: Number(u.port || 443), ...opts })
}

/** The key of an account's customer file: the user id is the text between the token's first and second "-". */
export const customerFileKey = (userId: string): string => `tvwall/${userId}/sensor.json`

export interface StationEntry {
  name: string
  companyName: string
  customNo: string
  typeDisplay: string
  district: string
  projectName: string
  device: { ulmoid: string }
}

/** `count` water points numbered from 1 ("WP-001" ...), each at one of the given devices in turn. */
export function waterPoints(count: number, ulmoids: string[]): StationEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(3, '0')
    return {
      name: `Station ${n}`, companyName: 'River Authority', customNo: `WP-${n}`, typeDisplay: 'Water level',
      district: `District ${(i % 4) + 1}`, projectName: 'Flood watch', device: { ulmoid: ulmoids[i % ulmoids.length] },
    }
  })
}

export function putCustomerFile(store: RecordStore, userId: string, file: { type: string; data: unknown[] }): void {
  store.put(customerFileKey(userId), JSON.stringify(file), 'application/json')
}
