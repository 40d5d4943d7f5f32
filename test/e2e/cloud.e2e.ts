/*
 * Runs the frontend's own cloud client in Node, without a browser, against the fake cloud. A test
 * builds a client with nodeClient, usually signs in through the nonce and verify exchange, then
 * makes a request and checks the reply, the failure key and the cloud's log. Clients differ in
 * brand, storage or base address to provoke one refusal at a time. The fake clock of the client
 * stands in for real waiting, and its effects list records toasts and routing. The cloud is shared
 * and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../peers/demo.ts'
import { startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { nodeClient } from '../peers/cloud/client.ts'
import { failureKey, isTimeout, replyMessage } from '../../frontend/core/http/failure.ts'
import { md5Hex } from '../../frontend/core/http/md5.ts'

let cloud: FakeCloud
beforeAll(async () => { cloud = await startFakeCloud() })
afterAll(async () => { await cloud?.close() })
beforeEach(() => cloud.reset())

/**
 * Turns a rejection into a value, so a test can examine the error. It also attaches a handler at
 * once, which matters where the promise is left open while the test does other things.
 */
const settled = <T>(p: Promise<T>) => p.then((v) => ({ ok: true as const, v }), (e: unknown) => ({ ok: false as const, e }))

/**
 * The full password sign-in: fetch a nonce, then send the MD5 of the password with the request id
 * and verify. The nonce is returned although it is used up, so that a test can send it again.
 * Without an argument each call makes a new client.
 */
async function signIn(c = nodeClient(cloud)) {
  const { verify, res } = await c.api.requireIdAndNonce(DEMO_ACCOUNT.user)
  const result = await c.api.requireLogin(DEMO_ACCOUNT.user, md5Hex(DEMO_ACCOUNT.password), res.data.request_id, verify)
  return { c, result, nonce: { request_id: res.data.request_id, verify } }
}

describe('sign-in and signed requests against the fake cloud', () => {
  it('a password sign-in with verify form A stores the token; a later signed request passes the signature check', async () => {
    const { c, result } = await signIn()
    expect(result).toBe(200)
    // The token must be both in the client's memory and in its storage, as later clients may start
    // from the storage alone.
    expect([c.client.token(), c.storage.getItem('accessToken')]).toEqual([DEMO_ACCOUNT.token, DEMO_ACCOUNT.token])
    const res = await c.api.getDeviceState(DEMO_DEVICES.map((d) => d.ulmoid))
    expect(res.data.ack).toBe('200')
    expect(res.data.data.list).toHaveLength(DEMO_DEVICES.length)
    expect(cloud.log.last({ path: 'NewAppApi/DeviceApi/getDeviceState' })?.outcome).toBe('ok')
  })

  it('a wrong password is refused with its code', async () => {
    const c = nodeClient(cloud)
    const { verify, res } = await c.api.requireIdAndNonce(DEMO_ACCOUNT.user)
    const r = await settled(c.api.requireLogin(DEMO_ACCOUNT.user, md5Hex('not-it'), res.data.request_id, verify))
    // The guard narrows the type and also fails the test on an unexpected success: the expression
    // is then false, which never equals the key.
    expect(!r.ok && failureKey(r.e)).toBe('error_3208')
    expect(c.client.token()).toBe('')
  })

  it('a reused nonce is refused: the error text names the code', async () => {
    const { c, nonce } = await signIn()
    // Everything is as in the accepted login, password included, so only the second use of the
    // nonce can cause the refusal.
    const r = await settled(c.api.requireLogin(DEMO_ACCOUNT.user, md5Hex(DEMO_ACCOUNT.password), nonce.request_id, nonce.verify))
    expect(!r.ok && failureKey(r.e)).toBe('error_1002')
    expect(cloud.log.last({ path: 'user/user', op: 'login_v2' })?.outcome).toBe('verify')
  })

  it('a verify made with another mix string is refused', async () => {
    // Only the mix string differs, so the verify no longer matches what the cloud computes; the
    // code is the same 1002 as for a used nonce.
    const c = nodeClient(cloud, { brand: { mixStr: 'other-mix-1' } })
    const { verify, res } = await c.api.requireIdAndNonce(DEMO_ACCOUNT.user)
    const r = await settled(c.api.requireLogin(DEMO_ACCOUNT.user, md5Hex(DEMO_ACCOUNT.password), res.data.request_id, verify))
    expect(!r.ok && failureKey(r.e)).toBe('error_1002')
  })

  it.each([
    ['a wrong signing secret', { brand: { secret: 'wrong-secret-00' } }, '1001', 'sign'],
    ['an unknown brand identifier', { brand: { appBound: 'unknown-appbound-0000000' } }, '1003', 'brand'],
  ])('%s is refused and the reply text shows', async (_w, opts, ackCode, outcome) => {
    const { c } = await signIn()
    // Shares the storage of the signed-in client and so its token; the one thing wrong is the
    // brand field under test.
    const bad = nodeClient(cloud, { storage: c.storage, ...opts })
    const res = await bad.api.getDeviceState(['VZ10000001'])
    // These refusals arrive as ordinary replies with an ack, not as rejections, so settled is not
    // needed and the text comes from replyMessage.
    expect([res.data.ack, replyMessage(res.data)]).toEqual([ackCode, outcome === 'sign' ? 'sign error' : 'unknown application'])
    expect(cloud.log.last({ path: 'NewAppApi/DeviceApi/getDeviceState' })?.outcome).toBe(outcome)
  })

  it('an unsigned request of an unknown brand is refused for the brand', async () => {
    const { c } = await signIn()
    const bad = nodeClient(cloud, { storage: c.storage, brand: { appBound: 'unknown-appbound-0000000' } })
    const res = await bad.api.checkDeviceAllowBeAdded('VZ99999999')
    expect(res.data.ack).toBe('1003')
  })

  it('without the session token a newer service answers ack 305, which ends the session', async () => {
    const c = nodeClient(cloud)
    // A token the cloud never issued, so the request is sent with a session but is not accepted.
    c.storage.setItem('accessToken', 'stale')
    const res = await c.api.newGetUlmoIDDevice()
    expect(res.data.ack).toBe('305')
    // The exact list also proves the order, toast before routing, and that neither happens twice.
    expect(c.effects).toEqual(['toast:account_expired', 'route:login'])
  })
})

describe('session expiry and failure forms', () => {
  // The fault sits on one path only and is set after the sign-in, so the login is not hit by it.
  it.each([['305'], ['302']] as const)('ack %s on any reply shows account_expired, deletes the stored token and routes to /login', async (code) => {
    const { c } = await signIn()
    cloud.faults.ack(code, { path: 'device/group?method=list' }, 1)
    const res = await c.api.getTvWallnonce()
    expect(res.data.ack).toBe(code) // the caller still gets the reply
    expect(c.effects).toEqual(['toast:account_expired', 'route:login'])
    expect(c.storage.getItem('accessToken')).toBeNull()
    expect(c.route()).toBe('/login')
  })

  it('a reply slower than 30 s gives a time-out, shown as network_anomaly', async () => {
    const { c } = await signIn()
    cloud.faults.slow({ path: 'NewAppApi/DeviceApi/getBriefDeviceList' }, 1)
    // Not awaited: the reply is held back, and the time-out can only come once the clock is moved
    // below.
    const p = settled(c.api.newGetUlmoIDDevice())
    // Waits until the cloud has the request; the clock is advanced only when the request is known
    // to be under way.
    await expect.poll(() => cloud.log.last({ path: 'NewAppApi/DeviceApi/getBriefDeviceList' })?.outcome).toBe('fault:slow')
    c.clock.advance(30_000)
    const r = await p
    expect(!r.ok && isTimeout(r.e)).toBe(true)
    expect(!r.ok && failureKey(r.e)).toBe('network_anomaly')
    // Lets the held reply go, so it does not stay open after the test.
    cloud.faults.releaseSlow()
  })

  it('a refused connection gives network_anomaly', async () => {
    // Only this base is changed, to an address where nothing accepts the connection, so the
    // request fails before any reply exists.
    const c = nodeClient(cloud, { bases: { getDomainUrl: 'https://openapi.cloud.test:18419/' } })
    const r = await settled(c.api.getAccountInfo())
    expect(!r.ok && failureKey(r.e)).toBe('network_anomaly')
  })

  it('a malformed JSON body gives network_anomaly', async () => {
    const { c } = await signIn()
    cloud.faults.malformed({ path: 'user/user?method=getinfo' }, 1)
    const r = await settled(c.api.getAccountInfo())
    expect(!r.ok && failureKey(r.e)).toBe('network_anomaly')
  })

  it('an injected older-service error carries its code', async () => {
    const { c } = await signIn()
    // The HTTP status is 500, but the key is built from the code in the reply: 4004 gives
    // error_4004, not network_anomaly.
    cloud.faults.error(500, 4004, { path: 'device/device?method=modify' }, 1)
    const r = await settled(c.api.modifyUlmoIDDevice({ device_id: 1001, device_nick: 'x' }))
    expect(!r.ok && failureKey(r.e)).toBe('error_4004')
  })
})

describe('services other peers rely on', () => {
  it('the device link: nonce by GET, then the serial lookup with the cloud id as given', async () => {
    const c = nodeClient(cloud)
    const http = c.client.http
    for (const d of DEMO_DEVICES) {
      // A fresh nonce for each device, as verify is bound to one nonce and its request id.
      const n = (await http.get(`${cloud.urls.cloud}message/nonce?method=get`)).data
      // Nonce and request id are upper-cased, the cloud id is not. Nonce "ab", id "VZ1" and
      // request id "c1" give "ABVZ1C1" followed by the mix string, and the MD5 of that is sent.
      const verify = md5Hex(n.nonce.toUpperCase() + d.ulmoid + n.request_id.toUpperCase() + cloud.config.defaultMixStr)
      const res = await http.get(`${cloud.urls.cloud}device/device?method=get_sn&id=${d.ulmoid}&request_id=${n.request_id}&verify=${verify}`)
      expect(res.data).toEqual({ sn: d.serial })
    }
    // A new nonce again, so that the refusal comes from the bad verify and not from a used one.
    const n = (await http.get(`${cloud.urls.cloud}message/nonce?method=get`)).data
    const r = await settled(http.get(`${cloud.urls.cloud}device/device?method=get_sn&id=VZ10000001&request_id=${n.request_id}&verify=bad`))
    expect(!r.ok && failureKey(r.e)).toBe('error_1002')
  })

  it('the push binding hands out the broker credentials of the demo account', async () => {
    const { c } = await signIn()
    const res = await c.api.isBindThirdChannel()
    // toMatchObject ignores further fields of the reply; the broker settings and the account's own
    // password must be merged in thirdParams.
    expect(res.data.data).toMatchObject({
      status: 1, userName: DEMO_ACCOUNT.push.userName,
      thirdParams: { ...cloud.config.pushBroker, password: DEMO_ACCOUNT.push.password },
    })
    await c.api.bindThirdChannel()
    expect(cloud.log.last({ path: 'NewAppApi/ThirdChannelApi/bindThirdChannel' })?.status).toBe(200)
  })

  it('answers CORS preflights and exposes the captcha headers', async () => {
    const c = nodeClient(cloud)
    // Node sends no preflight by itself, so the OPTIONS request a browser would make is written
    // out here.
    const pre = await c.client.http.request({
      method: 'OPTIONS', url: `${cloud.urls.cloud}NewAppApi/Captcha/getCaptcha`,
      headers: { Origin: 'http://127.0.0.1:17890', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    // The reply echoes the asking origin and the requested header names.
    expect([pre.status, pre.headers['access-control-allow-origin'], pre.headers['access-control-allow-headers']]).toEqual([204, 'http://127.0.0.1:17890', 'content-type'])
    const res = await c.api.getCaptcha()
    expect(res.headers['access-control-expose-headers']).toBe('captcha_token, serverdomain')
    expect([typeof res.headers.captcha_token, res.headers.serverdomain]).toEqual(['string', cloud.urls.regional])
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(new Uint8Array(res.data).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'))
  })
})
