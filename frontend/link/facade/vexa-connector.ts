// vexaConnector: the page-side object of one device session. It starts its own device-link worker, forwards
// every operation as a message and turns every worker message into a call of its own on... handler.
import { systemClock, type Clock } from '../../core/clock'
import { CLOSE_WAIT_MS, type PageCommandName, type PageCommands, type WorkerEventMessage } from '../wire/messages'

export interface WorkerLike {
  postMessage(msg: unknown, transfer?: Transferable[]): void
  onmessage: ((ev: MessageEvent) => void) | null
  terminate(): void
}

export const startLinkWorker = (): WorkerLike =>
  new Worker(new URL('../worker/connector.worker.ts', import.meta.url), { type: 'module', name: 'connectorWorker' })

export interface ConnectorOptions {
  createWorker?: () => WorkerLike
  now?: () => number
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

/** A closing worker that has not said it is closed by then is ended anyway. */
export const END_WAIT_MS = CLOSE_WAIT_MS + 500

/** The object the operations take first; the session manager passes the connector itself. */
export interface ConnectorSession { sessionKey: number }

// Positional arguments of each handler after the session, by worker message.
const EVENT_ARGS: Record<string, string[]> = {
  onconnect: ['code'],
  ondisconnect: ['code'],
  onloginresult: ['code'],
  onptzresult: ['code'],
  onopenstream: ['channel', 'streamid', 'code', 'cam_desc'],
  onclosestream: ['channel', 'streamid', 'code'],
  onrecvframeex: ['frametype', 'frameData', 'datalen', 'channel', 'width', 'height', 'enc', 'fps', 'timestamp'],
  onrecvrecframe: ['frametype', 'frameData', 'datalen', 'channel', 'width', 'height', 'enc', 'fps', 'ts_ms', 'tasktype'],
  onremotesetup: ['str', 'data_size', 'result'],
  onsearchrec: ['channel', 'file_type', 'file_begintime', 'file_endtime', 'file_total'],
  onsearchrecend: [],
  onvop2pcallresult: ['code'],
  onp2perror: ['code'],
}

export class vexaConnector {
  context: number
  sessionKey: number
  deviceid = ''
  ip = ''
  port = 0
  channel?: number
  streamid?: number
  find_file_index = 0
  find_file_count = 100
  find_file_total = 0
  file_index?: number
  file_total?: number
  file_begintime?: number
  file_endtime?: number
  file_type?: number
  file_chnlist?: number[]
  file_find?: number

  // The session comes first in every handler; it is typed `never` so that handlers of any session type fit.
  onconnect?: (s: never, code: number) => void
  connectbyidCallback?: (res: string) => void
  ondisconnect?: (s: never, code: number) => void
  onloginresult?: (s: never, code: number) => void
  onptzresult?: (s: never, code: number) => void
  onopenstream?: (s: never, channel: number, streamid: number, code: number, camDesc?: string) => void
  onclosestream?: (s: never, channel: number, streamid: number, code: number) => void
  onrecvframeex?: (s: never, frametype: 0 | 1 | 2, frameData: Uint8Array, datalen: number, channel: number, width: number,
    height: number, enc: string, fps: number, timestamp: number) => void
  onrecvrecframe?: (s: never, frametype: 0 | 1 | 2, frameData: Uint8Array, datalen: number, channel: number, width: number,
    height: number, enc: string, fps: number, tsMs: number, tasktype?: number) => void
  onremotesetup?: (s: never, str: string, dataSize: number, result: number) => void
  onp2perror?: (s: never, code: number) => void
  onsearchrec?: (s: never, channel: number, fileType: number, begin: number, end: number, total: number) => void
  onsearchrecend?: (s: never) => void
  onvop2pcallresult?: (s: never, code: number) => void
  onrecplaybacktimestamp?: (ts: number, win: number) => void
  onoob?: (...args: unknown[]) => void

  private worker: WorkerLike | null
  private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>

  constructor(context: number, opts: ConnectorOptions = {}) {
    this.context = context
    this.clock = opts.clock ?? systemClock
    this.sessionKey = (opts.now ?? Date.now)()
    this.worker = (opts.createWorker ?? startLinkWorker)()
    this.worker.onmessage = (ev) => this.dispatch(ev.data as WorkerEventMessage)
    this.post('create', { context, sessionKey: this.sessionKey })
  }

  connectbyid(s: ConnectorSession, deviceid: string, usehttps: boolean, callback?: (res: string) => void): void {
    Object.assign(s, { deviceid, ip: '', port: 0, connectbyidCallback: callback })
    this.post('connectbyid', { sessionKey: s.sessionKey, deviceid, usehttps, cb: !!callback, context: this.context })
  }

  connectbyip(s: ConnectorSession, ip: string, port: number, useHttps?: boolean, callback?: unknown): void {
    Object.assign(s, { deviceid: '', ip, port })
    this.post('connectbyip', { sessionKey: s.sessionKey, ip, port, useHttps, cb: !!callback })
  }

  login(s: ConnectorSession, user: string, pwd: string): void { this.post('login', { sessionKey: s.sessionKey, user, pwd }) }

  /** Kept for callers of the older login; it sends nothing. */
  login2(_s: ConnectorSession, ..._args: unknown[]): void {}

  ptz_ctrl(s: ConnectorSession, channel: number, action: number, param1: number, param2: number): void {
    this.post('ptz_ctrl', { sessionKey: s.sessionKey, channel, action, param1, param2 })
  }

  open_stream(s: ConnectorSession, channel: number, streamid: number): void {
    Object.assign(s, { channel, streamid })
    this.post('open_stream', { sessionKey: s.sessionKey, channel, streamid })
  }

  close_stream(s: ConnectorSession, channel: number, streamid: number): void {
    this.post('close_stream', { sessionKey: s.sessionKey, channel, streamid })
  }

  change_stream(s: ConnectorSession, channel: number, newstreamid: number): void {
    Object.assign(s, { channel, streamid: newstreamid })
    this.post('change_stream', { sessionKey: s.sessionKey, channel, newstreamid })
  }

  find_file_start_2(s: ConnectorSession, chnlist: number[], begintime: number, endtime: number, type: number): void {
    Object.assign(s, {
      file_index: 0, file_total: 0, file_begintime: begintime, file_endtime: endtime, file_type: type, file_chnlist: chnlist,
      file_find: 1, find_file_index: 0, find_file_count: 100, find_file_total: 0,
    })
    this.post('find_file_start_2', { sessionKey: s.sessionKey, chnlist: [...chnlist], begintime, endtime, type })
  }

  find_file_stop_2(s: ConnectorSession): void {
    Object.assign(s, { file_find: 0 })
    this.post('find_file_stop_2', { sessionKey: s.sessionKey })
  }

  replay_start(s: ConnectorSession, chnlist: number[], starttime: number, endtime: number, type: number, tasktype: number): void {
    this.post('replay_start', { sessionKey: s.sessionKey, channel: [...chnlist], starttime, endtime, type, tasktype })
  }

  replay_pause(s: ConnectorSession): void { this.post('replay_pause', { sessionKey: s.sessionKey }) }
  replay_continue(s: ConnectorSession): void { this.post('replay_continue', { sessionKey: s.sessionKey }) }
  replay_stop(s: ConnectorSession): void { this.post('replay_stop', { sessionKey: s.sessionKey }) }

  remote_setup2(s: ConnectorSession, setupstr: string): void { this.post('remote_setup2', { sessionKey: s.sessionKey, setupstr }) }

  vop2p_call(s: ConnectorSession, channel: number): void { this.post('vop2p_call', { sessionKey: s.sessionKey, channel }) }

  vop2p_send(s: ConnectorSession, channel: number, time_stamp: number, enc: string, sample_rate: number, sample_width: number,
    channels: number, compress_ratio: number, voice_data: Uint8Array, voice_data_size: number): void {
    this.post('vop2p_send', {
      sessionKey: s.sessionKey, channel, time_stamp, enc, sample_rate, sample_width, channels, compress_ratio, voice_data, voice_data_size,
    })
  }

  vop2p_hangup(s: ConnectorSession, channel: number): void { this.post('vop2p_hangup', { sessionKey: s.sessionKey, channel }) }

  /**
   * Closes the link and ends the worker; the connector is dead at once (nothing more is posted, no event follows).
   * The worker is ended once it says its sockets have closed, so the close reaches the relay, or after a bound.
   */
  close_socket(s: ConnectorSession): void {
    const worker = this.worker
    if (!worker) return
    this.post('close_socket', { sessionKey: s.sessionKey })
    this.worker = null
    const end = () => {
      this.clock.clearTimeout(bound)
      worker.onmessage = null
      worker.terminate()
    }
    const bound = this.clock.setTimeout(end, END_WAIT_MS)
    worker.onmessage = (ev) => { if ((ev.data as WorkerEventMessage | undefined)?.message === 'closed') end() }
  }

  private post<N extends PageCommandName>(message: N, data: PageCommands[N]): void {
    this.worker?.postMessage({ message, data })
  }

  private dispatch(msg: WorkerEventMessage): void {
    if (!msg || typeof msg.message !== 'string' || !msg.data) return
    if (msg.message === 'connectbyidCallback') {
      this.connectbyidCallback?.(msg.data.res)
      return
    }
    const args = EVENT_ARGS[msg.message]
    const handler = (this as unknown as Record<string, unknown>)[msg.message]
    if (!args || typeof handler !== 'function') return
    const data = msg.data as unknown as Record<string, unknown>
    ;(handler as (...a: unknown[]) => void)(this, ...args.map((k) => data[k]))
  }
}
