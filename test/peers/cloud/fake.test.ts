/*
 * Tests the fake cloud itself: that it serves its bases on free ports, that a reset undoes what a
 * test changed, and that the agreement pages are served under their own host names. One instance
 * is shared by the tests, so whatever one changes stays until `reset()` or until its fault is used
 * up. API calls go through `nodeClient`; the pages are fetched with a bare HTTPS request, because
 * they need a chosen host name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Agent, request } from 'node:https'
import { loadSettings } from '../../../config/load.ts'
import { ensureTestCerts } from '../tls/index.ts'
import { DEMO_ACCOUNT } from '../demo.ts'
import { nodeClient } from './client.ts'
import { startFakeCloud, type FakeCloud } from './index.ts'

// On free ports, so it can run beside tests that hold the configured ones.
let cloud: FakeCloud
beforeAll(async () => { cloud = await startFakeCloud({ ephemeral: true }) })
// The `?.` covers a failed start, where `cloud` was never assigned.
afterAll(async () => { await cloud?.close() })

describe('fake cloud on free ports', () => {
  it('serves every base, the log token service included, and reports where', async () => {
    // Both sides are sorted, so the order in which the bases were registered does not matter.
    expect(Object.keys(cloud.urls).sort()).toEqual(['cloud', 'iotCard', 'logToken', 'objects', 'pushDual', 'push', 'regional', 'sts', 'update', 'water'].sort())
    const k = nodeClient(cloud)
    const n = await k.api.getDeviceLogNonce()
    expect(Object.keys(n.data).sort()).toEqual(['nonce', 'request_id'])
    expect(cloud.account.domainUrl).toBe(cloud.urls.regional)
  })

  it('reset puts the seeded account back and clears faults and the log', async () => {
    const k = nodeClient(cloud)
    // Reset builds a new account object, so `cloud.account` has to be read again afterwards
    // instead of being kept in a variable.
    cloud.account.devices.length = 0
    // No count is given, so this fault would also hit the last request below if reset left it in
    // place.
    cloud.faults.error(500, 1, {})
    await k.api.getAccountInfo().catch(() => {})
    cloud.reset()
    expect([cloud.account.devices.length > 0, cloud.log.entries.length, cloud.account.token]).toEqual([true, 0, DEMO_ACCOUNT.token])
    k.client.setToken(DEMO_ACCOUNT.token)
    expect((await k.api.getAccountInfo()).status).toBe(200)
  })
})

describe('the sign-in screen\'s agreement and privacy pages', () => {
  const settings = loadSettings()
  const pages = settings.page.agreementPages
  const agent = new Agent({ ca: ensureTestCerts().ca })
  // Fetched as the frame would, at the page's own host name on the fake's port.
  const get = (address: string) => new Promise<{ status: number; type: string; body: string }>((ok, fail) => {
    const u = new URL(address)
    const port = new URL(cloud.urls.cloud).port
    // Connects to the loopback address but names the page's host in both SNI and the Host header,
    // so the certificate is checked against that name.
    const req = request({ host: '127.0.0.1', port, path: u.pathname, servername: u.hostname, headers: { host: `${u.hostname}:${port}` }, agent }, (res) => {
      let body = ''
      res.on('data', (c) => { body += c })
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
    })
    req.on('error', fail)
    req.end()
  })
  const maker = pages.makerDownloadHost

  // The rows are evaluated while tests are collected, before `beforeAll`, so they may use settings
  // but not `cloud`.
  it.each([
    [`${maker}/apk/ulmocloud/Useragreement.html`, 'User agreement'],
    [`${maker}/apk/ulmocloud/privacy_policy/index.html`, 'Privacy policy'],
    [pages.brelt.userAgreement, 'User agreement'],
    [pages.krv.privacy, 'Privacy policy'],
    [pages.sorvik.userAgreement, 'User agreement'],
  ])('%s is an HTML page', async (address, title) => {
    expect(await get(address)).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: expect.stringContaining(`<h1>${title}</h1>`) })
  })

  it('answers an injected fault as a service would, and other paths of those hosts not at all', async () => {
    // The count of 1 spends the fault on the first request, so the second gets the page again.
    cloud.faults.error(404, 404, { path: 'apk/ulmocloud/Useragreement.html' }, 1)
    expect(await get(`${maker}/apk/ulmocloud/Useragreement.html`)).toMatchObject({ status: 404, body: expect.stringContaining('"error":404') })
    expect((await get(`${maker}/apk/ulmocloud/Useragreement.html`)).status).toBe(200)
    expect((await get(`${maker}/apk/ulmocloud/other.html`)).status).toBe(404)
  })
})
