// The page's own HTTP client and API catalogue, made for Node against the fake cloud: the same code the page
// runs, with an HTTPS agent that trusts the test CA, a manual clock and recorded side effects.
import { resolve } from 'node:path'
import { loadSettings, type Settings } from '../../../config/load.ts'
import { createApi } from '../../../frontend/core/api/api.ts'
import { ManualClock } from '../../support/manual-clock.ts'
import { createHttpClient, type BrandIdentity, type HttpClientDeps, type ServiceBases } from '../../../frontend/core/http/client.ts'
import { memoryStorage } from '../../../frontend/core/key-value-store.ts'
import type { KeyValueStore } from '../../../frontend/core/key-value-store.ts'
import { ensureTestCerts } from '../tls/index.ts'
import { standInAgent } from './agent.ts'
import type { FakeCloud } from './index.ts'

/**
 * Wires the page's client and API to a running fake and hands back the objects a test needs to
 * watch them. Addresses come from the fake's `urls`, while brand and shared secrets come from the
 * settings. Callbacks append strings to `effects`, and API errors go to `errors`, so a test can
 * compare what happened and in which order. Options are spread after the defaults, so single
 * values can be replaced; `over` comes last and can replace even the clock, in which case the
 * returned `clock` is not the client's.
 */
export interface NodeClientOptions {
  brandKey?: string
  brand?: Partial<BrandIdentity>
  bases?: Partial<ServiceBases>
  storage?: KeyValueStore
  zh?: boolean
  over?: Partial<HttpClientDeps>
}

/** The service bases the client is built with, pointed at a running fake (its ports may be ephemeral). */
export function basesOf(cloud: FakeCloud, settings: Settings = loadSettings()): ServiceBases {
  const update = new URL(settings.cloud.bases.updateServiceUrl)
  return {
    getDomainUrl: cloud.urls.cloud,
    pushSystemUrl: cloud.urls.push,
    pushSystemBaseUrl: cloud.urls.pushDual,
    stsBaseUrl: cloud.urls.sts,
    updateServiceUrl: `${cloud.urls.update}${update.pathname.replace(/^\//, '')}`,
    logTokenBaseUrl: cloud.urls.logToken ?? settings.cloud.bases.logTokenBaseUrl,
    iotCardBaseUrl: cloud.urls.iotCard,
    waterApiBaseUrl: cloud.urls.water,
  }
}

export function nodeClient(cloud: FakeCloud, opts: NodeClientOptions = {}) {
  const settings = loadSettings()
  const certs = ensureTestCerts(resolve(import.meta.dirname, '../../..', settings.local.certDir))
  // The key must exist in the settings: for an unknown one `row` is undefined and reading
  // `row.appBound` throws.
  const row = (settings.page.brandSecrets as Record<string, { appBound: string; secret: string; mixStr: string; realBundle?: string }>)[opts.brandKey ?? 'neutral']
  const c = settings.cloud
  const clock = new ManualClock(Date.now())
  const effects: string[] = []
  const storage = opts.storage ?? memoryStorage()
  let route = '/home-setting'
  // `host` keeps a non-default port, so the regional address still matches on a free port.
  const regionalHost = new URL(cloud.urls.regional).host
  const client = createHttpClient({
    bases: { ...basesOf(cloud, settings), ...opts.bases },
    brand: { appBound: row.appBound, secret: row.secret, mixStr: row.mixStr, realBundle: row.realBundle ?? '', ...opts.brand },
    secrets: {
      defaultMixStr: c.defaultMixStr, pushSystemSecret: c.pushSystemSecret, simServiceSecret: c.simServiceSecret,
      waterApiClientId: c.waterApiClientId, waterApiClientSecret: c.waterApiClientSecret,
    },
    regionalHosts: [...c.regionalHosts, regionalHost],
    storage,
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
    newUuid: () => 'node-client-0001',
    clock,
    currentRoute: () => route,
    toastAccountExpired: () => effects.push('toast:account_expired'),
    // Moves the route too, so `currentRoute` reports the login page from then on.
    toLogin: () => { effects.push('route:login'); route = '/login' },
    loadingRequestFail: () => effects.push('loading:loading_request_fail'),
    // The payload is flattened to JSON, giving comparable strings such as `emit:name:{"a":1}`.
    emit: (e, p) => effects.push(`emit:${e}:${JSON.stringify(p)}`),
    warn: (l) => effects.push(`warn:${l}`),
    axiosDefaults: { adapter: 'http', httpsAgent: standInAgent(certs) },
    ...opts.over,
  })
  const errors: string[] = []
  const api = createApi(client, { zh: () => opts.zh ?? false, userAgent: 'node', error: (l) => errors.push(l) })
  // `route` is returned as a function because a plain value would stay at the starting route.
  return { client, api, clock, effects, storage, errors, route: () => route }
}
