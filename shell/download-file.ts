import { randomBytes } from 'node:crypto'
import { link, open, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { DownloadRequest, ShellPayloads } from '../frontend/core/desktop-bridge.ts'
import { sanitizeFilename } from './sanitize-filename.ts'
import type { Logger } from './logger.ts'
import type { SaveFolders } from './save-folders.ts'

export type DownloadAnswer = ShellPayloads['downloadFileToFolderResult']

const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/
/** Tried names per file: "name.png", then "name (1).png" up to this counter. */
export const MAX_SUFFIX = 9999

/** The bytes of a Base64 data URL, or undefined when the text is not one. */
export function decodeDataUrl(fileUrl: string): Buffer | undefined {
  const comma = fileUrl.indexOf(',')
  if (!fileUrl.startsWith('data:') || comma < 0 || !fileUrl.slice(0, comma).endsWith(';base64')) return undefined
  return decodeBase64(fileUrl.slice(comma + 1))
}

/** Strict Base64 (Buffer.from skips what it does not understand). */
export function decodeBase64(body: string): Buffer | undefined {
  if (body.length % 4 !== 0 || !BASE64_BODY.test(body)) return undefined
  return Buffer.from(body, 'base64')
}

/** The n-th name tried for a file: the name itself, then a counter before the extension ("clip (2).mp4"). */
export function suffixedName(name: string, n: number): string {
  if (n === 0) return name
  const dot = name.lastIndexOf('.')
  // A leading dot starts a name, not an extension.
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`
}

/** A short temporary name beside the target: the user's name may already be near the file system's length limit. */
export const temporaryPath = (folder: string): string => join(folder, `.download-${randomBytes(8).toString('hex')}.part`)

// Hard links are missing on some file systems (FAT, some network and FUSE mounts).
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EMLINK', 'EXDEV'])

/**
 * Gives a finished temporary file its name in `folder` without ever replacing a file: the first free name of
 * `suffixedName` is taken. A hard link claims the name atomically; where links are missing, an exclusively created
 * empty file claims it and the temporary file is renamed onto that claim. Resolves to the name written; the
 * temporary file is gone either way.
 */
export async function placeFile(temporary: string, folder: string, fileName: string): Promise<string> {
  try {
    let links = true
    for (let n = 0; n <= MAX_SUFFIX; n++) {
      const name = suffixedName(fileName, n)
      const target = join(folder, name)
      try {
        if (links) {
          try {
            await link(temporary, target)
            return name
          } catch (e) {
            if (!NO_HARD_LINKS.has((e as NodeJS.ErrnoException).code ?? '')) throw e
            links = false
          }
        }
        await (await open(target, 'wx')).close()
        try {
          await rename(temporary, target)
        } catch (e) {
          await rm(target, { force: true }).catch(() => undefined)
          throw e
        }
        return name
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      }
    }
    throw new Error(`no free name for ${fileName}`)
  } finally {
    await rm(temporary, { force: true }).catch(() => undefined)
  }
}

/**
 * Writes one file the page produced, whole, into one of the user's save folders (an empty `savePath` means the
 * fallback folder). The bytes go to a temporary file first, so a failed write leaves nothing under the user's
 * name; an existing file is never replaced.
 */
export async function writeDownload(req: DownloadRequest, folders: SaveFolders, log: Logger): Promise<DownloadAnswer> {
  const fileName = sanitizeFilename(req.fileName)
  const fail = (why: string): DownloadAnswer => {
    log.error(`download-file failed: ${why}`)
    return { res: false }
  }
  if (fileName === '') return fail('empty file name')
  const folder = await folders.resolve(req.savePath)
  if (!folder.ok) return fail(folder.reason)
  const bytes = decodeDataUrl(req.fileUrl)
  if (!bytes) return fail('fileUrl is not a Base64 data URL')

  const temporary = temporaryPath(folder.real)
  try {
    await writeFile(temporary, bytes, { flag: 'wx' })
    return { res: true, path: folder.named, fileName: await placeFile(temporary, folder.real, fileName) }
  } catch (e) {
    await rm(temporary, { force: true }).catch(() => undefined)
    return fail(`${join(folder.named, fileName)}: ${(e as Error).message}`)
  }
}
