import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { bytesToBase64 } from '../base64'

// The object store's version-1 query signature: a GET address that carries the temporary key id, the security
// token, one expiry time and the signature over them. The one signer of the page for such stores.

export interface OssCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
}

export interface OssQuery {
  bucket: string
  /** The object key as stored, unencoded ("a/b/c.ts"). */
  key: string
  /** Unix seconds after which the store refuses the address. */
  expires: number
}

/** The text the signature covers: the plain key and the plain token, as the store rebuilds it. */
export const ossStringToSign = (q: OssQuery, securityToken: string): string =>
  `GET\n\n\n${q.expires}\n/${q.bucket}/${q.key}?security-token=${securityToken}`

/** Base64 of HMAC-SHA1 over the string to sign, keyed with the secret. */
export const ossSignature = (q: OssQuery, c: OssCredentials): string =>
  bytesToBase64(hmac(sha1, utf8ToBytes(c.accessKeySecret), utf8ToBytes(ossStringToSign(q, c.securityToken))))

/** The signed query, to follow an object address ("?security-token=...&OSSAccessKeyId=...&Expires=...&Signature=..."). */
export const ossQuery = (q: OssQuery, c: OssCredentials): string =>
  `?security-token=${encodeURIComponent(c.securityToken)}&OSSAccessKeyId=${encodeURIComponent(c.accessKeyId)}` +
  `&Expires=${q.expires}&Signature=${encodeURIComponent(ossSignature(q, c))}`

/** Expiry of an address signed now, valid for `seconds`: whole Unix seconds. */
export const ossExpires = (nowMs: number, seconds: number): number => Math.round(nowMs / 1000 + seconds)

/**
 * A signed GET address of an object at the bucket's host: the key percent-encoded as one component (its "/" as
 * %2F), the string to sign with the plain key.
 */
export function ossObjectUrl(origin: string, q: OssQuery, c: OssCredentials): string {
  return `${origin}/${encodeURIComponent(q.key)}${ossQuery(q, c)}`
}

/** The host of an endpoint given as scheme and host ("https://host:port"), or as the host alone. */
export const endpointHost = (endpoint: string): string => {
  const rest = endpoint.includes('//') ? endpoint.slice(endpoint.indexOf('//') + 2) : endpoint
  return rest.split('/')[0]
}

/** The bucket's own origin: always HTTPS, the bucket's name before the endpoint's host. */
export const ossBucketOrigin = (endpoint: string, bucket: string): string => `https://${bucket}.${endpointHost(endpoint)}`
