// The customer's water-monitoring service as the fake cloud serves it at the water base: a client-credentials
// token (client id and secret from the build settings), then a station's readings by station number and a range
// of "YYYY-MM-DD HH:mm:ss" local times, with a switch that holds chosen answers back.

export interface WaterRecord {
  TM: string
  '3C': number | string
  Z: number | string
  FF15: number | string
  '38': number | string
  [field: string]: unknown
}

export interface ReadingsQuery { station: string; startDate: string; endDate: string; token: string }

export interface WaterReply { status: number; body: unknown }

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** "YYYY-MM-DD HH:mm:ss" of a local time. */
export function waterStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Readings of one day, one an hour from `fromHour`, the values rising with the hour; the reading at `duplicateAt`
 * comes twice, the second time with other values, as the service sometimes lists a time twice.
 */
export function dayReadings(day: Date, hours: number, opts: { fromHour?: number; duplicateAt?: number } = {}): WaterRecord[] {
  const out: WaterRecord[] = []
  for (let i = 0; i < hours; i++) {
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), (opts.fromHour ?? 0) + i, 0, 0)
    out.push({ TM: waterStamp(at), '3C': +(0.5 + i / 10).toFixed(2), Z: +(12 + i / 10).toFixed(2), FF15: -70 + i, '38': +(12.1 + i / 100).toFixed(2) })
    if (i === opts.duplicateAt) out.push({ ...out[out.length - 1], '3C': 99, Z: 99, FF15: 99, '38': 99 })
  }
  return out
}

export interface FakeWater {
  /** Replaces a station's readings (in the order the service lists them). */
  setReadings(station: string, records: WaterRecord[]): void
  /** Holds back answers to readings requests that match for `ms` (0 or no call: none held). */
  setDelay(ms: number, when?: (q: ReadingsQuery) => boolean): void
  /** Readings requests in arrival order. */
  readonly queries: ReadingsQuery[]
  tokenRequests: number
  reset(): void
  token(fields: Record<string, unknown>): WaterReply
  readings(token: string, body: unknown): Promise<WaterReply>
}

export function createFakeWater(credentials: { clientId: string; clientSecret: string }, newToken: () => string): FakeWater {
  const stations = new Map<string, WaterRecord[]>()
  const tokens = new Set<string>()
  let delay: { ms: number; when: (q: ReadingsQuery) => boolean } = { ms: 0, when: () => false }
  const water: FakeWater = {
    queries: [],
    tokenRequests: 0,
    setReadings: (station, records) => { stations.set(station, records.map((r) => ({ ...r }))) },
    setDelay(ms, when = () => true) { delay = { ms, when } },
    reset() {
      stations.clear()
      tokens.clear()
      water.queries.length = 0
      water.tokenRequests = 0
      delay = { ms: 0, when: () => false }
    },
    token(fields) {
      water.tokenRequests++
      if (fields.grant_type !== 'client_credentials') return { status: 400, body: { code: 400, msg: 'unsupported grant_type' } }
      if (fields.client_id !== credentials.clientId || fields.client_secret !== credentials.clientSecret) return { status: 401, body: { code: 401, msg: 'invalid client' } }
      const t = newToken()
      tokens.add(t)
      return { status: 200, body: { code: 200, data: { client_token: t, expires_in: 7200 } } }
    },
    async readings(token, body) {
      const b = (typeof body === 'object' && body !== null ? body : {}) as { currentPage?: unknown; pageSize?: unknown; param?: Record<string, unknown> }
      const q: ReadingsQuery = {
        station: String(b.param?.monitorStationNo ?? ''), startDate: String(b.param?.startDate ?? ''), endDate: String(b.param?.endDate ?? ''), token,
      }
      water.queries.push(q)
      if (!tokens.has(token)) return { status: 401, body: { code: 401, msg: 'invalid token' } }
      if (!STAMP.test(q.startDate) || !STAMP.test(q.endDate)) return { status: 200, body: { code: 400, msg: 'startDate and endDate must be yyyy-MM-dd HH:mm:ss' } }
      const page = Math.max(1, Number(b.currentPage) || 1)
      const size = Math.max(1, Number(b.pageSize) || 10)
      // The stamps sort as text; both ends count.
      const hits = (stations.get(q.station) ?? []).filter((r) => r.TM >= q.startDate && r.TM <= q.endDate)
      const held = delay.ms > 0 && delay.when(q) ? delay.ms : 0
      if (held) await new Promise((r) => setTimeout(r, held))
      return { status: 200, body: { code: 200, data: { total: hits.length, currentPage: page, pageSize: size, records: hits.slice((page - 1) * size, page * size) } } }
    },
  }
  return water
}
