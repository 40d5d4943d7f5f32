// In-memory sockets and HTTP for the link's unit tests: every socket the code opens is recorded, and the test
// plays the far side (open answer, packets, close) by hand.
import { ManualClock } from './manual-clock'
import { iot_packet, parse_iot_hdr } from '../../frontend/link/wire/iot-codec'
import { testConfig } from './link-config'
import type { HttpReply, LinkHttp, LinkPlatform, WebSocketLike } from '../../frontend/link/transport/platform'

export class FakeSocket implements WebSocketLike {
  binaryType = 'blob'
  readyState = 0
  readonly sent: Uint8Array[] = []
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  closedByClient = false
  /** A close by the client waits in CLOSING for `closeAck`, as a real closing handshake does (default: at once). */
  closeHandshake = false

  constructor(readonly url: string) {}

  send(data: Uint8Array): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open')
    this.sent.push(data.slice())
  }

  close(): void {
    if (this.readyState >= 2) return
    this.closedByClient = true
    if (this.closeHandshake) { this.readyState = 2; return }
    this.readyState = 3
    this.onclose?.({ code: 1005, reason: '' })
  }

  /** The far side answers the client's close. */
  closeAck(): void { if (this.readyState === 2) { this.readyState = 3; this.onclose?.({ code: 1000, reason: '' }) } }

  // ---- the far side

  open(): void { this.readyState = 1; this.onopen?.({}) }
  receive(bytes: Uint8Array): void { this.onmessage?.({ data: bytes.slice().buffer }) }
  /** The far side answers the open request (with the configured answer unless told otherwise). */
  answerOpen(answer = testConfig().openAnswer): void { this.receive(answer) }
  /** A link packet, with its length prefix first as the servers send it. */
  packet(cmd: number, sid: number, payload: Uint8Array = new Uint8Array(0), ecode = 0): void {
    const p = iot_packet(cmd, sid, payload)
    new DataView(p.buffer).setInt32(24, ecode, true)
    const prefix = new Uint8Array([0xce, 0xfa, 0xef, 0xfe, 0, 0, 0, 0])
    new DataView(prefix.buffer).setUint32(4, p.length, true)
    this.receive(prefix)
    this.receive(p)
  }
  farClose(code = 1006): void { this.readyState = 3; this.onclose?.({ code, reason: '' }) }

  /** The client's packets after its open request, without their prefixes. */
  packets(): Uint8Array[] { return this.sent.slice(1).filter((_, i) => i % 2 === 1) }
  cmds(): number[] { return this.packets().map((p) => parse_iot_hdr(p)!.cmd) }
}

export interface TestNet {
  platform: LinkPlatform
  clock: ManualClock
  sockets: FakeSocket[]
  socket(urlPart: string): FakeSocket
  /** Replies of the next HTTP GETs, synchronous and asynchronous alike, in order. */
  replies: Array<HttpReply | null>
  urls: string[]
  logs: string[]
}

export function testNet(start = 1_700_000_000_000): TestNet {
  const clock = new ManualClock(start)
  const sockets: FakeSocket[] = []
  const replies: Array<HttpReply | null> = []
  const urls: string[] = []
  const logs: string[] = []
  const http: LinkHttp = {
    getSync: (url) => { urls.push(url); return replies.shift() ?? null },
    get: async (url) => {
      urls.push(url)
      const r = replies.shift()
      if (!r) throw new Error('no reply')
      return r
    },
  }
  let seed = 1
  return {
    clock, sockets, replies, urls, logs,
    socket: (part) => {
      const s = sockets.filter((x) => x.url.includes(part)).at(-1)
      if (!s) throw new Error(`no socket to ${part}`)
      return s
    },
    platform: {
      clock,
      openSocket: (url) => { const s = new FakeSocket(url); sockets.push(s); return s },
      http,
      random: () => { seed = (seed * 16807) % 2147483647; return seed / 2147483647 },
      log: (...parts) => logs.push(parts.map(String).join(' ')),
    },
  }
}

/** Lets pending promise reactions (the asynchronous address lookup) run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0))

export const SID = 0x0a0b0c0d
export const nonce = { status: 200, body: '{"nonce":"n1","request_id":"r1"}' }
export const serial = { status: 200, body: '{"sn":"SN10000001"}' }
export const address = { status: 200, body: JSON.stringify({ ipv4: '10.20.30.40', tcpport: 1, apconv: 111, amconv: 222, sid: SID }) }
/** The cloud's answers of one device-id connect: nonce, serial, relay address. */
export const RELAY_REPLIES = () => [nonce, serial, address]

/** The relay's turn answer naming a relay server. */
export function s2a(ip: number[], port: number): Uint8Array {
  const p = new Uint8Array(64)
  new DataView(p.buffer).setUint32(0, SID, true)
  p.set([...ip].reverse(), 40)
  new DataView(p.buffer).setUint32(60, port, true)
  return p
}

export type Stage = 'peer-open' | 'turned' | 'relay-open' | 'logged-in' | 'linked'

/** Plays the peer and relay servers of the road up to the given stage. */
export function driveRelay(net: TestNet, upTo: Stage): { peer: FakeSocket; relay?: FakeSocket } {
  const peer = net.socket('10-20-30-40')
  peer.open()
  peer.answerOpen()
  if (upTo === 'peer-open') return { peer }
  peer.packet(16, SID, s2a([10, 20, 30, 41], 5555))
  const relay = net.socket('10-20-30-41')
  if (upTo === 'turned') return { peer, relay }
  relay.open()
  relay.answerOpen()
  if (upTo === 'relay-open') return { peer, relay }
  relay.packet(37, SID, new Uint8Array(4))
  if (upTo === 'logged-in') return { peer, relay }
  relay.packet(21, SID, new Uint8Array(8))
  return { peer, relay }
}
