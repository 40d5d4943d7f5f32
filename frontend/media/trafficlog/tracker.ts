import { hmac } from '@noble/hashes/hmac.js'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { bytesToBase64 } from '../../core/base64'

// A small client of the outside log service: it writes a batch of records into one log store of a project,
// signed with temporary credentials.

export interface TrackerOptions {
  /** Service host (with port, if any); the project's host is "<project>.<host>". */
  host: string
  project: string
  logstore: string
  topic: string
}

export interface TrackerCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
}

export interface SignedRequest {
  url: string
  headers: Record<string, string>
  body: string
}

/** The path a batch of the log store is written to. */
export const trackPath = (logstore: string) => `/logstores/${encodeURIComponent(logstore)}/track`

/**
 * The text that is signed: method, body MD5, content type, date, the x-log-/x-acs- headers in name order as
 * "name:value" lines, and the resource path.
 */
export function stringToSign(method: string, headers: Record<string, string>, resource: string): string {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
  const canon = Object.keys(lower).filter((k) => k.startsWith('x-log-') || k.startsWith('x-acs-')).sort()
    .map((k) => `${k}:${lower[k]}`).join('\n')
  return [method, lower['content-md5'] ?? '', lower['content-type'] ?? '', lower['x-log-date'] ?? '', canon, resource].join('\n')
}

export const signature = (secret: string, text: string): string => bytesToBase64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text)))

/** Every field as text, and the sending time in Unix seconds. */
export function logBody(topic: string, source: string, records: readonly object[], sentAt: number): string {
  const logs = records.map((r) => ({
    ...Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v == null ? '' : String(v)])),
    __time__: String(Math.floor(sentAt / 1000)),
  }))
  return JSON.stringify({ __topic__: topic, __source__: source, __logs__: logs })
}

export function signBatch(o: TrackerOptions, cred: TrackerCredentials, source: string, records: readonly object[], now: number): SignedRequest {
  const body = logBody(o.topic, source, records, now)
  const resource = trackPath(o.logstore)
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Content-MD5': bytesToHex(md5(utf8ToBytes(body))).toUpperCase(),
    'x-log-apiversion': '0.6.0',
    'x-log-bodyrawsize': String(utf8ToBytes(body).length),
    'x-log-signaturemethod': 'hmac-sha1',
    'x-log-date': new Date(now).toUTCString(),
    'x-acs-security-token': cred.securityToken,
  }
  headers.Authorization = `LOG ${cred.accessKeyId}:${signature(cred.accessKeySecret, stringToSign('POST', headers, resource))}`
  return { url: `https://${o.project}.${o.host}${resource}`, headers, body }
}

export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; status: number }>

export class LogTracker {
  source = ''
  private cred?: TrackerCredentials

  constructor(readonly options: TrackerOptions, private readonly fetchImpl: Fetch, private readonly now: () => number,
    private readonly log: (line: string) => void) {}

  /** The credentials to sign with; renewal is the uploader's business, so nothing refreshes them here. */
  useStsPlugin(cred: TrackerCredentials): void { this.cred = cred }

  /** Sends the batch now; failures go to the console only. */
  async sendBatchLogsImmediately(records: readonly object[]): Promise<boolean> {
    if (!this.cred || records.length === 0) return false
    const req = signBatch(this.options, this.cred, this.source, records, this.now())
    try {
      const res = await this.fetchImpl(req.url, { method: 'POST', headers: req.headers, body: req.body })
      if (!res.ok) this.log(`[deviceLog] log service answered ${res.status}`)
      return res.ok
    } catch (e) {
      this.log(`[deviceLog] log service unreachable: ${(e as Error).message}`)
      return false
    }
  }
}
