// The messages between the page-side connector and its device-link worker, both ways: {message, data}.

export interface WorkerMessage<N extends string = string, D = Record<string, unknown>> { message: N; data: D }

interface Keyed { sessionKey: number }

export interface PageCommands {
  create: Keyed & { context: unknown }
  connectbyid: Keyed & { deviceid: string; usehttps: boolean; cb: boolean; context: unknown }
  connectbyip: Keyed & { ip: string; port: number; useHttps?: boolean; cb: boolean }
  login: Keyed & { user: string; pwd: string }
  open_stream: Keyed & { channel: number; streamid: number }
  close_stream: Keyed & { channel: number; streamid: number }
  change_stream: Keyed & { channel: number; newstreamid: number }
  ptz_ctrl: Keyed & { channel: number; action: number; param1: number; param2: number }
  vop2p_call: Keyed & { channel: number }
  vop2p_send: Keyed & {
    channel: number; time_stamp: number; enc: string; sample_rate: number; sample_width: number; channels: number
    compress_ratio: number; voice_data: Uint8Array; voice_data_size: number
  }
  vop2p_hangup: Keyed & { channel: number }
  remote_setup2: Keyed & { setupstr: string }
  find_file_start_2: Keyed & { chnlist: number[]; begintime: number; endtime: number; type: number }
  find_file_stop_2: Keyed
  replay_start: Keyed & { channel: number[]; starttime: number; endtime: number; type: number; tasktype: number }
  replay_pause: Keyed
  replay_continue: Keyed
  replay_stop: Keyed
  close_socket: Keyed
}

export type PageCommandName = keyof PageCommands
export type PageMessage = { [N in PageCommandName]: WorkerMessage<N, PageCommands[N]> }[PageCommandName]

/** Worker events; `sessionKey` is absent only on a close that no session owns. */
export interface WorkerEvents {
  onconnect: { sessionKey?: number; code: number }
  ondisconnect: { sessionKey?: number; code: number }
  onloginresult: Keyed & { code: number }
  onptzresult: Keyed & { code: number }
  onopenstream: Keyed & { channel: number; streamid: number; code: number; cam_desc: string }
  onclosestream: Keyed & { channel: number; streamid: number; code: number }
  onrecvframeex: Keyed & {
    frametype: number; frameData: Uint8Array; datalen: number; channel: number; width: number; height: number
    enc: string; fps: number; timestamp?: number
  }
  onrecvrecframe: Keyed & {
    frametype: number; frameData: Uint8Array; datalen: number; channel: number; width: number; height: number
    enc: string; fps: number; ts_ms: number; tasktype?: number
  }
  onremotesetup: Keyed & { str: string; data_size: number; result: number }
  onsearchrec: Keyed & { channel: number; file_type: number; file_begintime: number; file_endtime: number; file_total: number }
  onsearchrecend: Keyed
  onvop2pcallresult: Keyed & { code: number }
  onp2perror: Keyed & { code: number }
  connectbyidCallback: { res: string }
  /** The last message of a worker told to close: its link's sockets have closed (or its wait for them ran out). */
  closed: Keyed
}

export type WorkerEventName = keyof WorkerEvents
export type WorkerEventMessage = { [N in WorkerEventName]: WorkerMessage<N, WorkerEvents[N]> }[WorkerEventName]

/** How long a closing worker waits for its sockets' closing handshakes before it reports itself closed. */
export const CLOSE_WAIT_MS = 1000

/** Posts one event; byte buffers named in `transfer` move to the page instead of being copied again. */
export type PostEvent = (msg: WorkerEventMessage, transfer?: ArrayBuffer[]) => void
