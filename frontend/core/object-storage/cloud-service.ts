import { isRecord } from '../is-record'
import { endpointHost, ossBucketOrigin, ossExpires, ossObjectUrl, ossQuery } from './oss-sign'
import { openS3Store, type S3Store } from './s3-store'

/**
 * The storage description of one device channel's cloud recordings, with its temporary credentials. The
 * credentials stay in the window's record and the signers; they are never logged or shown.
 */
export type CloudService = {
  /** Retention in days; also the first segment of every key. */
  Prefix: number | string
  usr_id: string
  /** 3: S3-compatible store; any other value: the OSS store. */
  type: number | string
  type_area: string
  Endpoint: string
  Bucket: string
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
}

const TEXT_FIELDS = ['usr_id', 'Endpoint', 'Bucket', 'AccessKeyId', 'AccessKeySecret'] as const

/** A usable storage description, or null. */
export function asCloudService(v: unknown): CloudService | null {
  if (!isRecord(v)) return null
  if (TEXT_FIELDS.some((f) => typeof v[f] !== 'string' || v[f] === '')) return null
  if (typeof v.Prefix !== 'number' && typeof v.Prefix !== 'string') return null
  return {
    Prefix: v.Prefix, usr_id: String(v.usr_id), type: typeof v.type === 'number' || typeof v.type === 'string' ? v.type : '',
    type_area: typeof v.type_area === 'string' ? v.type_area : '', Endpoint: String(v.Endpoint), Bucket: String(v.Bucket),
    AccessKeyId: String(v.AccessKeyId), AccessKeySecret: String(v.AccessKeySecret),
    SecurityToken: typeof v.SecurityToken === 'string' ? v.SecurityToken : '',
  }
}

export const isS3Store = (s: CloudService): boolean => Number(s.type) === 3
/** Retention in whole days (0 when the value is not a number). */
export const retentionDays = (s: CloudService): number => { const n = Number(s.Prefix); return Number.isFinite(n) ? n : 0 }

/** "YYYYMMDD" of a day written "YYYY/MM/DD" or "YYYY-MM-DD". */
export const dayDigits = (day: string): string => day.replace(/[/-]/g, '')

const channelPath = (s: CloudService, deviceId: string, channel: number | string) => `${s.Prefix}/${s.usr_id}/${deviceId}/${channel}`

/** The day's index object; an S3 store files every channel's index under channel 0. */
export const indexKey = (s: CloudService, deviceId: string, channel: number, day: string): string => {
  const d = dayDigits(day)
  return `${channelPath(s, deviceId, isS3Store(s) ? 0 : channel)}/${d}/index/${d}.index`
}
/** The folder of the day's playlists, ending in "/". */
export const playlistFolder = (s: CloudService, deviceId: string, channel: number, day: string): string =>
  `${channelPath(s, deviceId, channel)}/${dayDigits(day)}/m3u8/`
/** The folder of the channel's day folders, ending in "/". */
export const channelFolder = (s: CloudService, deviceId: string, channel: number): string => `${channelPath(s, deviceId, channel)}/`

/** Every segment address of a playlist: on each line, from "ht" and a non-space character to the line's last "ts". */
export function segmentAddresses(playlist: string): string[] {
  const out: string[] = []
  for (const line of playlist.split(/\r?\n/)) {
    const m = /ht\S/.exec(line)
    if (!m) continue
    const end = line.lastIndexOf('ts')
    if (end >= m.index) out.push(line.slice(m.index, end + 2))
  }
  return out
}

/** Validity of OSS query signatures of recordings. */
export const OSS_RECORDING_SECONDS = 28800

/** A failure to sign: the address names another host than the bucket's, or is not an address at all. */
export class ForeignAddressError extends Error {
  constructor() { super('segment address outside the bucket') }
}

/** Signs the objects of one store; an S3 signer keeps its one client for all its addresses. */
export interface AddressSigner {
  object(key: string): Promise<string>
  /** A playlist's segment address, signed; rejects with ForeignAddressError for an address off the bucket's origin. */
  segment(address: string): Promise<string>
}

export interface SignerDeps {
  now(): number
  openS3?: typeof openS3Store
}

const s3Config = (s: CloudService) => ({
  region: s.type_area, endpoint: s.Endpoint, bucket: s.Bucket,
  accessKeyId: s.AccessKeyId, secretAccessKey: s.AccessKeySecret, sessionToken: s.SecurityToken,
})

/** The S3 client of a storage description, whatever its type: folder listings always go through it. */
export const openListing = (s: CloudService, deps: Pick<SignerDeps, 'openS3'> = {}): Promise<S3Store> =>
  (deps.openS3 ?? openS3Store)(s3Config(s))

function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch { return null }
}

export async function openSigner(s: CloudService, deps: SignerDeps): Promise<AddressSigner> {
  const host = endpointHost(s.Endpoint)
  if (isS3Store(s)) {
    const store = await (deps.openS3 ?? openS3Store)(s3Config(s))
    // Credentials go only to the store itself: the bucket's host, or the endpoint's for path-style addresses.
    const own = new Set([`https://${s.Bucket}.${host}`, `https://${host}`].map((o) => new URL(o).origin))
    return {
      object: (key) => store.presignGet(key),
      async segment(address) {
        const at = address.indexOf(host)
        const origin = originOf(address)
        if (at < 0 || origin === null || !own.has(origin)) throw new ForeignAddressError()
        return store.presignGet(address.slice(at + host.length + 1))
      },
    }
  }
  const creds = { accessKeyId: s.AccessKeyId, accessKeySecret: s.AccessKeySecret, securityToken: s.SecurityToken }
  const bucketOrigin = new URL(ossBucketOrigin(s.Endpoint, s.Bucket)).origin
  return {
    object: async (key) => ossObjectUrl(bucketOrigin, { bucket: s.Bucket, key, expires: ossExpires(deps.now(), OSS_RECORDING_SECONDS) }, creds),
    async segment(address) {
      if (originOf(address) !== bucketOrigin) throw new ForeignAddressError()
      // The signed resource is the address's path on the bucket's host, as the address writes it.
      const key = address.slice(address.indexOf('/', address.indexOf('//') + 2) + 1)
      return address + ossQuery({ bucket: s.Bucket, key, expires: ossExpires(deps.now(), OSS_RECORDING_SECONDS) }, creds)
    },
  }
}
