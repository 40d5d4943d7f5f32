import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Logger } from './logger'

/** Default folders of pictures, local recordings and clip downloads, always in this order. */
export const STORAGE_SUBFOLDERS = ['ScreenShot', 'LocalVideo', 'VideoDownload'] as const

export const storageRoot = (userDataDir: string): string => join(userDataDir, 'Storage')

/** Full paths of the three default folders, whether or not they exist yet. */
export function storagePaths(userDataDir: string): string[] {
  return STORAGE_SUBFOLDERS.map((name) => join(storageRoot(userDataDir), name))
}

/** Creates each missing folder with its parents; a failure is logged and the shell goes on. */
export async function createStorageFolders(userDataDir: string, log: Logger): Promise<void> {
  for (const path of storagePaths(userDataDir)) {
    try {
      // mkdir names the first folder it made, and nothing when the whole path was there already.
      if ((await mkdir(path, { recursive: true })) !== undefined) log.info(`folder created! ${path}`)
    } catch (e) {
      log.error(`folder cant be created: ${(e as Error).message}`)
    }
  }
}
