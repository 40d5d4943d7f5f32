import type { AxiosResponse } from 'axios'
import type { BaseKey, BodyKind, RequestContext, RequestPlan } from './request'

/** One member of the catalogue that is one request: context and the caller's arguments in, the request out. */
export type Rows = Record<string, (c: RequestContext, ...args: any[]) => RequestPlan>

/** The callable form of a table: each row becomes a member that sends its request and resolves the whole reply. */
export type Members<T> = { [K in keyof T]: T[K] extends (c: RequestContext, ...a: infer A) => RequestPlan ? (...a: A) => Promise<AxiosResponse> : never }

type Opts = Pick<RequestPlan, 'sign' | 'noLoading' | 'noTreeLoading' | 'reply' | 'data' | 'noStore'>

export const get = (base: BaseKey, path: string, body: BodyKind, fields?: Record<string, unknown>, o: Opts = {}): RequestPlan =>
  ({ method: 'GET', base, path, body, fields, ...o })
export const post = (base: BaseKey, path: string, body: BodyKind, fields?: Record<string, unknown>, o: Opts = {}): RequestPlan =>
  ({ method: 'POST', base, path, body, fields, ...o })

/** A list argument as the JSON text the older services expect; a text that already is one passes unchanged. */
export const jsonList = (v: unknown): string =>
  typeof v === 'string' ? (v.trim().startsWith('[') ? v : JSON.stringify([v])) : JSON.stringify(Array.isArray(v) ? v : [v])

export const verifyCodeLanguage = (c: RequestContext) => (c.zh ? 'zh_CN' : 'en_GB')
export const pushLanguage = (c: RequestContext) => (c.zh ? 'zh_CN' : 'en')
