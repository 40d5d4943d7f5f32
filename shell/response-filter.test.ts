import { expect, test } from 'vitest'
import { installResponseFilter, stripPolicyHeaders, type FetchProtocol } from './response-filter.ts'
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
  expect(stripPolicyHeaders(headers)).toEqual(kept)
})

// A DevTools session that records what the filter sends; `fail` names methods that reject.
async function filterWith(fail: string[] = []) {
  const sent: [string, unknown][] = []
  let paused: ((ev: object) => void) | undefined
  const log = memoryLogger()
  const cdp = {
    send: async (method: string, params: unknown) => {
      sent.push([method, params])
      if (fail.includes(method)) throw new Error(`${method} refused`)
      if (method === 'Fetch.getResponseBody') return { body: '<p>page</p>', base64Encoded: false }
      return {}
    },
    on: (_event: string, handler: (ev: object) => void) => { paused = handler },
  } as unknown as FetchProtocol
  await installResponseFilter(cdp, log)
  sent.length = 0
  const pause = async (ev: object) => { paused!(ev); await new Promise((r) => setImmediate(r)) }
  return { sent, log, pause }
}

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
  expect(sent).toEqual(expected)
  expect(log.lines).toEqual([])
})

test('the filter enables response-stage interception for every address', async () => {
  const sent: unknown[] = []
  const cdp = { send: async (...a: unknown[]) => { sent.push(a) }, on: () => undefined } as unknown as FetchProtocol
  await installResponseFilter(cdp, memoryLogger())
  expect(sent).toEqual([['Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] }]])
})

test.each([
  ['Fetch.continueResponse', { requestId: '6', resourceType: 'Fetch', responseStatusCode: 200, responseHeaders: [corp] }],
  ['Fetch.getResponseBody', { requestId: '7', resourceType: 'Document', responseStatusCode: 200, responseHeaders: [coep] }],
])('when %s is refused the response still goes on, unchanged', async (method, ev) => {
  const { sent, log, pause } = await filterWith([method])
  await pause(ev)
  expect(sent.at(-1)).toEqual(['Fetch.continueRequest', { requestId: ev.requestId }])
  expect(log.lines).toEqual([`error: response filter: ${method} refused`])
})
