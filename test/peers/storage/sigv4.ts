// AWS Signature Version 4 as an S3-compatible store checks it: presigned query addresses and signed headers.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

export interface SecretOf {
  /** The secret and session token of a key id, or undefined for an unknown key. */
  (accessKeyId: string): { secret: string; token?: string } | undefined
}

export interface IncomingSigned {
  method: string
  /** The path as sent, still percent-encoded. */
  rawPath: string
  /** The query as sent, without "?". */
  rawQuery: string
  headers: Record<string, string | string[] | undefined>
}

export type Verdict = { ok: true; accessKeyId: string } | { ok: false; code: 'AccessDenied' | 'SignatureDoesNotMatch' | 'InvalidAccessKeyId' | 'ExpiredToken' | 'InvalidToken'; message: string }

const sha256 = (s: string | Buffer) => createHash('sha256').update(s).digest('hex')
const hmac = (key: Buffer | string, s: string) => createHmac('sha256', key).update(s).digest()

/** RFC 3986 encoding, as SigV4 writes every name and value. */
export const uriEncode = (s: string): string =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

const decode = (s: string) => { try { return decodeURIComponent(s.replace(/\+/g, '%20')) } catch { return s } }

export function parseQuery(raw: string): Array<[string, string]> {
  return raw === '' ? [] : raw.split('&').filter(Boolean).map((p) => {
    const i = p.indexOf('=')
    return i < 0 ? [decode(p), ''] : [decode(p.slice(0, i)), decode(p.slice(i + 1))]
  })
}

const headerText = (h: IncomingSigned['headers'], name: string): string | undefined => {
  const v = h[name]
  return Array.isArray(v) ? v.join(',') : v
}

export function signingKey(secret: string, date: string, region: string, service: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, date), region), service), 'aws4_request')
}

/** The canonical request of SigV4 (S3 flavour: the path is encoded once, segment by segment). */
export function canonicalRequest(method: string, rawPath: string, query: Array<[string, string]>, headers: IncomingSigned['headers'],
  signedHeaders: string[], payloadHash: string): string {
  const path = rawPath.split('/').map((seg) => uriEncode(decode(seg))).join('/') || '/'
  const q = query.map(([k, v]) => [uriEncode(k), uriEncode(v)]).sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`).join('&')
  const canon = signedHeaders.map((n) => `${n}:${(headerText(headers, n) ?? '').trim().replace(/\s+/g, ' ')}\n`).join('')
  return [method, path, q, canon, signedHeaders.join(';'), payloadHash].join('\n')
}

export function stringToSign(amzDate: string, scope: string, canonical: string): string {
  return ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n')
}

const amzTime = (t: string): number | undefined => {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(t)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined
}

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * Checks a request signed with SigV4, by query (presigned, with its expiry) or by the Authorization header
 * (at most 15 minutes off the store's clock). `nowMs` is the store's clock.
 */
export function verifySigV4(req: IncomingSigned, secretOf: SecretOf, nowMs: number): Verdict {
  const query = parseQuery(req.rawQuery)
  const q = new Map(query)
  const auth = headerText(req.headers, 'authorization')
  let credential: string, signedHeaders: string[], signature: string, amzDate: string, payloadHash: string
  let rest = query
  let token: string | undefined
  if (q.get('X-Amz-Algorithm') === 'AWS4-HMAC-SHA256') {
    credential = q.get('X-Amz-Credential') ?? ''
    signedHeaders = (q.get('X-Amz-SignedHeaders') ?? '').split(';').filter(Boolean)
    signature = q.get('X-Amz-Signature') ?? ''
    amzDate = q.get('X-Amz-Date') ?? ''
    payloadHash = 'UNSIGNED-PAYLOAD'
    token = q.get('X-Amz-Security-Token')
    rest = query.filter(([k]) => k !== 'X-Amz-Signature')
    const expires = Number(q.get('X-Amz-Expires'))
    const at = amzTime(amzDate)
    if (at === undefined || !Number.isInteger(expires) || expires < 1 || expires > 604800)
      return { ok: false, code: 'AccessDenied', message: 'X-Amz-Date or X-Amz-Expires is malformed' }
    if (nowMs > at + expires * 1000) return { ok: false, code: 'AccessDenied', message: 'Request has expired' }
  } else if (auth?.startsWith('AWS4-HMAC-SHA256 ')) {
    const parts = Object.fromEntries(auth.slice(17).split(',').map((p) => p.trim().split('=') as [string, string]))
    credential = parts.Credential ?? ''
    signedHeaders = (parts.SignedHeaders ?? '').split(';').filter(Boolean)
    signature = parts.Signature ?? ''
    amzDate = headerText(req.headers, 'x-amz-date') ?? ''
    payloadHash = headerText(req.headers, 'x-amz-content-sha256') ?? sha256('')
    token = headerText(req.headers, 'x-amz-security-token')
    const at = amzTime(amzDate)
    if (at === undefined || Math.abs(nowMs - at) > 15 * 60_000)
      return { ok: false, code: 'AccessDenied', message: 'The difference between the request time and the server time is too large' }
  } else return { ok: false, code: 'AccessDenied', message: 'no signature' }

  const [keyId, date, region, service, term] = credential.split('/')
  if (!keyId || term !== 'aws4_request' || !amzDate.startsWith(date ?? '-')) return { ok: false, code: 'AccessDenied', message: 'malformed credential' }
  if (!signedHeaders.includes('host')) return { ok: false, code: 'AccessDenied', message: 'host is not signed' }
  const key = secretOf(keyId)
  if (!key) return { ok: false, code: 'InvalidAccessKeyId', message: 'The AWS Access Key Id you provided does not exist in our records.' }
  if (key.token !== undefined && token !== key.token) return { ok: false, code: 'InvalidToken', message: 'The provided token is malformed or otherwise invalid.' }
  const canonical = canonicalRequest(req.method, req.rawPath, rest, req.headers, signedHeaders, payloadHash)
  const expected = hmac(signingKey(key.secret, date, region, service), stringToSign(amzDate, `${date}/${region}/${service}/aws4_request`, canonical)).toString('hex')
  if (!same(expected, signature)) return { ok: false, code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided.' }
  return { ok: true, accessKeyId: keyId }
}
