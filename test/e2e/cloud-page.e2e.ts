/*
 * Drives the page client in a real chromium against the fake cloud, which runs in the test
 * process. Each test opens a fresh page, calls functions the page puts on its window, and compares
 * what they return with the toasts, the route and the cloud's request log. One browser, page
 * server and cloud serve all tests, and the cloud is reset before each. Faults are set on the
 * cloud before the request they are meant for. The last test uses a second page that exposes the
 * client, catalogue and store wiring instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../peers/demo.ts'
import { startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness.ts'

let server: PageServer
let browser: Browser
let cloud: FakeCloud
beforeAll(async () => {
  cloud = await startFakeCloud()
  server = await startPageServer()
  browser = await launchBrowser()
})
// Optional calls, because a failed start leaves the later variables unset; the browser closes
// before the servers it talks to.
afterAll(async () => { await browser?.close(); await server?.close(); await cloud?.close() })
beforeEach(() => cloud.reset())

type Harness = Record<string, (...a: unknown[]) => unknown>
/**
 * Opens the harness page and waits for its ready flag, since the harness functions are called
 * straight after. The errors array comes from openPage; tests that expect no page error compare it
 * with an empty list at the end.
 */
async function page(): Promise<{ page: Page; errors: Error[]; run: <T>(name: string, ...args: unknown[]) => Promise<T> }> {
  const { page, errors } = await openPage(browser, `${server.url}/test/e2e/pages/cloud.html`)
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready)
  // Runs a harness function by name in the page; name and arguments are serialised together, and a
  // promise it returns is awaited.
  const run = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>
  return { page, errors, run }
}
/**
 * Looks up a text through the page itself, so expected toasts match whichever language the page
 * runs in.
 */
const text = (p: { run: <T>(n: string, ...a: unknown[]) => Promise<T> }, key: string) => p.run<string>('t', key)

describe('the page client in chromium against the fake cloud', () => {
  it('signs in, passes the signature check, and shows the error text of a reused nonce and of a wrong signature', async () => {
    const p = await page()
    expect(await p.run('signIn', DEMO_ACCOUNT.password)).toEqual({ ok: true, v: 200 })
    expect(await p.run('token')).toBe(DEMO_ACCOUNT.token)
    expect(await p.run('signedRequest')).toBe('200')
    // Besides the outcome, the log keeps the origin: it equals the page server's URL, which shows
    // the login came from the page itself, across origins.
    const login = cloud.log.last({ path: 'user/user', op: 'login_v2' })!
    expect([login.outcome, login.origin]).toEqual(['ok', server.url])

    expect(await p.run('reuseNonce', DEMO_ACCOUNT.password)).toEqual({ ok: false, key: 'error_1002' })
    expect(await p.run('signedRequest', { secret: 'wrong-secret-00' })).toBe('1001')
    // Order matters: the nonce error is a text looked up by key, while the signature error is the
    // literal text sent in the reply.
    await expect.poll(() => p.run('toasts')).toEqual([await text(p, 'error_1002'), 'sign error'])
    expect(p.errors).toEqual([])
  })

  it('reads the exposed captcha headers across origins', async () => {
    const p = await page()
    expect(await p.run('captcha')).toEqual({ token: 'string', domain: cloud.urls.regional, bytes: 66 })
  })

  it('ack 305 shows account_expired, deletes the stored token and routes to /login', async () => {
    const p = await page()
    await p.run('signIn', DEMO_ACCOUNT.password)
    // Set after the sign-in and bound to one path, so the login itself is answered normally.
    cloud.faults.ack('305', { path: 'device/group?method=list' }, 1)
    expect(await p.run('groups')).toBe('305')
    await expect.poll(() => p.run('route')).toBe('#/login')
    expect(await p.run('token')).toBeNull()
    expect(await p.run('toasts')).toEqual([await text(p, 'account_expired')])
  })

  it('a slow reply, a refused connection and a malformed body each show network_anomaly, with no page error', async () => {
    const p = await page()
    await p.run('signIn', DEMO_ACCOUNT.password)
    cloud.faults.slow({ path: 'NewAppApi/DeviceApi/getBriefDeviceList' }, 1)
    cloud.faults.malformed({ path: 'user/user?method=getinfo' }, 1)
    // Returns while the request is still open and leaves its promise in harness.pending; waiting
    // for the reply here would block the test before it can move the clock.
    await p.run('slow')
    // The request must have reached the cloud before the clock moves, or the time-out might not be
    // running yet.
    await expect.poll(() => cloud.log.last({ path: 'NewAppApi/DeviceApi/getBriefDeviceList' })?.outcome).toBe('fault:slow')
    // Moves the page's clock by 30 000 ms, so the time-out comes without half a minute of real
    // waiting.
    await p.run('advance', 30_000)
    expect(await p.page.evaluate(() => (window as unknown as { harness: { pending: Promise<string> } }).harness.pending)).toBe('network_anomaly')
    expect(await p.run('refused')).toBe('network_anomaly')
    expect(await p.run('info')).toBe('network_anomaly')
    const anomaly = await text(p, 'network_anomaly')
    // Three failures of different kinds, three toasts with the same text: equal messages are not
    // merged.
    await expect.poll(() => p.run('toasts')).toEqual([anomaly, anomaly, anomaly])
    expect(p.errors).toEqual([])
    cloud.faults.releaseSlow()
  })
})

describe('the page wiring of client, catalogue and store', () => {
  it('signs in with the brand of the page and builds the demo catalogue into the store', async () => {
    // This page takes its brand from the type parameter of the URL.
    const { page, errors } = await openPage(browser, `${server.url}/test/e2e/pages/cloud-wiring.html?type=neutral`)
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready)
    const w = <T>(name: string, ...args: unknown[]) =>
      page.evaluate(([n, a]) => (window as unknown as { wiring: Harness }).wiring[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>
    expect(await w('signIn', DEMO_ACCOUNT.user, DEMO_ACCOUNT.password)).toBe(200)
    const built = await w<{ records: Array<{ ulmoid: string; type: number; pwd: string }>; groups: unknown[]; nogroup: string; appBound: string }>('build')
    // Compares the records in order with the demo devices; the login password of each device must
    // arrive as pwd.
    expect(built.records.map((r) => [r.ulmoid, r.type, r.pwd])).toEqual(DEMO_DEVICES.map((d) => [d.ulmoid, d.type, d.login.password]))
    // Devices without a group come last under id 0. Its name is taken from the result, so the
    // check holds in any language.
    expect(built.groups).toEqual([[501, 'Home'], [503, 'Warehouse'], [504, 'Garden'], [0, built.nogroup]])
    await expect.poll(() => w<unknown[]>('states')).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
