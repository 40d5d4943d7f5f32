import type { Settings } from '../config/schema.ts'
import type { HeaderEntry } from './response-filter.ts'

/**
 * The services the page reaches directly, as the build settings name them. Only these get CORS answers from the
 * shell; the page never adds to the list.
 */
export interface ServiceHosts {
  /**
   * Origins named in full: cloud bases, regional hosts, the relay gateways, the SDK user API, and the hosts of the
   * agreement pages (the sign-in screen reads whether a page loads before it shows it).
   */
  origins: string[]
  /** Whole host names, any port: sharded gateways and the relay's servers. */
  hostPatterns: RegExp[]
  /** Domains whose hosts services hand out at run time (buckets, log stores, the broker): the domain and every host under it. */
  domains: string[]
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const originOf = (url: string): string | undefined => { try { return new URL(url).origin } catch { return undefined } }

export function serviceHostsFrom(settings: Settings): ServiceHosts {
  const { cloud, link } = settings
  const suffixes = settings.shell.serviceDomains
  const agreement = settings.page.agreementPages
  const gatewayOrigins = [`https://${link.gatewayHost}:${link.gatewayPort}`, `http://${link.gatewayHost}:${link.gatewayPlainPort}`]
  const origins = [
    ...Object.values(cloud.bases),
    ...cloud.regionalHosts.map((h) => `https://${h}`),
    ...gatewayOrigins,
    link.sdkApi.baseUrl,
    agreement.makerDownloadHost,
    ...[agreement.brelt, agreement.krv, agreement.sorvik].flatMap((own) => [own.userAgreement, own.privacy]),
  ].map(originOf).filter((o): o is string => o !== undefined)
  const shard = link.shardGatewayHost.split('{shard}').map(escapeRe).join('\\d+')
  return {
    origins: [...new Set(origins)],
    hostPatterns: [
      new RegExp(`^${shard}$`, 'i'),
      // A relay server's name is its dotted address with dashes, then the relay domain.
      new RegExp(`^\\d{1,3}(-\\d{1,3}){3}${escapeRe(link.relayDomain)}$`, 'i'),
    ],
    domains: [...suffixes.storage, ...suffixes.logs, ...suffixes.pushBroker].map((d) => d.toLowerCase().replace(/^\./, '')).filter(Boolean),
  }
}

/** Whether an address belongs to one of the services (http and https only: CORS concerns nothing else). */
export function isServiceUrl(hosts: ServiceHosts, address: string): boolean {
  let url: URL
  try { url = new URL(address) } catch { return false }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  if (hosts.origins.includes(url.origin)) return true
  const host = url.hostname.toLowerCase()
  return hosts.hostPatterns.some((p) => p.test(host)) || hosts.domains.some((d) => host === d || host.endsWith(`.${d}`))
}

/**
 * Wide patterns for the request stage, where preflights are answered; `isServiceUrl` decides. A pattern's `*`
 * matches any text, so each names only a tail of the host.
 */
export function requestPatterns(hosts: ServiceHosts): string[] {
  const tails = new Set<string>()
  for (const o of hosts.origins) tails.add(new URL(o).host)
  for (const p of hosts.hostPatterns) {
    // The literal tail after the last pattern part, unescaped.
    const tail = /((?:\\.|[a-z0-9-])+)\$$/i.exec(p.source)?.[1]?.replace(/\\(.)/g, '$1')
    if (tail) tails.add(tail)
  }
  for (const d of hosts.domains) tails.add(d)
  return [...tails].map((t) => `http*://*${t}*`)
}

/**
 * The host of a reply web security will keep from the app: a cross-origin request the app made (it carries the
 * app's Origin) to an address that is no service of this build, answered without leave for the app to read it.
 * Undefined for every other reply.
 */
export function refusedHost(appOrigin: string, hosts: ServiceHosts, request: { url: string; headers: Record<string, string> },
  replyHeaders: readonly HeaderEntry[]): string | undefined {
  if (headerOf(request.headers, 'origin') !== appOrigin || isServiceUrl(hosts, request.url)) return undefined
  let url: URL
  try { url = new URL(request.url) } catch { return undefined }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin === appOrigin) return undefined
  const allowed = replyHeaders.find((h) => h.name.toLowerCase() === 'access-control-allow-origin')?.value.trim()
  return allowed === appOrigin || allowed === '*' ? undefined : url.hostname
}

/** Reply headers that expose to the page what it reads from the services' replies. */
export const EXPOSED_HEADERS = 'captcha_token, serverdomain'

const headerOf = (headers: Record<string, string> | undefined, name: string): string | undefined => {
  if (!headers) return undefined
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

/** The answer to a CORS preflight from the app's origin, or undefined when the shell does not answer it. */
export function preflightAnswer(appOrigin: string, method: string, headers: Record<string, string>): HeaderEntry[] | undefined {
  const wanted = headerOf(headers, 'access-control-request-method')
  if (method !== 'OPTIONS' || !wanted || headerOf(headers, 'origin') !== appOrigin) return undefined
  const answer: HeaderEntry[] = [
    { name: 'Access-Control-Allow-Origin', value: appOrigin },
    { name: 'Access-Control-Allow-Methods', value: wanted },
    { name: 'Access-Control-Max-Age', value: '600' },
    { name: 'Vary', value: 'Origin' },
  ]
  const asked = headerOf(headers, 'access-control-request-headers')
  if (asked) answer.push({ name: 'Access-Control-Allow-Headers', value: asked })
  if (headerOf(headers, 'access-control-request-private-network')) answer.push({ name: 'Access-Control-Allow-Private-Network', value: 'true' })
  return answer
}

/** A service's reply headers with CORS for the app's origin in place of whatever the service sent. */
export function withCors(appOrigin: string, headers: readonly HeaderEntry[]): HeaderEntry[] {
  const kept = headers.filter((h) => !h.name.toLowerCase().startsWith('access-control-'))
  return [
    ...kept,
    { name: 'Access-Control-Allow-Origin', value: appOrigin },
    { name: 'Access-Control-Expose-Headers', value: EXPOSED_HEADERS },
    ...(kept.some((h) => h.name.toLowerCase() === 'vary' && /\borigin\b/i.test(h.value)) ? [] : [{ name: 'Vary', value: 'Origin' }]),
  ]
}
