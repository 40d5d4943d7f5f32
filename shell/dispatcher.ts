import {
  ANSWER_CHANNEL_OF, type AnsweredChannel, type AnswerChannel, type DownloadRequest, type FileWriteRequest, type ShellPayloads,
} from '../frontend/core/desktop-bridge.ts'
import { parseRequest, type ShellRequest } from './channels.ts'
import type { Logger } from './logger.ts'

/** What the shell can do for the page; each answered operation resolves to its answer and never rejects on purpose. */
export interface ShellServices {
  minimize(): Promise<void>
  toggleMaximize(): Promise<void>
  restore(): Promise<void>
  closeWindow(): Promise<void>
  quit(): Promise<void>
  defaultPaths(): string[]
  pickFolder(startPath: string): Promise<string | undefined>
  openFolder(path: string): Promise<boolean>
  writeFile(request: DownloadRequest): Promise<ShellPayloads['downloadFileToFolderResult']>
  /** One step of a file written in pieces. */
  writePiece(request: FileWriteRequest): Promise<ShellPayloads['fileWriteResult']>
}

/** The reply to one bridge call: an answer on a channel, nothing, or a refusal the page shows as a console error. */
export type Reply =
  | { channel: AnswerChannel; data: Record<string, unknown> }
  | { refused: string }
  | null

type Answers = { [C in AnsweredChannel]: ShellPayloads[(typeof ANSWER_CHANNEL_OF)[C]] }

// Used when a service throws after all, so every accepted request still gets its one answer.
const FAILED: Answers = {
  'get-default-path': { pathList: [] },
  'select-folder': {},
  'open-folder': { res: false },
  'download-file': { res: false },
  'file-write': { res: false },
}

// Started in order, finished in the background: they wait on the file system or the file manager, not on the user.
const BACKGROUND: ReadonlySet<string> = new Set(['open-folder', 'download-file', 'file-write'])

/**
 * Runs the page's requests one at a time in arrival order. The folder picker holds up the requests behind it
 * (it is modal); folder opening and file writes start in order but finish in the background.
 */
export class Dispatcher {
  private tail: Promise<unknown> = Promise.resolve()

  constructor(private readonly services: ShellServices, private readonly log: Logger) {}

  /** Handles one raw message from the page's main frame. */
  async handle(message: unknown): Promise<Reply> {
    const parsed = parseRequest(message)
    if (!parsed.ok) {
      this.log.error(`bridge refused a request: ${parsed.reason}`)
      return { refused: parsed.reason }
    }
    const request = parsed.request
    let work!: Promise<unknown>
    const turn = this.tail.then(() => {
      work = this.run(request)
      return BACKGROUND.has(request.channel) ? undefined : work.catch(() => undefined)
    })
    this.tail = turn
    await turn
    let answer: unknown
    try {
      answer = await work
    } catch (e) {
      this.log.error(`${request.channel} failed: ${(e as Error).message}`)
      answer = request.channel in FAILED ? FAILED[request.channel as AnsweredChannel] : undefined
    }
    if (!(request.channel in ANSWER_CHANNEL_OF)) return null
    const data = { ...(answer as Record<string, unknown>) }
    if (request.requestId !== undefined) data.requestId = request.requestId
    return { channel: ANSWER_CHANNEL_OF[request.channel as AnsweredChannel], data }
  }

  private async run(request: ShellRequest): Promise<unknown> {
    const s = this.services
    switch (request.channel) {
      case 'window-minimize': return s.minimize()
      case 'window-maximize': return s.toggleMaximize()
      case 'windowization': return s.restore()
      case 'window-close': return s.closeWindow()
      case 'quit': return s.quit()
      case 'get-default-path': return { pathList: s.defaultPaths() } satisfies Answers['get-default-path']
      case 'select-folder': {
        const path = await s.pickFolder(request.data)
        return (path === undefined ? {} : { path }) satisfies Answers['select-folder']
      }
      case 'open-folder': return { res: await s.openFolder(request.data) } satisfies Answers['open-folder']
      case 'download-file': return s.writeFile(request.data)
      case 'file-write': return s.writePiece(request.data)
    }
  }
}
