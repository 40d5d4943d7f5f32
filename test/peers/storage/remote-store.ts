// A real object store in place of a stand-in one (start-all --without s3 or oss): the demo objects are uploaded to
// it, and the fake cloud hands out its address, bucket and the keys named in the settings.
import { createHmac } from 'node:crypto'
import type { RecordStore, StoreKind, TemporaryKeys } from './index.ts'

export interface RemoteStoreSettings {
  /** Scheme and host of the store, as a storage description names it. */
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  accessKeySecret: string
  /** For temporary keys; empty for a store's own keys. */
  securityToken?: string
}

type Upload = (key: string, body: Buffer, type: string) => Promise<void>

async function s3Upload(s: RemoteStoreSettings): Promise<Upload> {
  const { S3Client, PutObjectCommand } = await import('@aws-sdk/client-s3')
  const client = new S3Client({
    region: s.region || 'us-east-1', endpoint: s.endpoint,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.accessKeySecret, sessionToken: s.securityToken || undefined },
    requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED',
  })
  return async (key, body, type) => { await client.send(new PutObjectCommand({ Bucket: s.bucket, Key: key, Body: body, ContentType: type })) }
}

/** OSS's version-1 header signature over a PUT. */
function ossUpload(s: RemoteStoreSettings): Upload {
  const origin = new URL(s.endpoint)
  return async (key, body, type) => {
    const date = new Date().toUTCString()
    const token = s.securityToken ? `x-oss-security-token:${s.securityToken}\n` : ''
    const signature = createHmac('sha1', s.accessKeySecret).update(`PUT\n\n${type}\n${date}\n${token}/${s.bucket}/${key}`).digest('base64')
    const res = await fetch(`${origin.protocol}//${s.bucket}.${origin.host}/${key.split('/').map(encodeURIComponent).join('/')}`, {
      method: 'PUT', body: new Uint8Array(body),
      headers: { 'Content-Type': type, Date: date, Authorization: `OSS ${s.accessKeyId}:${signature}`, ...(s.securityToken ? { 'x-oss-security-token': s.securityToken } : {}) },
    })
    if (!res.ok) throw new Error(`PUT ${key} answered ${res.status}`)
  }
}

export interface RemoteStore extends RecordStore {
  /** Resolves once every object put so far is in the store; fails with the first upload that failed. */
  uploaded(): Promise<void>
}

export async function remoteStore(kind: StoreKind, s: RemoteStoreSettings): Promise<RemoteStore> {
  if (!s.endpoint || !s.bucket || !s.accessKeyId || !s.accessKeySecret) {
    throw new Error(`the ${kind} stand-in is left out, but cloud.fake.realStores.${kind} names no store (endpoint, bucket, keys)`)
  }
  const upload = kind === 's3' ? await s3Upload(s) : ossUpload(s)
  const origin = new URL(s.endpoint)
  const keys = new Set<string>()
  const pending: Promise<void>[] = []
  const keysOf: TemporaryKeys = { AccessKeyId: s.accessKeyId, AccessKeySecret: s.accessKeySecret, SecurityToken: s.securityToken ?? '' }
  return {
    kind,
    bucket: s.bucket,
    endpoint: `${origin.protocol}//${origin.host}`,
    bucketOrigin: `${origin.protocol}//${s.bucket}.${origin.host}`,
    put(key, body, type = 'application/octet-stream') {
      keys.add(key)
      const done = upload(key, Buffer.isBuffer(body) ? body : Buffer.from(body), type)
      // Said here, also for pictures put after start; `uploaded` fails with it too.
      done.catch((e: Error) => console.error(`${kind} store: ${key} not uploaded: ${e.message}`))
      pending.push(done)
    },
    has: (key) => keys.has(key),
    // The demo objects stay in the store; a later start puts them again.
    remove: (key) => { keys.delete(key) },
    issue: () => ({ ...keysOf }),
    accept: () => {},
    requests: [],
    uploaded: async () => { await Promise.all(pending) },
    close: async () => { await Promise.allSettled(pending) },
  }
}
