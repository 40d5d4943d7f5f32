/*
 * Decides whether a request is refused and for which reason. A route declares which checks apply,
 * and `refusalOf` returns the first one that fails, or null. Sign and verify are checked by
 * recomputing digests from the request's fields, and a match with any eligible secret or mix
 * string is enough.
 */
import type { BrandRow, FakeCloudConfig } from './config.ts'
import { brandSign, md5, pushSign } from './crypto.ts'
import { REFUSAL, type Route, type RouteContext } from './route.ts'
import { loginOf } from './state.ts'

export type Refusal = keyof typeof REFUSAL

const up = (v: unknown) => String(v ?? '').toUpperCase()

/** Brand rows whose identifier a request names; empty when a named identifier is unknown. */
export function brandsOf(route: Route, fields: Record<string, unknown>, config: FakeCloudConfig): BrandRow[] | null {
  if (!route.bundle) return []
  let rows: BrandRow[] | null = null
  for (const name of route.bundle) {
    const v = fields[name]
    // This name is optional and only validated; it never narrows the rows.
    if (name === 'real_bundle') {
      if (v !== undefined && !config.brands.some((b) => b.realBundle === v)) return null
      continue
    }
    const hit = config.brands.filter((b) => b.appBound === v)
    if (!hit.length) return null
    // Further names intersect with the earlier rows, so two identifiers of different brands leave
    // an empty list.
    rows = rows ? rows.filter((r) => hit.includes(r)) : hit
  }
  return rows ?? []
}

function signOk(route: Route, ctx: RouteContext): boolean {
  const f = ctx.fields
  if (typeof f.sign !== 'string') return false
  const c = ctx.config
  switch (route.sign) {
    case 'sim': return brandSign(f, c.simServiceSecret) === f.sign
    case 'push': return pushSign(f, c.pushSystemSecret) === f.sign
    case 'brandWithPushSecret': return brandSign(f, c.pushSystemSecret) === f.sign
    // Accepts the secret of any configured brand, not just the brands the request names.
    default: return [...new Set(c.brands.map((b) => b.secret))].some((s) => brandSign(f, s) === f.sign)
  }
}

function verifyOk(route: Route, ctx: RouteContext): boolean {
  const f = ctx.fields
  const nonce = ctx.nonces.take(f.request_id, ctx.base)
  if (nonce === undefined || typeof f.verify !== 'string') return false
  const rid = up(f.request_id)
  const n = up(nonce)
  const id = route.verify?.id?.(f)
  const mixes = [...new Set(ctx.brands.map((b) => b.mixStr))]
  const dflt = ctx.config.defaultMixStr
  const candidates: string[] = []
  switch (route.verify?.form) {
    case 'A': for (const m of mixes) candidates.push(md5(n + up(id) + rid + m)); break
    case 'B': for (const m of mixes) candidates.push(md5(n + rid + m)); break
    case 'C': candidates.push(md5(n + rid + dflt)); break
    case 'D': candidates.push(md5(n + up(id) + rid + dflt)); break
    // The device link's serial lookup takes the cloud id as given.
    case 'SN': candidates.push(md5(n + String(id ?? '') + rid + dflt)); break
    // Tries the default mix string and each distinct brand one: brands with two different mix
    // strings give three candidates.
    case 'BC': candidates.push(md5(n + rid + dflt)); for (const m of mixes) candidates.push(md5(n + rid + m)); break
  }
  return candidates.includes(f.verify)
}

/** What the real cloud would refuse about a request, in the order it looks: signature, brand, token, verify. */
export function refusalOf(route: Route, ctx: RouteContext): Refusal | null {
  if (route.sign && !signOk(route, ctx)) return 'sign'
  if (route.bundle && ctx.brands.length === 0) return 'brand'
  if (route.token && !loginOf(ctx.account, { token: ctx.fields[route.token] })) return 'token'
  // Stays last because it takes the nonce: a request refused by an earlier check has not taken it.
  if (route.verify && !verifyOk(route, ctx)) return 'verify'
  return null
}
