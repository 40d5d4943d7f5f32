import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { ossBucketOrigin, ossExpires, ossObjectUrl, ossStringToSign } from './oss-sign'

// The reference signature: openssl's HMAC-SHA1 over the same text, in Base64.
const opensslSignature = (secret: string, text: string) =>
  execFileSync('sh', ['-c', 'openssl dgst -sha1 -hmac "$KEY" -binary | openssl base64 -A'], { input: text, env: { ...process.env, KEY: secret } }).toString()

describe('OSS query signatures of recordings', () => {
  const creds = { accessKeyId: 'STS.NUgYrLnoC37mZZCNnAbez2N', accessKeySecret: 'k3Y/sEcr+et=', securityToken: 'CAIS+uV/token=with+plus' }
  it.each([
    ['an index key', '15/usr42/VZ10000001/2/20240501/index/20240501.index'],
    ['a playlist key', '15/usr42/VZ10000001/2/20240501/m3u8/20240501101500_4_1.m3u8'],
    ['a key with spaces and non-ASCII', '7/u/dev/0/20240501/m3u8/Außen 1.m3u8'],
  ])('%s: the plain key and token are signed, the key goes out with %%2F, one Expires value', (_t, key) => {
    const expires = ossExpires(Date.UTC(2024, 4, 1, 12, 0, 0, 600), 28800)
    expect(expires).toBe(Date.UTC(2024, 4, 1, 12, 0, 1) / 1000 + 28800)
    const q = { bucket: 'cloud-records', key, expires }
    const url = new URL(ossObjectUrl(ossBucketOrigin('https://oss-eu-central-1.example.test', 'cloud-records'), q, creds))

    const toSign = ossStringToSign(q, creds.securityToken)
    expect(toSign).toBe(`GET\n\n\n${expires}\n/cloud-records/${key}?security-token=${creds.securityToken}`)
    expect(url.searchParams.get('Signature')).toBe(opensslSignature(creds.accessKeySecret, toSign))

    expect(url.origin).toBe('https://cloud-records.oss-eu-central-1.example.test')
    expect(url.pathname).toBe(`/${encodeURIComponent(key)}`)
    expect(url.pathname.slice(1).includes('/')).toBe(false)
    expect(url.searchParams.getAll('Expires')).toEqual([String(expires)])
    expect(url.searchParams.get('security-token')).toBe(creds.securityToken)
    expect(url.searchParams.get('OSSAccessKeyId')).toBe(creds.accessKeyId)
    // Every "+" and "/" of token and signature is escaped, so the store reads them back unchanged.
    expect(url.search).not.toMatch(/[+]/)
  })

  it('the bucket host is put before the endpoint host, with or without a scheme in the endpoint', () => {
    expect(ossBucketOrigin('https://oss.objects.cloud.test:18411', 'b')).toBe('https://b.oss.objects.cloud.test:18411')
    expect(ossBucketOrigin('oss-cn-hangzhou.aliyuncs.com', 'b')).toBe('https://b.oss-cn-hangzhou.aliyuncs.com')
  })
})
