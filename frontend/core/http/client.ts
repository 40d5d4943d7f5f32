import axios, { type AxiosInstance, type AxiosRequestConfig, type CreateAxiosDefaults } from 'axios'
import { systemClock, type Clock } from '../clock'
import { installHooks } from './hooks'
import { getBrowserInfo, getBrowserName, getClientImei, getLocallDomainUrl } from './identity'
import { acceptRegionalBase } from './regional-base'
import { getSign, getSignPushSystem, type SignFields } from './sign'
import type { KeyValueStore } from '../key-value-store'

/** The service bases, each a setting of the build. */
export interface ServiceBases {
  getDomainUrl: string
  pushSystemUrl: string
  pushSystemBaseUrl: string
  stsBaseUrl: string
  /** A full address ending in "XVR/common/checkCommonUpdate_v3.php". */
  updateServiceUrl: string
  logTokenBaseUrl: string
  iotCardBaseUrl: string
  waterApiBaseUrl: string
}

/** The brand's values from its profile. */
export interface BrandIdentity {
  appBound: string
  secret: string
  mixStr: string
  /** The second identifier, "" for brands without one. */
  realBundle: string
}

/** Values the cloud shares with every build. */
export interface SharedSecrets {
  defaultMixStr: string
  pushSystemSecret: string
  simServiceSecret: string
  waterApiClientId: string
  waterApiClientSecret: string
}

export interface HttpClientDeps {
  bases: ServiceBases
  brand: BrandIdentity
  secrets: SharedSecrets
  /** Hosts a learnt regional base may name. */
  regionalHosts: readonly string[]
  storage: KeyValueStore
  userAgent: string
  hasLegacyScripting?: boolean
  newUuid(): string
  clock?: Clock
  /** The current route's path. */
  currentRoute(): string
  /** Shows the "account_expired" toast, centred. */
  toastAccountExpired(): void
  /** Navigates to the route named "login". */
  toLogin(): void
  /** `changeMsg` of the loading overlay with the text of "loading_request_fail". */
  loadingRequestFail(): void
  emit(event: string, payload?: unknown): void
  warn?(line: string): void
  /** axios options the platform needs (in Node: an https agent trusting the test CA). */
  axiosDefaults?: CreateAxiosDefaults
}

export interface HttpClient {
  readonly http: AxiosInstance
  readonly bases: ServiceBases
  readonly brand: BrandIdentity
  readonly secrets: SharedSecrets
  readonly osType: 3
  readonly clientType: string
  /** The browser's display name, sent by the phone sign-in. */
  readonly browserInfo: string
  readonly clientImei: string
  readonly clock: Clock
  /** Options of a request kept out of the browser's HTTP cache (see `RequestPlan.noStore`). */
  readonly noStore: Pick<AxiosRequestConfig, 'adapter' | 'fetchOptions'>
  /** Addresses of the requests in flight (filled and emptied by the hooks). */
  readonly inFlight: readonly string[]
  token(): string
  /** A sign-in's new token: kept for every later request and stored under `accessToken`. */
  setToken(token: string): void
  regionalBase(): string
  /** Sets the regional base; a refused address leaves none. Returns whether it was taken. */
  setRegionalBase(base: string): boolean
  getSign(fields: SignFields, secret?: string): string
  getSignPushSystem(fields: SignFields): string
}

/** The one HTTP client of the page: read once at load, then only the token and the regional base change. */
export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const clock = deps.clock ?? systemClock
  const warn = deps.warn ?? ((line: string) => console.warn(line))
  const http = axios.create({
    responseType: 'json',
    // A body that is not JSON fails the request instead of reaching callers as text.
    transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
    ...deps.axiosDefaults,
  })
  const cloud = deps.bases.getDomainUrl
  const inFlight = installHooks(http, {
    clock,
    noLoadingUrls: [
      'PcuAssistApi/getProductObjectModel', 'PcuAssistApi/getWebDeviceSettingPanel', 'DeviceApi/reportUpgradeIntent',
      'DeviceApi/getDeviceLastUpgradeFirmware', 'AppApi/uploadUserBehaviorLogs',
      cloud + 'message/nonce?method=get', cloud + 'user/user?method=login_v2', cloud + 'NewAppApi/UserManagement/regAndLoginByPhone',
    ],
    currentRoute: deps.currentRoute,
    onAccountExpired() {
      deps.toastAccountExpired()
      deps.storage.removeItem('accessToken')
      deps.toLogin()
    },
    onSendFailure() {
      deps.loadingRequestFail()
      clock.setTimeout(() => deps.emit('treeLoading', false), 2000)
    },
  })

  let token = deps.storage.getItem('accessToken') ?? ''
  const remembered = getLocallDomainUrl(deps.storage)
  let regional = acceptRegionalBase(remembered, deps.regionalHosts)
  if (remembered && !regional) warn('regional base of the remembered account refused')

  return {
    http,
    bases: deps.bases,
    brand: deps.brand,
    secrets: deps.secrets,
    osType: 3,
    clientType: getBrowserName(deps.userAgent, deps.hasLegacyScripting),
    browserInfo: getBrowserInfo(deps.userAgent),
    clientImei: getClientImei(deps.storage, deps.newUuid),
    clock,
    // Only fetch can keep a request out of the browser's cache; a client given its own adapter (Node, test stubs)
    // has no such cache and keeps it.
    noStore: deps.axiosDefaults?.adapter ? {} : { adapter: 'fetch', fetchOptions: { cache: 'no-store' } },
    inFlight,
    token: () => token,
    setToken(t) {
      token = t
      deps.storage.setItem('accessToken', t)
    },
    regionalBase: () => regional,
    setRegionalBase(base) {
      regional = acceptRegionalBase(base, deps.regionalHosts)
      if (base && !regional) warn('regional base refused: not an https address on an allowed host')
      return regional !== '' || base === ''
    },
    getSign: (fields, secret) => getSign(fields, secret ?? deps.brand.secret),
    getSignPushSystem: (fields) => getSignPushSystem(fields, deps.secrets.pushSystemSecret),
  }
}
