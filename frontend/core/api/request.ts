import { AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import type { HttpClient } from '../http/client'
import { fieldText } from '../http/sign'

/**
 * Base letters: C open API, R the account's regional base, P push system, PD its dual-stack address, S STS,
 * U update check (a full address), L log token, I IoT card, W water API, given: the caller's address.
 */
export type BaseKey = 'C' | 'R' | 'P' | 'PD' | 'S' | 'U' | 'L' | 'I' | 'W' | 'given'
/** form: URL-encoded; multipart; json; query: fields as query parameters, no body; raw: the body as given. */
export type BodyKind = 'form' | 'multipart' | 'json' | 'query' | 'none' | 'raw'
/** brand: brand secret; sim: SIM-service secret; push: push-system form; brandWithPushSecret: brand form, push secret. */
export type Signer = 'brand' | 'sim' | 'push' | 'brandWithPushSecret'

export interface RequestPlan {
  method: 'GET' | 'POST' | 'PUT'
  base: BaseKey
  path: string
  body: BodyKind
  fields?: Record<string, unknown>
  /** The JSON body when it is not the field record (a list), or the raw body. */
  data?: unknown
  sign?: Signer
  noLoading?: boolean
  noTreeLoading?: boolean
  /** binary: raw bytes; lenient: JSON when it parses, else the text (object storage, playlists). */
  reply?: 'json' | 'binary' | 'lenient'
  /** The address carries secrets: keep the request and its reply out of the browser's HTTP cache. */
  noStore?: boolean
}

/** Values every table row may put into its fields, read at the moment of the request. */
export interface RequestContext {
  token: string
  appBound: string
  realBundle: string
  osType: 3
  clientImei: string
  clientType: string
  /** The browser's display name (`phoneType`). */
  browserInfo: string
  /** True when the interface language is Chinese (China). */
  zh: boolean
  now(): number
}

export const contextOf = (client: HttpClient, zh: () => boolean): RequestContext => ({
  token: client.token(),
  appBound: client.brand.appBound,
  realBundle: client.brand.realBundle,
  osType: client.osType,
  clientImei: client.clientImei,
  clientType: client.clientType,
  browserInfo: client.browserInfo,
  zh: zh(),
  now: () => client.clock.now(),
})

const baseOf = (client: HttpClient, key: BaseKey): string | undefined => {
  const b = client.bases
  switch (key) {
    case 'C': return b.getDomainUrl
    case 'R': return client.regionalBase()
    case 'P': return b.pushSystemUrl
    case 'PD': return b.pushSystemBaseUrl
    case 'S': return b.stsBaseUrl
    case 'L': return b.logTokenBaseUrl
    case 'I': return b.iotCardBaseUrl
    case 'W': return b.waterApiBaseUrl
    default: return undefined
  }
}

const defined = (fields: Record<string, unknown> = {}) =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))

const asText = (fields: Record<string, unknown>): [string, string][] =>
  Object.entries(fields).map(([k, v]) => [k, fieldText(v)])

const lenientJson = (data: unknown) => {
  if (typeof data !== 'string') return data
  try { return JSON.parse(data) } catch { return data }
}

/** Sends one request as its table row describes it. */
export function send(client: HttpClient, plan: RequestPlan): Promise<AxiosResponse> {
  const fields = defined(plan.fields)
  if (plan.sign === 'brand') fields.sign = client.getSign(fields)
  else if (plan.sign === 'sim') fields.sign = client.getSign(fields, client.secrets.simServiceSecret)
  else if (plan.sign === 'brandWithPushSecret') fields.sign = client.getSign(fields, client.secrets.pushSystemSecret)
  else if (plan.sign === 'push') fields.sign = client.getSignPushSystem(fields)

  const config: AxiosRequestConfig = { method: plan.method, noLoading: plan.noLoading, noTreeLoading: plan.noTreeLoading }
  if (plan.base === 'given') config.url = plan.path
  else if (plan.base === 'U') config.url = client.bases.updateServiceUrl
  else {
    const base = baseOf(client, plan.base)
    // Without a regional base there is no server to ask; never fall back to the page's own origin.
    if (!base) return Promise.reject(new AxiosError('no base address for this service', AxiosError.ERR_NETWORK, config as never))
    config.baseURL = base
    config.url = plan.path
  }

  switch (plan.body) {
    case 'query':
      config.params = fields
      config.paramsSerializer = { serialize: (p) => new URLSearchParams(asText(p)).toString() }
      break
    case 'form':
      config.data = new URLSearchParams(asText(fields)).toString()
      config.headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
      break
    case 'multipart': {
      const form = new FormData()
      for (const [k, v] of asText(fields)) form.append(k, v)
      config.data = form
      break
    }
    case 'json':
      config.data = plan.data ?? fields
      config.headers = { 'Content-Type': 'application/json' }
      break
    case 'raw':
      config.data = plan.data
      break
    case 'none':
      break
  }
  if (plan.noStore) Object.assign(config, client.noStore)
  if (plan.reply === 'binary') config.responseType = 'arraybuffer'
  else if (plan.reply === 'lenient') { config.responseType = 'text'; config.transformResponse = [lenientJson] }
  return client.http.request(config)
}
