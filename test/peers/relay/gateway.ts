// The relay gateway's "/address/clientV2": checks the signed query and hands out the peer server, the two
// socket keys and the link's session id for a known device.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomInt } from 'node:crypto'
import type { RelayFaults } from './faults.ts'
import type { RelayLog } from './log.ts'
import { md5 } from './proto.ts'

export interface Allocation {
  link: number
  ulmoid: string
  uid: string
  apconv: number
  amconv: number
  sid: number
  secure: boolean
  chCount: number
  /** Set once the peer server answered the turn request. */
  turned?: boolean
}

export interface GatewayDeps {
  salt: string
  secure: boolean
  peerIpv4: string
  peerPlainPort(): number
  log: RelayLog
  faults(): RelayFaults
  /** The device of a relay id, by its cloud id. */
  deviceOf(uid: string): string | undefined
  allocate(a: Omit<Allocation, 'link'>): Allocation
  /** Send CORS headers (a gateway without them is what the shell must cope with). */
  cors: boolean
}

/** The sign as the gateway recomputes it from the query's own values. */
export function expectedSign(uid: string, chCount: string, r: string, ts: string, salt: string): string {
  const h = md5(`ch_count=${chCount}&extconv=3&id=${uid}&r=${r}&timestamp=${ts}`.toUpperCase())
  const t = Number(ts)
  return md5(h.substr(t % 10, (Math.floor(t / 10) % 10) + 1) + salt + ts)
}

const MAX_SKEW_S = 300

export function gatewayHandler(deps: GatewayDeps) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const allow: Record<string, string> = deps.cors ? { 'Access-Control-Allow-Origin': '*' } : {}
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...allow })
      res.end(JSON.stringify(body))
    }
    const url = new URL(req.url ?? '/', 'http://gateway')
    if (req.method === 'OPTIONS') { res.writeHead(deps.cors ? 204 : 405, deps.cors ? { ...allow, 'Access-Control-Allow-Methods': 'GET' } : {}); res.end(); return }
    if (url.pathname !== '/address/clientV2' || req.method !== 'GET') return json(404, { error: 'not found' })
    const q = url.searchParams
    const [id, ch, r, ext, sign, ts] = ['id', 'ch_count', 'r', 'extconv', 'sign', 'timestamp'].map((k) => q.get(k) ?? '')
    deps.log.add(0, 'gateway', 'address', { host: req.headers.host, query: url.search, secure: deps.secure, id })
    const fault = deps.faults().gateway
    if (fault === 'error') return json(503, { error: 'gateway busy' })
    if (ext !== '3' || !/^\d+$/.test(ch) || !/^\d+$/.test(r) || !/^\d+$/.test(ts)) return json(400, { error: 'bad query' })
    if (Math.abs(Number(ts) - Date.now() / 1000) > MAX_SKEW_S) return json(400, { error: 'stale timestamp' })
    if (sign !== expectedSign(id, ch, r, ts, deps.salt)) return json(403, { error: 'bad sign' })
    const ulmoid = deps.deviceOf(id)
    if (!ulmoid) return json(404, { error: 'unknown device' })
    if (fault === 'noIpv4') return json(200, { ipv4: false, tcpport: 0 })
    const a = deps.allocate({
      ulmoid, uid: id, apconv: randomInt(1, 0x7fffffff), amconv: randomInt(1, 0x7fffffff), sid: randomInt(1, 0x7fffffff),
      secure: deps.secure, chCount: Number(ch),
    })
    deps.log.add(a.link, 'gateway', 'allocated', { ulmoid, uid: id })
    const ipv4 = fault === 'badIpv4' ? '10.20.30' : deps.secure ? deps.peerIpv4 : '127.0.0.1'
    // Keys as numeric texts and the session id as a number: replies in the field mix both.
    json(200, { ipv4, tcpport: deps.peerPlainPort(), apconv: String(a.apconv), amconv: String(a.amconv), sid: a.sid })
  }
}
