// resolveRelayAddress: asks the relay gateway for the peer server, the socket keys and the link's session id.
import type { LinkConfig } from './link-config'
import type { LinkHttp } from './platform'
import { isDottedQuad, isPort, origin, relaySign, selectGatewayHost, serverHostName, trimSerial } from './gateway'

export interface RelayAddress {
  uid: string
  p2p_ip: string
  p2p_port: number
  apconv: number
  amconv: number
  sid: number
}

export interface ResolveDeps {
  config: LinkConfig
  http: LinkHttp
  random(): number
  nowMs(): number
}

/** An unsigned 32-bit integer given as a number or a numeric text; null otherwise. */
function asU32(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 0xffffffff ? n : null
}

export function addressUrl(serial: string, chCount: number, secure: boolean, deps: ResolveDeps): string {
  const gw = selectGatewayHost(serial, secure, deps.config)
  const uid = trimSerial(serial)
  const r = Math.round(10000000 * deps.random())
  const ts = Math.floor(deps.nowMs() / 1000)
  const sign = relaySign(uid, chCount, r, ts, deps.config.signSalt)
  const q = `id=${encodeURIComponent(uid)}&ch_count=${chCount}&r=${r}&extconv=3&sign=${sign}&timestamp=${ts}`
  return `${origin(gw.host, gw.port, secure)}/address/clientV2?${q}`
}

/** The gateway's reply as a relay address, or null when it lacks a usable address, port or key. */
export function readAddressReply(body: string, uid: string, secure: boolean, config: LinkConfig): RelayAddress | null {
  let reply: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(body)
    if (typeof parsed !== 'object' || parsed === null) return null
    reply = parsed as Record<string, unknown>
  } catch { return null }
  if (!isDottedQuad(reply.ipv4)) return null
  const apconv = asU32(reply.apconv)
  const amconv = asU32(reply.amconv)
  const sid = asU32(reply.sid)
  if (apconv === null || amconv === null || sid === null) return null
  let p2p_ip = reply.ipv4
  let p2p_port = config.peerPort
  if (secure) p2p_ip = serverHostName(reply.ipv4, config.relayDomain)
  else {
    p2p_port = asU32(reply.tcpport) ?? 0
    if (!isPort(p2p_port)) return null
  }
  return { uid, p2p_ip, p2p_port, apconv, amconv, sid }
}

/** Null for every failure: a transport error, a status other than 200, or an unusable reply. */
export async function resolveRelayAddress(serial: string, chCount: number, secure: boolean, deps: ResolveDeps): Promise<RelayAddress | null> {
  const url = addressUrl(serial, chCount, secure, deps)
  try {
    const reply = await deps.http.get(url)
    if (reply.status !== 200) return null
    return readAddressReply(reply.body, trimSerial(serial), secure, deps.config)
  } catch {
    return null
  }
}
