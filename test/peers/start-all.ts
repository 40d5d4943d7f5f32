// Starts every stand-in service on loopback for the local mode of `npm start` and for whole-application tests:
// the fake cloud, the fake relay with the demo devices behind it, the alarm push broker, the log service, the
// SDK user API, the two object stores of cloud recordings and alarm pictures with the demo account's files, and the
// customer file store with the water login's customer file.
// Run directly, it prints the demo logins and the chromium flags the client needs, and keeps serving until it is
// stopped; `--without broker,s3` leaves stand-ins out, for real services beside the others.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings } from '../../config/load.ts'
import { standInFlags } from '../../shell/chromium-flags.ts'
import { startBroker, type Broker } from './broker/index.ts'
import { startFakeCloud, type FakeCloud } from './cloud/index.ts'
import { DEMO_ACCOUNT, DEMO_WATER_ACCOUNT } from './demo.ts'
import { startFakeLogService, type FakeLogService } from './log/index.ts'
import { startFakeRelay, type FakeRelay } from './relay/index.ts'
import { startFakeSdk, type FakeSdkService } from './sdk/index.ts'
import { alarmKeysOf, keepPushedAlarm, seedAlarms } from './storage/alarm-pictures.ts'
import { demoRecordStorage, seedDemoRecordings } from './storage/demo-recordings.ts'
import { startRecordStore, type RecordStore } from './storage/index.ts'
import { startCustomerStore } from './storage/customer.ts'
import { remoteStore } from './storage/remote-store.ts'
import { seedDemoCustomer } from './storage/demo-customer.ts'
import { ensureTestCerts } from './tls/index.ts'

export interface StandIns {
  cloud: FakeCloud
  relay: FakeRelay
  broker: Broker
  /** The log service, unless it was left out. */
  log?: FakeLogService
  sdk: FakeSdkService
  /** The S3-compatible and the OSS store of cloud recordings and alarm pictures, unless they were left out. */
  stores?: Record<'s3' | 'oss', RecordStore>
  /**
   * The OSS store of the customer files: the water login's file only, so the demo account itself is neutral until a
   * test stores its file.
   */
  customerStore: RecordStore
  /** Stops every service that was started. */
  close(): Promise<void>
}

/** The line a waiting launcher looks for before it opens the client. */
export const READY_LINE = 'stand-ins ready'

/** Lines before it that each name a chromium flag the client needs to reach the stand-ins. */
export const FLAG_LINE = 'stand-ins chromium-arg'

export interface StandInOptions {
  /** Start the traffic-log service too (default true). */
  logService?: boolean
  /**
   * Send CORS headers (default true, for pages in a plain browser). The shell answers CORS for its services
   * itself, so its tests run the stand-ins without, as real services may be.
   */
  cors?: boolean
  /** Start the object stores with the demo account's cloud recordings and alarm pictures (default true). */
  recordStores?: boolean
  /** Hold every message of the cloud and the relay back this long each way (default 0), for benches. */
  latencyMs?: number
}

/** The stand-ins by the names `--without` takes. */
export const STAND_IN_NAMES = ['cloud', 'relay', 'broker', 'log', 'sdk', 's3', 'oss', 'customer'] as const
export type StandInName = (typeof STAND_IN_NAMES)[number]

/** The stand-ins named after `--without` (comma-separated, `--without a,b` or `--without=a,b`, once or more). */
export function leftOut(argv: readonly string[]): Set<StandInName> {
  const names = argv.flatMap((a, i) => (a === '--without' ? [argv[i + 1] ?? ''] : a.startsWith('--without=') ? [a.slice(10)] : []))
    .flatMap((list) => list.split(',')).map((n) => n.trim()).filter(Boolean)
  const unknown = names.filter((n) => !(STAND_IN_NAMES as readonly string[]).includes(n))
  if (unknown.length) throw new Error(`--without takes ${STAND_IN_NAMES.join(', ')}; not ${unknown.join(', ')}`)
  return new Set(names as StandInName[])
}

export async function startStandIns(opts: StandInOptions = {}): Promise<StandIns> {
  // Nothing left out: every service is there.
  return await startStandInsWithout(opts, new Set()) as StandIns
}

/**
 * The stand-ins but those left out. A left-out store is replaced by the real one of `cloud.fake.realStores`, which
 * gets the demo objects; the fake cloud hands out the broker of `cloud.fake.pushBroker` whichever runs there.
 */
export async function startStandInsWithout(opts: StandInOptions, without: ReadonlySet<StandInName>): Promise<Partial<StandIns> & Pick<StandIns, 'close'>> {
  const started: Array<{ close(): Promise<void> }> = []
  const keep = <T extends { close(): Promise<void> }>(s: T): T => { started.push(s); return s }
  const close = async () => { await Promise.allSettled(started.splice(0).reverse().map((s) => s.close())) }
  const settings = loadSettings()
  const unless = async <T extends { close(): Promise<void> }>(name: StandInName, start: () => Promise<T>) => (without.has(name) ? undefined : keep(await start()))
  try {
    const cors = opts.cors ?? true
    const uploads: Array<() => Promise<void>> = []
    let stores: StandIns['stores']
    if (opts.recordStores !== false) {
      const store = async (kind: 's3' | 'oss') => {
        if (!without.has(kind)) return startRecordStore({ kind })
        const real = await remoteStore(kind, settings.cloud.fake.realStores[kind])
        uploads.push(real.uploaded)
        return real
      }
      stores = { s3: keep(await store('s3')), oss: keep(await store('oss')) }
      if (!seedDemoRecordings(stores)) console.error('cloud recordings not seeded: the generated test media are missing (npm run setup makes them)')
    }
    const seeded = stores
    const customerStore = await unless('customer', () => startCustomerStore(settings))
    const cloud = await unless('cloud', () => startFakeCloud({
      cors,
      recordStorage: seeded ? demoRecordStorage(seeded) : undefined,
      alarms: seeded ? () => demoAlarms(seeded) : undefined,
      latencyMs: opts.latencyMs,
      // Kind-2 keys hold for every OSS object of the account: the alarm pictures' store takes them too.
      customerKeys: customerStore && (() => {
        const k = customerStore.issue()
        seeded?.oss.accept(k)
        return k
      }),
    }))
    await Promise.all(uploads.map((done) => done()))
    if (customerStore && cloud) seedDemoCustomer(customerStore, cloud.water, new Date())
    const relay = await unless('relay', () => startFakeRelay({ cors, latencyMs: opts.latencyMs }))
    const broker = await unless('broker', () => startBroker())
    // What a client sends on an account's push topic (the demo alarm command) the push system keeps in its history.
    broker?.onClientPublish((_topic, payload) => {
      const alarms = cloud?.account.alarms
      if (seeded && alarms && cloud) keepPushedAlarm(seeded, alarms.history, payload, (u) => cloud.account.devices.some((d) => d.ulmoid === u))
    })
    const log = opts.logService === false ? undefined : await unless('log', () => startFakeLogService({ cors }))
    const sdk = await unless('sdk', () => startFakeSdk({ cors }))
    return { cloud, relay, broker, log, sdk, stores, customerStore, close }
  } catch (err) {
    await close()
    throw err
  }
}

/** The demo account's alarm history: a camera's and a recorder's alarms of the last hours, pictures in both stores. */
function demoAlarms(stores: Record<'s3' | 'oss', RecordStore>) {
  const newest = Math.floor(Date.now() / 1000) - 60
  const history = [
    ...seedAlarms(stores, { ulmoid: 'VZ10000001', count: 45, newest, spacing: 300 }),
    ...seedAlarms(stores, { ulmoid: 'VZ30000002', count: 12, newest, spacing: 900, channel: (i) => i % 4 }),
  ]
  return { history, keys: alarmKeysOf(stores) }
}

/** How the demo account is announced to a person starting the client. */
export function demoAccountLines(): string[] {
  const login = (label: string, a: { user: string; password: string }) => [`${label}: ${a.user}`, `${'password'.padStart(label.length)}: ${a.password}`]
  return [
    'Local stand-in services are running on 127.0.0.1.',
    ...login('Sign in with the demo account', DEMO_ACCOUNT),
    ...login('or as the water-monitoring customer of its devices', DEMO_WATER_ACCOUNT),
    'A demo alarm for whoever is signed in: npx tsx test/peers/send-alarm.ts',
  ]
}

async function main(): Promise<void> {
  // With a local settings file naming real services there is nothing to stand in for.
  if (process.argv.includes('--if-local') && !loadSettings().local.standIns) {
    console.log(READY_LINE)
    return
  }
  // --no-cors: as services that send no CORS headers (the shell answers CORS for its services itself).
  const services = await startStandInsWithout({ cors: !process.argv.includes('--no-cors') }, leftOut(process.argv))
  for (const line of demoAccountLines()) console.log(line)
  // The browser trusts only the stand-ins' own test certificate, and finds their host names on loopback: also for
  // a client whose settings name real services (local.standIns false) beside the stand-ins started here.
  const settings = loadSettings()
  const spki = ensureTestCerts(resolve(import.meta.dirname, '../..', settings.local.certDir)).spki
  for (const flag of standInFlags({ ...settings.local, standIns: true }, spki)) console.log(`${FLAG_LINE} ${flag}`)
  console.log(READY_LINE)
  const stop = () => { void services.close().then(() => process.exit(0)) }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  // A launcher that runs them as its child ends them by closing their input, also when it dies.
  if (process.argv.includes('--until-stdin-closes')) {
    process.stdin.on('end', stop)
    process.stdin.resume()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(`stand-ins did not start: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
}
