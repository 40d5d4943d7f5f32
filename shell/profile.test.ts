/*
 * Checks how a chromium profile folder is prepared before a start and how a browser still open on
 * it is recognised. Each test makes its own temporary folder in the shared `root`, which is
 * removed after the test. The preference tests use `root` itself as the profile, where `prefsOf`
 * reads the result; the folder mode and lock tests use a folder below it. The lock test relies on
 * symbolic links and `/proc`.
 */
import { afterEach, expect, test } from 'vitest'
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { hostname, tmpdir } from 'node:os'
import { join } from 'node:path'
import { memoryLogger } from '../test/support/memory-logger.ts'
import { browserOnProfile, prepareProfile } from './profile.ts'

let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))
const prefsOf = () => JSON.parse(readFileSync(join(root, 'Default', 'Preferences'), 'utf8'))

/**
 * Compared with `toMatchObject`, so other keys may stand beside these. The zoom levels are left
 * out because a subset match would not show that old entries are gone; an exact comparison below
 * does.
 */
const OFF = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
}

test('a new profile starts with the password manager, autofill and translation off', async () => {
  root = mkdtempSync(join(tmpdir(), 'profile-'))
  // `Default` does not exist yet, so this also covers the folders being made and a missing
  // preferences file being taken as empty.
  await prepareProfile(root, memoryLogger())
  expect(prefsOf()).toMatchObject(OFF)
})

test('a profile in use keeps its own preferences, loses a zoom level and its HTTP cache, and gets the features off again', async () => {
  root = mkdtempSync(join(tmpdir(), 'profile-'))
  mkdirSync(join(root, 'Default', 'Cache', 'Cache_Data'), { recursive: true })
  writeFileSync(join(root, 'Default', 'Cache', 'Cache_Data', 'entry'), 'https://openapi.example/?access_token=abc')
  // Mixes values that must be overwritten, such as `password_manager_enabled`, with neighbours in
  // the same objects that must survive, such as `name` and `other`.
  writeFileSync(join(root, 'Default', 'Preferences'), JSON.stringify({
    credentials_enable_service: true,
    profile: { name: 'Person 1', password_manager_enabled: true },
    translate: { enabled: true },
    partition: { per_host_zoom_levels: { x: { '127.0.0.1': { zoom_level: 2 } } }, other: 1 },
    intl: { accept_languages: 'de-DE,de' },
  }))
  const log = memoryLogger()
  await prepareProfile(root, log)
  const prefs = prefsOf()
  expect(prefs).toMatchObject(OFF)
  expect(prefs.profile.name).toBe('Person 1')
  expect(prefs.intl).toEqual({ accept_languages: 'de-DE,de' })
  // `partition` is merged key by key, so `other` stays, while the empty object given for
  // `per_host_zoom_levels` replaces the old one whole.
  expect(prefs.partition).toEqual({ per_host_zoom_levels: {}, other: 1 })
  expect(existsSync(join(root, 'Default', 'Cache'))).toBe(false)
  expect(log.lines).toEqual([])
})

test('unreadable preferences are written anew, with a line in the log', async () => {
  root = mkdtempSync(join(tmpdir(), 'profile-'))
  mkdirSync(join(root, 'Default'))
  // Cut-off JSON fails in parsing, not with ENOENT, so it is logged, unlike a file that is absent.
  writeFileSync(join(root, 'Default', 'Preferences'), '{"cut off')
  const log = memoryLogger()
  await prepareProfile(root, log)
  expect(prefsOf()).toMatchObject(OFF)
  expect(log.lines).toEqual([expect.stringMatching(/^error: browser preferences unreadable, written anew: /)])
})

test.each([
  ['made new under a new data folder', () => undefined],
  ['left open by an earlier version', (profile: string) => {
    mkdirSync(join(profile, 'Default'), { recursive: true })
    // An explicit chmod, since the umask could narrow the mode given to mkdir and the folder would
    // not start out open.
    chmodSync(profile, 0o755)
    chmodSync(join(profile, 'Default'), 0o755)
  }],
])('the profile folder and its Default folder are for their owner only: %s', async (_, before) => {
  root = mkdtempSync(join(tmpdir(), 'profile-'))
  // `data` is missing in the first case, so `prepareProfile` has to make the parent too; its mode
  // is not checked here.
  const profile = join(root, 'data', 'chromium')
  before(profile)
  await prepareProfile(profile, memoryLogger())
  // Masks off the file type bits, leaving the permissions as octal text such as `700`.
  const modeOf = (p: string) => (statSync(p).mode & 0o777).toString(8)
  expect([modeOf(profile), modeOf(join(profile, 'Default'))]).toEqual(['700', '700'])
})

test('a chromium still open on the profile is found by its own lock; a lock it left behind is not', async () => {
  root = mkdtempSync(join(tmpdir(), 'profile-'))
  // Fixed before the spawn, because the lock check looks for exactly this path in the process's
  // `--user-data-dir` argument. Every case recreates the folder under the same name.
  const profile = join(root, 'chromium')
  // Stands for a browser: a process started with the profile's flag.
  const browser = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)', '--', `--user-data-dir=${profile}`], { stdio: 'ignore' })
  try {
    await new Promise((r) => browser.once('spawn', r))
    // Each row is lock text and expected pid. `spawnSync` returns after its process ended, so that
    // pid has no `/proc` entry; `process.pid` is alive but lacks the profile flag; the foreign
    // host name is refused although the pid and flag would match.
    const cases: Array<[string, string | undefined, number | undefined]> = [
      ['open on this profile', `${hostname()}-${browser.pid}`, browser.pid],
      ['none', undefined, undefined],
      ['its process is gone', `${hostname()}-${spawnSync('true').pid}`, undefined],
      ['its number now belongs to another process', `${hostname()}-${process.pid}`, undefined],
      ['on another machine', `elsewhere.example-${browser.pid}`, undefined],
    ]
    for (const [what, target, found] of cases) {
      rmSync(profile, { recursive: true, force: true })
      mkdirSync(profile)
      // The link points at no real file. Only its text is read, so a dangling link is enough;
      // without a target no lock exists.
      if (target) symlinkSync(target, join(profile, 'SingletonLock'))
      expect(browserOnProfile(profile), what).toBe(found)
    }
  } finally {
    // Runs even when an expectation fails; otherwise the process would linger until its 30 second
    // timer ends.
    browser.kill()
  }
})
