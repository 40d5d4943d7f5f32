import { isDesktopShell, request, type DownloadRequest } from '../../core/desktop-bridge'
import { isRecord } from '../../core/is-record'
import { bytesToBase64 } from '../../core/base64'

export type FolderKey = 'picture' | 'video' | 'download'

/**
 * A file written through the shell in pieces, at the positions a muxer gives them. Nothing exists under the
 * user's name until `end` resolves; `abort` (or any failure) leaves nothing.
 */
export interface ShellFile {
  write(bytes: Uint8Array, position: number): Promise<void>
  /** The name written: the shell adds a counter when the name is taken. */
  end(): Promise<string>
  abort(): Promise<void>
}

/** Saving a finished file through the desktop shell. */
export interface FileSaver {
  isDesktopShell(): boolean
  /** The signed-in user's folder for that kind of file, "" when none is chosen. */
  folder(key: FolderKey): string
  /** Sends one small file as one text; `answer` gets whether the shell wrote the file. */
  save(req: DownloadRequest, answer: (ok: boolean) => void): void
  /** Opens a file to write in pieces; rejects when the shell refuses (no such save folder, bad name). */
  open(fileName: string, savePath: string): Promise<ShellFile>
}

/** Bytes per piece sent to the shell: far below what one text over the bridge may hold. */
export const PIECE_BYTES = 4 * 1024 * 1024

/** Writes a finished file (a Blob, read a piece at a time) through `open`; the name written, or undefined. */
export async function saveBlob(files: Pick<FileSaver, 'open'>, blob: Blob, fileName: string, savePath: string): Promise<string | undefined> {
  let file: ShellFile
  try { file = await files.open(fileName, savePath) } catch { return undefined }
  try {
    for (let at = 0; at < blob.size; at += PIECE_BYTES) {
      await file.write(new Uint8Array(await blob.slice(at, at + PIECE_BYTES).arrayBuffer()), at)
    }
    return await file.end()
  } catch {
    await file.abort()
    return undefined
  }
}

async function openShellFile(fileName: string, savePath: string): Promise<ShellFile> {
  const begun = await request('file-write', { op: 'begin', fileName, savePath })
  if (!begun.res || !begun.writeId) throw new Error(`the shell did not open ${fileName}`)
  const writeId = begun.writeId
  return {
    async write(bytes, position) {
      for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
        const data = bytesToBase64(bytes.subarray(at, at + PIECE_BYTES))
        const a = await request('file-write', { op: 'piece', writeId, position: position + at, data })
        if (!a.res) throw new Error(`the shell did not write ${fileName}`)
      }
    },
    async end() {
      const a = await request('file-write', { op: 'end', writeId })
      if (!a.res || !a.fileName) throw new Error(`the shell did not finish ${fileName}`)
      return a.fileName
    },
    async abort() {
      await request('file-write', { op: 'abort', writeId }).catch(() => undefined)
    },
  }
}

/** The folder the user chose for a kind of file, from `userStorageList` under the signed-in `user`. */
export function storedFolder(storage: Pick<Storage, 'getItem'>, key: FolderKey): string {
  try {
    const raw = storage.getItem('user')
    const all = JSON.parse(storage.getItem('userStorageList') ?? 'null') as unknown
    if (!raw || typeof all !== 'object' || all === null) return ''
    // The user name may be stored plain or as JSON text.
    let user = raw
    if (!Object.hasOwn(all, user)) {
      try { user = String(JSON.parse(raw)) } catch { return '' }
      if (!Object.hasOwn(all, user)) return ''
    }
    const list = (all as Record<string, unknown>)[user]
    if (!Array.isArray(list)) return ''
    const item = list.find((i: unknown) => isRecord(i) && i.key === key) as { value?: unknown } | undefined
    return typeof item?.value === 'string' ? item.value : ''
  } catch {
    return ''
  }
}

/** Writes through the shell's download-file channel; each request waits for its own answer. */
export const shellFileSaver: FileSaver = {
  isDesktopShell,
  folder: (key) => (typeof localStorage === 'undefined' ? '' : storedFolder(localStorage, key)),
  save(req, answer) {
    request('download-file', req).then((a) => answer(a.res === true), () => answer(false))
  },
  open: openShellFile,
}
