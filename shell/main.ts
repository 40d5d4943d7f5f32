// The desktop client's shell process: `npx tsx shell/main.ts [options]` (npm start builds the page first).
import { resolve } from 'node:path'
import { loadSettings } from '../config/load.ts'
import { consoleLogger } from './logger.ts'
import { resolveShellOptions, SHELL_USAGE } from './options.ts'
import { startShell } from './shell.ts'

const repoRoot = resolve(import.meta.dirname, '..')

async function main(): Promise<number> {
  const settings = loadSettings()
  let options
  try {
    options = resolveShellOptions(process.argv.slice(2), settings, repoRoot, process.env, [])
  } catch (e) {
    console.error(`${(e as Error).message}\n${SHELL_USAGE}`)
    return 2
  }
  const shell = await startShell({ ...options, log: consoleLogger })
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
