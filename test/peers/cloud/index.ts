// The fake cloud: every service base the client uses, over HTTPS with the stand-in certificate, checking what the
// real cloud checks (signatures, single-use nonces bound to their request id, verify forms, the brand identifier,
// the session token), answering CORS, with a seeded demo account, fault switches and a request log.
import type { Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { loadSettings } from '../../../config/load.ts'
import { ensureTestCerts, type TestCerts } from '../tls/index.ts'
import { configFromSettings, type BaseName, type FakeCloudConfig } from './config.ts'
import { Faults } from './faults.ts'
import { RequestLog } from './log.ts'
import { NonceStore } from './nonces.ts'
import { openApiRoutes } from './routes/open-api.ts'
import { regionalRoutes } from './routes/regional.ts'
import { serviceRoutes } from './routes/services.ts'
import { createCloudServer, type Served } from './server.ts'
import { demoAccount, manyDevices, type CloudAccount } from './state.ts'
import { randomToken } from './crypto.ts'
import { createFakeWater, type FakeWater } from '../water/index.ts'
import type { TemporaryKeys } from '../storage/index.ts'

export { REFUSAL } from './route.ts'
export type { LoggedRequest, Encoding } from './log.ts'
export type { BaseName } from './config.ts'
export type { CloudAccount, CloudDevice } from './state.ts'
export { manyDevices } from './state.ts'

export const FAKE_CLOUD_PORTS = { first: 18400, last: 18419 }

export interface FakeCloudOptions {
  /** Build settings to serve (default: config/ as loaded). */
  config?: FakeCloudConfig
  /** Listen on free ports instead of the configured ones (the urls report where); for tests that run side by side. */
  ephemeral?: boolean
  certs?: TestCerts
  /** Seconds since 1970 for service expiry times (default: the wall clock at start). */
  nowSeconds?: () => number
  /** Extra single-channel devices added to the demo account. */
  extraDevices?: number
  trace?(line: string): void
  /** Send CORS headers (default true); false stands in for services that send none. */
  cors?: boolean
  /** Storage descriptions of cloud recordings (see `CloudAccount.recordStorage`), kept across resets. */
  recordStorage?: CloudAccount['recordStorage']
  /** The alarm history and its stores' keys (see `CloudAccount.alarms`), made anew at every reset. */
  alarms?: () => CloudAccount['alarms']
  /** Temporary keys of kind 2 for customer files, from the store that serves them. */
  customerKeys?: () => TemporaryKeys
  /** Hold every request and answer back this long (see `ServerDeps.latencyMs`). */
  latencyMs?: number
}

export interface FakeCloud {
  /** Where each base is served (ephemeral ports included), ending in "/". */
  urls: Record<BaseName, string>
  log: RequestLog
  faults: Faults
  nonces: NonceStore
  /** The seeded account; tests may change it. */
  account: CloudAccount
  config: FakeCloudConfig
  /** The customer's water-monitoring service at the water base. */
  water: FakeWater
  /** The last code "sent" to an account (phone account or e-mail address), as its owner would read it. */
  sentCode(user: string): string | undefined
  /** Puts the demo account back as seeded. */
  reset(): void
  close(): Promise<void>
}

const portOf = (u: URL) => Number(u.port || (u.protocol === 'https:' ? 443 : 80))

export async function startFakeCloud(opts: FakeCloudOptions = {}): Promise<FakeCloud> {
  const settings = loadSettings()
  const config = opts.config ?? configFromSettings(settings)
  const certs = opts.certs ?? ensureTestCerts(resolve(import.meta.dirname, '../../..', settings.local.certDir))
  const now = opts.nowSeconds ?? (() => Math.floor(Date.now() / 1000))
  const startedAt = now()
  const log = new RequestLog()
  const faults = new Faults()
  const nonces = new NonceStore()
  const water = createFakeWater({ clientId: config.waterApiClientId, clientSecret: config.waterApiClientSecret }, () => randomToken(12))

  // Bases on ports outside the fake's range belong to other stand-ins (the log token service has its own).
  const groups = new Map<number, Array<Served & { url: URL }>>()
  for (const [base, address] of Object.entries(config.bases) as Array<[BaseName, string]>) {
    const url = new URL(address)
    const port = portOf(url)
    if (!opts.ephemeral && (port < FAKE_CLOUD_PORTS.first || port > FAKE_CLOUD_PORTS.last)) continue
    const prefix = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`
    const list = groups.get(port) ?? []
    list.push({ base, hostname: url.hostname.toLowerCase(), prefix, url })
    groups.set(port, list)
  }

  const urls = {} as Record<BaseName, string>
  const seed = () => {
    const a = demoAccount(config.verifyKeyHex, config.bases.regional, startedAt)
    if (opts.extraDevices) a.devices.push(...manyDevices(opts.extraDevices, config.verifyKeyHex))
    a.recordStorage = opts.recordStorage
    a.alarms = opts.alarms?.()
    return a
  }
  const fake: FakeCloud = {
    urls, log, faults, nonces, config, water, account: seed(),
    sentCode: (user) => fake.account.sentCodes.get(user)?.code,
    reset() { fake.account = seed(); faults.clear(); log.clear(); water.reset() },
    close: async () => {},
  }

  const servers: Server[] = []
  const sockets = new Set<{ destroy(): void }>()
  const routes = [...openApiRoutes, ...regionalRoutes, ...serviceRoutes]
  for (const [port, served] of groups) {
    const server = createCloudServer(served, {
      certs, config, routes, log, faults, nonces, account: () => fake.account, urls, nowSeconds: now, water, customerKeys: opts.customerKeys, trace: opts.trace, cors: opts.cors,
      latencyMs: opts.latencyMs,
    })
    server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)) })
    await new Promise<void>((ok, fail) => {
      server.once('error', fail)
      server.listen(opts.ephemeral ? 0 : port, '127.0.0.1', () => ok())
    })
    const actual = (server.address() as AddressInfo).port
    for (const s of served) {
      const u = new URL(s.url.href)
      u.port = String(actual)
      urls[s.base] = u.href.endsWith('/') ? u.href : `${u.href}/`
    }
    servers.push(server)
  }
  // The account's regional base follows the port it is really served on.
  fake.account.domainUrl = urls.regional ?? config.bases.regional

  fake.close = async () => {
    faults.clear()
    for (const s of sockets) s.destroy()
    await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))))
  }
  const reset = fake.reset
  fake.reset = () => { reset(); fake.account.domainUrl = urls.regional ?? config.bases.regional }
  return fake
}
