import { stat } from 'node:fs/promises'
import { isAbsolute } from 'node:path'
import type { Logger } from './logger.ts'
import { runCommand } from './run-command.ts'

/** Opens an existing folder in the file manager (xdg-open by default); true when the opener reported success. */
export async function openFolder(command: readonly string[], path: string, log: Logger): Promise<boolean> {
  // An absolute path also keeps the opener from reading the argument as an option.
  if (!isAbsolute(path)) {
    log.error(`open-folder refused: not an absolute path: ${path}`)
    return false
  }
  try {
    if (!(await stat(path)).isDirectory()) throw new Error('not a folder')
  } catch (e) {
    log.error(`open-folder refused: ${path}: ${(e as Error).message}`)
    return false
  }
  const result = await runCommand(command, [path])
  if (result.code !== 0) log.error(`open-folder failed (${result.code}): ${result.stderr.trim()}`)
  return result.code === 0
}
