import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// Keep chromium quiet on a closed network: no sync, no component updates, no background fetches.
export const QUIET_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-default-apps',
]

/** Chromium from the settings, else the first on PATH. */
export function findChromium(configured = ''): string {
  if (configured) {
    if (!existsSync(configured)) throw new Error(`chromium not found at ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch { /* try the next */ }
  }
  throw new Error('chromium is not on PATH; install it or set shell.chromiumPath')
}

/**
 * Flags that make chromium trust the stand-ins' test certificate and map their host names to loopback.
 * Only when the settings point at the stand-ins: real services get neither flag.
 */
export function standInFlags(local: { standIns: boolean; hostRules: string }, spki: string | undefined): string[] {
  if (!local.standIns || !spki) return []
  return [`--ignore-certificate-errors-spki-list=${spki}`, `--host-resolver-rules=${local.hostRules}`]
}

export const runningAsRoot = (): boolean => process.getuid?.() === 0

/**
 * The user's language from the POSIX locale variables (LC_ALL over LC_MESSAGES over LANG) as a language tag,
 * e.g. "de_DE.UTF-8" gives "de-DE"; undefined for the C locale or nothing set. Chromium on its own reports
 * "en-US" to the page whatever they say.
 */
export function systemLanguage(env: NodeJS.ProcessEnv): string | undefined {
  const locale = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v !== undefined && v !== '')
  const m = /^([a-z]{2,3})(?:_([a-z]{2}|\d{3}))?(?:[.@]|$)/i.exec(locale ?? '')
  if (!m) return undefined
  return m[2] ? `${m[1]!.toLowerCase()}-${m[2].toUpperCase()}` : m[1]!.toLowerCase()
}

/** Chromium's interface language and the page's `navigator.language(s)`. */
export function languageFlags(language: string | undefined): string[] {
  if (!language) return []
  const primary = language.split('-')[0]!
  return [`--lang=${language}`, `--accept-lang=${primary === language ? language : `${language},${primary}`}`]
}

/**
 * A desktop window keeps nothing of what it loads: its HTTP cache would hold the services' addresses with their
 * access tokens and the device lists after sign-out. Chromium has no memory-only cache for a kept profile, and
 * one whose folder cannot be made is not used at all (it says so once at start).
 */
export const NO_DISK_CACHE_FLAGS = ['--disk-cache-dir=/dev/null']

/** No keyring prompt for a password store the app never uses. */
export const DESKTOP_FLAGS = ['--password-store=basic', ...NO_DISK_CACHE_FLAGS]
