import type { Logger } from './logger.ts'
import { runCommand } from './run-command.ts'

/**
 * Shows the folder picker (a command of the settings, zenity's directory chooser by default) at `startPath` and
 * gives the first chosen folder, or undefined when the user cancelled or the picker failed.
 */
export async function pickFolder(command: readonly string[], startPath: string, log: Logger): Promise<string | undefined> {
  // zenity opens inside a folder only when the name ends with a slash.
  const start = startPath === '' ? [] : [`--filename=${startPath.endsWith('/') ? startPath : `${startPath}/`}`]
  const result = await runCommand(command, start)
  if (result.code === 1) return undefined
  if (result.code !== 0) {
    log.error(`folder picker failed (${result.code}): ${result.stderr.trim()}`)
    return undefined
  }
  const chosen = result.stdout.split('\n')[0]?.trim()
  return chosen ? chosen : undefined
}
