// The OSS store's version-1 query signature, as the store checks it.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { parseQuery, type Verdict } from './sigv4.ts'

export function verifyOssV1(bucket: string, rawPath: string, rawQuery: string,
  secretOf: (id: string) => { secret: string; token?: string } | undefined, nowMs: number): Verdict {
  const q = new Map(parseQuery(rawQuery))
  const id = q.get('OSSAccessKeyId') ?? ''
  const expires = q.get('Expires') ?? ''
  const signature = q.get('Signature') ?? ''
  const token = q.get('security-token')
  if (!id || !/^\d+$/.test(expires) || !signature) return { ok: false, code: 'AccessDenied', message: 'missing OSSAccessKeyId, Expires or Signature' }
  if (nowMs / 1000 > Number(expires)) return { ok: false, code: 'AccessDenied', message: 'Request has expired.' }
  const key = secretOf(id)
  if (!key) return { ok: false, code: 'InvalidAccessKeyId', message: 'The OSS Access Key Id you provided does not exist in our records.' }
  if (key.token !== undefined && token !== key.token) return { ok: false, code: 'InvalidToken', message: 'The security token you provided is invalid.' }
  // The resource is the decoded object key; a token is part of the signed sub-resources.
  let objectKey: string
  try { objectKey = decodeURIComponent(rawPath.replace(/^\//, '')) } catch { return { ok: false, code: 'AccessDenied', message: 'bad key' } }
  const resource = `/${bucket}/${objectKey}${token !== undefined ? `?security-token=${token}` : ''}`
  const expected = createHmac('sha1', key.secret).update(`GET\n\n\n${expires}\n${resource}`).digest('base64')
  const same = expected.length === signature.length && timingSafeEqual(Buffer.from(expected), Buffer.from(signature))
  return same ? { ok: true, accessKeyId: id } : { ok: false, code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided.' }
}
