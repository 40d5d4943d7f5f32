import { randomBytes } from 'node:crypto'
import { rename, rm, stat, writeFile } from 'node:fs/promises'
import { isAbsolute, join } from 'node:path'
import type { DownloadRequest, ShellPayloads } from '../frontend/core/desktop-bridge.ts'
import { sanitizeFilename } from './sanitize-filename.ts'
import type { Logger } from './logger.ts'

export type DownloadAnswer = ShellPayloads['downloadFileToFolderResult']

const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/

/** The bytes of a Base64 data URL, or undefined when the text is not one. */
export function decodeDataUrl(fileUrl: string): Buffer | undefined {
  const comma = fileUrl.indexOf(',')
  if (!fileUrl.startsWith('data:') || comma < 0 || !fileUrl.slice(0, comma).endsWith(';base64')) return undefined
  const body = fileUrl.slice(comma + 1)
  if (body.length % 4 !== 0 || !BASE64_BODY.test(body)) return undefined
  return Buffer.from(body, 'base64')
}

async function isDirectory(path: string): Promise<boolean> {
  try { return (await stat(path)).isDirectory() } catch { return false }
}

/**
 * Writes one file the page produced. The folder must be an existing absolute directory (an empty `savePath`
 * means `fallbackDir`); the bytes go to a temporary file beside the target and are renamed over it, so a failed
 * write never leaves a half-written file under the user's name.
 */
export async function writeDownload(req: DownloadRequest, fallbackDir: string, log: Logger): Promise<DownloadAnswer> {
  const folder = req.savePath === '' ? fallbackDir : req.savePath
  const fileName = sanitizeFilename(req.fileName)
  const fail = (why: string): DownloadAnswer => {
    log.error(`download-file failed: ${why}`)
    return { res: false }
  }
  if (fileName === '') return fail('empty file name')
  if (!isAbsolute(folder)) return fail(`folder is not an absolute path: ${folder}`)
  if (!(await isDirectory(folder))) return fail(`folder does not exist: ${folder}`)
  const bytes = decodeDataUrl(req.fileUrl)
  if (!bytes) return fail('fileUrl is not a Base64 data URL')

  const target = join(folder, fileName)
  // A short temporary name: the user's name may already be near the file system's length limit.
  const temporary = join(folder, `.download-${randomBytes(8).toString('hex')}.part`)
  try {
    await writeFile(temporary, bytes, { flag: 'wx' })
    await rename(temporary, target)
  } catch (e) {
    await rm(temporary, { force: true }).catch(() => undefined)
    return fail(`${target}: ${(e as Error).message}`)
  }
  return { res: true, path: folder, fileName }
}
