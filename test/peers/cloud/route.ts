import type { BaseName, BrandRow, FakeCloudConfig } from './config.ts'
import type { Encoding } from './log.ts'
import type { NonceStore } from './nonces.ts'
import type { CloudAccount } from './state.ts'
import type { FakeWater } from '../water/index.ts'

/** How a service answers a refusal: older "?method=" services by HTTP status, newer ones by `ack`. */
export type Style = 'old' | 'new'

export type VerifyForm = 'A' | 'B' | 'C' | 'D' | 'SN' | 'BC'

export interface Reply {
  status?: number
  body?: unknown
  /** Bytes or text sent as they are (with `contentType`). */
  raw?: Buffer | string
  contentType?: string
  headers?: Record<string, string>
  /** No answer at all: the connection is cut, as when the service is not there. */
  drop?: boolean
}

export interface RouteContext {
  base: BaseName
  method: string
  path: string
  op?: string
  query: Record<string, string>
  /** Body fields, or the query fields for bodiless requests. */
  fields: Record<string, unknown>
  /** The body as parsed (a record, a list, text or bytes). */
  body: unknown
  /** The body's bytes as received. */
  rawBody: Buffer
  encoding: Encoding
  headers: Record<string, string | string[] | undefined>
  /** The brand rows named by the request's identifier, when it carries one. */
  brands: BrandRow[]
  account: CloudAccount
  config: FakeCloudConfig
  nonces: NonceStore
  urls: Record<BaseName, string>
  nowSeconds(): number
  water: FakeWater
  /** Temporary keys of kind 2 (customer files) that a stand-in store accepts; random ones without it. */
  customerKeys?: () => { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string }
}

export interface Route {
  base: BaseName
  method: 'GET' | 'POST' | 'PUT' | 'ANY'
  /** Path below the base; "path?method=op[&k=v]" for the older services, whose fixed parameters must match. */
  path: string
  style: Style
  /** The session-token field the service demands. */
  token?: 'access_token' | 'accessToken'
  /** Fields that must name a known brand's identifier. */
  bundle?: string[]
  sign?: 'brand' | 'sim' | 'push' | 'brandWithPushSecret'
  /** Verify form the request's `verify` must match, with the id it is made over (forms A, D, SN). */
  verify?: { form: VerifyForm; id?: (f: Record<string, unknown>) => unknown }
  handle(ctx: RouteContext): Reply | Promise<Reply>
}

/** Refusal codes of the fake (older services: `error` with an HTTP status; newer: `ack`). */
export const REFUSAL = {
  sign: { code: 1001, text: 'sign error' },
  verify: { code: 1002, text: 'verify error: unknown, used or mismatched nonce' },
  brand: { code: 1003, text: 'unknown application' },
  token: { code: 1004, text: 'access token invalid' },
  body: { code: 1005, text: 'request body does not parse' },
} as const

export const ok = (body: unknown = {}): Reply => ({ status: 200, body })
export const ack = (code: string, data?: unknown, msg = code === '200' ? 'success' : 'failed'): Reply =>
  ({ status: 200, body: data === undefined ? { ack: code, msg } : { ack: code, msg, data } })
export const oldError = (status: number, error: number, error_description: string): Reply =>
  ({ status, body: { error, error_description } })

/** Routes of one table, with the style taken from the path: the newer services live under these prefixes. */
const NEW = /^(NewAppApi|UserApi|DeviceApi|PcuAssistApi|AppApi|WarningAppApi|ThirdChannelApi|InternalApi)\//
export function routes(base: BaseName, list: Array<Omit<Route, 'base' | 'style'> & { style?: Style }>): Route[] {
  return list.map((r) => ({ ...r, base, style: r.style ?? (NEW.test(r.path) ? 'new' : 'old') }))
}
