import type { Logger } from './logger'
import { isServiceUrl, preflightAnswer, refusedHost, requestPatterns, withCors, type ServiceHosts } from './service-cors.ts'

/** Headers that would isolate the page from the cross-origin services it reaches directly. */
export const POLICY_HEADERS: ReadonlySet<string> = new Set([
  'cross-origin-embedder-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
])

// Chromium reads these two into a document's or worker's isolation before the DevTools protocol can rewrite
// the headers, so such a response is rebuilt instead of passed on.
const ISOLATING: ReadonlySet<string> = new Set(['cross-origin-embedder-policy', 'cross-origin-opener-policy'])
const ISOLATABLE_TYPES: ReadonlySet<string> = new Set(['Document', 'Other', 'Script'])
// A rebuilt response carries the decoded body.
const BODY_FRAMING: ReadonlySet<string> = new Set(['content-encoding', 'content-length'])

export interface HeaderEntry { name: string; value: string }

/** The headers without the policy headers, or undefined when there were none to remove. */
export function stripPolicyHeaders(headers: readonly HeaderEntry[]): HeaderEntry[] | undefined {
  const kept = headers.filter((h) => !POLICY_HEADERS.has(h.name.toLowerCase()))
  return kept.length === headers.length ? undefined : kept
}

interface RequestPaused {
  requestId: string
  request?: { url: string; method: string; headers: Record<string, string> }
  resourceType?: string
  responseStatusCode?: number
  responseErrorReason?: string
  responseHeaders?: HeaderEntry[]
}

/** The part of a DevTools session the filter needs (a playwright CDPSession fits). */
export interface FetchProtocol {
  send(method: 'Fetch.enable', params: { patterns: { urlPattern: string; requestStage: 'Request' | 'Response' }[] }): Promise<unknown>
  send(method: 'Fetch.continueResponse', params: { requestId: string; responseCode: number; responseHeaders: HeaderEntry[] }): Promise<unknown>
  send(method: 'Fetch.continueRequest', params: { requestId: string }): Promise<unknown>
  send(method: 'Fetch.getResponseBody', params: { requestId: string }): Promise<{ body: string; base64Encoded: boolean }>
  send(method: 'Fetch.fulfillRequest', params: { requestId: string; responseCode: number; responseHeaders: HeaderEntry[]; body?: string }): Promise<unknown>
  on(event: 'Fetch.requestPaused', handler: (ev: RequestPaused) => void): unknown
}

/** Whom the filter answers CORS for: the app's own origin, at the services the build names. */
export interface CorsAnswers {
  appOrigin: string
  services: ServiceHosts
  /** Told the host of every reply web security keeps from the app because the build does not name its service. */
  refused?(host: string): void
}

/**
 * Holds every response of the session's target at the response stage and passes it on without the policy
 * headers. Nothing is cancelled: a response the filter cannot rewrite goes on as it came. A response that
 * the network layer already refused for its resource policy arrives here as an error and stays refused.
 * With `cors`, a service's replies to the app carry CORS headers for the app's origin, and its preflights are
 * answered here, so services that send none can be read; every other address keeps the browser's own rules.
 */
export async function installResponseFilter(cdp: FetchProtocol, log: Logger, cors?: CorsAnswers): Promise<void> {
  const quiet = (e: Error) => {
    // The request may be gone already (navigation, closed page); anything else is worth a line.
    if (!/Invalid InterceptionId|Target closed|Session closed|has been closed/i.test(e.message)) log.error(`response filter: ${e.message}`)
  }
  const passOn = (requestId: string) => cdp.send('Fetch.continueRequest', { requestId }).catch(quiet)

  const rebuild = async (ev: RequestPaused, status: number, kept: HeaderEntry[]) => {
    const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', { requestId: ev.requestId })
    await cdp.send('Fetch.fulfillRequest', {
      requestId: ev.requestId,
      responseCode: status,
      responseHeaders: kept.filter((h) => !BODY_FRAMING.has(h.name.toLowerCase())),
      body: base64Encoded ? body : Buffer.from(body).toString('base64'),
    })
  }

  const forApp = (ev: RequestPaused): boolean => cors !== undefined && ev.request !== undefined && isServiceUrl(cors.services, ev.request.url)

  cdp.on('Fetch.requestPaused', (ev) => {
    const status = ev.responseStatusCode
    if (status === undefined && !ev.responseErrorReason) {
      // Request stage: only preflights to the services are answered, without troubling the service.
      const answer = cors && forApp(ev) ? preflightAnswer(cors.appOrigin, ev.request!.method, ev.request!.headers) : undefined
      const done = answer
        ? cdp.send('Fetch.fulfillRequest', { requestId: ev.requestId, responseCode: 204, responseHeaders: answer })
        : passOn(ev.requestId)
      done.catch((e: Error) => { quiet(e); return passOn(ev.requestId) })
      return
    }
    const refused = cors?.refused && ev.request && status !== undefined && !ev.responseErrorReason
      ? refusedHost(cors.appOrigin, cors.services, ev.request, ev.responseHeaders ?? []) : undefined
    if (refused) cors!.refused!(refused)
    let kept = ev.responseErrorReason || !ev.responseHeaders || status === undefined ? undefined : stripPolicyHeaders(ev.responseHeaders)
    if (cors && status !== undefined && ev.responseHeaders && !ev.responseErrorReason && forApp(ev)) kept = withCors(cors.appOrigin, kept ?? ev.responseHeaders)
    if (!kept || status === undefined) { void passOn(ev.requestId); return }
    const isolating = ev.responseHeaders!.some((h) => ISOLATING.has(h.name.toLowerCase()))
    const done = isolating && ISOLATABLE_TYPES.has(ev.resourceType ?? '')
      ? rebuild(ev, status, kept)
      // Chromium takes new headers only together with the status code.
      : cdp.send('Fetch.continueResponse', { requestId: ev.requestId, responseCode: status, responseHeaders: kept })
    done.catch((e: Error) => { quiet(e); return passOn(ev.requestId) })
  })
  await cdp.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', requestStage: 'Response' },
      ...(cors ? requestPatterns(cors.services).map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })) : []),
    ],
  })
}
