import { expect, test } from 'vitest'
import { installResponseFilter, stripPolicyHeaders, type FetchProtocol } from './response-filter.ts'
import { memoryLogger } from './logger.ts'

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

test('paused responses go on, rewritten only when they carry a policy header', async () => {
  const sent: unknown[] = []
  let paused: ((ev: object) => void) | undefined
  const cdp = {
    send: async (method: string, params: unknown) => { sent.push([method, params]) },
    on: (_event: string, handler: (ev: object) => void) => { paused = handler },
  } as unknown as FetchProtocol
  await installResponseFilter(cdp, memoryLogger())
  paused!({ requestId: '1', responseStatusCode: 200, responseHeaders: [{ name: 'Cross-Origin-Embedder-Policy', value: 'require-corp' }, { name: 'x', value: 'y' }] })
  paused!({ requestId: '2', responseStatusCode: 200, responseHeaders: [{ name: 'x', value: 'y' }] })
  paused!({ requestId: '3', responseErrorReason: 'Failed' })
  expect(sent).toEqual([
    ['Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] }],
    ['Fetch.continueResponse', { requestId: '1', responseCode: 200, responseHeaders: [{ name: 'x', value: 'y' }] }],
    ['Fetch.continueRequest', { requestId: '2' }],
    ['Fetch.continueRequest', { requestId: '3' }],
  ])
})

test('a response the browser will not let us rewrite still goes on, unchanged', async () => {
  const sent: string[] = []
  let paused: ((ev: object) => void) | undefined
  const log = memoryLogger()
  const cdp = {
    send: async (method: string) => {
      sent.push(method)
      if (method === 'Fetch.continueResponse') throw new Error('Cannot override only status or headers')
    },
    on: (_event: string, handler: (ev: object) => void) => { paused = handler },
  } as unknown as FetchProtocol
  await installResponseFilter(cdp, log)
  paused!({ requestId: '9', responseStatusCode: 204, responseHeaders: [{ name: 'Cross-Origin-Resource-Policy', value: 'same-origin' }] })
  await new Promise((r) => setImmediate(r)) // let the rejected rewrite settle
  expect(sent).toEqual(['Fetch.enable', 'Fetch.continueResponse', 'Fetch.continueRequest'])
  expect(log.lines).toEqual(['error: response filter: Cannot override only status or headers'])
})
