// Alarm pictures as devices upload them: JPEGs in the OSS and the S3 stand-in stores, and the push system's
// records of those alarms, newest first, for the fake cloud to page through; and alarms as the push system sends
// them, kept in the same history.
import { execFileSync } from 'node:child_process'
import { RECORD_BUCKET, RECORD_STORES, type RecordStore, type TemporaryKeys } from './index.ts'

/** One alarm as the push system keeps it (the fields its list service answers with). */
export interface AlarmHistoryRecord {
  devTime: number
  timezone?: string
  ulmoid: string
  channel: number
  type: string
  childWarningTypes: string[]
  AiCapability: boolean
  endpoint: string
  bucket: string
  project_name: string
  projectName: string
}

export const ALARM_BUCKET = 'alarm-pictures'

const pictures = new Map<string, Buffer>()

/** A small JPEG of one colour, made by ffmpeg once per colour. */
export function jpegPicture(colour = 'orange'): Buffer {
  let jpeg = pictures.get(colour)
  if (!jpeg) {
    jpeg = execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=320x180`, '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'])
    pictures.set(colour, jpeg)
  }
  return jpeg
}

const hostOf = (store: RecordStore) => new URL(store.endpoint).host

export interface SeedOptions {
  ulmoid: string
  /** How many alarms, one every `spacing` seconds back from `newest` (Unix seconds). */
  count: number
  newest: number
  spacing?: number
  channel?: (i: number) => number
  type?: (i: number) => string
  childWarningTypes?: (i: number) => string[]
  timezone?: string
}

/** Alarms of one device with their pictures, alternately in the OSS and the S3 store (the OSS store first). */
export function seedAlarms(stores: { oss: RecordStore; s3: RecordStore }, o: SeedOptions): AlarmHistoryRecord[] {
  return Array.from({ length: o.count }, (_, i) => {
    const store = i % 2 ? stores.s3 : stores.oss
    const devTime = o.newest - i * (o.spacing ?? 60)
    const key = `alarm/${o.ulmoid}/${devTime}_${i}.jpg`
    store.put(key, jpegPicture(i % 2 ? 'teal' : 'orange'), 'image/jpeg')
    const type = o.type?.(i) ?? (i % 3 ? 'md' : 'hd')
    return {
      devTime, timezone: o.timezone ?? '+00:00', ulmoid: o.ulmoid, channel: o.channel?.(i) ?? 0, type,
      childWarningTypes: o.childWarningTypes?.(i) ?? [type], AiCapability: false,
      endpoint: hostOf(store), bucket: store.bucket, project_name: key, projectName: key,
    }
  })
}

/** The credential service's two key sets, each accepted by its store from now on. */
export function alarmKeysOf(stores: { oss: RecordStore; s3: RecordStore }) {
  const triple = (k: TemporaryKeys) => ({ app_access_key_id: k.AccessKeyId, app_access_key_secret: k.AccessKeySecret, app_security_token: k.SecurityToken })
  return () => ({ ali: triple(stores.oss.issue()), aws: triple(stores.s3.issue()) })
}

export interface HistoryQuery {
  ulmoids: string[]
  types: string[]
  channels: number[]
  start: number
  end: number
  pageTime: number
}

/**
 * The list service's answer: the count of all matching alarms, and up to 20 of them at or before the cursor,
 * newest first (an alarm at the cursor's very second comes again, as the push system answers).
 */
export function historyPage(all: readonly AlarmHistoryRecord[], q: HistoryQuery): { count: number; list: AlarmHistoryRecord[] } {
  const match = all.filter((a) => q.ulmoids.includes(a.ulmoid) && a.devTime >= q.start && a.devTime <= q.end &&
    (q.types.length === 0 || q.types.includes(a.type) || a.childWarningTypes.some((t) => q.types.includes(t))) &&
    (q.channels.length === 0 || q.channels.includes(a.channel)))
    .sort((a, b) => b.devTime - a.devTime)
  return { count: match.length, list: match.filter((a) => a.devTime <= q.pageTime).slice(0, 20) }
}

/** The OSS stand-in's bucket origin as the stand-ins start it, for a process that does not hold the store. */
export const OSS_PICTURE_ORIGIN = `https://${RECORD_BUCKET}.${RECORD_STORES.oss.host}:${RECORD_STORES.oss.port}`

export interface PushedAlarmOptions {
  ulmoid: string
  channel: number
  /** Alarm type code, also the only sub-type. */
  type: string
  /** The device's zone, "+hh:mm" / "-hh:mm". */
  timezone: string
  /** Unix seconds. */
  at: number
}

const TITLES: Record<string, string> = { hd: 'Person detected', md: 'Motion detected' }

const p2 = (n: number) => String(n).padStart(2, '0')

/** An alarm as the push system sends it, its picture named in the OSS store (`keepPushedAlarm` puts it there). */
export function pushedAlarm(o: PushedAlarmOptions, pictureOrigin = OSS_PICTURE_ORIGIN) {
  const d = new Date(o.at * 1000)
  const key = `alarm/${o.ulmoid}/${o.at}_${o.channel}_pushed.jpg`
  return {
    ulmoid: o.ulmoid, channel: o.channel, warningType: o.type, childWarningTypes: [o.type],
    warningMsg: TITLES[o.type] ?? 'Alarm',
    warningTime: `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`,
    time: o.at, timeZone: o.timezone, timeIsDst: 0, timeDstOffset: 0, attachurl: '',
    imgUrl: Buffer.from(`${pictureOrigin}/${key}`).toString('base64'),
  }
}

/**
 * Keeps an alarm that went out on a push topic in the history, as the push system keeps what it sends: its picture
 * in the stand-in store the alarm names (drawn there when missing). The same alarm sent on several topics is kept
 * once. Null, and nothing kept, for a payload that is no alarm of a known device with its time and a picture of
 * these stores.
 */
export function keepPushedAlarm(stores: { oss: RecordStore; s3: RecordStore }, history: AlarmHistoryRecord[], payload: Buffer,
  knownDevice: (ulmoid: string) => boolean): AlarmHistoryRecord | null {
  let a: Record<string, unknown>
  try {
    const v: unknown = JSON.parse(payload.toString('utf8'))
    if (typeof v !== 'object' || v === null) return null
    a = v as Record<string, unknown>
  } catch { return null }
  if (typeof a.ulmoid !== 'string' || !knownDevice(a.ulmoid) || typeof a.time !== 'number' || typeof a.imgUrl !== 'string') return null
  let picture: URL
  try { picture = new URL(Buffer.from(a.imgUrl, 'base64').toString('utf8')) } catch { return null }
  const store = [stores.oss, stores.s3].find((s) => s.bucketOrigin === picture.origin)
  const key = decodeURIComponent(picture.pathname.slice(1))
  if (!store || key === '') return null
  const kept = history.find((h) => h.bucket === store.bucket && h.project_name === key)
  if (kept) return kept
  if (!store.has(key)) store.put(key, jpegPicture('crimson'), 'image/jpeg')
  const type = typeof a.warningType === 'string' ? a.warningType : ''
  const record: AlarmHistoryRecord = {
    devTime: a.time, ulmoid: a.ulmoid, channel: typeof a.channel === 'number' ? a.channel : 0, type,
    childWarningTypes: Array.isArray(a.childWarningTypes) ? a.childWarningTypes.map(String) : [type], AiCapability: false,
    endpoint: hostOf(store), bucket: store.bucket, project_name: key, projectName: key,
    ...(typeof a.timeZone === 'string' ? { timezone: a.timeZone } : {}),
  }
  history.push(record)
  return record
}
