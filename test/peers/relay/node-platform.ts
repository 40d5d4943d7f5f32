// A device-link platform for Node: WebSockets of the `ws` package and HTTPS that trust the stand-in CA and
// send every *.cloud.test name to loopback (as chromium's host rules do), and a synchronous GET made by a
// child process. For tests and benchmarks of the link code outside the browser.
import { execFileSync } from 'node:child_process'
import { get as httpsGet } from 'node:https'
import { get as httpGet } from 'node:http'
import type { LookupFunction } from 'node:net'
import { lookup as dnsLookup } from 'node:dns'
import WebSocket from 'ws'
import { systemClock, type Clock } from '../../../frontend/core/clock.ts'
import type { HttpReply, LinkPlatform, WebSocketLike } from '../../../frontend/link/transport/platform.ts'

/** Resolves stand-in host names to 127.0.0.1 and everything else normally. */
export const standInLookup: LookupFunction = (host, options, callback) => {
  if (host === 'cloud.test' || host.endsWith('.cloud.test')) {
    if ((options as { all?: boolean }).all) (callback as (e: null, a: Array<{ address: string; family: number }>) => void)(null, [{ address: '127.0.0.1', family: 4 }])
    else callback(null, '127.0.0.1', 4)
    return
  }
  dnsLookup(host, options, callback as never)
}

function asyncGet(url: string, ca: string): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const done = (res: import('node:http').IncomingMessage) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }))
      res.on('error', reject)
    }
    const req = url.startsWith('https:') ? httpsGet(url, { ca, lookup: standInLookup }, done) : httpGet(url, { lookup: standInLookup }, done)
    req.on('error', reject)
    req.setTimeout(30000, () => req.destroy(new Error('timeout')))
  })
}

// The child prints {status, body} of one GET, or {} when the request failed without a status.
const CHILD = `
const { url, ca } = JSON.parse(require('fs').readFileSync(0, 'utf8'))
const lib = url.startsWith('https:') ? require('https') : require('http')
const lookup = (h, o, cb) => (h === 'cloud.test' || h.endsWith('.cloud.test'))
  ? (o && o.all ? cb(null, [{ address: '127.0.0.1', family: 4 }]) : cb(null, '127.0.0.1', 4)) : require('dns').lookup(h, o, cb)
const req = lib.get(url, { ca, lookup }, (res) => {
  const parts = []
  res.on('data', (c) => parts.push(c))
  res.on('end', () => process.stdout.write(JSON.stringify({ status: res.statusCode, body: Buffer.concat(parts).toString('utf8') })))
})
req.on('error', () => process.stdout.write('{}'))
req.setTimeout(30000, () => req.destroy())
`

function syncGet(url: string, ca: string): HttpReply | null {
  try {
    const out = execFileSync(process.execPath, ['-e', CHILD], { input: JSON.stringify({ url, ca }), timeout: 35000 }).toString('utf8')
    const r = JSON.parse(out) as Partial<HttpReply>
    return typeof r.status === 'number' ? { status: r.status, body: r.body ?? '' } : null
  } catch {
    return null
  }
}

export interface NodePlatformOptions { ca: string; clock?: Clock; log?: (...parts: unknown[]) => void; random?: () => number }

export function nodePlatform(o: NodePlatformOptions): LinkPlatform {
  return {
    clock: o.clock ?? systemClock,
    openSocket: (url) => new WebSocket(url, { ca: o.ca, lookup: standInLookup }) as unknown as WebSocketLike,
    http: { getSync: (url) => syncGet(url, o.ca), get: (url) => asyncGet(url, o.ca) },
    random: o.random ?? Math.random,
    log: o.log ?? (() => {}),
  }
}
