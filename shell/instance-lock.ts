import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { link, mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { createConnection, createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import type { Logger } from './logger.ts'

// One client per data folder: the lock file names the running shell's process, and a later start asks that
// shell over the socket beside it to show its window. Two chromiums on one profile would hand the second's
// window to the first as a blank page.
export const LOCK_FILE = 'instance.lock'
export const SOCKET_FILE = 'instance.sock'

// What the platform takes as a socket path (sun_path less its terminating zero).
const MAX_SOCKET_PATH = 107
const RAISE_WAIT_MS = 10000

export class ClientAlreadyRunning extends Error {
  constructor(readonly dataDir: string, readonly pid: number, readonly raised: boolean) {
    super(raised
      ? `the client is already running with the data folder ${dataDir}: its window was brought to the front`
      : `the client is already running with the data folder ${dataDir} (process ${pid})`)
    this.name = 'ClientAlreadyRunning'
  }
}

export interface InstanceLock {
  /** Shows the window to a later start; until it is set, that start hears that the client is still starting. */
  onRaise: (() => Promise<void>) | undefined
  release(): Promise<void>
}

/** A process's start in clock ticks since boot: it tells the holder from a later process that got its number. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]
  } catch {
    return undefined
  }
}

/** The process a lock text names, when it still runs. */
function livingHolder(text: string): number | undefined {
  const m = /^(\d+) (\d*)\n$/.exec(text)
  if (!m) return undefined
  const pid = Number(m[1])
  if (m[2]) return startTimeOf(pid) === m[2] ? pid : undefined
  if (existsSync('/proc/self/stat')) return existsSync(`/proc/${pid}`) ? pid : undefined
  try {
    process.kill(pid, 0)
    return pid
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined
  }
}

const lockText = (): string => `${process.pid} ${startTimeOf(process.pid) ?? ''}\n`
const scratchName = (path: string, what: string): string => `${path}.${what}-${process.pid}-${randomBytes(4).toString('hex')}`

/** Puts `text` at `path` only when nothing is there, whole at once: a reader never sees half a lock. */
async function createOnly(path: string, text: string): Promise<boolean> {
  const scratch = scratchName(path, 'new')
  await writeFile(scratch, text, { mode: 0o600 })
  try {
    await link(scratch, path)
    return true
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    if (code === 'EEXIST') return false
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw e
    // A file system without hard links: an exclusive create, which a reader may catch half written.
    try {
      await writeFile(path, text, { flag: 'wx', mode: 0o600 })
      return true
    } catch (e2) {
      if ((e2 as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw e2
    }
  } finally {
    await unlink(scratch).catch(() => undefined)
  }
}

/**
 * Removes a crashed client's lock. It is moved aside first and compared: a lock that another start took
 * meanwhile goes back rather than being lost.
 */
export async function removeStale(path: string, stale: string): Promise<void> {
  const aside = scratchName(path, 'stale')
  try {
    await rename(path, aside)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
    throw e
  }
  if ((await readFile(aside, 'utf8').catch(() => undefined)) !== stale) await link(aside, path).catch(() => undefined)
  await unlink(aside).catch(() => undefined)
}

/** Asks the shell listening at `socketPath` to show its window; true once it says it did. */
export function askToRaise(socketPath: string, waitMs = RAISE_WAIT_MS): Promise<boolean> {
  return new Promise((done) => {
    let answer = ''
    const conn = createConnection(socketPath)
    const finish = (raised: boolean) => { conn.destroy(); done(raised) }
    conn.setTimeout(waitMs, () => finish(false))
    conn.on('connect', () => conn.write('raise\n'))
    conn.on('data', (chunk) => { answer += chunk })
    conn.on('end', () => finish(answer === 'raised\n'))
    conn.on('error', () => finish(false))
  })
}

/** The running client of a data folder, asked to show its window; undefined when none runs. */
export async function raiseRunningClient(dataDir: string): Promise<ClientAlreadyRunning | undefined> {
  const text = await readFile(join(dataDir, LOCK_FILE), 'utf8').catch(() => undefined)
  const pid = text === undefined ? undefined : livingHolder(text)
  if (pid === undefined) return undefined
  return new ClientAlreadyRunning(dataDir, pid, await askToRaise(join(dataDir, SOCKET_FILE)))
}

/**
 * Takes the data folder for this process. When a living client holds it, that client is asked to show its
 * window and `ClientAlreadyRunning` is thrown; a lock whose process is gone is taken over.
 */
export async function claimDataFolder(dataDir: string, log: Logger): Promise<InstanceLock> {
  await mkdir(dataDir, { recursive: true })
  const lockPath = join(dataDir, LOCK_FILE)
  const mine = lockText()
  for (let attempt = 0; attempt < 10; attempt++) {
    if (await createOnly(lockPath, mine)) return holdLock(dataDir, lockPath, mine, log)
    const seen = await readFile(lockPath, 'utf8').catch(() => undefined)
    if (seen === undefined) continue
    const pid = livingHolder(seen)
    if (pid !== undefined) throw new ClientAlreadyRunning(dataDir, pid, await askToRaise(join(dataDir, SOCKET_FILE)))
    log.info(`taking over the lock of a client that is gone: ${seen.trim()}`)
    await removeStale(lockPath, seen)
  }
  throw new Error(`the data folder's lock ${lockPath} keeps changing hands`)
}

async function holdLock(dataDir: string, lockPath: string, mine: string, log: Logger): Promise<InstanceLock> {
  const socketPath = join(dataDir, SOCKET_FILE)
  // A crashed client's socket; only the lock's holder listens here.
  await unlink(socketPath).catch(() => undefined)
  let server: Server | undefined
  const lock: InstanceLock = {
    onRaise: undefined,
    release: async () => {
      const closing = server
      server = undefined
      if (closing) await new Promise<void>((r) => closing.close(() => r()))
      await unlink(socketPath).catch(() => undefined)
      if ((await readFile(lockPath, 'utf8').catch(() => undefined)) === mine) await unlink(lockPath).catch(() => undefined)
    },
  }
  if (Buffer.byteLength(socketPath) > MAX_SOCKET_PATH) {
    log.info(`a later start cannot bring this window to the front: the data folder's path is too long for a socket (${socketPath})`)
    return lock
  }
  const listening = createServer((conn) => answerRaise(conn, lock, log))
  try {
    await new Promise<void>((ok, fail) => {
      listening.once('error', fail)
      listening.listen(socketPath, () => { listening.off('error', fail); ok() })
    })
    server = listening
  } catch (e) {
    log.error(`a later start cannot bring this window to the front: ${(e as Error).message}`)
  }
  return lock
}

function answerRaise(conn: Socket, lock: InstanceLock, log: Logger): void {
  let asked = ''
  let answered = false
  conn.setTimeout(RAISE_WAIT_MS, () => conn.destroy())
  conn.on('error', () => undefined)
  conn.on('data', (chunk) => {
    if (answered) return
    asked += chunk
    if (!asked.includes('\n')) {
      if (asked.length > 64) conn.destroy()
      return
    }
    answered = true
    const raise = lock.onRaise
    if (asked !== 'raise\n') conn.end('unknown\n')
    else if (!raise) conn.end('starting\n')
    else {
      raise().then(() => conn.end('raised\n'), (e: Error) => {
        log.error(`the window could not be brought to the front: ${e.message}`)
        conn.end('failed\n')
      })
    }
  })
}
