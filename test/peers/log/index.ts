// Stand-in for the outside log service and the maker's token service in front of it: "/secure/nonce" and
// "/secure/psts" hand out temporary log credentials, and the log sink checks each batch's signature against the
// credentials it issued and records what it receives. One loopback port serves both, under any *.cloud.test name.

import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import { loadSettings } from '../../../config/load.ts'
import { answerPreflight, listenOnLoopback } from '../http-service.ts'

export interface ReceivedBatch {
  project: string
  logstore: string
  topic: string
  source: string
  logs: Record<string, string>[]
  accessKeyId: string
}

export interface FakeLogOptions {
  /** Within 18450-18459; default from the settings. */
  port?: number
  /** Plain HTTP for Node-side tests; the page always talks HTTPS. */
  tls?: boolean
  /** Seconds the issued credentials stay valid (default 3600). */
  validitySeconds?: number
  /** Send CORS headers (default true); false stands in for services that send none. */
  cors?: boolean
}

export interface FakeLogService {
  port: number
  /** Base address of the token service, ending in "/". */
  tokenBase: string
  /**
   * Batches that passed all the sink's checks and parsed as JSON, in order of arrival.
   */
  received: ReceivedBatch[]
  /** Refused requests with the reason, newest last. */
  refused: string[]
  /**
   * Both counters rise before any check, so failed and refused requests count too.
   */
  nonceRequests: number
  credentialRequests: number
  /**
   * Read each time credentials are issued: a change here affects later ones, while those already
   * handed out keep their expiry.
   */
  validitySeconds: number
  /** Answers the next nonce or credential request with a server error. */
  failNext: { nonce: boolean; credentials: boolean }
  close(): Promise<void>
}

/**
 * What the sink needs to check a batch, kept under its access key id; `expire` is in Unix seconds.
 */
interface Issued { accessKeySecret: string; stsToken: string; expire: number }

const md5 = (s: string | Buffer) => createHash('md5').update(s).digest('hex')

export async function startFakeLogService(opts: FakeLogOptions = {}): Promise<FakeLogService> {
  const settings = loadSettings()
  const fake = settings.log.fake
  const port = opts.port ?? fake.port
  if (port < 18450 || port > 18459) throw new Error(`log service port ${port} outside 18450-18459`)
  const salt = settings.log.tokenSalt
  // Nonces waiting to be redeemed, by request id.
  const nonces = new Map<string, string>()
  const issued = new Map<string, Issued>()
  // Swaps the port at the end of the configured endpoint for the one in use, so clients given
  // these credentials reach this instance.
  const endpoint = fake.endpoint.replace(/:\d+$/, `:${port}`)

  const svc: FakeLogService = {
    port, tokenBase: '', received: [], refused: [], nonceRequests: 0, credentialRequests: 0,
    validitySeconds: opts.validitySeconds ?? 3600, failNext: { nonce: false, credentials: false },
    // `server` is assigned further down; that works because the body runs when close is called,
    // after startup has finished.
    close: () => new Promise((r) => server.close(() => r())),
  }

  const allow: Record<string, string> = opts.cors === false ? {} : { 'Access-Control-Allow-Origin': '*' }
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...allow })
    res.end(JSON.stringify(body))
  }
  // Records the reason before answering, so a test can read why a request was turned away as well
  // as its status.
  const refuse = (res: ServerResponse, status: number, reason: string) => {
    svc.refused.push(reason)
    send(res, status, { errorCode: 'Unauthorized', errorMessage: reason })
  }

  const handle = (req: IncomingMessage, body: Buffer, res: ServerResponse) => {
    // The request line holds just a path, and the URL parser needs a base; the host given here is
    // not used.
    const url = new URL(req.url ?? '/', 'http://x')
    if (req.method === 'OPTIONS' && opts.cors !== false) {
      answerPreflight(req, res, 'GET, POST, OPTIONS')
      return
    }
    if (req.method === 'GET' && url.pathname === '/secure/nonce') {
      svc.nonceRequests++
      // The flag clears itself, so one request fails and the next is served normally.
      if (svc.failNext.nonce) { svc.failNext.nonce = false; send(res, 500, { error: 'nonce service down' }); return }
      const request_id = randomBytes(8).toString('hex')
      const nonce = randomBytes(8).toString('hex')
      nonces.set(request_id, nonce)
      send(res, 200, { request_id, nonce })
      return
    }
    if (req.method === 'GET' && url.pathname === '/secure/psts') {
      svc.credentialRequests++
      if (svc.failNext.credentials) { svc.failNext.credentials = false; send(res, 500, { error: 'token service down' }); return }
      const q = url.searchParams
      const requestId = q.get('request_id') ?? ''
      const nonce = nonces.get(requestId)
      // Removed before any check, so a request id is good for one attempt: after a bad sign, a
      // retry with the same id gets "unknown or reused request id".
      nonces.delete(requestId)
      // Keys come in the order they were sent, so a swapped, repeated or extra field is refused as
      // well as a missing one.
      if ([...q.keys()].join(',') !== 'request_id,sign,module') return refuse(res, 400, 'query fields out of order')
      if (!nonce) return refuse(res, 403, 'unknown or reused request id')
      if (q.get('module') !== 'vexa') return refuse(res, 403, 'wrong module')
      // The id and nonce were issued in lower-case hex but are signed in upper case, with the salt
      // between them; the digest itself is compared in lower case.
      if (q.get('sign') !== md5(requestId.toUpperCase() + salt + nonce.toUpperCase())) return refuse(res, 403, 'bad sign')
      const accessKeyId = `STS.${randomBytes(6).toString('hex')}`
      const cred = { accessKeySecret: randomBytes(12).toString('hex'), stsToken: randomBytes(16).toString('base64'),
        expire: Math.floor(Date.now() / 1000) + svc.validitySeconds }
      // Stored under a new id each time, so earlier credentials keep working until their own
      // expiry.
      issued.set(accessKeyId, cred)
      send(res, 200, { accessKeyId, ...cred, endpoint, logstore: fake.logstore, project: fake.project })
      return
    }
    const track = /^\/logstores\/([^/]+)\/track$/.exec(url.pathname)
    if (req.method === 'POST' && track) return sink(req, body, res, decodeURIComponent(track[1]))
    send(res, 404, { error: 'not found' })
  }

  const sink = (req: IncomingMessage, body: Buffer, res: ServerResponse, logstore: string) => {
    const h = req.headers
    const host = (h.host ?? '').replace(/:\d+$/, '')
    // The project is the first label of the host name: "a.b.c:18450" loses its port and gives "a".
    const project = host.split('.')[0]
    const auth = /^LOG ([^:]+):(.+)$/.exec(String(h.authorization ?? ''))
    if (!auth) return refuse(res, 401, 'no signature')
    const cred = issued.get(auth[1])
    if (!cred) return refuse(res, 401, 'unknown access key')
    // Issued at 1000.7 with 3600 seconds of validity, `expire` is 4600: a batch at exactly 4600
    // still passes, one at 4600.5 is refused.
    if (cred.expire < Date.now() / 1000) return refuse(res, 401, 'credentials expired')
    if (h['x-acs-security-token'] !== cred.stsToken) return refuse(res, 401, 'wrong security token')
    if (project !== fake.project || logstore !== fake.logstore) return refuse(res, 404, 'no such project or log store')
    // Here the digest must be in upper case, unlike the token request's sign.
    if (String(h['content-md5'] ?? '') !== md5(body).toUpperCase()) return refuse(res, 400, 'body does not match its MD5')
    // Counts bytes, not characters; a missing header becomes NaN, which equals no length, and is
    // refused.
    if (Number(h['x-log-bodyrawsize']) !== body.length) return refuse(res, 400, 'wrong body size')
    // Node lower-cases header names, so the prefixes match however the client wrote them. Sorting
    // makes the signed text independent of the order in which headers were sent.
    const canon = Object.keys(h).filter((k) => k.startsWith('x-log-') || k.startsWith('x-acs-')).sort()
      .map((k) => `${k}:${h[k]}`).join('\n')
    // The signer must build the same text byte for byte. x-log-date appears twice, on its own line
    // and among the sorted headers.
    const text = ['POST', h['content-md5'], h['content-type'], h['x-log-date'], canon, `/logstores/${encodeURIComponent(logstore)}/track`].join('\n')
    const expected = createHmac('sha1', cred.accessKeySecret).update(text).digest('base64')
    if (auth[2] !== expected) return refuse(res, 401, 'signature mismatch')
    let parsed: { __topic__?: string; __source__?: string; __logs__?: Record<string, string>[] }
    // Parsing waits until the signature has matched, so a malformed body with a bad signature is
    // reported as a signature mismatch.
    try { parsed = JSON.parse(body.toString('utf8')) } catch { return refuse(res, 400, 'body is not JSON') }
    svc.received.push({ project, logstore, topic: parsed.__topic__ ?? '', source: parsed.__source__ ?? '',
      logs: parsed.__logs__ ?? [], accessKeyId: auth[1] })
    send(res, 200, {})
  }

  const server: Server = await listenOnLoopback({
    port,
    tls: opts.tls !== false,
    certDir: resolve(import.meta.dirname, '../../..', settings.local.certDir),
    handle: (req, body, res) => handle(req, body, res),
    // Anything thrown while handling a request becomes a 500 answer, so the client is not left
    // waiting.
    failed: (res, e) => send(res, 500, { error: String(e) }),
  })
  // Filled in once the server listens; leaving `tls` unset gives HTTPS, as in the listen call.
  svc.tokenBase = `${opts.tls === false ? 'http' : 'https'}://logtoken.cloud.test:${port}/`
  return svc
}
