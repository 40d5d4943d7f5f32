// The real shell against stand-ins that send no CORS headers, as real clouds, gateways and storage may: the shell
// answers CORS for the services the build names, for the app's origin only, from the page and its workers; web
// security stays on for every other address.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { request } from 'node:https'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { loadSettings } from '../../config/load.ts'
import { standInFlags } from '../../shell/chromium-flags.ts'
import type { StandIns } from '../peers/start-all.ts'
import { ensureTestCerts } from '../peers/tls/index.ts'
import { startLocalServices } from './live-app.ts'
import { ensureWindowManager, repoRoot, startTestShell, type TestShell } from './shell-harness.ts'

const settings = loadSettings()
const CLOUD = settings.cloud.bases.getDomainUrl
const OBJECTS = settings.cloud.fake.objectBase
const CAPTCHA = `${CLOUD}NewAppApi/Captcha/getCaptcha`
// Served by the same stand-in as the cloud, but no setting names it.
const STRANGER = CLOUD.replace('openapi.', 'stranger.')

let stopWm: () => Promise<void>
let services: StandIns
let t: TestShell
let page: Page

beforeAll(async () => {
  stopWm = await ensureWindowManager()
  services = await startLocalServices({ cors: false })
  const { spki } = ensureTestCerts(join(repoRoot, settings.local.certDir))
  t = await startTestShell({ port: 17897, chromiumArgs: ['--disable-gpu', ...standInFlags(settings.local, spki)] })
  page = t.shell.page
  await page.waitForLoadState('load')
}, 120000)
afterAll(async () => {
  await t?.stop()
  await services?.close()
  await stopWm?.()
})

/** A request from Node with the app's Origin: what the stand-in itself answers, without the shell. */
function direct(url: string, method = 'GET'): Promise<Record<string, unknown>> {
  const { ca } = ensureTestCerts(join(repoRoot, settings.local.certDir))
  const u = new URL(url)
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: u.port, path: u.pathname, method, servername: u.hostname, ca,
      headers: { host: u.host, origin: t.shell.appOrigin, 'access-control-request-method': 'POST' } }, (res) => {
      res.resume()
      res.on('end', () => done(res.headers))
    })
    req.on('error', fail)
    req.end()
  })
}

interface Outcome { ok: boolean; status?: number; captcha?: string | null; error?: string }

/** A fetch from the page, or from a dedicated worker of the page; `bodyBase64` carries a binary body. */
function fetchFrom(where: 'page' | 'worker', url: string, init: RequestInit & { bodyBase64?: string } = {}): Promise<Outcome> {
  return page.evaluate(async ([where, url, init]) => {
    const run = `async (url, init) => {
      try {
        if (init.bodyBase64) init = { ...init, body: Uint8Array.from(atob(init.bodyBase64), (c) => c.charCodeAt(0)) }
        const res = await fetch(url, init)
        return { ok: true, status: res.status, captcha: res.headers.get('captcha_token') }
      } catch (e) {
        return { ok: false, error: String(e) }
      }
    }`
    if (where === 'page') return (0, eval)(run)(url, init) as Outcome
    const source = `const run = ${run}; onmessage = async (e) => postMessage(await run(e.data.url, e.data.init))`
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
    try {
      return await new Promise<Outcome>((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage({ url, init }) })
    } finally {
      worker.terminate()
    }
  }, [where, url, init] as const)
}

describe('services without CORS headers', () => {
  test('the stand-ins really send none, not even to a preflight', async () => {
    for (const [url, method] of [[CAPTCHA, 'POST'], [CAPTCHA, 'OPTIONS'], [`${OBJECTS}x.png`, 'GET']] as const) {
      const headers = await direct(url, method)
      expect(Object.keys(headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
    }
  })

  test.each(['page', 'worker'] as const)('from the %s: a configured service is read, its exposed headers too; a preflighted request goes through', async (where) => {
    services.cloud.log.clear()
    // A simple request: the reply must carry the right to read it.
    const captcha = await fetchFrom(where, CAPTCHA, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `appBound=${settings.page.brandSecrets.neutral.appBound}`,
    })
    expect(captcha).toMatchObject({ ok: true, status: 200, captcha: expect.stringMatching(/.+/) })
    // JSON and a header of its own: chromium asks first, and the shell answers without troubling the service.
    const nonce = await fetchFrom(where, `${CLOUD}message/nonce?method=get`, {
      method: 'POST', headers: { 'content-type': 'application/json', 'x-client': 'shell-test' }, body: '{}',
    })
    expect(nonce).toMatchObject({ ok: true, status: 200 })
    expect(services.cloud.log.requests().map((r) => r.method)).toEqual(['POST', 'POST'])
  })

  test('the relay gateway and a bucket host handed out at run time are read', async () => {
    const gateway = `https://${settings.link.gatewayHost}:${settings.link.gatewayPort}/address/clientV2`
    // The gateway refuses the unsigned query, and that answer is readable.
    expect(await fetchFrom('worker', gateway)).toMatchObject({ ok: true, status: 400 })
    const bucket = new URL(OBJECTS)
    bucket.hostname = `alarm-pictures.${bucket.hostname}`
    expect(await fetchFrom('page', `${bucket}alarm/none.jpg`)).toMatchObject({ ok: true, status: 404 })
  })

  test('a picture stored with a preflighted PUT loads as an anonymous-CORS image and leaves the canvas readable', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
    const url = `${OBJECTS}shell-test/dot.png`
    const put = await fetchFrom('page', url, { method: 'PUT', headers: { 'content-type': 'image/png' }, bodyBase64: png.toString('base64') })
    expect(put).toMatchObject({ ok: true, status: 200 })
    const drawn = await page.evaluate((src) => new Promise<string>((resolve) => {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      img.onerror = () => resolve('refused')
      img.onload = () => {
        const c = document.createElement('canvas')
        c.width = 1
        c.height = 1
        const ctx = c.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        try { resolve(`read ${ctx.getImageData(0, 0, 1, 1).data.length}`) } catch (e) { resolve(String(e)) }
      }
      img.src = src
    }), url)
    expect(drawn).toBe('read 4')
  })

  test.each(['page', 'worker'] as const)('from the %s: a host outside the configured services is still refused by web security', async (where) => {
    services.cloud.log.clear()
    const simple = await fetchFrom(where, `${STRANGER}NewAppApi/Captcha/getCaptcha`, { method: 'POST' })
    expect(simple).toMatchObject({ ok: false, error: expect.stringMatching(/Failed to fetch/) })
    const preflighted = await fetchFrom(where, `${STRANGER}message/nonce?method=get`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(preflighted.ok).toBe(false)
    // The simple request reached the service (its answer was hidden); the preflighted one never left.
    expect(services.cloud.log.requests().map((r) => r.method)).toEqual(['POST'])
  })
})
