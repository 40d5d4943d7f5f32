// Records of the session manager and the shapes of what it drives: the device-link connector of one session
// and the window players.
import type { TimerHandle } from '../../core/clock'

/** Audio 0, key frame 1, other video frame 2. */
export type FrameType = 0 | 1 | 2

/** The events of a device link; every handler gets the link's connector, or the manager's session, first. */
export interface ConnectorEvents<S> {
  onconnect?: (s: S, code: number) => void
  ondisconnect?: (s: S, code: number) => void
  onloginresult?: (s: S, code: number) => void
  onptzresult?: (s: S, code: number) => void
  onopenstream?: (s: S, channel: number, streamid: number, code: number, camDesc?: string) => void
  onclosestream?: (s: S, channel: number, streamid: number, code: number) => void
  onrecvframeex?: (s: S, type: FrameType, data: Uint8Array, len: number, channel: number, width: number,
    height: number, enc: string, rate: number, ts: number) => void
  onrecvrecframe?: (s: S, type: FrameType, data: Uint8Array, len: number, channel: number, width: number,
    height: number, enc: string, rate: number, ts: number, tasktype?: number) => void
  onremotesetup?: (s: S, text: string, size: number, result: number) => void
  onp2perror?: (s: S, code: number) => void
  onsearchrec?: (s: S, channel: number, fileType: number, begin: number, end: number, total: number) => void
  onsearchrecend?: (s: S) => void
  onvop2pcallresult?: (s: S, code: number) => void
  onrecplaybacktimestamp?: (ts: number, win: number) => void
}

/** What a connector operation takes first: the manager always passes the connector itself. */
export interface LinkSession { sessionKey: number }

/**
 * The page-side connector of one device link, as the session manager uses it. Every operation takes the connector
 * itself first; results come back only through the on... events, each with the connector first.
 */
export interface SessionConnector extends ConnectorEvents<never> {
  context: number
  sessionKey: number
  deviceid: string
  ip: string
  port: number
  /** Channel mask of the last record search. */
  file_chnlist?: ArrayLike<number>
  connectbyid(s: LinkSession, deviceid: string, usehttps: boolean, cb?: (res: string) => void): void
  login(s: LinkSession, user: string, pwd: string): void
  ptz_ctrl(s: LinkSession, channel: number, action: number, param1: number, param2: number): void
  open_stream(s: LinkSession, channel: number, streamid: number): void
  close_stream(s: LinkSession, channel: number, streamid: number): void
  change_stream(s: LinkSession, channel: number, newstreamid: number): void
  find_file_start_2(s: LinkSession, chnlist: number[], begintime: number, endtime: number, type: number): void
  find_file_stop_2(s: LinkSession): void
  replay_start(s: LinkSession, chnlist: number[], starttime: number, endtime: number, type: number, tasktype: number): void
  replay_pause(s: LinkSession): void
  replay_continue(s: LinkSession): void
  replay_stop(s: LinkSession): void
  remote_setup2(s: LinkSession, setupstr: string): void
  vop2p_call(s: LinkSession, channel: number): void
  vop2p_send(s: LinkSession, channel: number, timeStamp: number, enc: string, sampleRate: number, sampleWidth: number,
    channels: number, compressRatio: number, voiceData: Uint8Array, voiceDataSize: number): void
  vop2p_hangup(s: LinkSession, channel: number): void
  close_socket(s: LinkSession): void
}

/** One channel of a session bound (or not) to a window. */
export interface StreamSlot {
  winindex: number
  streamid: number
  isSound: boolean
  firstFrame: boolean
  lastTimestamp: number
  isPause?: boolean
  calling?: boolean
}

export const SLOT_COUNT = 128

export const freshSlot = (): StreamSlot => ({ winindex: -1, streamid: -1, isSound: false, firstFrame: false, lastTimestamp: -1 })

/** What the session manager keeps of one device session beside its link. */
export interface SessionFields {
  logined: boolean
  user: string
  pwd: string
  connectType: number
  connectChannel: number
  isDownload: boolean
  taskId: string
  streamlist: StreamSlot[]
  connectTimer?: number
  loginTimer?: number
  isdmp: boolean
}

/** One device session: the manager's fields and the connector of its device link. */
export interface DeviceSession extends SessionFields {
  /** Takes every operation of the session; its events reach the manager with this session in place of the link. */
  readonly link: SessionConnector
  /** The link's device id and address, as its connect set them. */
  readonly deviceid: string
  readonly ip: string
  /** Channel mask of the session's last record search. */
  readonly file_chnlist?: ArrayLike<number>
}

/** Fields of a window player that the session manager reads and writes. */
export interface WindowPlayer {
  winIndex: number
  playbackPause: boolean
  framePerSecond?: number
  receivedDataLength?: number
  upLoadReceivedDataLength?: number
  playing?: boolean
  noStreamTimer?: TimerHandle
  onrecplaybacktimestamp?: (ts: number, win: number) => void
  fillframe_v2(frame: Uint8Array, len: number, encode: string, timestamp: number, width: number, height: number, type: number): void
  open(): void
  close(): void
  SetStreamMode(mode: 0 | 1): void
  setResolution(width: number, height: number): void
  Snapshot(fileName: string, width: number, height: number, ret: string | boolean, cb: (r: SnapshotAnswer) => void): void
  /** Starts capturing; with a sink, each captured frame goes there as it comes instead of being kept. */
  ctrlRecord(name?: string, sink?: RecordSink): void
  ctrlRecordOff(cb: (bytes: Uint8Array, encoding: string, name: string, frameRate?: number) => void): void
  terminateWorker(): void
}

/** Takes the frames of a window's recording: the access unit, its codec, time stamp, frame type (1 key) and size. */
export type RecordSink = (frame: Uint8Array, encoding: string, timestamp: number, frameType: number, width: number, height: number) => void

export interface SnapshotAnswer { res: number; fileUrl?: string; fileName?: string }

/** One recording on a memory card. */
export interface RecordSearchHit {
  ulmoid: string
  ip: string
  channel: number
  file_type: number
  file_begintime: number
  file_endtime: number
}

/** What a settings callback receives; `data` is absent when the reply did not parse or never came. */
export interface RemoteSettingReply {
  ulmoid: string
  data?: unknown
  code: number
}

export type RemoteSettingCallback = (reply: RemoteSettingReply) => void

/** A JSON settings request of the `IPCam` tree, as the settings client frames it. */
export interface RemoteSettingArgs {
  ulmoid: string
  Version?: string
  Method: 'get' | 'set'
  Verify?: string
  username: string
  password: string
  /** The partial settings tree sent as `IPCam`. */
  data: Record<string, unknown>
}

/** A read of the device's `CapabilitySet`. */
export interface CapabilityArgs {
  ulmoid: string
  username: string
  password: string
  data: Record<string, unknown>
}
