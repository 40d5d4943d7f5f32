/*
 * Runs one HTTPS server that serves several bases and turns each request into a route call. A
 * request is matched to a base by host name and prefix, then preflights and configured pages are
 * answered early. For the rest the body is parsed, a route is found, injected faults and the
 * route's checks get their turn, and the handler produces a reply. Route replies and refusals go
 * through send, which logs the outcome and writes the response. Account, nonces, faults and log
 * come in through the deps object and are shared between requests.
 */
import { createServer, type Server } from 'node:https'
import { delayedHandler } from '../latency.ts'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { TestCerts } from '../tls/index.ts'
import { parseBody, readBody } from './body.ts'
import { brandsOf, refusalOf } from './checks.ts'
import type { BaseName, FakeCloudConfig } from './config.ts'
import type { Faults } from './faults.ts'
import type { Encoding, RequestLog } from './log.ts'
import type { NonceStore } from './nonces.ts'
import { REFUSAL, type Reply, type Route, type RouteContext } from './route.ts'
import type { CloudAccount } from './state.ts'
import type { FakeWater } from '../water/index.ts'

/**
 * The prefix is cut off the URL path before route matching. Route paths have no leading slash, so
 * the prefix has to include the slash that precedes them.
 */
export interface Served { base: BaseName; hostname: string; prefix: string }

export interface ServerDeps {
  certs: TestCerts
  config: FakeCloudConfig
  routes: Route[]
  log: RequestLog
  faults: Faults
  nonces: NonceStore
  /**
   * A function, not a value, so each routed request works on the account that is current when its
   * context is built.
   */
  account: () => CloudAccount
  urls: Record<BaseName, string>
  nowSeconds(): number
  water: FakeWater
  customerKeys?: RouteContext['customerKeys']
  trace?(line: string): void
  /** Answer CORS (the default); off, the fake sends no CORS header at all, as many real services do. */
  cors?: boolean
  /** Hold every request and every answer back this long, as a network's round trip does. */
  latencyMs?: number
}

/**
 * Scripts on another origin can read these response headers only because they are listed here.
 */
const EXPOSED = 'captcha_token, serverdomain'

/**
 * Echoes the caller's origin, or '*' when none was sent. Vary keeps a cache from giving one
 * origin's response to another.
 */
function echoCors(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
    'Access-Control-Expose-Headers': EXPOSED,
    Vary: 'Origin',
  }
}

/** Splits a route path "a/b?method=x&share=1" into its path and fixed parameters. */
function routeKey(path: string): { path: string; fixed: Record<string, string> } {
  // For "message/sts?method=token" this gives the path "message/sts" and the fixed parameters {
  // method: 'token' }. A path without '?' gets no fixed parameters.
  const [p, q] = path.split('?')
  return { path: p, fixed: Object.fromEntries(new URLSearchParams(q ?? '')) }
}

/**
 * The first match wins, so a specific route has to stand before a wildcard or a less specific
 * route of the same base.
 */
function findRoute(routes: Route[], base: BaseName, method: string, path: string, op: string | undefined, query: Record<string, string>) {
  for (const r of routes) {
    if (r.base !== base || (r.method !== 'ANY' && r.method !== method)) continue
    const k = routeKey(r.path)
    if (k.path !== path && !(k.path.endsWith('*') && path.startsWith(k.path.slice(0, -1)))) continue
    const fixedOp = k.fixed.method
    // The method parameter is compared with op because it may arrive in the body instead of the
    // query. A route that fixes no method accepts any op.
    if (fixedOp !== undefined ? fixedOp !== op : false) continue
    // The other fixed parameters must be in the query string with exactly the same value.
    if (Object.entries(k.fixed).some(([key, v]) => key !== 'method' && query[key] !== v)) continue
    return { route: r, fixed: k.fixed }
  }
  return undefined
}

/** One HTTPS server answering every base that shares its port, told apart by host name. */
export function createCloudServer(served: Served[], deps: ServerDeps): Server {
  const cors = deps.cors === false ? () => ({}) : echoCors
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    // handle is async, so its rejections are caught here. The 500 is written only while no headers
    // are out, since a second writeHead would throw.
    handle(req, res).catch((err) => {
      deps.trace?.(`fake cloud: ${err instanceof Error ? err.message : String(err)}`)
      if (!res.headersSent) { res.writeHead(500, { 'Content-Type': 'application/json', ...cors(req) }); res.end('{"error":500}') }
    })
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // Drops the port and the letter case, so 'Example.test:8443' is compared as 'example.test'.
    const hostname = String(req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase()
    const url = new URL(req.url ?? '/', 'https://x')
    // Host name and prefix must both fit, and the first fit wins, so of two entries with one host
    // name the longer prefix has to come first. A server with a single entry accepts any host name
    // as long as the prefix fits.
    const site = served.find((s) => s.hostname === hostname && url.pathname.startsWith(s.prefix))
      ?? served.find((s) => url.pathname.startsWith(s.prefix) && served.length === 1)
    const base: BaseName | 'unknown' = site?.base ?? 'unknown'
    const path = site ? url.pathname.slice(site.prefix.length) : url.pathname.replace(/^\//, '')
    const query = Object.fromEntries(url.searchParams)
    const method = req.method ?? 'GET'

    if (method === 'OPTIONS') {
      deps.log.add({ base, method, path, query, encoding: 'none', fields: undefined, origin: req.headers.origin, status: 204, outcome: 'preflight' })
      // With CORS off the preflight gets a bare 404, which makes a browser withhold the actual
      // request. Otherwise the requested headers are allowed by echoing them back.
      res.writeHead(deps.cors === false ? 404 : 204, deps.cors === false ? {} : {
        ...cors(req),
        'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Content-Type'),
        'Access-Control-Max-Age': '600',
        ...(req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
      })
      res.end()
      return
    }

    // Pages are matched on the full URL path, before the prefix is cut off and before the body is
    // read, so they do not need a matching base.
    const standInPage = deps.config.pages.find((p) => p.hostname === hostname && p.path === url.pathname)
    if (standInPage && (method === 'GET' || method === 'HEAD')) {
      const pagePath = url.pathname.slice(1)
      // Faults are looked up per base, so a page on an unknown host borrows the first served
      // entry. The path is passed without its leading slash.
      const injected = deps.faults.take(base === 'unknown' ? served[0]!.base : base, [pagePath], ['error'])
      const status = injected?.kind === 'error' ? injected.status : 200
      deps.log.add({ base, method, path: pagePath, query, encoding: 'none', fields: undefined, origin: req.headers.origin, status, outcome: injected ? 'fault:error' : 'page' })
      if (injected?.kind === 'error') {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...cors(req) })
        res.end(JSON.stringify({ error: injected.error, error_description: injected.description }))
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...cors(req) })
        res.end(method === 'HEAD' ? undefined : standInPage.html)
      }
      return
    }

    const raw = await readBody(req)
    // A null from readBody counts as malformed but is not refused yet: an unknown route or an
    // injected error is answered first.
    const parsed = raw === null ? { encoding: 'raw' as Encoding, value: undefined, malformed: true } : await parseBody(raw, String(req.headers['content-type'] ?? ''))
    // Only a plain object supplies named fields. Arrays, buffers and scalars remain available to
    // handlers through body.
    const bodyFields = parsed.value !== null && typeof parsed.value === 'object' && !Array.isArray(parsed.value) && !Buffer.isBuffer(parsed.value)
      ? parsed.value as Record<string, unknown> : undefined
    // A method in the query wins over one in the body, and a body value counts only if it is a
    // string.
    const op = query.method ?? (typeof bodyFields?.method === 'string' ? bodyFields.method : undefined)
    const found = site ? findRoute(deps.routes, site.base, method, path, op, query) : undefined
    // Parameters that are fixed by the matched route only select it, so they are kept out of
    // fields. For 'message/sts?method=token&type=2' just type remains.
    const extraQuery = Object.fromEntries(Object.entries(query).filter(([k]) => !(found && k in found.fixed)))
    const encoding: Encoding = parsed.encoding === 'none' && Object.keys(extraQuery).length ? 'query' : parsed.encoding
    // On a name clash the body value replaces the query value, because it is spread last.
    const fields: Record<string, unknown> = encoding === 'query' || encoding === 'none' ? extraQuery : { ...extraQuery, ...(bodyFields ?? {}) }
    const logged = {
      base, method, path, op, query, encoding,
      fields: encoding === 'query' || encoding === 'none' ? extraQuery : parsed.value,
      origin: req.headers.origin as string | undefined,
    }

    // The entry is logged before the response is written, so a dropped connection is recorded too.
    const send = (reply: Reply, outcome: string) => {
      const status = reply.status ?? 200
      deps.log.add({ ...logged, status, outcome })
      if (reply.drop) { res.socket?.destroy(); return }
      // The reply's own headers come after the CORS ones, and both come after Content-Type in
      // writeHead, so a route can override either by using the same spelling.
      const headers: Record<string, string> = { ...cors(req), ...(reply.headers ?? {}) }
      if (reply.raw !== undefined) {
        res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/octet-stream', ...headers })
        res.end(reply.raw)
      } else {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers })
        res.end(JSON.stringify(reply.body ?? {}))
      }
    }

    if (!found) return send({ status: 404, body: { error: 404, error_description: 'no such service' } }, 'route')
    const { route } = found
    // Names under which a fault can be set for this request. With op 'token' on 'message/sts'
    // these are 'message/sts' and 'message/sts?method=token'.
    const at = [route.path.split('?')[0], ...(op ? [`${route.path.split('?')[0]}?method=${op}`] : [])]

    // The order matters: an injected error comes before body and route checks, so it can hit a
    // request that would otherwise be refused. The remaining faults apply only after the handler
    // has run.
    const run = async () => {
      const injected = deps.faults.take(route.base, at, ['error'])
      if (injected?.kind === 'error') return send({ status: injected.status, body: { error: injected.error, error_description: injected.description } }, 'fault:error')
      if (parsed.malformed) return refuse('body')
      const ctx: RouteContext = {
        base: route.base, method, path, op, query, fields, body: parsed.value, rawBody: raw ?? Buffer.alloc(0), encoding, headers: req.headers,
        brands: brandsOf(route, fields, deps.config) ?? [], account: deps.account(), config: deps.config,
        nonces: deps.nonces, urls: deps.urls, nowSeconds: deps.nowSeconds, water: deps.water, customerKeys: deps.customerKeys,
      }
      const refusal = refusalOf(route, ctx)
      if (refusal) return refuse(refusal)
      // The handler has already changed the account when a later fault replaces its reply, so the
      // client can see a failure for work that was done.
      let reply = await route.handle(ctx)
      let outcome = 'ok'
      if (route.path === 'device/tutk?method=charge' && deps.faults.take(route.base, at, ['batchFailure'])) {
        reply = { status: 200, body: { success: false, message: 'relay id lookup failed' } }
        outcome = 'fault:batchFailure'
      }
      const expired = deps.faults.take(route.base, at, ['ack'])
      // Raw replies are left as they are, since they have no JSON object to carry an ack. An
      // object body keeps its other fields, while an array or scalar body is replaced by one
      // holding only the ack.
      if (expired?.kind === 'ack' && reply.raw === undefined) {
        const b = reply.body
        reply = { ...reply, body: b !== null && typeof b === 'object' && !Array.isArray(b) ? { ...b, ack: expired.ack } : { ack: expired.ack } }
        outcome = `fault:ack${expired.ack}`
      }
      // Sends JSON that breaks off in the middle, labelled as JSON, so the client's parser fails.
      // It comes last and so overrides the reply and outcome set by the earlier faults.
      if (deps.faults.take(route.base, at, ['malformed'])) {
        reply = { status: reply.status ?? 200, raw: '{"ack":"200","data":{"list":[', contentType: 'application/json' }
        outcome = 'fault:malformed'
      }
      send(reply, outcome)
    }

    // New-style routes report refusals with HTTP 200 and an ack code, which is 305 for a token. An
    // unreadable body gets HTTP 400 in both styles, and an old-style token refusal gets 401.
    function refuse(kind: keyof typeof REFUSAL) {
      const r = REFUSAL[kind]
      if (kind === 'token' && route.style === 'new') return send({ status: 200, body: { ack: '305', msg: r.text } }, 'token')
      if (route.style === 'new' && kind !== 'body') return send({ status: 200, body: { ack: String(r.code), msg: r.text } }, kind)
      return send({ status: kind === 'token' ? 401 : 400, body: { error: r.code, error_description: r.text } }, kind)
    }

    if (deps.faults.take(route.base, at, ['slow'])) {
      deps.log.add({ ...logged, status: 0, outcome: 'fault:slow' })
      // handle returns at once and leaves the response open, while run is handed over as a
      // callback. Its errors are swallowed here because the catch around handle can no longer see
      // them. If the callback runs, its reply is logged in addition to the status 0 entry above.
      deps.faults.hold(() => { void run().catch(() => {}) })
      return
    }
    await run()
  }

  return createServer({ cert: deps.certs.cert, key: deps.certs.key }, delayedHandler(handler, deps.latencyMs ?? 0))
}
