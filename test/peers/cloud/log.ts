import type { BaseName } from './config.ts'

export type Encoding = 'none' | 'query' | 'form' | 'multipart' | 'json' | 'raw'

/** One request as the fake saw it. */
export interface LoggedRequest {
  seq: number
  base: BaseName | 'unknown'
  method: string
  /** Path below the base, without the leading "/". */
  path: string
  /** The `method` parameter of the older services (from the query, else from the body). */
  op?: string
  query: Record<string, string>
  encoding: Encoding
  /** Body fields (form, multipart, JSON record), the JSON list body, or the query fields beyond the route's own. */
  fields: unknown
  origin?: string
  status: number
  /** "ok", the refusal ("sign", "verify", "brand", "token", "route") or the fault applied. */
  outcome: string
}

export class RequestLog {
  readonly entries: LoggedRequest[] = []
  private seq = 0

  add(e: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const entry = { seq: ++this.seq, ...e }
    this.entries.push(entry)
    return entry
  }

  /** Requests other than CORS preflights. */
  requests(): LoggedRequest[] {
    return this.entries.filter((e) => e.method !== 'OPTIONS')
  }

  /** The newest request matching the filter. */
  last(match: Partial<Pick<LoggedRequest, 'base' | 'path' | 'op' | 'method'>> = {}): LoggedRequest | undefined {
    return this.requests().filter((e) => Object.entries(match).every(([k, v]) => (e as unknown as Record<string, unknown>)[k] === v)).at(-1)
  }

  clear(): void {
    this.entries.length = 0
  }
}
