// Debian's mosquitto as the alarm push broker, as a deployment runs it: a TLS WebSockets listener with the test
// certificate, the push login in a password file, and an ACL that lets the push user read only the topic of the
// account's token. A plain MQTT listener on loopback carries the test's own publisher (mosquitto 2.0.11 also
// starts no WebSockets-only configuration). The process is the test's own, never the package's service.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { userInfo } from 'node:os'
import { join, resolve } from 'node:path'
import { connectAsync } from 'mqtt'
import { loadSettings } from '../../../config/load.ts'
import { DEMO_ACCOUNT } from '../demo.ts'
import { ensureTestCerts } from '../tls/index.ts'

export const MOSQUITTO = '/usr/sbin/mosquitto'
const PASSWD = '/usr/bin/mosquitto_passwd'

export interface MosquittoOptions {
  /** The TLS WebSockets listener, 18440-18449. */
  port: number
  /** The loopback MQTT listener of the test's publisher. */
  publisherPort: number
  /** The push login in the password file (default the demo account's). */
  credentials?: { userName: string; password: string }
  /** The account token whose MD5 is the push user's one readable topic. */
  token?: string
}

export interface Mosquitto {
  host: string
  port: number
  path: string
  /** MD5 of the token: where alarms go. */
  topic: string
  /** Return codes of every CONNACK the broker sent, oldest first (0 accepted, 5 not authorised). */
  connacks(): number[]
  /** Publishes one alarm as JSON text on the push topic, through the publisher's own login. */
  publishAlarm(alarm: object): Promise<void>
  /** Stops the broker process, as a broker restart or crash does. */
  stop(): Promise<void>
  /** Starts it again, with a new push login in the password file when given. */
  start(credentials?: { userName: string; password: string }): Promise<void>
  close(): Promise<void>
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const repoRoot = resolve(import.meta.dirname, '../../..')
const PUBLISHER = { userName: 'alarm-publisher', password: 'publisher-secret' }

export const mosquittoInstalled = (): boolean => existsSync(MOSQUITTO) && existsSync(PASSWD)

export async function startMosquitto(opts: MosquittoOptions): Promise<Mosquitto> {
  const settings = loadSettings()
  const certDir = resolve(repoRoot, settings.local.certDir)
  ensureTestCerts(certDir)
  const dir = join(repoRoot, 'test/.tmp', `mosquitto-${opts.port}`)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const topic = md5Hex(opts.token ?? DEMO_ACCOUNT.token)
  const { wsPath: path, ip: host } = settings.cloud.fake.pushBroker
  const file = (name: string) => join(dir, name)

  const writeLogins = (push: { userName: string; password: string }) => {
    rmSync(file('passwords'), { force: true })
    for (const [i, login] of [push, PUBLISHER].entries()) {
      execFileSync(PASSWD, [...(i === 0 ? ['-c'] : []), '-b', file('passwords'), login.userName, login.password], { stdio: 'ignore' })
    }
  }
  writeLogins(opts.credentials ?? DEMO_ACCOUNT.push)
  const pushUser = (opts.credentials ?? DEMO_ACCOUNT.push).userName
  writeFileSync(file('acl'), `user ${pushUser}\ntopic read ${topic}\n\nuser ${PUBLISHER.userName}\ntopic write ${topic}\n`)
  writeFileSync(file('mosquitto.conf'), [
    // Run as whoever runs the test: as root mosquitto would otherwise switch to its own user, who cannot read here.
    `user ${userInfo().username}`,
    'per_listener_settings false',
    'allow_anonymous false',
    `password_file ${file('passwords')}`,
    `acl_file ${file('acl')}`,
    'persistence false',
    'log_dest stderr',
    'log_type all',
    `listener ${opts.publisherPort} 127.0.0.1`,
    `listener ${opts.port} 127.0.0.1`,
    'protocol websockets',
    `certfile ${join(certDir, 'server.crt')}`,
    `keyfile ${join(certDir, 'server.key')}`,
    '',
  ].join('\n'))

  const connacks: number[] = []
  let proc: ChildProcess | null = null

  const start = async (credentials?: { userName: string; password: string }) => {
    if (credentials) writeLogins(credentials)
    const p = spawn(MOSQUITTO, ['-c', file('mosquitto.conf')], { stdio: ['ignore', 'pipe', 'pipe'] })
    proc = p
    let log = ''
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => { p.kill('SIGKILL'); fail(new Error(`mosquitto did not start:\n${log}`)) }, 10000)
      p.once('exit', (code) => { clearTimeout(timer); fail(new Error(`mosquitto exited with ${code}:\n${log}`)) })
      let pending = ''
      const onData = (chunk: Buffer) => {
        log += chunk
        pending += chunk
        const lines = pending.split('\n')
        pending = lines.pop()!
        for (const line of lines) {
          // The test's publisher is not one of the clients under test.
          const ack = /Sending CONNACK to (\S+) \(\d+, (\d+)\)/.exec(line)
          if (ack && !ack[1].startsWith(PUBLISHER.userName)) connacks.push(Number(ack[2]))
          if (/mosquitto version \S+ running/.test(line)) { clearTimeout(timer); ready() }
        }
      }
      p.stdout!.on('data', onData)
      p.stderr!.on('data', onData)
    })
  }
  const stop = async () => {
    const p = proc
    proc = null
    if (!p || p.exitCode !== null) return
    await new Promise<void>((done) => { p.once('exit', () => done()); p.kill('SIGTERM') })
  }

  await start()
  return {
    host, port: opts.port, path, topic,
    connacks: () => [...connacks],
    async publishAlarm(alarm) {
      const c = await connectAsync(`mqtt://127.0.0.1:${opts.publisherPort}`, {
        clientId: `${PUBLISHER.userName}-${Date.now()}`, username: PUBLISHER.userName, password: PUBLISHER.password,
        reconnectPeriod: 0, connectTimeout: 4000,
      })
      try {
        await c.publishAsync(topic, JSON.stringify(alarm), { qos: 1 })
      } finally {
        await c.endAsync()
      }
    },
    stop,
    start,
    close: async () => {
      await stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
