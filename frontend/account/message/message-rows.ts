// Alarm records of the cloud's history as table rows: the device's wall time, the picture's store chosen for
// each record, and the record's identity for paging.
import { zonedTime } from '../../core/adjusted-time'
import { isRecord } from '../../core/is-record'
import type { PictureRequest } from '../../core/object-storage/alarm-picture'

/** One alarm of the history as the cloud answers it. */
export interface AlarmMessageRecord {
  devTime?: number
  timezone?: string
  ulmoid?: string
  channel?: number
  type?: string
  childWarningTypes?: unknown[]
  AiCapability?: unknown
  endpoint?: string
  bucket?: string
  project_name?: string
  projectName?: string
}

/** One row of the alarm table. */
export interface AlarmMessageRow {
  /** The device's wall time, or "" when it cannot be told. */
  table_time: string
  /** The alarm's Unix seconds, or "" when the record has none. */
  time: number | ''
  deviceName: string
  AIdevices: unknown
  deviceId: string
  /** 1-based. */
  channel: number
  warningType: string
  childWarningTypes: unknown[]
  /** Signed picture address, or "". */
  imgUrl: string
  imgName: string
  projectName: string
  bucket: string
  /** Position in the cache of loaded rows. */
  tempId: number
  /** What tells this alarm apart from every other. */
  key: string
}

/** Keys of the two temporary credential sets the storage-credential service hands out. */
export interface StsKeys { app_access_key_id: string; app_access_key_secret: string; app_security_token: string }
export interface StsSets { ali: StsKeys; aws: StsKeys }

const keysOf = (v: unknown): StsKeys | null =>
  isRecord(v) && typeof v.app_access_key_id === 'string' && typeof v.app_access_key_secret === 'string' && v.app_access_key_id !== ''
    ? { app_access_key_id: v.app_access_key_id, app_access_key_secret: v.app_access_key_secret, app_security_token: String(v.app_security_token ?? '') }
    : null

/** Both credential sets of a credential reply's body, or null. */
export function stsSetsOf(body: unknown): StsSets | null {
  const data = isRecord(body) && isRecord(body.data) && !isRecord(body.ali) ? body.data : body
  if (!isRecord(data)) return null
  const ali = keysOf(data.ali)
  const aws = keysOf(data.aws)
  return ali && aws ? { ali, aws } : null
}

/** The computer's offset now as "+hh:mm" or "-hh:mm". */
export function localOffsetText(at: Date): string {
  const east = -at.getTimezoneOffset()
  const abs = Math.abs(east)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${east >= 0 ? '+' : '-'}${p(Math.floor(abs / 60))}:${p(abs % 60)}`
}

const hostOf = (endpoint: string) => endpoint.replace(/^[a-z]+:\/\//i, '').split('/')[0]

/** An endpoint host lies in one of the OSS provider's domains. */
export function isOssEndpoint(endpoint: string, ossDomains: readonly string[]): boolean {
  const host = hostOf(endpoint).replace(/:\d+$/, '').toLowerCase()
  return ossDomains.some((d) => host === d.toLowerCase() || host.endsWith(`.${d.toLowerCase()}`))
}

/**
 * What signs a record's picture, each record on its own store: OSS for an endpoint in the provider's domains,
 * else the S3-compatible store. Null without credentials, endpoint, bucket or object name.
 */
export function pictureRequestOf(r: AlarmMessageRecord, sts: StsSets | null, ossDomains: readonly string[]): PictureRequest | null {
  if (!sts || typeof r.endpoint !== 'string' || r.endpoint === '' || !r.bucket || !r.project_name) return null
  const host = hostOf(r.endpoint)
  const oss = isOssEndpoint(host, ossDomains)
  const keys = oss ? sts.ali : sts.aws
  return {
    type: oss ? 1 : 2,
    region: oss ? host.split('.')[0] : host,
    endpoint: oss ? host : undefined,
    accessKeyId: keys.app_access_key_id, accessKeySecret: keys.app_access_key_secret, stsToken: keys.app_security_token,
    bucket: String(r.bucket), objectKey: String(r.project_name),
  }
}

/** The identity of an alarm across pages. */
export const recordKey = (r: AlarmMessageRecord): string =>
  JSON.stringify([r.ulmoid ?? '', r.channel ?? '', r.devTime ?? '', r.type ?? '', r.project_name ?? '', r.childWarningTypes ?? []])

/** A row of a record, without its picture; `tempId` is given when the row joins the cache. */
export function rowOf(r: AlarmMessageRecord, deviceName: string, now: Date): AlarmMessageRow {
  const devTime = typeof r.devTime === 'number' && Number.isFinite(r.devTime) ? r.devTime : Number(r.devTime)
  const hasTime = r.devTime !== undefined && r.devTime !== null && Number.isFinite(devTime)
  const zone = typeof r.timezone === 'string' && r.timezone !== '' ? r.timezone : localOffsetText(now)
  return {
    table_time: hasTime ? zonedTime(devTime, zone) ?? '' : '',
    time: hasTime ? devTime : '',
    deviceName,
    AIdevices: r.AiCapability,
    deviceId: String(r.ulmoid ?? ''),
    channel: (Number(r.channel) || 0) + 1,
    warningType: String(r.type ?? ''),
    childWarningTypes: Array.isArray(r.childWarningTypes) ? r.childWarningTypes : [],
    imgUrl: '',
    imgName: String(r.projectName ?? ''),
    projectName: String(r.projectName ?? ''),
    bucket: String(r.bucket ?? ''),
    tempId: -1,
    key: recordKey(r),
  }
}
