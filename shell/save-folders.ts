import { randomBytes } from 'node:crypto'
import { readdir, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises'
import { isAbsolute, join } from 'node:path'
import type { Logger } from './logger.ts'

/** A folder the shell will write into: the real path to write to and the path the page named. */
export type ResolvedFolder = { ok: true; real: string; named: string } | { ok: false; reason: string }

export interface SaveFolderOptions {
  /** The shell's own storage folders (Storage and its three), always allowed. */
  storage: readonly string[]
  /** Where a request without a folder goes; one of `storage`. */
  fallback: string
  /** The file in the shell's data folder that keeps the folders chosen in the picker across restarts. */
  dataFile: string
  log: Logger
}

// Enough for years of choosing; the oldest choices go first.
const MAX_CHOSEN = 200

/** The temporary name a write has until it is finished (see `temporaryPath`). */
const LEFTOVER = /^\.download-[0-9a-f]{16}\.part$/

/**
 * The folders the page may write into: the shell's storage folders and every folder the user chose in the
 * picker. A folder is compared by its real path, so a link inside a save folder that points elsewhere, or a
 * chosen folder later replaced by a link, leads nowhere.
 */
export class SaveFolders {
  private chosen: string[] = []

  constructor(private readonly o: SaveFolderOptions) {}

  /** Reads the chosen folders kept by an earlier run; a missing or unreadable file means none. */
  async load(): Promise<void> {
    let text: string
    try { text = await readFile(this.o.dataFile, 'utf8') } catch { return }
    try {
      const data: unknown = JSON.parse(text)
      const folders = typeof data === 'object' && data !== null ? (data as { folders?: unknown }).folders : undefined
      const list: unknown[] = Array.isArray(folders) ? folders : []
      this.chosen = list.filter((f): f is string => typeof f === 'string' && isAbsolute(f)).slice(-MAX_CHOSEN)
    } catch (e) {
      this.o.log.error(`chosen folders unreadable, starting without: ${(e as Error).message}`)
    }
  }

  /** Keeps a folder the user chose in the picker, by its real path as it is now. */
  async remember(path: string): Promise<void> {
    let real: string
    try { real = await realpath(path) } catch (e) {
      this.o.log.error(`chosen folder not kept: ${(e as Error).message}`)
      return
    }
    if (this.chosen.at(-1) === real) return
    this.chosen = [...this.chosen.filter((f) => f !== real), real].slice(-MAX_CHOSEN)
    const temporary = `${this.o.dataFile}.${randomBytes(6).toString('hex')}.tmp`
    try {
      await writeFile(temporary, `${JSON.stringify({ folders: this.chosen }, null, 2)}\n`, { flag: 'wx', mode: 0o600 })
      await rename(temporary, this.o.dataFile)
    } catch (e) {
      await rm(temporary, { force: true }).catch(() => undefined)
      this.o.log.error(`chosen folders not saved: ${(e as Error).message}`)
    }
  }

  /** The folder a write request names (an empty `savePath` is the fallback), when it is a save folder. */
  async resolve(savePath: string): Promise<ResolvedFolder> {
    const named = savePath === '' ? this.o.fallback : savePath
    if (!isAbsolute(named)) return { ok: false, reason: `folder is not an absolute path: ${named}` }
    let real: string
    try {
      real = await realpath(named)
      if (!(await stat(real)).isDirectory()) return { ok: false, reason: `not a folder: ${named}` }
    } catch {
      return { ok: false, reason: `folder does not exist: ${named}` }
    }
    if (!(await this.allowed()).has(real)) return { ok: false, reason: `not a save folder: ${named}` }
    return { ok: true, real, named }
  }

  /**
   * Removes the temporary files of writes an earlier shell process never finished (it was killed mid-write). Only
   * the shell names files so, and at its start no write of its own is open yet.
   */
  async sweepLeftovers(): Promise<number> {
    let removed = 0
    for (const folder of await this.allowed()) {
      const names = await readdir(folder).catch(() => [] as string[])
      for (const name of names.filter((n) => LEFTOVER.test(n))) {
        try {
          await rm(join(folder, name), { force: true })
          removed++
        } catch (e) {
          this.o.log.error(`unfinished write not removed: ${(e as Error).message}`)
        }
      }
    }
    if (removed > 0) this.o.log.info(`removed ${removed} unfinished write(s) of an earlier run`)
    return removed
  }

  private async allowed(): Promise<Set<string>> {
    const storage = await Promise.all(this.o.storage.map((p) => realpath(p).catch(() => undefined)))
    return new Set([...this.chosen, ...storage.filter((p): p is string => p !== undefined)])
  }
}
