// Real services beside the stand-ins, as README's Settings section describes: `start-all --without broker,s3` with
// settings that name a real broker (Debian's mosquitto) and a real S3 store (a SigV4-checking store on a host of
// its own, taking the demo objects by signed PUTs), while `local.standIns` is false so the client starts none itself.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, repoRoot, startPageServer, type PageServer } from './harness.ts'
import { openRoot } from './root-app.ts'
import { FLAG_LINE, READY_LINE } from '../peers/start-all.ts'
import { startMosquitto, type Mosquitto } from '../peers/broker/mosquitto.ts'
import { RECORD_STORES, startRecordStore, type RecordStore } from '../peers/storage/index.ts'
import { DEMO_RETENTION, DEMO_STORAGE_ID } from '../peers/storage/demo-recordings.ts'
import { loadSettings } from '../../config/load.ts'

const REAL_S3 = { endpoint: 'https://127.0.0.1:18413', bucket: 'real-records', region: 'eu-test-1', accessKeyId: 'REALKEY0001', accessKeySecret: 'real-store-secret' }
const settingsFile = join(repoRoot, 'test/.tmp/stand-ins-without.json')
const certDir = join(repoRoot, loadSettings().local.certDir)

let broker: Mosquitto
let store: RecordStore

/** Runs start-all with the test's settings; resolves with its output once it is ready, or with its exit code. */
function startAll(args: string[]): { child: ChildProcess; done: Promise<{ lines: string[]; exit?: number }> } {
  const child = spawn(join(repoRoot, 'node_modules/.bin/tsx'), [join(repoRoot, 'test/peers/start-all.ts'), ...args],
    // The "real" store has the test certificate, which Node is told to trust as a deployment's own CA would be.
    { cwd: repoRoot, env: { ...process.env, APP_SETTINGS_FILE: settingsFile, NODE_EXTRA_CA_CERTS: join(certDir, 'ca.crt') }, stdio: ['ignore', 'pipe', 'pipe'] })
  const lines: string[] = []
  const done = new Promise<{ lines: string[]; exit?: number }>((resolve) => {
    let pending = ''
    const onData = (chunk: Buffer) => {
      pending += chunk
      const parts = pending.split('\n')
      pending = parts.pop()!
      lines.push(...parts)
      if (parts.includes(READY_LINE)) resolve({ lines })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => resolve({ lines, exit: code ?? -1 }))
  })
  return { child, done }
}

const listening = (port: number) => new Promise<boolean>((resolve) => {
  const s = connect(port, '127.0.0.1', () => { s.destroy(); resolve(true) })
  s.on('error', () => resolve(false))
})

beforeAll(async () => {
  broker = await startMosquitto({ port: 18445, publisherPort: 18448 })
  store = await startRecordStore({ kind: 's3', host: '127.0.0.1', port: 18413, bucket: REAL_S3.bucket, writable: true })
  store.accept({ AccessKeyId: REAL_S3.accessKeyId, AccessKeySecret: REAL_S3.accessKeySecret, SecurityToken: '' })
  mkdirSync(join(repoRoot, 'test/.tmp'), { recursive: true })
  writeFileSync(settingsFile, JSON.stringify({
    local: { standIns: false },
    cloud: { fake: { pushBroker: { ip: broker.host, wssPort: broker.port, wsPath: broker.path }, realStores: { s3: REAL_S3 } } },
  }))
})
afterAll(async () => {
  await store?.close()
  await broker?.close()
})

describe('start-all --without', () => {
  let child: ChildProcess | undefined
  let server: PageServer | undefined
  let browser: Browser | undefined
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    if (child && child.exitCode === null) await new Promise((r) => { child!.once('exit', r); child!.kill('SIGTERM') })
  })

  test('leaves the broker and the S3 store out, puts the demo objects into the real store, and names the flags the client needs', async () => {
    const run = startAll(['--without', 'broker,s3'])
    child = run.child
    const { lines, exit } = await run.done
    expect(exit, lines.join('\n')).toBeUndefined()
    const settings = loadSettings(settingsFile)
    // local.standIns is false, yet the client beside these stand-ins gets their certificate and host flags.
    expect(lines.filter((l) => l.startsWith(FLAG_LINE)).map((l) => l.slice(FLAG_LINE.length + 1).split('=')[0]))
      .toEqual(['--ignore-certificate-errors-spki-list', '--host-resolver-rules'])
    expect(lines).toContain(`${FLAG_LINE} --host-resolver-rules=${settings.local.hostRules}`)
    // The stand-in broker's own port stays free; the fake cloud names the real one.
    expect(await listening(18440)).toBe(false)
    expect(await listening(RECORD_STORES.s3.port)).toBe(false)
    expect(await listening(RECORD_STORES.oss.port)).toBe(true)
    expect(await listening(Number(new URL(settings.cloud.bases.getDomainUrl).port))).toBe(true)
    // The front door's index of today went to the real store through signed PUTs.
    const d = new Date()
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    expect(store.has(`${DEMO_RETENTION}/${DEMO_STORAGE_ID}/VZ10000001/0/${day}/index/${day}.index`)).toBe(true)
    expect(store.requests.filter((r) => r.method === 'PUT').every((r) => r.auth === 'sigv4-header' && r.status === 200)).toBe(true)
  })

  test('the client\'s push road goes to the real broker the fake cloud hands out', async () => {
    server = await startPageServer()
    browser = await launchBrowser()
    const app = await openRoot({ browser, server })
    await expect.poll(() => broker.connacks(), { timeout: 15000 }).toEqual([0])
    await app.ctx.close()
  })

  test('an unknown name starts nothing and says which names it takes', async () => {
    const { exit, lines } = await startAll(['--without=brokr']).done
    expect(exit).toBe(1)
    expect(lines.join('\n')).toMatch(/--without takes cloud, relay, broker, log, sdk, s3, oss, customer; not brokr/)
  })
})
