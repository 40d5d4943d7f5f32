// The demo account's cloud recordings: which channels have a cloud service on which stand-in store, and the files
// they hold, seeded relative to the day the stand-ins start so that a new user finds recordings of today.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { RecordStore } from './index.ts'
import { FIXTURES, localStamp, seedDay, type ChannelFolder, type RecordedFile } from './recordings.ts'

/** Retention of the demo plans, days. */
export const DEMO_RETENTION = 15
export const DEMO_STORAGE_ID = 'usr-demo'

interface CloudChannel { ulmoid: string; channel: number; store: 's3' | 'oss'; index: boolean; days: Array<{ back: number; files: Array<Omit<RecordedFile, 'start'>> }> }

// The front door keeps a day index on the S3 store; the recorder (playlist folders, capability 40) keeps its
// channels on the OSS store. Every other demo channel has no cloud service.
export const DEMO_CLOUD: CloudChannel[] = [
  { ulmoid: 'VZ10000001', channel: 0, store: 's3', index: true, days: [
    { back: 0, files: [{ fixture: 'cloud_h264_1' }, { fixture: 'cloud_h264_2', timed: false }] },
    { back: 1, files: [{ fixture: 'cloud_h264_1' }] },
    { back: 3, files: [{ fixture: 'cloud_h264_2' }] },
  ] },
  { ulmoid: 'VZ30000002', channel: 0, store: 'oss', index: false, days: [{ back: 0, files: [{ fixture: 'cloud_h264_1' }, { fixture: 'cloud_h264_2' }] }] },
  { ulmoid: 'VZ30000002', channel: 1, store: 'oss', index: false, days: [
    { back: 0, files: [{ fixture: 'cloud_h265_1' }, { fixture: 'cloud_h265_2', timed: false }] },
    { back: 2, files: [{ fixture: 'cloud_h265_1' }] },
  ] },
]

/**
 * Local start times of a day's files: half an hour before now (today) or 10:00 (earlier days), five minutes
 * apart, never before the day's 00:10.
 */
function startsOf(now: Date, back: number, count: number): string[] {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
  const first = back === 0
    ? Math.max(day.getTime() + 600_000, Math.floor((now.getTime() - 1_800_000) / 60_000) * 60_000)
    : day.getTime() + 10 * 3600_000
  return Array.from({ length: count }, (_, i) => localStamp(new Date(first + i * 300_000)))
}

/** Seeds the demo channels' files into the two stores; false when the generated fixtures are missing. */
export function seedDemoRecordings(stores: Record<'s3' | 'oss', RecordStore>, now = new Date()): boolean {
  if (!existsSync(join(FIXTURES, 'cloud_h264_1', 'index.m3u8'))) return false
  for (const c of DEMO_CLOUD) {
    const folder: ChannelFolder = { prefix: DEMO_RETENTION, usrId: DEMO_STORAGE_ID, deviceId: c.ulmoid, channel: c.channel }
    for (const d of c.days) {
      const starts = startsOf(now, d.back, d.files.length)
      seedDay(stores[c.store], folder, d.files.map((f, i) => ({ ...f, start: starts[i] })), { index: c.index })
    }
  }
  return true
}

/** The storage description the fake cloud hands out for a channel: fresh temporary keys on every request. */
export function demoRecordStorage(stores: Record<'s3' | 'oss', RecordStore>) {
  return (ulmoid: string, channel: number): Record<string, unknown> | undefined => {
    const c = DEMO_CLOUD.find((x) => x.ulmoid === ulmoid && x.channel === channel)
    if (!c) return undefined
    const st = stores[c.store]
    return { Prefix: DEMO_RETENTION, usr_id: DEMO_STORAGE_ID, type: st.kind === 's3' ? 3 : 1, type_area: 'eu-test-1', Endpoint: st.endpoint, Bucket: st.bucket, ...st.issue() }
  }
}
