// Object stores for cloud recordings and customer files: an S3-compatible one and an OSS one, over TLS with the stand-in
// certificate. Both check signatures and their expiry as the real stores do (SigV4 presigned addresses and
// signed headers; OSS version-1 query signatures with the security token) and send no CORS headers.
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { createHash, randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { loadSettings } from '../../../config/load.ts'
import { ensureTestCerts, type TestCerts } from '../tls/index.ts'
import { verifyOssV1 } from './oss-v1.ts'
import { verifySigV4, type Verdict } from './sigv4.ts'

export type StoreKind = 's3' | 'oss'

/** The bucket of a record store started without one. */
export const RECORD_BUCKET = 'cloud-records'

/** Where the stand-in stores listen by default (under the storage domain the shell answers CORS for). */
export const RECORD_STORES = {
  s3: { host: 's3.objects.cloud.test', port: 18410 },
  oss: { host: 'oss.objects.cloud.test', port: 18411 },
} as const

/**
 * Only `kind` is required: bucket, host and port fall back to the defaults above, while
 * `ephemeral` wins over `port` when both are given.
 */
export interface StoreOptions {
  kind: StoreKind
  bucket?: string
  host?: string
  port?: number
  /** A free port instead of the fixed one. */
  ephemeral?: boolean
  certs?: TestCerts
  /** The store's clock, ms (default: the wall clock). */
  now?: () => number
  /** Takes PUTs signed with SigV4 headers, as a real S3 store does for its owner (one standing in for a real store). */
  writable?: boolean
}

export interface TemporaryKeys { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string }

/**
 * One request as the store saw it. `status` stays 0 until an answer is sent, `code` is set for
 * error answers only, and `auth` tells which kind of signature was found, not whether it held.
 */
export interface StoreRequest { method: string; host: string; path: string; auth: 'sigv4-query' | 'sigv4-header' | 'oss-v1' | 'none'; status: number; code?: string; origin?: string }

export interface RecordStore {
  kind: StoreKind
  bucket: string
  /** Scheme and host of the store, as a storage description names it. */
  endpoint: string
  /** The bucket's own origin (virtual-hosted). */
  bucketOrigin: string
  /**
   * Puts an object in directly, without a signature and whether or not the store is `writable`; an
   * object already under the key is replaced.
   */
  put(key: string, body: Buffer | string, type?: string): void
  has(key: string): boolean
  remove(key: string): void
  /** Temporary keys the store accepts from now on. */
  issue(): TemporaryKeys
  /** Takes keys another store of the same account issued, as the provider's temporary keys hold for all of them. */
  accept(k: TemporaryKeys): void
  /**
   * The live log in order of arrival, refused requests included.
   */
  requests: StoreRequest[]
  close(): Promise<void>
}

/**
 * Turns each XML special character into a numeric reference, so "a&b" becomes "a&#38;b" and a key
 * or prefix cannot break the markup.
 */
const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
const errorXml = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`

/**
 * Starts one HTTPS server whose objects, keys and request log live in this call's closure. The
 * returned methods and the request handler share them, so a `put` or `issue` takes effect for the
 * next request, and nothing outlives the process. The promise resolves only once the server
 * listens.
 */
export async function startRecordStore(opts: StoreOptions): Promise<RecordStore> {
  const settings = loadSettings()
  const certs = opts.certs ?? ensureTestCerts(resolve(import.meta.dirname, '../../..', settings.local.certDir))
  const bucket = opts.bucket ?? RECORD_BUCKET
  // Lower case, because the Host header is lowered too before the two are compared.
  const host = (opts.host ?? RECORD_STORES[opts.kind].host).toLowerCase()
  const now = opts.now ?? (() => Date.now())
  const objects = new Map<string, { body: Buffer; type: string }>()
  // Access key id to secret and token. Entries are only added, so issuing new keys leaves earlier
  // ones known to the store.
  const keys = new Map<string, { secret: string; token?: string }>()
  const requests: StoreRequest[] = []
  const secretOf = (id: string) => keys.get(id)

  const server: Server = createServer({ cert: certs.cert, key: certs.key }, (req, res) => {
    const url = req.url ?? '/'
    // Path and query are split by hand and stay percent-encoded, since signatures cover the
    // encoded text; decoding waits until after the check.
    const qAt = url.indexOf('?')
    const rawPath = qAt < 0 ? url : url.slice(0, qAt)
    const rawQuery = qAt < 0 ? '' : url.slice(qAt + 1)
    const hostHeader = String(req.headers.host ?? '').toLowerCase()
    const hostName = hostHeader.replace(/:\d+$/, '')
    const entry: StoreRequest = { method: req.method ?? '', host: hostHeader, path: rawPath, auth: 'none', status: 0, origin: req.headers.origin }
    requests.push(entry)
    // Every answer goes through here, which also completes the log entry. HEAD gets the length of
    // the body it would have had, but no body.
    const send = (status: number, body: string | Buffer, type = 'application/xml', code?: string) => {
      entry.status = status
      entry.code = code
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'x-amz-request-id': randomBytes(8).toString('hex') })
      res.end(req.method === 'HEAD' ? undefined : body)
    }
    const refuse = (v: Exclude<Verdict, { ok: true }>) => send(403, errorXml(v.code, v.message), 'application/xml', v.code)

    const chunks: Buffer[] = []
    // The listener is needed even where the chunks are dropped: without a consumer the request
    // stream would not flow and 'end' would not fire.
    req.on('data', (c: Buffer) => { if (opts.writable) chunks.push(c) })
    req.on('end', () => {
      // Virtual-hosted (bucket.host) or path-style (host/bucket/key) addresses.
      let keyPath: string
      // Both address forms come down to the same `keyPath`: with bucket "cloud-records",
      // path-style "/cloud-records/a/b.jpg" gives "/a/b.jpg", and a bare "/cloud-records" gives
      // "/".
      if (hostName === `${bucket}.${host}`) keyPath = rawPath
      else if (hostName === host && rawPath.startsWith(`/${bucket}`)) keyPath = rawPath.slice(bucket.length + 1) || '/'
      else return send(404, errorXml('NoSuchBucket', 'The specified bucket does not exist'), 'application/xml', 'NoSuchBucket')
      const writing = opts.writable === true && req.method === 'PUT' && keyPath !== '/'
      if (req.method !== 'GET' && req.method !== 'HEAD' && !writing) return send(405, errorXml('MethodNotAllowed', 'The specified method is not allowed against this resource.'), 'application/xml', 'MethodNotAllowed')

      const isOssQuery = opts.kind === 'oss' && /(^|&)OSSAccessKeyId=/.test(rawQuery)
      entry.auth = isOssQuery ? 'oss-v1' : /(^|&)X-Amz-Algorithm=/.test(rawQuery) ? 'sigv4-query' : req.headers.authorization ? 'sigv4-header' : 'none'
      // The two schemes sign different things: OSS signs bucket and key, whichever address form
      // was used, while SigV4 signs the path as sent, hence `rawPath`. An OSS store therefore
      // takes SigV4 requests as well, and a request with no signature also goes to the SigV4
      // check.
      const verdict = isOssQuery ? verifyOssV1(bucket, keyPath, rawQuery, secretOf, now())
        : verifySigV4({ method: req.method ?? '', rawPath, rawQuery, headers: req.headers }, secretOf, now())
      if (!verdict.ok) return refuse(verdict)
      if (writing) {
        const body = Buffer.concat(chunks)
        const claimed = String(req.headers['x-amz-content-sha256'] ?? '')
        // The signature covers only the claimed hash, so the body has to be compared with it here.
        // A PUT without the header claims an empty text, which matches no digest, and gets 400.
        if (claimed !== 'UNSIGNED-PAYLOAD' && claimed !== createHash('sha256').update(body).digest('hex')) {
          return send(400, errorXml('XAmzContentSHA256Mismatch', 'The provided x-amz-content-sha256 header does not match what was computed.'), 'application/xml', 'XAmzContentSHA256Mismatch')
        }
        let key: string
        // Malformed escapes such as "%zz" make `decodeURIComponent` throw; caught here, they
        // become a 400 instead of an uncaught error in the event handler.
        try { key = decodeURIComponent(keyPath.slice(1)) } catch { return send(400, errorXml('InvalidURI', 'Couldn\'t parse the specified URI.'), 'application/xml', 'InvalidURI') }
        objects.set(key, { body, type: String(req.headers['content-type'] ?? 'application/octet-stream') })
        return send(200, '')
      }

      const params = new URLSearchParams(rawQuery)
      // Only a version-2 list request on the bucket root lists; any other GET of "/" falls through
      // to the lookup with an empty key.
      if (keyPath === '/' && params.get('list-type') === '2') {
        const prefix = params.get('prefix') ?? ''
        const delimiter = params.get('delimiter') ?? ''
        const contents: string[] = []
        const common = new Set<string>()
        for (const k of [...objects.keys()].sort()) {
          if (!k.startsWith(prefix)) continue
          // The delimiter is looked for after the prefix. With prefix "a/" and delimiter "/", key
          // "a/b/c.jpg" is cut at 3 and folds into the common prefix "a/b/", while "a/d.jpg" has
          // no further delimiter and is listed itself. The set keeps each folder once.
          const cut = delimiter ? k.indexOf(delimiter, prefix.length) : -1
          if (cut >= 0) common.add(k.slice(0, cut + delimiter.length))
          else contents.push(k)
        }
        const body = `<?xml version="1.0" encoding="UTF-8"?>\n<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">` +
          `<Name>${bucket}</Name><Prefix>${xmlEscape(prefix)}</Prefix><KeyCount>${contents.length + common.size}</KeyCount><MaxKeys>1000</MaxKeys>` +
          (delimiter ? `<Delimiter>${xmlEscape(delimiter)}</Delimiter>` : '') + '<IsTruncated>false</IsTruncated>' +
          contents.map((k) => `<Contents><Key>${xmlEscape(k)}</Key><Size>${objects.get(k)!.body.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`).join('') +
          [...common].map((p) => `<CommonPrefixes><Prefix>${xmlEscape(p)}</Prefix></CommonPrefixes>`).join('') + '</ListBucketResult>'
        return send(200, body)
      }
      let key: string
      try { key = decodeURIComponent(keyPath.slice(1)) } catch { return send(400, errorXml('InvalidURI', 'Couldn\'t parse the specified URI.'), 'application/xml', 'InvalidURI') }
      const o = objects.get(key)
      if (!o) return send(404, errorXml('NoSuchKey', 'The specified key does not exist.'), 'application/xml', 'NoSuchKey')
      send(200, o.body, o.type)
    })
  })
  // Open connections are tracked so that `close` can end them.
  const sockets = new Set<{ destroy(): void }>()
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)) })
  // A port already in use rejects the start instead of leaving it waiting.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.ephemeral ? 0 : (opts.port ?? RECORD_STORES[opts.kind].port), '127.0.0.1', () => ok())
  })
  // Read back after listening, because an ephemeral start learns its port only then; both
  // addresses below carry it.
  const port = (server.address() as AddressInfo).port
  return {
    kind: opts.kind,
    bucket,
    endpoint: `https://${host}:${port}`,
    bucketOrigin: `https://${bucket}.${host}:${port}`,
    // Strings are stored as UTF-8 bytes, so the lengths sent and listed count bytes, not
    // characters.
    put: (key, body, type = 'application/octet-stream') => { objects.set(key, { body: Buffer.isBuffer(body) ? body : Buffer.from(body), type }) },
    has: (key) => objects.has(key),
    remove: (key) => { objects.delete(key) },
    accept(k) {
      // A store's own keys come without a token.
      keys.set(k.AccessKeyId, { secret: k.AccessKeySecret, token: k.SecurityToken || undefined })
    },
    issue() {
      const k = { AccessKeyId: `STS.${randomBytes(9).toString('hex')}`, AccessKeySecret: randomBytes(18).toString('base64'), SecurityToken: `CAIS${randomBytes(30).toString('base64')}` }
      keys.set(k.AccessKeyId, { secret: k.AccessKeySecret, token: k.SecurityToken })
      return k
    },
    requests,
    // The sockets go first: `server.close` calls back only when no connection is left, and a
    // client's kept-alive one could hold it up.
    close: async () => {
      for (const s of sockets) s.destroy()
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}
