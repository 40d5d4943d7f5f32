import { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { ManualClock } from './manual-clock'
import { createHttpClient, type HttpClientDeps } from '../../frontend/core/http/client'
import { memoryStorage } from '../../frontend/core/key-value-store.ts'

/** A reply the stub gives: status, body (a text is parsed by axios like a network body), headers; or hang for ever. */
export type StubReply = { status?: number; body?: unknown; headers?: Record<string, string> } | 'hang' | 'refuse'

export interface SeenRequest { method: string; url: string; config: InternalAxiosRequestConfig }

/** An axios adapter for unit tests: records each request and answers from a handler, honouring the abort signal. */
export function stubAdapter(answer: (req: SeenRequest) => StubReply = () => ({ body: {} })) {
  const seen: SeenRequest[] = []
  const adapter: AxiosAdapter = (config) => new Promise((resolve, reject) => {
    const req = { method: (config.method ?? 'get').toUpperCase(), url: axiosUri(config), config }
    seen.push(req)
    const reply = answer(req)
    const onAbort = () => reject(new CanceledError(undefined, config, {}))
    if (config.signal?.aborted) return onAbort()
    config.signal?.addEventListener?.('abort', onAbort)
    if (reply === 'hang') return
    if (reply === 'refuse') return reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}))
    const status = reply.status ?? 200
    const body = reply.body === undefined ? '' : typeof reply.body === 'string' || reply.body instanceof ArrayBuffer ? reply.body : JSON.stringify(reply.body)
    const res: AxiosResponse = { data: body, status, statusText: String(status), headers: reply.headers ?? {}, config, request: {} }
    queueMicrotask(() => (status >= 200 && status < 300
      ? resolve(res)
      : reject(new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_REQUEST, config, {}, res))))
  })
  return { adapter, seen }
}

function axiosUri(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL && !/^[a-z]+:\/\//i.test(config.url ?? '') ? config.baseURL : ''
  let url = base + (config.url ?? '')
  if (config.params) {
    const q = config.paramsSerializer && typeof config.paramsSerializer === 'object' && config.paramsSerializer.serialize
      ? config.paramsSerializer.serialize(config.params, {}) : new URLSearchParams(config.params).toString()
    if (q) url += (url.includes('?') ? '&' : '?') + q
  }
  return url
}

/** Values of the test build used by the unit tests. */
export const TEST_BASES = {
  getDomainUrl: 'https://openapi.test/', pushSystemUrl: 'https://push.test/', pushSystemBaseUrl: 'https://push-ds.test/',
  stsBaseUrl: 'https://sts.test/', updateServiceUrl: 'https://update.test/XVR/common/checkCommonUpdate_v3.php',
  logTokenBaseUrl: 'https://logtoken.test/', iotCardBaseUrl: 'https://iot.test/', waterApiBaseUrl: 'https://water.test/',
}
export const TEST_BRAND = { appBound: 'test-appbound-shared-000', secret: 'test-secret-015', mixStr: 'test-mix-11', realBundle: '' }
export const TEST_SECRETS = {
  defaultMixStr: 'dflt-mix-11', pushSystemSecret: 'push-secret-015', simServiceSecret: 'sim-service-secret-0023',
  waterApiClientId: 'water-id', waterApiClientSecret: '00000000-0000-4000-8000-000000000000',
}

/** A client over the stub adapter with a manual clock and spies for its side effects. */
export function stubClient(answer?: (req: SeenRequest) => StubReply, over: Partial<HttpClientDeps> = {}) {
  const { adapter, seen } = stubAdapter(answer)
  const clock = new ManualClock(1_700_000_000_000)
  const effects: string[] = []
  const storage = over.storage ?? memoryStorage({ accessToken: 'tok-1' })
  let route = '/'
  const client = createHttpClient({
    bases: TEST_BASES, brand: TEST_BRAND, secrets: TEST_SECRETS, regionalHosts: ['region.test'],
    storage, userAgent: 'Mozilla/5.0 Chrome/126.0 Safari/537.36', newUuid: () => 'uuid-0001', clock,
    currentRoute: () => route,
    toastAccountExpired: () => effects.push('toast:account_expired'),
    toLogin: () => effects.push('route:login'),
    loadingRequestFail: () => effects.push('loading:loading_request_fail'),
    emit: (e, p) => effects.push(`emit:${e}:${JSON.stringify(p)}`),
    warn: (l) => effects.push(`warn:${l}`),
    ...over,
    axiosDefaults: { adapter, ...over.axiosDefaults },
  })
  return { client, seen, clock, effects, storage, setRoute: (r: string) => { route = r } }
}
