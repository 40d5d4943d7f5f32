// What the link needs of its host: binary WebSockets, HTTP GETs (one of them synchronous), randomness, a
// clock and a diagnostic log. The worker entry supplies the browser's; tests and the bench supply others.
import type { Clock } from '../../core/clock'

/** The part of the WebSocket interface the transport uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  binaryType: string
  readonly readyState: number
  send(data: Uint8Array): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export const WS_OPEN = 1

export interface HttpReply { status: number; body: string }

export interface LinkHttp {
  /** Blocks until answered; null when the request failed without a status. */
  getSync(url: string): HttpReply | null
  /** Rejects when the request failed without a status. */
  get(url: string): Promise<HttpReply>
}

export interface LinkPlatform {
  clock: Clock
  openSocket(url: string): WebSocketLike
  http: LinkHttp
  /** Uniform in [0, 1). */
  random(): number
  /** Free-text diagnostics; never handed credentials, keys or tokens. */
  log(...parts: unknown[]): void
}
