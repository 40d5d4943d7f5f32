// The desktop client's shell process: `npx tsx shell/main.ts [options]` (npm start builds the page first).
import { resolve } from 'node:path'
import { loadSettings } from '../config/load.ts'
import { ClientAlreadyRunning, raiseRunningClient } from './instance-lock.ts'
import { consoleLogger } from './logger.ts'
import { resolveShellOptions, SHELL_USAGE } from './options.ts'
import { startShell } from './shell.ts'

const repoRoot = resolve(import.meta.dirname, '..')

/** Exit code of `--raise-running` when no client runs on the data folder. */
const NONE_RUNNING = 3

async function main(): Promise<number> {
  const settings = loadSettings()
  // The launcher asks first, so that a second start brings up no services of its own.
  const raiseOnly = process.argv.includes('--raise-running')
  let options
  try {
    options = resolveShellOptions(process.argv.slice(2).filter((a) => a !== '--raise-running'), settings, repoRoot, process.env, [])
  } catch (e) {
    console.error(`${(e as Error).message}\n${SHELL_USAGE}`)
    return 2
  }
  if (raiseOnly) {
    const running = await raiseRunningClient(options.userDataDir)
    if (!running) return NONE_RUNNING
    consoleLogger.info(running.message)
    return 0
  }
  let shell
  try {
    shell = await startShell({ ...options, log: consoleLogger })
  } catch (e) {
    if (!(e instanceof ClientAlreadyRunning)) throw e
    consoleLogger.info(e.message)
    return 0
  }
  consoleLogger.info(`window open at ${shell.appUrl}`)
  const stop = () => { void shell.close() }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  await shell.closed
  return 0
}

main().then((code) => process.exit(code), (e: Error) => {
  consoleLogger.error(e.stack ?? e.message)
  process.exit(1)
})
