import { readFileSync, readlinkSync } from 'node:fs'
import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { hostname } from 'node:os'
import { dirname, join } from 'node:path'
import type { Logger } from './logger.ts'

/**
 * Browser features a desktop window must not show: the password-save bubble (the app stores no password),
 * address and card autofill, the translate bar, and page zoom kept from an earlier run.
 */
export const DESKTOP_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  partition: { per_host_zoom_levels: {} },
} as const

type Plain = Record<string, unknown>
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v)

/** `base` with `over` laid on it; an empty object in `over` clears what was there. */
export function overlay(base: unknown, over: Plain): Plain {
  const out: Plain = isPlain(base) ? { ...base } : {}
  for (const [k, v] of Object.entries(over)) {
    out[k] = isPlain(v) && Object.keys(v).length > 0 ? overlay(out[k], v) : v
  }
  return out
}

/** Cookies, tokens and the page's stored keys live in the profile: only its owner may enter it. */
async function ownersOnlyFolder(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: 0o700 })
  // A folder made by an earlier version, or under a loose umask, is closed as well.
  await chmod(path, 0o700)
}

/**
 * Writes the desktop preferences into the chromium profile before chromium starts (it reads them once), and
 * removes an HTTP cache an earlier version left behind.
 */
export async function prepareProfile(profileDir: string, log: Logger): Promise<void> {
  const dir = join(profileDir, 'Default')
  const file = join(dir, 'Preferences')
  // The data folder above keeps the platform's usual mode: it holds the user's own pictures and videos.
  await mkdir(dirname(profileDir), { recursive: true })
  await ownersOnlyFolder(profileDir)
  await ownersOnlyFolder(dir)
  let current: unknown = {}
  try {
    current = JSON.parse(await readFile(file, 'utf8'))
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') log.error(`browser preferences unreadable, written anew: ${(e as Error).message}`)
  }
  await writeFile(file, JSON.stringify(overlay(current, DESKTOP_PREFERENCES)))
  await rm(join(dir, 'Cache'), { recursive: true, force: true })
}

/**
 * The chromium that still has the profile open on this machine, if any: a chromium started on a profile in use
 * hands its window to that one (as a blank page) and ends. Chromium's own lock names its host and process.
 */
export function browserOnProfile(profileDir: string): number | undefined {
  let target: string
  try { target = readlinkSync(join(profileDir, 'SingletonLock')) } catch { return undefined }
  const cut = target.lastIndexOf('-')
  const pid = Number(target.slice(cut + 1))
  if (cut < 0 || target.slice(0, cut) !== hostname() || !Number.isInteger(pid) || pid <= 0) return undefined
  // A lock left by a crash may name a process that now is something else.
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${profileDir}`) ? pid : undefined
  } catch {
    return undefined
  }
}
