// Typed access to the desktop shell's bridge. The shell installs `window.desktopBridge` before the page's first
// script; as a plain web page there is none. This module is also the contract the shell validates against, so it
// must stay importable outside a browser (no window access at load time).

/** Request channels, page to shell. */
export const REQUEST_CHANNELS = [
  'window-minimize',
  'window-maximize',
  'windowization',
  'window-close',
  'quit',
  'get-default-path',
  'select-folder',
  'open-folder',
  'download-file',
  'file-write',
] as const
export type RequestChannel = (typeof REQUEST_CHANNELS)[number]

/** The answer channel of each request that has one. */
export const ANSWER_CHANNEL_OF = {
  'get-default-path': 'getDefaultPathRes',
  'select-folder': 'selectFolderRes',
  'open-folder': 'openFolderResult',
  'download-file': 'downloadFileToFolderResult',
  'file-write': 'fileWriteResult',
} as const satisfies Partial<Record<RequestChannel, string>>
export type AnsweredChannel = keyof typeof ANSWER_CHANNEL_OF
export type AnswerChannel = (typeof ANSWER_CHANNEL_OF)[AnsweredChannel]

/** Channels the shell sends to the page. */
export type ShellChannel = AnswerChannel | 'mainWin-max' | 'service-refused'

export interface DownloadRequest {
  /** The whole file as a Base64 data URL. */
  fileUrl: string
  /** Name with extension, before the shell sanitises it. */
  fileName: string
  /** Target folder; empty for the shell's own default folder. */
  savePath: string
}

/**
 * One step of a file written in pieces, for files too big to cross as one text: `begin` opens it (answering its
 * `writeId`), each `piece` writes Base64 bytes at a position, `end` gives it its name, `abort` drops it. Until
 * `end` answers, nothing exists under the user's name.
 */
export type FileWriteRequest =
  | { op: 'begin'; fileName: string; savePath: string }
  | { op: 'piece'; writeId: string; position: number; data: string }
  | { op: 'end'; writeId: string }
  | { op: 'abort'; writeId: string }

/** Largest piece of a file write, in bytes before Base64. */
export const FILE_PIECE_MAX_BYTES = 8 * 1024 * 1024

/** Payload of each request channel. */
export interface RequestPayloads {
  'window-minimize': undefined
  'window-maximize': undefined
  'windowization': undefined
  'window-close': undefined
  'quit': undefined
  'get-default-path': undefined
  /** Start folder, may be empty. */
  'select-folder': string
  'open-folder': string
  'download-file': DownloadRequest
  'file-write': FileWriteRequest
}

/** Present on an answer when its request carried one. */
export interface Tagged { requestId?: string }

export interface ShellPayloads {
  /** Paths of ScreenShot, LocalVideo and VideoDownload, in that order. */
  getDefaultPathRes: { pathList: string[] } & Tagged
  /** `path` is absent when the user cancelled. */
  selectFolderRes: { path?: string } & Tagged
  openFolderResult: { res: boolean } & Tagged
  downloadFileToFolderResult: ({ res: true; path: string; fileName: string } | { res: false }) & Tagged
  /** `writeId` answers a begin; `path` and `fileName` (the name written) answer an end. */
  fileWriteResult: ({ res: true; writeId?: string; path?: string; fileName?: string } | { res: false }) & Tagged
  'mainWin-max': boolean
  /** A reply the shell kept from the app: its host is no service the build names. */
  'service-refused': { host: string }
}

export type AnswerOf<C extends AnsweredChannel> = ShellPayloads[(typeof ANSWER_CHANNEL_OF)[C]]

/** What goes over the wire for one request. */
export interface RequestMessage {
  channel: string
  data?: unknown
  /** Optional tag echoed on the answer, so a caller can tell its answer from another caller's. */
  requestId?: string
}

export interface DesktopBridge {
  minimize(): void
  windowization(): void
  maximize(): void
  close(): void
  quit(): void
  selectFolder(path: string): void
  openFolder(path: string): void
  getDefaultPath(): void
  downloadFileToFolder(request: DownloadRequest): void
  ipc: {
    /** Sends on any channel; the answer goes to the handlers of its answer channel. */
    send(channel: string, data?: unknown): void
    /** Handlers get the answer's payload only; a handler that is not a function is ignored. */
    on(channel: string, handler: (payload: never) => void): void
    removeAllListeners(channel: string): void
    /** Sends with `requestId`; the answer resolves this promise only and reaches no `on` handler. */
    request(channel: string, data: unknown, requestId: string): Promise<unknown>
  }
}

declare global {
  interface Window { desktopBridge?: DesktopBridge }
}

export function getDesktopBridge(): DesktopBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopBridge
}

/** True when the page runs inside the desktop shell. */
export function isDesktopShell(): boolean {
  return getDesktopBridge() !== undefined
}

function requireBridge(): DesktopBridge {
  const bridge = getDesktopBridge()
  if (!bridge) throw new Error('desktopBridge is not available outside the desktop shell')
  return bridge
}

/** Sends one request the plain way: its answer goes to whoever listens on the answer channel. */
export function send<C extends RequestChannel>(channel: C, ...data: RequestPayloads[C] extends undefined ? [] : [RequestPayloads[C]]): void {
  requireBridge().ipc.send(channel, data[0])
}

/** Listens on a shell channel; pair with `removeAllListeners` as every plain caller does. */
export function on<C extends ShellChannel>(channel: C, handler: (payload: ShellPayloads[C]) => void): void {
  requireBridge().ipc.on(channel, handler as (payload: never) => void)
}

export function removeAllListeners(channel: ShellChannel): void {
  requireBridge().ipc.removeAllListeners(channel)
}

let counter = 0
function freshRequestId(): string {
  counter += 1
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2)
  return `${random}-${counter}`
}

/**
 * Sends a request tagged with a fresh `requestId` and resolves with its own answer, untouched by other callers
 * of the same channel. Rejects when the shell refuses the request.
 */
export async function request<C extends AnsweredChannel>(
  channel: C,
  ...data: RequestPayloads[C] extends undefined ? [] : [RequestPayloads[C]]
): Promise<AnswerOf<C>> {
  const requestId = freshRequestId()
  const answer = await requireBridge().ipc.request(channel, data[0], requestId) as AnswerOf<C>
  if (typeof answer !== 'object' || answer === null || (answer as Tagged).requestId !== requestId) {
    throw new Error(`desktopBridge: answer on ${ANSWER_CHANNEL_OF[channel]} does not match its request`)
  }
  return answer
}
