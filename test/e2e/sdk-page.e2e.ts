// The connector's globals on the client's own page, and its SDK user API client against the fake SDK service over
// HTTPS: sign-in by authorisation code, then device operations, signed and scrambled both ways.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness'
import { SDK_APP, startFakeSdk, type FakeSdkService } from '../peers/sdk/index.ts'

/**
 * Drives the client's own page in a real browser to check which globals it publishes and how
 * XQUserApi talks to a fake SDK service. The hooks start the service, the page server and the
 * browser, and both tests share the one page they open. The service records what it receives and
 * refuses over the whole run, so the second test's exact lists hold only while nothing else calls
 * it.
 */
let server: PageServer
let browser: Browser
let sdk: FakeSdkService
let page: Page
let consoleLines: string[]

beforeAll(async () => {
  sdk = await startFakeSdk()
  server = await startPageServer()
  browser = await launchBrowser()
  ;({ page, consoleLines } = await openPage(browser, `${server.url}/frontend/index.html?type=neutral`))
  // The tests read the globals straight away, so the set-up must wait until the page's scripts
  // have published XQUserApi.
  await page.waitForFunction(() => typeof (window as unknown as { XQUserApi?: unknown }).XQUserApi === 'object')
})
afterAll(async () => {
  // If the set-up fails half way, the later variables are still unset; the optional calls let the
  // rest be closed.
  await browser?.close()
  await server?.close()
  await sdk?.close()
})

test('the page publishes the connector globals', async () => {
  const globals = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    // Only the typeof strings leave the page, because functions do not survive the trip back from
    // evaluate. A missing global comes back as 'undefined'.
    return Object.fromEntries(['vexaPlayer', 'vexaConnector', 'XQUserApi', 'XQRecorder', 'XQSplitData', 'G711', 'XQCrypto']
      .map((k) => [k, typeof w[k]]))
  })
  expect(globals).toEqual({
    vexaPlayer: 'function', vexaConnector: 'function', XQUserApi: 'object', XQRecorder: 'function', XQSplitData: 'function',
    G711: 'object', XQCrypto: 'object',
  })
  expect(await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__v5ARO_version__, w.audioBufferSouceNode, typeof w.__v5ARO_git_commit_id__]
  })).toEqual(['1.0.2', null, 'string'])
  // The fake microphone of the test browser: the recorder comes back on it.
  const recorder = await page.evaluate(() => new Promise<string>((ok) => {
    const R = (window as unknown as { XQRecorder: { get(cb: (r: { start(): void }) => void, c: object): void } }).XQRecorder
    R.get((r) => ok(typeof r.start), {})
  }))
  expect(recorder).toBe('function')
})

test('XQUserApi signs in with an authorisation code and lists, adds and removes devices at the fake service', async () => {
  const result = await page.evaluate(async (app) => {
    type Reply = { ack: string; data: Record<string, unknown> }
    const api = (window as unknown as { XQUserApi: Record<string, (...a: unknown[]) => Promise<Reply>> & {
      setConfig(b: string, s: string, t: string): void } }).XQUserApi
    const login = await api.authorize(app.appBundle, app.appSecret, app.authCode)
    // The later calls pass no token themselves, so the one from the login reply has to be set
    // first.
    api.setConfig(app.appBundle, app.appSecret, String(login.data.accessToken))
    const list = await api.XQGetDeviceList('', 10, [], '')
    await api.XQUserAddDevice('XQ-SDK-0042')
    const added = await api.XQCheckUserDevicePermission('XQ-SDK-0042')
    await api.XQUserDelDevice('XQ-SDK-0042')
    // The device is already gone, so this call must reject; the catch turns the rejection into its
    // ack code.
    const refused = await api.XQUserDelDevice('XQ-SDK-0042').catch((e: { reply?: Reply }) => e.reply?.ack)
    return { total: list.data.total, permission: added.data.permission, refused, stored: localStorage.getItem('XQ_v5aro_appSecret') }
  }, SDK_APP)
  // The total of 3 was read before XQ-SDK-0042 was added.
  expect(result).toEqual({ total: 3, permission: true, refused: '404', stored: null })
  expect(sdk.received.map((r) => r.path)).toEqual([
    'SdkApi/appLoginByThirdAuth', 'SdkApi/getDeviceList', 'SdkApi/userAddDevice', 'SdkApi/checkUserDevicePermission',
    'SdkApi/userDelDevice', 'SdkApi/userDelDevice',
  ])
  expect(sdk.refused).toEqual(['no such device'])
  expect(consoleLines.join('\n')).not.toContain(SDK_APP.appSecret)
})
