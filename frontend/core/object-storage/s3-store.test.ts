import { createHash, createHmac } from 'node:crypto'
import { SignatureV4 } from '@smithy/signature-v4'
import { describe, expect, it } from 'vitest'
import { openS3Store } from './s3-store'

// AWS's published example of query-string authentication (GET examplebucket/test.txt, 24 h), signed by the signer the
// client uses, and the client's own presigned addresses.
// The hash the signer takes: SHA-256, or HMAC-SHA256 when given a key.
type Data = string | ArrayBuffer | ArrayBufferView
const bytes = (d: Data) => (typeof d === 'string' ? d : ArrayBuffer.isView(d) ? Buffer.from(d.buffer, d.byteOffset, d.byteLength) : Buffer.from(d))
class Sha256 {
  private h
  constructor(key?: Data) { this.h = key ? createHmac('sha256', bytes(key)) : createHash('sha256') }
  update(d: Data) { this.h.update(bytes(d)) }
  async digest() { return new Uint8Array(this.h.digest()) }
  reset() {}
}

const EXAMPLE = { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' }

describe('SigV4 presigned addresses', () => {
  it('match the AWS test vector for a presigned GET', async () => {
    const signer = new SignatureV4({ credentials: EXAMPLE, region: 'us-east-1', service: 's3', sha256: Sha256, uriEscapePath: false, applyChecksum: false })
    // The example signs the payload as UNSIGNED-PAYLOAD without naming it in the address.
    const signed = await signer.presign({
      method: 'GET', protocol: 'https:', hostname: 'examplebucket.s3.amazonaws.com', path: '/test.txt',
      headers: { host: 'examplebucket.s3.amazonaws.com', 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' }, query: {},
    }, { signingDate: new Date('2013-05-24T00:00:00Z'), expiresIn: 86400, unsignableHeaders: new Set(['x-amz-content-sha256']), unhoistableHeaders: new Set(['x-amz-content-sha256']) })
    expect(signed.query).toMatchObject({
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256', 'X-Amz-Credential': 'AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request',
      'X-Amz-Date': '20130524T000000Z', 'X-Amz-Expires': '86400', 'X-Amz-SignedHeaders': 'host',
      'X-Amz-Signature': 'aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    })
  })

  it('the store client presigns a GET on the bucket host for 900 s with the session token', async () => {
    const store = await openS3Store({ region: 'eu-test-1', endpoint: 'https://s3.objects.cloud.test:18410', bucket: 'cloud-records', ...EXAMPLE, sessionToken: 'tok/+=' })
    const url = new URL(await store.presignGet('15/u/VZ1/0/20240501/index/20240501.index'))
    expect(url.origin).toBe('https://cloud-records.s3.objects.cloud.test:18410')
    expect(url.pathname).toBe('/15/u/VZ1/0/20240501/index/20240501.index')
    expect(url.searchParams.get('X-Amz-Expires')).toBe('900')
    expect(url.searchParams.get('X-Amz-Security-Token')).toBe('tok/+=')
    expect(url.searchParams.get('X-Amz-Credential')).toMatch(/^AKIAIOSFODNN7EXAMPLE\/\d{8}\/eu-test-1\/s3\/aws4_request$/)
  })
})
