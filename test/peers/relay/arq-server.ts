// The server side of one relay-service socket: checks the open request (token and key), answers it, then
// reads packets behind their length prefixes and writes its own the same way.
import type { WebSocket } from 'ws'
import type { SocketFaults } from './faults.ts'
import { isPrefix, prefix } from './proto.ts'

export interface ArqTokens { open: Buffer; answer: Buffer }

export interface ArqConnHooks {
  faults(): SocketFaults | undefined
  /** Whether the key of an open request belongs here; a refused key closes the socket. */
  accept(key: number): boolean
  onOpened(key: number): void
  onPacket(packet: Buffer): void
  onClose(code: number, byClient: boolean): void
  onError(what: string): void
}

export const CLOSE_REFUSED = 4403
export const CLOSE_FRAMING = 4400

export class ArqConn {
  key = 0
  private state: 'opening' | 'answering' | 'open' | 'closed' = 'opening'
  private expect = -1
  private closingByUs = false
  /** Packets held while the socket is frozen: to the client, or from it. */
  private held: Array<{ out: boolean; packet: Buffer }> = []
  private thawTimer?: NodeJS.Timeout

  constructor(private readonly ws: WebSocket, private readonly tokens: ArqTokens, private readonly hooks: ArqConnHooks) {
    ws.binaryType = 'nodebuffer'
    ws.on('message', (data: Buffer, isBinary: boolean) => this.message(isBinary ? data : Buffer.from(data)))
    ws.on('close', (code) => {
      const was = this.state
      this.state = 'closed'
      this.held = []
      clearInterval(this.thawTimer)
      if (was !== 'closed') this.hooks.onClose(code, !this.closingByUs)
    })
    ws.on('error', () => { /* the close follows */ })
  }

  get isOpen(): boolean { return this.state === 'open' && this.ws.readyState === this.ws.OPEN }

  send(packet: Buffer): void {
    if (!this.isOpen) return
    if (this.hold(true, packet)) return
    this.ws.send(prefix(packet.length))
    this.ws.send(packet)
  }

  /** Holds a packet while the socket is frozen (or older ones still wait); true when it was held. */
  private hold(out: boolean, packet: Buffer): boolean {
    if (!this.hooks.faults()?.frozen && this.held.length === 0) return false
    this.held.push({ out, packet })
    this.thawTimer ??= setInterval(() => this.thaw(), 20).unref()
    return true
  }

  private thaw(): void {
    if (this.hooks.faults()?.frozen) return
    clearInterval(this.thawTimer)
    this.thawTimer = undefined
    const held = this.held
    this.held = []
    for (const { out, packet } of held) {
      if (this.state === 'closed') return
      if (out) this.send(packet)
      else this.hooks.onPacket(packet)
    }
  }

  close(code = 1000): void {
    if (this.state === 'closed') return
    this.closingByUs = true
    this.ws.close(code)
  }

  private message(b: Buffer): void {
    if (this.state === 'opening') return this.openRequest(b)
    if (this.state !== 'open') return
    if (this.expect < 0) {
      if (!isPrefix(b)) { this.hooks.onError('packet without its length prefix'); this.close(CLOSE_FRAMING); return }
      this.expect = b.readUInt32LE(4)
      return
    }
    if (b.length !== this.expect) { this.hooks.onError(`prefix announced ${this.expect} bytes, packet has ${b.length}`); this.close(CLOSE_FRAMING); return }
    this.expect = -1
    if (!this.hold(false, b)) this.hooks.onPacket(b)
  }

  private openRequest(b: Buffer): void {
    if (b.length !== 20 || !b.subarray(0, 16).equals(this.tokens.open)) { this.hooks.onError('bad open token'); this.close(CLOSE_REFUSED); return }
    const key = b.readUInt32LE(16)
    if (!this.hooks.accept(key)) { this.hooks.onError(`unknown key ${key}`); this.close(CLOSE_REFUSED); return }
    this.key = key
    this.hooks.onOpened(key)
    const f = this.hooks.faults()
    if (f?.closeAt === 'open') { this.close(1000); return }
    if (f?.openAnswer === 'silent') { this.state = 'answering'; return }
    const answer = Buffer.concat([f?.openAnswer === 'wrong' ? Buffer.alloc(16, 0x5a) : this.tokens.answer, b.subarray(16, 20)])
    const go = () => {
      if (this.state === 'closed') return
      this.state = 'open'
      this.ws.send(answer)
    }
    if (f?.openAnswer === 'late') { this.state = 'answering'; setTimeout(go, f.lateMs ?? 11000).unref() } else go()
  }
}
