import { randomBytes } from 'node:crypto'
import { open, rm, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import type { FileWriteRequest, ShellPayloads } from '../frontend/core/desktop-bridge.ts'
import { decodeBase64, placeFile, temporaryPath } from './download-file.ts'
import type { Logger } from './logger.ts'
import { sanitizeFilename } from './sanitize-filename.ts'
import type { SaveFolders } from './save-folders.ts'

export type FileWriteAnswer = ShellPayloads['fileWriteResult']

export interface FileWriteOptions {
  /** A write that gets no piece for this long is dropped (its page went away). */
  idleMs?: number
  /** Open writes at once; a begin beyond them is refused. */
  maxOpen?: number
  /** Timers, injectable for tests. */
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

interface OpenWrite {
  handle: FileHandle
  temporary: string
  folder: string
  named: string
  fileName: string
  size: number
  started: number
  timer: unknown
  /** Steps of one write run one after another, whatever order the page's calls arrive in. */
  tail: Promise<unknown>
}

/**
 * Files the page writes in pieces (recordings and clips too big for one text over the bridge). Each goes to a
 * temporary file in a save folder and gets its name only at the end, never replacing a file; a write that fails,
 * is aborted, or is left behind by its page is removed.
 */
export class FileWrites {
  private readonly open = new Map<string, OpenWrite>()
  private readonly idleMs: number
  private readonly maxOpen: number
  private readonly setTimer: (fn: () => void, ms: number) => unknown
  private readonly clearTimer: (handle: unknown) => void

  constructor(private readonly folders: SaveFolders, private readonly log: Logger, o: FileWriteOptions = {}) {
    this.idleMs = o.idleMs ?? 60_000
    this.maxOpen = o.maxOpen ?? 32
    this.setTimer = o.setTimer ?? ((fn, ms) => { const t = setTimeout(fn, ms); t.unref(); return t })
    this.clearTimer = o.clearTimer ?? ((t) => clearTimeout(t as NodeJS.Timeout))
  }

  /** Writes still open. */
  get count(): number { return this.open.size }

  async handle(req: FileWriteRequest): Promise<FileWriteAnswer> {
    if (req.op === 'begin') return this.begin(req.fileName, req.savePath)
    const w = this.open.get(req.writeId)
    if (!w) return this.fail(`${req.op}: no open write ${req.writeId.slice(0, 64)}`)
    const step = w.tail.then(() => this.step(req.writeId, w, req))
    w.tail = step.catch(() => undefined)
    return step
  }

  /** Drops every open write begun before `before` (ms since the epoch; default: all), e.g. when their page is gone. */
  async abortAll(why: string, before = Infinity): Promise<void> {
    const ids = [...this.open].filter(([, w]) => w.started < before).map(([id]) => id)
    await Promise.all(ids.map((id) => this.drop(id, why)))
  }

  private async begin(rawName: string, savePath: string): Promise<FileWriteAnswer> {
    const fileName = sanitizeFilename(rawName)
    if (fileName === '') return this.fail('begin: empty file name')
    if (this.open.size >= this.maxOpen) return this.fail(`begin: ${this.maxOpen} writes already open`)
    const folder = await this.folders.resolve(savePath)
    if (!folder.ok) return this.fail(`begin: ${folder.reason}`)
    const temporary = temporaryPath(folder.real)
    let handle: FileHandle
    try {
      handle = await open(temporary, 'wx')
    } catch (e) {
      return this.fail(`begin: ${join(folder.named, fileName)}: ${(e as Error).message}`)
    }
    const writeId = randomBytes(16).toString('hex')
    this.open.set(writeId, {
      handle, temporary, folder: folder.real, named: folder.named, fileName, size: 0, started: Date.now(),
      timer: undefined, tail: Promise.resolve(),
    })
    this.touch(writeId)
    return { res: true, writeId }
  }

  private async step(id: string, w: OpenWrite, req: Exclude<FileWriteRequest, { op: 'begin' }>): Promise<FileWriteAnswer> {
    if (this.open.get(id) !== w) return this.fail(`${req.op}: write ${id} is gone`)
    if (req.op === 'abort') {
      await this.drop(id)
      return { res: true }
    }
    if (req.op === 'piece') {
      const bytes = decodeBase64(req.data)
      if (!bytes) return this.failWrite(id, 'piece is not Base64')
      // No holes: a piece starts at or before the end of what was written.
      if (req.position > w.size) return this.failWrite(id, `piece at ${req.position} beyond the written ${w.size} bytes`)
      try {
        let done = 0
        while (done < bytes.length) done += (await w.handle.write(bytes, done, bytes.length - done, req.position + done)).bytesWritten
      } catch (e) {
        return this.failWrite(id, (e as Error).message)
      }
      w.size = Math.max(w.size, req.position + bytes.length)
      this.touch(id)
      return { res: true }
    }
    this.forget(id)
    try {
      await w.handle.close()
      const fileName = await placeFile(w.temporary, w.folder, w.fileName)
      return { res: true, path: w.named, fileName }
    } catch (e) {
      await rm(w.temporary, { force: true }).catch(() => undefined)
      return this.fail(`end: ${join(w.named, w.fileName)}: ${(e as Error).message}`)
    }
  }

  private touch(id: string): void {
    const w = this.open.get(id)
    if (!w) return
    this.clearTimer(w.timer)
    w.timer = this.setTimer(() => { void this.drop(id, `no piece for ${this.idleMs} ms`) }, this.idleMs)
  }

  private forget(id: string): void {
    const w = this.open.get(id)
    if (!w) return
    this.clearTimer(w.timer)
    this.open.delete(id)
  }

  private async drop(id: string, why?: string): Promise<void> {
    const w = this.open.get(id)
    if (!w) return
    this.forget(id)
    if (why) this.log.error(`file-write dropped ${join(w.named, w.fileName)}: ${why}`)
    await w.handle.close().catch(() => undefined)
    await rm(w.temporary, { force: true }).catch(() => undefined)
  }

  private async failWrite(id: string, why: string): Promise<FileWriteAnswer> {
    await this.drop(id)
    return this.fail(why)
  }

  private fail(why: string): FileWriteAnswer {
    this.log.error(`file-write failed: ${why}`)
    return { res: false }
  }
}
