/*
 * Turns command line, settings and environment into the one options object that starts the shell.
 * Command-line values win over the settings, and the manifest's name decides the data folder only
 * when neither of them gives one. Bad input throws rather than falling back to a default; main
 * prints the message with the usage and exits with 2. Relative page and manifest paths count from
 * the repository root, a relative data folder from the working directory.
 */
import { homedir } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { Settings } from '../config/schema.ts'
import { systemLanguage } from './chromium-flags.ts'
import { readManifest } from './manifest.ts'
import { serviceHostsFrom } from './service-cors.ts'
import type { ShellOptions } from './shell.ts'

export const SHELL_USAGE = `usage: shell [--port N] [--user-data-dir DIR] [--page-root DIR | --page-url URL]
             [--manifest FILE] [--chromium-arg=FLAG]... [--raise-running]
  --raise-running: only bring a client already running on the data folder to the front (exit 0), or exit 3`

/** The platform's per-user data folder for this product: $XDG_DATA_HOME/<name>, else ~/.local/share/<name>. */
export function defaultUserDataDir(manifestName: string, env: NodeJS.ProcessEnv): string {
  const xdg = env.XDG_DATA_HOME
  // An empty HOME counts as unset, hence || and not ??.
  const base = xdg && isAbsolute(xdg) ? xdg : join(env.HOME || homedir(), '.local', 'share')
  return join(base, manifestName)
}

/**
 * Shell options from the settings, with command-line overrides (tests use them for their own port, folders
 * and page). `standInFlags` are the chromium flags of the local stand-ins, empty for real services.
 */
export function resolveShellOptions(argv: string[], settings: Settings, repoRoot: string, env: NodeJS.ProcessEnv, standInFlags: string[]): ShellOptions {
  // Strict parsing throws on undeclared options and on positional arguments. --raise-running is
  // not declared, so the caller must take it out of argv first, as main does.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      'port': { type: 'string' },
      'user-data-dir': { type: 'string' },
      'page-root': { type: 'string' },
      'page-url': { type: 'string' },
      'manifest': { type: 'string' },
      'chromium-arg': { type: 'string', multiple: true },
    },
  })
  const s = settings.shell
  const port = values.port === undefined ? s.pagePort : Number(values.port)
  // Number('') is 0, so the lower bound is what refuses an empty --port.
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`--port must be a port number, got ${values.port}`)
  if (values['page-url'] !== undefined && !/^https?:\/\//.test(values['page-url'])) throw new Error('--page-url must be an http(s) address')
  const manifestPath = resolve(repoRoot, values.manifest ?? 'package.json')
  // || lets an empty setting mean "not set". The manifest is read on that last branch alone, so
  // with a folder given, a missing manifest raises no error here.
  const userDataDir = values['user-data-dir'] ?? (s.userDataDir || defaultUserDataDir(readManifest(manifestPath).name, env))
  return {
    manifestPath,
    imagesDir: join(repoRoot, 'shell', 'public', 'images'),
    pageRoot: resolve(repoRoot, values['page-root'] ?? 'dist'),
    pageUrl: values['page-url'],
    port,
    userDataDir: resolve(userDataDir),
    chromiumPath: s.chromiumPath,
    folderPicker: s.folderPicker,
    folderOpener: s.folderOpener,
    minWidth: s.minWidth,
    minHeight: s.minHeight,
    chromiumArgs: [...standInFlags, ...(values['chromium-arg'] ?? [])],
    services: serviceHostsFrom(settings),
    language: systemLanguage(env),
  }
}
