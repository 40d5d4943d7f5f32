/*
 * Exercises the data folder lock with real lock files and sockets in temporary folders, mostly by
 * claiming one folder twice from this same process. The second claim finds a lock that names a
 * living process, its own, and so takes the path of a later start: it asks over the socket and
 * throws ClientAlreadyRunning. Locks taken are collected in held, and the teardown releases them
 * before it deletes the folder. Expected lock texts are built from /proc, so these tests need
 * Linux.
 */
import { afterEach, expect, test } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { memoryLogger } from '../test/support/memory-logger.ts'
import { claimDataFolder, ClientAlreadyRunning, LOCK_FILE, raiseRunningClient, removeStale, SOCKET_FILE, type InstanceLock } from './instance-lock.ts'

let root = ''
const held: InstanceLock[] = []
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no lock is carried into the next test. A
  // lock that a test already released goes through release again, which tolerates the missing
  // files.
  await Promise.all(held.splice(0).map((l) => l.release()))
  rmSync(root, { recursive: true, force: true })
})

async function claim(dir: string): Promise<InstanceLock> {
  const lock = await claimDataFolder(dir, memoryLogger())
  held.push(lock)
  return lock
}

/** What a second start on the folder learns, or the lock it got. */
async function secondStart(dir: string): Promise<ClientAlreadyRunning | InstanceLock> {
  try {
    return await claim(dir)
  } catch (e) {
    if (e instanceof ClientAlreadyRunning) return e
    throw e
  }
}

/**
 * The command name in parentheses may itself hold spaces or brackets, so counting starts after the
 * last ')'. The first piece there is field 3 of the stat line, which makes index 19 field 22, the
 * start time.
 */
const myStart = () => { const s = readFileSync('/proc/self/stat', 'utf8'); return s.slice(s.lastIndexOf(')') + 2).split(' ')[19] }
/**
 * spawnSync returns once the child has exited, so its number names no running process unless the
 * system gives it out again.
 */
const goneProcess = () => spawnSync('true').pid!

test.each([
  ['the window comes to the front', async () => undefined, true, 1],
  ['the window is not up yet', undefined, false, 0],
  ['the window cannot be raised', async () => { throw new Error('no window manager') }, false, 1],
])('a second start on a held data folder hears that the client runs: %s', async (_, onRaise, raised, raises) => {
  root = mkdtempSync(join(tmpdir(), 'lock-'))
  const first = await claim(root)
  let asked = 0
  if (onRaise) first.onRaise = () => { asked++; return onRaise() }
  const second = await secondStart(root)
  expect(second).toBeInstanceOf(ClientAlreadyRunning)
  expect(second).toMatchObject({ pid: process.pid, raised, dataDir: root })
  expect((second as Error).message).toMatch(/^the client is already running with the data folder /)
  // Has to come before the next question, which calls onRaise once more.
  expect(asked).toBe(raises)
  // The launcher's own question gets the same answer, and the lock stays with the first.
  expect(await raiseRunningClient(root)).toMatchObject({ pid: process.pid, raised })
  expect(readFileSync(join(root, LOCK_FILE), 'utf8')).toBe(`${process.pid} ${myStart()}\n`)
})

test.each([
  ['its process is gone', () => `${goneProcess()} 12345\n`],
  ['its process number now belongs to another process', () => `${process.pid} ${Number(myStart()) + 1}\n`],
  ['it was cut off', () => ''],
  ['it is not a lock', () => 'garbage'],
])('a crashed client\'s lock does not block the next start: %s', async (_, stale) => {
  root = mkdtempSync(join(tmpdir(), 'lock-'))
  writeFileSync(join(root, LOCK_FILE), stale())
  // A plain file at the socket's path would make listen fail with an address in use, so the claim
  // succeeds in listening only if it removes this first.
  writeFileSync(join(root, SOCKET_FILE), '')
  expect(await raiseRunningClient(root)).toBeUndefined()
  const lock = await claim(root)
  lock.onRaise = async () => undefined
  expect(readFileSync(join(root, LOCK_FILE), 'utf8')).toBe(`${process.pid} ${myStart()}\n`)
  expect(statSync(join(root, LOCK_FILE)).mode & 0o777).toBe(0o600)
  // Its socket listens again in place of the dead one's.
  expect(await secondStart(root)).toMatchObject({ raised: true })
})

test('a lock another start took after the stale one was read stays where it is', async () => {
  root = mkdtempSync(join(tmpdir(), 'lock-'))
  const path = join(root, LOCK_FILE)
  // This start read a dead client's lock; meanwhile another start removed it and took the folder.
  const stale = `${goneProcess()} 1\n`
  const taken = `${process.pid} ${myStart()}\n`
  writeFileSync(path, taken)
  await removeStale(path, stale)
  expect(readFileSync(path, 'utf8')).toBe(taken)
  // The text moved aside differs from the stale one, so it is linked back under its old name. The
  // listing also shows that the temporary name is gone.
  expect(readdirSync(root)).toEqual([LOCK_FILE])
  writeFileSync(path, stale)
  await removeStale(path, stale)
  expect(readdirSync(root)).toEqual([])
})

test('a released folder is free for the next start, and other folders are held side by side', async () => {
  root = mkdtempSync(join(tmpdir(), 'lock-'))
  const [a, b] = [join(root, 'a'), join(root, 'b')]
  const first = await claim(a)
  // Both locks hold the same text, since it names only the process; the folder alone keeps them
  // apart.
  await claim(b)
  await first.release()
  expect([existsSync(join(a, LOCK_FILE)), existsSync(join(a, SOCKET_FILE))]).toEqual([false, false])
  expect(await secondStart(a)).not.toBeInstanceOf(ClientAlreadyRunning)
  expect(await secondStart(b)).toBeInstanceOf(ClientAlreadyRunning)
})

test('a data folder too deep for a socket is still held; a second start only says so', async () => {
  root = mkdtempSync(join(tmpdir(), 'lock-'))
  // The two names alone take 120 bytes, over the 107 allowed for a socket path.
  const deep = join(root, 'd'.repeat(60), 'e'.repeat(60))
  mkdirSync(deep, { recursive: true })
  const log = memoryLogger()
  const first = await claimDataFolder(deep, log)
  // Claimed without the helper in order to read the log, so it must be added to held by hand.
  held.push(first)
  first.onRaise = async () => undefined
  expect(log.lines).toEqual([expect.stringMatching(/path is too long for a socket/)])
  // onRaise is set, yet raised stays false: the holder opened no socket through which it could be
  // asked.
  expect(await secondStart(deep)).toMatchObject({ raised: false, pid: process.pid })
})
