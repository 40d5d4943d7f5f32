import type { Logger } from './logger.ts'

/** Headers that would isolate the page from the cross-origin services it reaches directly. */
export const POLICY_HEADERS: ReadonlySet<string> = new Set([
  'cross-origin-embedder-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
])

export interface HeaderEntry { name: string; value: string }

/** The headers without the policy headers, or undefined when there were none to remove. */
export function stripPolicyHeaders(headers: readonly HeaderEntry[]): HeaderEntry[] | undefined {
  const kept = headers.filter((h) => !POLICY_HEADERS.has(h.name.toLowerCase()))
  return kept.length === headers.length ? undefined : kept
}

interface RequestPaused {
  requestId: string
  responseStatusCode?: number
  responseErrorReason?: string
  responseHeaders?: HeaderEntry[]
}

/** The part of a DevTools session the filter needs (a playwright CDPSession fits). */
export interface FetchProtocol {
  send(method: 'Fetch.enable', params: { patterns: { urlPattern: string; requestStage: 'Response' }[] }): Promise<unknown>
  send(method: 'Fetch.continueResponse', params: { requestId: string; responseCode: number; responseHeaders: HeaderEntry[] }): Promise<unknown>
  send(method: 'Fetch.continueRequest', params: { requestId: string }): Promise<unknown>
  on(event: 'Fetch.requestPaused', handler: (ev: RequestPaused) => void): unknown
}

/**
 * Holds every response of the session's target at the response stage and passes it on without the policy
 * headers. Nothing is cancelled: a response the filter cannot rewrite goes on as it came.
 */
export async function installResponseFilter(cdp: FetchProtocol, log: Logger): Promise<void> {
  const quiet = (e: Error) => {
    // The request may be gone already (navigation, closed page); anything else is worth a line.
    if (!/Invalid InterceptionId|Target closed|Session closed|has been closed/i.test(e.message)) log.error(`response filter: ${e.message}`)
  }
  const passOn = (requestId: string) => cdp.send('Fetch.continueRequest', { requestId }).catch(quiet)
  cdp.on('Fetch.requestPaused', (ev) => {
    const kept = ev.responseErrorReason || !ev.responseHeaders || ev.responseStatusCode === undefined
      ? undefined
      : stripPolicyHeaders(ev.responseHeaders)
    if (!kept) { void passOn(ev.requestId); return }
    // Chromium takes new headers only together with the status code.
    cdp.send('Fetch.continueResponse', { requestId: ev.requestId, responseCode: ev.responseStatusCode!, responseHeaders: kept })
      .catch((e: Error) => { quiet(e); return passOn(ev.requestId) })
  })
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] })
}
