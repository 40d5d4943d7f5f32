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
