// The stand-ins a soak faults, each in a process of its own (node with tsx's loader, no launcher in between, so a
// signal reaches the server itself): started, killed, frozen and thawed, started again, and stopped at the end.
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, type WriteStream } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

export type ServiceName = 'relay' | 'broker' | 'cloud'
export const FAULTED: readonly ServiceName[] = ['relay', 'broker', 'cloud']

/** Extra cameras of the large account: with the demo's recorder and front door they make 16 online channels. */
export const EXTRA_DEVICES = 11

const COMMANDS: Record<ServiceName, { args: string[]; ready: RegExp }> = {
  relay: { args: ['test/peers/relay/main.ts', '--no-cors', '--extra-devices', String(EXTRA_DEVICES)], ready: /^fake relay: / },
  broker: { args: ['test/peers/broker/main.ts'], ready: /^push broker listening/ },
  cloud: { args: ['test/peers/cloud/main.ts', '--no-cors', '--quiet', '--extra-devices', String(EXTRA_DEVICES)], ready: /^demo account: / },
}

export interface Service {
  readonly name: ServiceName
  /** Whether the process runs and answers (not killed, not frozen). */
  readonly up: boolean
  /** Starts it and resolves once it says it serves. */
  start(): Promise<void>
  kill(): Promise<void>
  freeze(): void
  thaw(): void
  /** Every line it prints on its standard output goes here too. */
  onLine(listener: (line: string) => void): void
  /** Kills it at once, for a soak that is ending anyhow (an exit handler cannot wait). */
  killNow(): void
}

export function service(name: ServiceName, repoRoot: string, logDir: string): Service {
  const { args, ready } = COMMANDS[name]
  const listeners: Array<(line: string) => void> = []
  let child: ChildProcess | undefined
  let frozen = false
  let log: WriteStream | undefined
  const me: Service = {
    name,
    get up() { return child !== undefined && child.exitCode === null && child.signalCode === null && !frozen },
    async start() {
      log ??= createWriteStream(join(logDir, `${name}.log`), { flags: 'a' })
      const c = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
      child = c
      frozen = false
      c.stderr!.pipe(log, { end: false })
      const lines = createInterface({ input: c.stdout! })
      await new Promise<void>((done, fail) => {
        const gone = () => fail(new Error(`the ${name} stand-in ended before it served (see ${join(logDir, `${name}.log`)})`))
        c.once('exit', gone)
        lines.on('line', (line) => {
          log!.write(`${line}\n`)
          for (const l of listeners) l(line)
          if (ready.test(line)) { c.off('exit', gone); done() }
        })
      })
    },
    async kill() {
      const c = child
      if (!c || c.exitCode !== null || c.signalCode !== null) return
      const ended = new Promise((done) => c.once('exit', done))
      // A thawed process takes the kill at once; a frozen one only after SIGCONT.
      process.kill(-c.pid!, 'SIGKILL')
      if (frozen) process.kill(-c.pid!, 'SIGCONT')
      frozen = false
      await ended
    },
    freeze() {
      if (!child?.pid) return
      process.kill(-child.pid, 'SIGSTOP')
      frozen = true
    },
    thaw() {
      if (!child?.pid) return
      process.kill(-child.pid, 'SIGCONT')
      frozen = false
    },
    onLine(listener) { listeners.push(listener) },
    killNow() {
      if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return
      try { process.kill(-child.pid, 'SIGKILL'); process.kill(-child.pid, 'SIGCONT') } catch { /* gone meanwhile */ }
    },
  }
  return me
}

/** Ends every service that still runs; for the soak's end, also after a failure. */
export async function stopAll(services: Iterable<Service>): Promise<void> {
  await Promise.allSettled([...services].map((s) => s.kill()))
}
