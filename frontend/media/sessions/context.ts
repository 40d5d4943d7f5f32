import type { Clock } from '../../core/clock'
import type { PlaybackScreenPort } from './ports'
import type { SessionRegistry } from './registry'
import type { StoreLike } from './store-view'
import type { ConnectorEvents, DeviceSession, RecordSearchHit, RemoteSettingReply, SessionConnector, WindowPlayer } from './types'
import type { RecordedFrame } from '../remux/stream-recording'

/** The facade's result callbacks, as `initialize` receives them. */
export interface FacadeCallbacks {
  fn_onconnected?: (s: DeviceSession, code: number) => void
  fn_onlogined?: (s: DeviceSession, code: number) => void
  fn_ondisconnect?: (s: DeviceSession, code: number) => void
  fn_searchrec?: (s: DeviceSession, hits: RecordSearchHit[]) => void
  fn_firstframe?: (win: number, channel: number) => void
  fn_VconData?: unknown
  fn_callRes?: (s: DeviceSession, code: number) => void
}

/** What the session manager asks of the facade: the live screen's window close and the playback no-stream end. */
export interface FacadeHooks {
  pageCloseVideo(win: number): void
  playbackNoStream(win: number): void
}

export type FolderKey = 'picture' | 'video' | 'download'

export interface TranscodeRequest {
  video: Uint8Array
  audio: Uint8Array
  videoCodec: 'h264' | 'h265'
  audioCodec: 'g711' | 'aac'
  name: string
  folderKey: FolderKey
  /** Frames per second of the video, when known. */
  frameRate?: number
}

/** Remux to MP4 and save; resolves true once the file was written (or offered as a page download). */
export type Transcoder = (req: TranscodeRequest) => Promise<boolean>

/** Saving a finished file through the desktop shell. */
export interface FileSaver {
  isDesktopShell(): boolean
  /** The signed-in user's folder for that kind of file, "" when none is chosen. */
  folder(key: FolderKey): string
  /** Sends one write request and takes the one answer of the shell. */
  save(req: { fileUrl: string; fileName: string; savePath: string }, answer: (ok: boolean) => void): void
}

/** One video frame handed to a recording, as the device sent it. */
export type RecordingFrame = RecordedFrame

/** A local recording of a window, written to its file as the frames come. */
export interface LocalRecording {
  add(frame: RecordingFrame): void
  /** Ends the file: the name written, undefined when nothing was saved. */
  finish(): Promise<string | undefined>
  cancel(): Promise<void>
}

export interface Notifier {
  warning(text: string, ms: number): void
  success(text: string): void
  error(text: string): void
}

export interface EventBus { emit(type: string, payload?: unknown): void }

/** Everything the session manager takes from the rest of the page. */
export interface GlesDeps {
  clock: Clock
  store: StoreLike
  createConnector(context: number): SessionConnector
  createPlayer(canvas: HTMLCanvasElement, winIndex: number): WindowPlayer
  /** Live audio output: one audio frame with its codec name. */
  audioPlay(frame: Uint8Array, codec: string): void
  transcode: Transcoder
  /** Starts a local recording named `name` into the user's video folder. */
  startRecording(name: string): LocalRecording
  files: FileSaver
  /** Bytes of a played channel for the traffic log, key "<device id>:<channel>". */
  addTraffic(key: string, bytes: number): void
  playback: PlaybackScreenPort
  bus: EventBus
  notify: Notifier
  t(key: string): string
  /** Number of live windows of the page, fixed when it loads. */
  maxScreens: number
  console?: Pick<Console, 'warn' | 'error'>
}

/** Bytes of a card download, split at the last key frame. */
export interface Chunks { videoChunks: Uint8Array[]; audioChunks: Uint8Array[] }

/** The one card download of the page. */
export interface DownloadState {
  isDownloading: boolean
  downloadStartTime: number
  downloadEndTime: number
  downloadRangeTime: number
  lastProcess: number
  dataSlice: Chunks
  dataFile: Chunks
  videoEnc: 'h264' | 'h265'
  audioEnc: 'g711' | 'aac'
  /** Frame rate the device names on its video frames; 0 until one came. */
  frameRate: number
  receivedDataLength: number
  downloadSpeedTimer?: number
  startPlaybackTimer?: number
  downloadTimer?: number
}

export interface PendingSetting {
  session: DeviceSession
  text: string
  /** "get" or "set" as the request names it, when it does. */
  method?: string
  callback?: (reply: RemoteSettingReply) => void
  timer?: number
  sent: boolean
}

/** Shared state of the session manager's parts. */
export interface MediaContext {
  deps: GlesDeps
  registry: SessionRegistry
  players: (WindowPlayer | undefined)[]
  callbacks: FacadeCallbacks
  hooks: FacadeHooks
  /** The manager's connector event handlers, copied onto every session it creates. */
  callBackApi: ConnectorEvents<DeviceSession>
  /** Hits of each device's running record search. */
  searchHits: Map<string, RecordSearchHit[]>
  download: DownloadState
  /** Settings requests per device id, answered in order. */
  settings: Map<string, PendingSetting[]>
  /** The page's one pending recording callback. */
  recordingCallback?: (code: number) => void
  /** Running local recordings by window. */
  recordings: Map<number, LocalRecording>
  fpsTimer?: number
}

export const PLAYBACK_NUM = 1
export const SETTING_INDEX = 70
export const MESSAGE_WINDOW = 71
