// ArqSocket: binary WebSockets to the peer server, the relay server or a device address. Each connection is
// proved by a fixed open exchange, every outgoing packet is preceded by a length prefix, and opens, packets
// and closes are reported to the link layer by the connection's key.
import { ARQ_OPEN_LEN, ARQ_PREFIX_LEN, ARQ_PREFIX_MAGIC, ArqResult } from '../wire/codes'
import { nowSeconds, type Clock, type TimerHandle } from '../../core/clock'
import { sameBytes, view } from '../wire/bytes'
import { WS_OPEN, type WebSocketLike } from './platform'

export const FIRST_REPLY_TIMEOUT_S = 10
const FIRST_REPLY_CHECK_MS = 1000

export interface ArqReports<C> {
  onopen(key: number, ctx: C, result: number): void
  onclose(key: number, ctx: C, code: number, reason: string): void
  ondata(key: number, ctx: C, bytes: Uint8Array): void
}

export interface ArqSocketEntry<C> {
  key: number
  ip: string
  port: number
  sock: WebSocketLike
  ctx: C
  firstdata: 0 | 1
  req_timer?: TimerHandle
  time: number
}

export interface ArqDeps {
  clock: Clock
  openSocket(url: string): WebSocketLike
  openToken: Uint8Array
  openAnswer: Uint8Array
  log?(line: string): void
}

export const isPrefix = (b: Uint8Array): boolean =>
  b.length >= 4 && b[0] === ARQ_PREFIX_MAGIC[0] && b[1] === ARQ_PREFIX_MAGIC[1] && b[2] === ARQ_PREFIX_MAGIC[2] && b[3] === ARQ_PREFIX_MAGIC[3]

/** The 8-byte length prefix of a packet. */
export function lengthPrefix(length: number): Uint8Array {
  const out = new Uint8Array(ARQ_PREFIX_LEN)
  out.set(ARQ_PREFIX_MAGIC)
  view(out).setUint32(4, length >>> 0, true)
  return out
}

export function openRequest(token: Uint8Array, key: number): Uint8Array {
  const out = new Uint8Array(ARQ_OPEN_LEN)
  out.set(token.subarray(0, 16))
  view(out).setUint32(16, key >>> 0, true)
  return out
}

function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return null
}

const unopened: WebSocketLike = {
  binaryType: 'arraybuffer', readyState: 3, send() {}, close() {}, onopen: null, onmessage: null, onclose: null, onerror: null,
}

export class ArqSocket<C> {
  readonly socklist: ArqSocketEntry<C>[] = []
  private reports: ArqReports<C> | null = null
  /** Sockets told to close whose closing handshake has not ended yet. */
  private closing = new Set<WebSocketLike>()
  private drained: Array<() => void> = []

  constructor(private readonly deps: ArqDeps) {}

  init(reports: ArqReports<C>): void { this.reports = reports }

  connect(key: number, ip: string, port: number, ctx: C, secure: boolean): void {
    let sock: WebSocketLike
    try {
      sock = this.deps.openSocket(`${secure ? 'wss' : 'ws'}://${ip}:${port}`)
    } catch {
      // An address the platform refuses: reported like a socket that could not connect.
      const entry = { key, ip, port, sock: unopened, ctx, firstdata: 0 as const, time: 0 }
      this.socklist.push(entry)
      this.deps.clock.setTimeout(() => this.closed(entry, 1006, 'bad address'), 0)
      return
    }
    sock.binaryType = 'arraybuffer'
    const entry: ArqSocketEntry<C> = { key, ip, port, sock, ctx, firstdata: 0, time: 0 }
    this.socklist.push(entry)
    sock.onopen = this.guard(() => this.opened(entry))
    sock.onmessage = this.guard((ev: { data: unknown }) => this.received(entry, ev.data))
    sock.onclose = this.guard((ev: { code: number; reason: string }) => this.closed(entry, ev.code, ev.reason))
    sock.onerror = () => { /* the close that follows is reported */ }
  }

  /** Socket events never throw into the platform: a fault in handling one is logged and the event dropped. */
  private guard<E>(fn: (ev: E) => void): (ev: E) => void {
    return (ev) => {
      try { fn(ev) } catch (e) { this.deps.log?.(`link: socket event dropped: ${(e as Error)?.message}`) }
    }
  }

  /** 1 when the prefix and the packet went to an open WebSocket, else 0 and nothing is sent. */
  send(key: number, bytes: Uint8Array): 0 | 1 {
    const entry = this.byKey(key)
    if (!entry || entry.sock.readyState !== WS_OPEN) return 0
    entry.sock.send(lengthPrefix(bytes.length))
    entry.sock.send(bytes)
    return 1
  }

  /** Closes and forgets the connection; nothing of it is reported afterwards. */
  disconnect(key: number): void {
    const entry = this.byKey(key)
    if (!entry) return
    this.socklist.splice(this.socklist.indexOf(entry), 1)
    this.stopTimer(entry)
    entry.sock.onopen = entry.sock.onmessage = entry.sock.onerror = null
    const sock = entry.sock
    if (sock.readyState < 2) {
      this.closing.add(sock)
      sock.onclose = () => this.closeEnded(sock)
    } else sock.onclose = null
    try { sock.close() } catch { this.closeEnded(sock) }
  }

  /**
   * Calls `done` once every socket told to close has finished its closing handshake, or after `boundMs`, whichever
   * comes first: a worker that ends before then would cut its sockets without a close reaching the other side.
   */
  afterClosing(done: () => void, boundMs: number): void {
    let called = false
    const once = () => { if (!called) { called = true; done() } }
    if (this.closing.size === 0) return once()
    this.drained.push(once)
    // A socket still closing by then is given up on, so it holds no later wait either.
    this.deps.clock.setTimeout(() => {
      if (called) return
      this.closing.clear()
      for (const fn of this.drained.splice(0)) fn()
    }, boundMs)
  }

  private closeEnded(sock: WebSocketLike): void {
    sock.onclose = null
    if (!this.closing.delete(sock) || this.closing.size > 0) return
    for (const fn of this.drained.splice(0)) fn()
  }

  private byKey(key: number): ArqSocketEntry<C> | undefined { return this.socklist.find((e) => e.key === key) }
  private listed(entry: ArqSocketEntry<C>): boolean { return this.socklist.includes(entry) }

  private opened(entry: ArqSocketEntry<C>): void {
    if (!this.listed(entry)) return
    entry.sock.send(openRequest(this.deps.openToken, entry.key))
    entry.time = nowSeconds(this.deps.clock)
    entry.req_timer = this.deps.clock.setInterval(() => {
      if (nowSeconds(this.deps.clock) - entry.time >= FIRST_REPLY_TIMEOUT_S) {
        this.stopTimer(entry)
        try { entry.sock.close() } catch { /* already closing */ }
      }
    }, FIRST_REPLY_CHECK_MS)
  }

  private received(entry: ArqSocketEntry<C>, data: unknown): void {
    if (!this.listed(entry)) return
    const bytes = asBytes(data)
    if (!bytes || isPrefix(bytes)) return
    if (entry.firstdata === 0) {
      this.stopTimer(entry)
      entry.firstdata = 1
      const ok = sameBytes(bytes, this.deps.openAnswer, 16)
      this.reports?.onopen(entry.key, entry.ctx, ok ? ArqResult.CONN_SUCCESS : ArqResult.CONN_FAIL)
      return
    }
    this.reports?.ondata(entry.key, entry.ctx, bytes)
  }

  private closed(entry: ArqSocketEntry<C>, code: number, reason: string): void {
    this.stopTimer(entry)
    if (!this.listed(entry)) return
    this.reports?.onclose(entry.key, entry.ctx, code, reason)
  }

  private stopTimer(entry: ArqSocketEntry<C>): void {
    if (entry.req_timer !== undefined) this.deps.clock.clearInterval(entry.req_timer)
    entry.req_timer = undefined
  }
}
