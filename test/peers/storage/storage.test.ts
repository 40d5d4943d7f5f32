import { Agent, request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openS3Store } from '../../../frontend/core/object-storage/s3-store.ts'
import { ossBucketOrigin, ossExpires, ossObjectUrl } from '../../../frontend/core/object-storage/oss-sign.ts'
import { ensureTestCerts } from '../tls/index.ts'
import { startRecordStore, type RecordStore } from './index.ts'
import { verifySigV4 } from './sigv4.ts'

const EXAMPLE = { secret: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' }
const secretOf = (id: string) => (id === 'AKIAIOSFODNN7EXAMPLE' ? EXAMPLE : undefined)
const T0 = Date.UTC(2013, 4, 24)

describe('the stores check SigV4 as AWS documents it', () => {
  const presigned = {
    method: 'GET', rawPath: '/test.txt', headers: { host: 'examplebucket.s3.amazonaws.com' },
    rawQuery: 'X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
      '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
      '&X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
  }
  const headerSigned = {
    method: 'GET', rawPath: '/test.txt', rawQuery: '',
    headers: {
      host: 'examplebucket.s3.amazonaws.com', range: 'bytes=0-9', 'x-amz-date': '20130524T000000Z',
      'x-amz-content-sha256': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      authorization: 'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date,Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
  }
  it.each([
    ['the presigned example within its day', presigned, T0 + 3600_000, true],
    ['the presigned example a second past its day', presigned, T0 + 86401_000, 'AccessDenied'],
    ['the presigned example with another key', { ...presigned, rawPath: '/test2.txt' }, T0, 'SignatureDoesNotMatch'],
    ['the presigned example stretched to two days', { ...presigned, rawQuery: presigned.rawQuery.replace('Expires=86400', 'Expires=172800') }, T0, 'SignatureDoesNotMatch'],
    ['the header-signed example', headerSigned, T0 + 60_000, true],
    ['the header-signed example with another range', { ...headerSigned, headers: { ...headerSigned.headers, range: 'bytes=0-99' } }, T0, 'SignatureDoesNotMatch'],
    ['the header-signed example an hour late', headerSigned, T0 + 3600_000, 'AccessDenied'],
  ])('%s', (_t, req, now, want) => {
    const v = verifySigV4(req, secretOf, now)
    expect(v.ok ? true : v.code).toBe(want)
  })
})

describe('the stand-in stores take the client\'s own addresses', () => {
  const certs = ensureTestCerts()
  const agent = new Agent({ ca: certs.ca })
  let clock = Date.now()
  let s3: RecordStore
  let oss: RecordStore
  beforeAll(async () => {
    s3 = await startRecordStore({ kind: 's3', ephemeral: true, now: () => clock })
    oss = await startRecordStore({ kind: 'oss', ephemeral: true, now: () => clock })
    for (const st of [s3, oss]) {
      st.put('7/u/VZ1/0/20240501/m3u8/20240501100000_4_1.m3u8', '#EXTM3U\n', 'application/vnd.apple.mpegurl')
      st.put('7/u/VZ1/0/20240502/m3u8/20240502100000_4_0.m3u8', '#EXTM3U\n')
    }
  })
  afterAll(async () => { await s3?.close(); await oss?.close() })

  // Fetched as the page would, the bucket's host name mapped to loopback.
  const get = (url: string) => new Promise<{ status: number; body: string; cors: boolean }>((ok, fail) => {
    const u = new URL(url)
    const req = request({ host: '127.0.0.1', port: u.port, path: u.pathname + u.search, servername: u.hostname, headers: { host: u.host }, agent }, (res) => {
      let body = ''
      res.on('data', (c) => { body += c })
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, cors: Object.keys(res.headers).some((h) => h.startsWith('access-control-')) }))
    })
    req.on('error', fail)
    req.end()
  })
  const codeOf = (body: string) => /<Code>(\w+)<\/Code>/.exec(body)?.[1]

  it('S3: a presigned GET passes; tampered, expired or with another token it is refused', async () => {
    const keys = s3.issue()
    const store = await openS3Store({ region: 'eu-test-1', endpoint: s3.endpoint, bucket: s3.bucket, accessKeyId: keys.AccessKeyId, secretAccessKey: keys.AccessKeySecret, sessionToken: keys.SecurityToken })
    clock = Date.now()
    const url = await store.presignGet('7/u/VZ1/0/20240501/m3u8/20240501100000_4_1.m3u8')
    expect(await get(url)).toEqual({ status: 200, body: '#EXTM3U\n', cors: false })
    const tampered = url.replace('20240501100000_4_1', '20240502100000_4_0').replace('20240501/', '20240502/')
    expect(codeOf((await get(tampered)).body)).toBe('SignatureDoesNotMatch')
    const otherToken = url.replace(/X-Amz-Security-Token=[^&]+/, `X-Amz-Security-Token=${encodeURIComponent(s3.issue().SecurityToken)}`)
    expect(codeOf((await get(otherToken)).body)).toBe('InvalidToken')
    clock = Date.now() + 901_000
    const late = await get(url)
    expect([late.status, codeOf(late.body)]).toEqual([403, 'AccessDenied'])
    clock = Date.now()
  })

  it.each(['s3', 'oss'] as const)('%s: a listing signed by the client lists the files and the day folders', async (kind) => {
    const st = kind === 's3' ? s3 : oss
    const keys = st.issue()
    clock = Date.now()
    expect(await listThroughLoopback(st, keys, '7/u/VZ1/0/')).toEqual(['7/u/VZ1/0/20240501/', '7/u/VZ1/0/20240502/'])
    expect(await listThroughLoopback(st, { ...keys, AccessKeySecret: 'not-the-secret' }, '7/u/VZ1/0/').catch((e: { name: string }) => e.name)).toBe('SignatureDoesNotMatch')
    expect(st.requests.at(-1)).toMatchObject({ auth: 'sigv4-header', status: 403 })
  })

  it('OSS: the client\'s query signature passes; a changed key, another token or a late request is refused', async () => {
    const keys = oss.issue()
    clock = Date.UTC(2024, 4, 1, 12)
    const creds = { accessKeyId: keys.AccessKeyId, accessKeySecret: keys.AccessKeySecret, securityToken: keys.SecurityToken }
    const q = { bucket: oss.bucket, key: '7/u/VZ1/0/20240501/m3u8/20240501100000_4_1.m3u8', expires: ossExpires(clock, 28800) }
    const origin = ossBucketOrigin(oss.endpoint, oss.bucket)
    const url = ossObjectUrl(origin, q, creds)
    expect(url).toContain('%2F')
    expect(await get(url)).toEqual({ status: 200, body: '#EXTM3U\n', cors: false })
    const tampered = ossObjectUrl(origin, { ...q, key: '7/u/VZ1/0/20240502/m3u8/20240502100000_4_0.m3u8' }, creds).replace(/Signature=[^&]+/, /Signature=[^&]+/.exec(url)![0])
    expect(codeOf((await get(tampered)).body)).toBe('SignatureDoesNotMatch')
    expect(codeOf((await get(url.replace(/Expires=\d+/, `Expires=${q.expires + 3600}`))).body)).toBe('SignatureDoesNotMatch')
    expect(codeOf((await get(ossObjectUrl(origin, q, { ...creds, securityToken: oss.issue().SecurityToken }))).body)).toBe('InvalidToken')
    clock += 28801_000
    expect(codeOf((await get(url)).body)).toBe('AccessDenied')
  })
})

/** A ListObjectsV2 request signed by the SDK, sent to the stand-in on loopback (the page's host rule) under the bucket's name. */
async function listThroughLoopback(st: RecordStore, keys: { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string }, prefix: string): Promise<string[]> {
  const { S3Client, ListObjectsV2Command } = await import('@aws-sdk/client-s3')
  const { NodeHttpHandler } = await import('@smithy/node-http-handler')
  const toLoopback = (_h: string, o: { all?: boolean }, cb: (e: null, a: unknown, f?: number) => void) =>
    (o.all ? cb(null, [{ address: '127.0.0.1', family: 4 }]) : cb(null, '127.0.0.1', 4))
  const agent = new Agent({ ca: ensureTestCerts().ca, lookup: toLoopback as never })
  const client = new S3Client({
    region: 'eu-test-1', endpoint: st.endpoint, maxAttempts: 1,
    credentials: { accessKeyId: keys.AccessKeyId, secretAccessKey: keys.AccessKeySecret, sessionToken: keys.SecurityToken },
    requestHandler: new NodeHttpHandler({ httpsAgent: agent }),
  })
  const out = await client.send(new ListObjectsV2Command({ Bucket: st.bucket, Prefix: prefix, Delimiter: '/' }))
  return (out.CommonPrefixes ?? []).map((p) => p.Prefix ?? '')
}
