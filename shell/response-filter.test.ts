/*
 * Feeds made-up DevTools Fetch events to the response filter and compares the commands it sends
 * back. `filterWith` installs the filter on a fake session, keeps the event handler it registers
 * and records each command; a test then pauses one request and checks the whole exchange. The
 * first groups cover removing cross-origin policy headers and falling back when a command is
 * refused. The last group adds CORS answers for the hosts in the default configuration.
 */
import { describe, expect, test } from 'vitest'
import defaults from '../config/default.json' with { type: 'json' }
import { installResponseFilter, stripPolicyHeaders, type CorsAnswers, type FetchProtocol } from './response-filter.ts'
import { serviceHostsFrom } from './service-cors.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'

test.each([
  [
    [{ name: 'Content-Type', value: 'text/html' }, { name: 'Cross-Origin-Opener-Policy', value: 'same-origin' },
      { name: 'cross-origin-embedder-policy', value: 'require-corp' }, { name: 'CROSS-ORIGIN-RESOURCE-POLICY', value: 'same-site' }],
    [{ name: 'Content-Type', value: 'text/html' }],
  ],
  [[{ name: 'content-type', value: 'text/html' }, { name: 'access-control-allow-origin', value: '*' }], undefined],
  [[{ name: 'cross-origin-opener-policy-report-only', value: 'same-origin' }], undefined],
  [[], undefined],
])('stripPolicyHeaders %#', (headers, kept) => {
  // `undefined` means nothing had to be removed, which differs from an empty list: a response with
  // only a policy header yields `[]`. Names match in any letter case but as a whole, so the
  // `-report-only` variant stays.
  expect(stripPolicyHeaders(headers)).toEqual(kept)
})

// A DevTools session that records what the filter sends; `fail` names methods that reject.
async function filterWith(fail: string[] = [], cors?: CorsAnswers) {
  // Holds method and parameters in the order of sending, so comparing the full list also catches
  // an extra or misplaced command.
  const sent: [string, unknown][] = []
  let paused: ((ev: object) => void) | undefined
  const log = memoryLogger()
  const cdp = {
    send: async (method: string, params: unknown) => {
      // Recorded before the refusal below, so a refused command still appears in `sent`.
      sent.push([method, params])
      if (fail.includes(method)) throw new Error(`${method} refused`)
      // The body comes back as plain text with `base64Encoded` false, while `Fetch.fulfillRequest`
      // takes base64; the filter therefore has to encode it.
      if (method === 'Fetch.getResponseBody') return { body: '<p>page</p>', base64Encoded: false }
      return {}
    },
    // Keeps the last handler whatever the event name, which is enough while the filter listens to
    // one event.
    on: (_event: string, handler: (ev: object) => void) => { paused = handler },
  } as unknown as FetchProtocol
  await installResponseFilter(cdp, log, cors)
  // Drops the enabling command sent during installation, so tests see only what a paused event
  // causes.
  sent.length = 0
  // The handler's promise is not awaited here. `setImmediate` runs once the pending promise steps
  // are done, and the fake session answers without timers, so by then the filter has finished.
  const pause = async (ev: object) => { paused!(ev); await new Promise((r) => setImmediate(r)) }
  return { sent, log, pause }
}

/**
 * In a document this header leads to a rebuilt response, while `corp` alone only leads to changed
 * headers. `plain` stands for a header that must survive.
 */
const coep = { name: 'Cross-Origin-Embedder-Policy', value: 'require-corp' }
const corp = { name: 'cross-origin-resource-policy', value: 'same-origin' }
const plain = { name: 'x-kept', value: 'y' }

test.each([
  ['a response without policy headers goes on untouched',
    { requestId: '1', resourceType: 'Fetch', responseStatusCode: 200, responseHeaders: [plain] },
    [['Fetch.continueRequest', { requestId: '1' }]]],
  ['a refused or failed response goes on as it came',
    { requestId: '2', resourceType: 'Image', responseErrorReason: 'BlockedByResponse' },
    [['Fetch.continueRequest', { requestId: '2' }]]],
  ['a subresource loses its policy headers',
    { requestId: '3', resourceType: 'XHR', responseStatusCode: 200, responseHeaders: [corp, coep, plain] },
    [['Fetch.continueResponse', { requestId: '3', responseCode: 200, responseHeaders: [plain] }]]],
  ['a document with an isolating header is rebuilt from its decoded body',
    { requestId: '4', resourceType: 'Document', responseStatusCode: 200,
      responseHeaders: [coep, plain, { name: 'Content-Encoding', value: 'gzip' }, { name: 'content-length', value: '31' }] },
    [['Fetch.getResponseBody', { requestId: '4' }],
      ['Fetch.fulfillRequest', { requestId: '4', responseCode: 200, responseHeaders: [plain], body: Buffer.from('<p>page</p>').toString('base64') }]]],
  ['a document with only the resource policy is passed on with new headers',
    { requestId: '5', resourceType: 'Document', responseStatusCode: 404, responseHeaders: [corp] },
    [['Fetch.continueResponse', { requestId: '5', responseCode: 404, responseHeaders: [] }]]],
])('%s', async (_name, ev, expected) => {
  const { sent, log, pause } = await filterWith()
  await pause(ev)
  // For the rebuilt document `content-encoding` and `content-length` must go too: the body sent is
  // the decoded 11 bytes of `<p>page</p>`, so `gzip` and 31 would no longer describe it. A failed
  // response has no status or headers to alter and is continued by its id alone.
  expect(sent).toEqual(expected)
  expect(log.lines).toEqual([])
})

test('the filter enables response-stage interception for every address', async () => {
  const sent: unknown[] = []
  const cdp = { send: async (...a: unknown[]) => { sent.push(a) }, on: () => undefined } as unknown as FetchProtocol
  await installResponseFilter(cdp, memoryLogger())
  // Without CORS answers there is this one pattern, so requests are held only once their response
  // has arrived.
  expect(sent).toEqual([['Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] }]])
})

test.each([
  ['Fetch.continueResponse', { requestId: '6', resourceType: 'Fetch', responseStatusCode: 200, responseHeaders: [corp] }],
  ['Fetch.getResponseBody', { requestId: '7', resourceType: 'Document', responseStatusCode: 200, responseHeaders: [coep] }],
])('when %s is refused the response still goes on, unchanged', async (method, ev) => {
  // Only the named method rejects; the fallback command still succeeds.
  const { sent, log, pause } = await filterWith([method])
  await pause(ev)
  // A paused request waits until it is answered, so a refused command must be followed by another
  // or the page would hang. Only the last command is compared, since the refused attempt is
  // recorded before it.
  expect(sent.at(-1)).toEqual(['Fetch.continueRequest', { requestId: ev.requestId }])
  // Exactly one line: the refusal is reported, and the fallback adds nothing.
  expect(log.lines).toEqual([`error: response filter: ${method} refused`])
})

describe('CORS for the configured services', () => {
  const APP = 'http://127.0.0.1:17890'
  // The hosts come from the shipped default configuration, so `service` below has to name a host
  // listed there; changing that file can break these cases.
  const cors = { appOrigin: APP, services: serviceHostsFrom(defaults) }
  const service = 'https://openapi.cloud.test:18400/user/user?method=login_v2'
  // Expected headers of a service reply: the kept ones first, then the CORS ones in this order,
  // because the comparison is sensitive to order. The origin is the app's own rather than `*`, and
  // `Vary` tells caches that the answer depends on it.
  const allow = (extra: object[] = []) => [...extra,
    { name: 'Access-Control-Allow-Origin', value: APP },
    { name: 'Access-Control-Expose-Headers', value: 'captcha_token, serverdomain' },
    { name: 'Vary', value: 'Origin' }]

  test.each([
    ['a service\'s reply is passed on with CORS for the app',
      { requestId: '1', request: { url: service, method: 'POST', headers: {} }, responseStatusCode: 200, responseHeaders: [plain] },
      [['Fetch.continueResponse', { requestId: '1', responseCode: 200, responseHeaders: allow([plain]) }]]],
    ['and without the policy headers',
      { requestId: '2', request: { url: service, method: 'GET', headers: {} }, resourceType: 'Image', responseStatusCode: 404, responseHeaders: [corp, plain] },
      [['Fetch.continueResponse', { requestId: '2', responseCode: 404, responseHeaders: allow([plain]) }]]],
    ['another host\'s reply goes on as it came',
      { requestId: '3', request: { url: 'https://stranger.cloud.test:18400/', method: 'GET', headers: {} }, responseStatusCode: 200, responseHeaders: [plain] },
      [['Fetch.continueRequest', { requestId: '3' }]]],
    ['a failed service request stays failed',
      { requestId: '4', request: { url: service, method: 'GET', headers: {} }, responseErrorReason: 'ConnectionRefused' },
      [['Fetch.continueRequest', { requestId: '4' }]]],
    ['a preflight from the app to a service is answered here',
      { requestId: '5', request: { url: service, method: 'OPTIONS', headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' } } },
      [['Fetch.fulfillRequest', { requestId: '5', responseCode: 204, responseHeaders: [
        { name: 'Access-Control-Allow-Origin', value: APP }, { name: 'Access-Control-Allow-Methods', value: 'POST' },
        { name: 'Access-Control-Max-Age', value: '600' }, { name: 'Vary', value: 'Origin' }] }]]],
    ['a preflight from another origin goes to the service',
      { requestId: '6', request: { url: service, method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } } },
      [['Fetch.continueRequest', { requestId: '6' }]]],
    ['a preflight to another host goes on',
      { requestId: '7', request: { url: 'https://stranger.cloud.test:18400/', method: 'OPTIONS', headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' } } },
      [['Fetch.continueRequest', { requestId: '7' }]]],
    ['any other request at the request stage goes on',
      { requestId: '8', request: { url: service, method: 'POST', headers: { Origin: APP } } },
      [['Fetch.continueRequest', { requestId: '8' }]]],
  ])('%s', async (_name, ev, expected) => {
    // An event with neither a status nor an error reason is at the request stage, which is how the
    // preflight rows differ from the replies. Only a preflight with both the app's origin and a
    // service's address is answered with 204 on the spot; change either one and it goes on to the
    // network.
    const { sent, log, pause } = await filterWith([], cors)
    await pause(ev)
    expect(sent).toEqual(expected)
    expect(log.lines).toEqual([])
  })

  test('the request stage is held only for the services\' hosts', async () => {
    const sent: unknown[] = []
    const cdp = { send: async (...a: unknown[]) => { sent.push(a) }, on: () => undefined } as unknown as FetchProtocol
    await installResponseFilter(cdp, memoryLogger(), cors)
    // Takes the parameters of the first command, which must be the enabling one.
    const [[, { patterns }]] = sent as [[string, { patterns: { urlPattern: string; requestStage: string }[] }]]
    expect(patterns[0]).toEqual({ urlPattern: '*', requestStage: 'Response' })
    // `every` also holds for an empty list, so the count below is needed to show that request
    // patterns exist at all.
    expect(patterns.slice(1).every((p) => p.requestStage === 'Request' && p.urlPattern !== '*')).toBe(true)
    // One pattern is the response one, so more than three means at least three for the request
    // stage.
    expect(patterns.length).toBeGreaterThan(3)
  })
})
