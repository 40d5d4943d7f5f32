// VexaWorkerApi: the worker side of a device session. It keeps one WorkerSession per session key, turns the
// page's commands into application requests on the session's link, and turns what the link delivers into
// events for the page. Nothing the device or the page sends may throw out of it.
import { api_hdr, get_api_magic } from '../wire/app-header'
import { APP_PROTO_MAGIC, PROC_FRAME_MAGIC, PROC_FRAME_MAGIC2 } from '../wire/codes'
import { decodeFrame } from '../wire/frames'
import { IotLink } from '../transport/iot-link'
import type { LinkConfig } from '../transport/link-config'
import { handleReply } from './link-replies'
import type { PageMessage, PostEvent, WorkerEventMessage } from '../wire/messages'
import type { LinkPlatform } from '../transport/platform'
import { commands } from './worker-commands'
import type { WorkerSession } from './session-record'

export type { WorkerSession } from './session-record'

/** What the worker's API answers to `getversion`; the connector script the page publishes has a version of its own. */
export const WORKER_API_VERSION = '0.1.32'

export interface RequestOptions {
  /** Advance the ticket first (the default); the plain login, hang up and follow-on search pages do not. */
  advance?: boolean
  size?: number
  tail?: Uint8Array
  prior?: boolean
}

export class VexaWorkerApi {
  readonly sessions: WorkerSession[] = []
  readonly link: IotLink<WorkerSession>

  constructor(readonly platform: LinkPlatform, readonly config: LinkConfig, readonly post: PostEvent) {
    this.link = new IotLink<WorkerSession>(platform, config)
    this.link.init({
      onconnect: (_l, s, code) => {
        platform.log(`link: connect result ${code}`)
        post({ message: 'onconnect', data: { sessionKey: s.sessionKey, code } })
      },
      onclose: (l, s, code) => post({ message: 'ondisconnect', data: l ? { sessionKey: s.sessionKey, code } : { code } }),
      ondata: (_l, bytes, s) => this.onLinkData(bytes, s),
    })
  }

  getversion(): string { return WORKER_API_VERSION }

  /** The last session made with the key. */
  find(sessionKey: unknown): WorkerSession | undefined {
    for (let i = this.sessions.length - 1; i >= 0; i--) if (this.sessions[i].sessionKey === sessionKey) return this.sessions[i]
    return undefined
  }

  handle(msg: PageMessage): void {
    try {
      if (!msg || typeof msg !== 'object' || typeof msg.message !== 'string') return
      const run = commands[msg.message] as ((api: VexaWorkerApi, data: unknown) => void) | undefined
      if (run && msg.data && typeof msg.data === 'object') run(this, msg.data)
    } catch (e) {
      this.platform.log(`link: command ${String(msg?.message)} failed: ${(e as Error)?.message}`)
    }
  }

  /** Header plus record to the session's link; dropped when the session has no link. */
  request(s: WorkerSession, cmd: number, record: Uint8Array, opts: RequestOptions = {}): void {
    if (!s.iot) return
    if (opts.advance !== false) s.tick = (s.tick + 1) >>> 0
    const bytes = api_hdr(cmd, s.tick, record, opts.size, opts.tail)
    if (opts.prior) this.link.send_prior(s.iot, bytes)
    else this.link.send(s.iot, bytes)
  }

  onLinkData(bytes: Uint8Array, s: WorkerSession): void {
    try {
      const magic = get_api_magic(bytes)
      if (magic === APP_PROTO_MAGIC) handleReply(this, s, bytes)
      else if (magic === PROC_FRAME_MAGIC || magic === PROC_FRAME_MAGIC2) {
        const ev = decodeFrame(bytes, s.sessionKey)
        if (ev) this.post({ message: ev.name, data: ev.data } as WorkerEventMessage, [ev.data.frameData.buffer as ArrayBuffer])
      }
    } catch (e) {
      this.platform.log(`link: dropped a device packet: ${(e as Error)?.message}`)
    }
  }

  shutdown(): void { this.link.shutdown() }
}
