/*
 * Drives the page's user API client against the fake SDK service over a real loopback socket, then
 * checks both ends: the reply the client unscrambled and what the service noted as received or
 * refused. One service instance serves all tests, so its devices, refusals and spent nonces carry
 * over from one to the next. The first test therefore counts on running before the refusal tests,
 * as it expects three devices and an empty refusal list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { v4 as uuidv4 } from 'uuid'
import { systemClock } from '../../../frontend/core/clock.ts'
import { md5Hex } from '../../../frontend/core/http/md5.ts'
import { createXQUserApi, fetchTransport, SdkReplyError, type SdkTransport } from '../../../frontend/link/sdk/user-api.ts'
import { loadSettings } from '../../../config/load.ts'
import { SDK_APP, startFakeSdk, type FakeSdkService } from './index.ts'

// The page reaches the service over HTTPS under its host name; here the fake runs plain HTTP on loopback.
const PORT = 18469
/**
 * The trailing slash is needed, as request paths are appended directly.
 */
const BASE = `http://127.0.0.1:${PORT}/`

let svc: FakeSdkService
beforeAll(async () => { svc = await startFakeSdk({ port: PORT, tls: false }) })
afterAll(() => svc?.close())

/**
 * Every client starts without a stored token, since the storage stub returns null. The alphabet
 * has to be the one the service loads from the same settings, or neither side could open the
 * other's texts.
 */
function client(transport: SdkTransport = fetchTransport(systemClock)) {
  return createXQUserApi({
    base: BASE, alphabet: loadSettings().link.sdkApi.scrambleAlphabet, storage: { getItem: () => null },
    transport, md5Hex, newUuid: () => uuidv4(),
  })
}

/**
 * Signing in takes two steps: authorize fetches a token, and setConfig puts it in place for the
 * device calls, which the service otherwise answers with 302.
 */
async function signedIn() {
  const api = client()
  const login = await api.authorize(SDK_APP.appBundle, SDK_APP.appSecret, SDK_APP.authCode)
  const { accessToken } = login.data as { accessToken: string }
  api.setConfig(SDK_APP.appBundle, SDK_APP.appSecret, accessToken)
  return api
}

describe('the fake SDK service with the page client', () => {
  it('accepts the signs of sign-in and every device operation and answers scrambled', async () => {
    const api = await signedIn()
    const list = await api.XQGetDeviceList('', 10, [], '')
    expect((list.data as { total: number }).total).toBe(3)
    // An empty search goes out as '%', which the service takes as matching every name.
    expect(svc.received.at(-1)?.fields.searchString).toBe('%')
    const porch = await api.XQGetDeviceList('', 10, [], 'Porch')
    expect((porch.data as { devices: Array<{ ulmoId: string }> }).devices.map((d) => d.ulmoId)).toEqual(['XQ-SDK-0001', 'XQ-SDK-0003'])
    await api.XQUserAddDevice('XQ-SDK-0009')
    expect((await api.XQCheckUserDevicePermission('XQ-SDK-0009')).data).toEqual({ ulmoId: 'XQ-SDK-0009', permission: true })
    // Deleting the added device also brings the shared list back to its three entries.
    await api.XQUserDelDevice('XQ-SDK-0009')
    expect((await api.XQCheckUserDevicePermission('XQ-SDK-0009')).data).toMatchObject({ permission: false })
    expect((await api.XQGetDeviceInfo(['XQ-SDK-0002'])).data).toEqual([{ ulmoId: 'XQ-SDK-0002', name: 'Garage', online: false }])
    expect(svc.refused).toEqual([])
  })

  it.each([
    ['a wrong secret', async () => { const api = client(); return api.authorize(SDK_APP.appBundle, 'not-the-secret', SDK_APP.authCode) }, '401', 'bad sign'],
    ['an unknown token', async () => { const api = client(); api.setConfig(SDK_APP.appBundle, SDK_APP.appSecret, 'forged'); return api.XQUserAddDevice('x') }, '302', 'unknown access token'],
    ['an unknown auth code', async () => client().authorize(SDK_APP.appBundle, SDK_APP.appSecret, 'wrong-code'), '405', 'unknown auth code'],
  ])('refuses %s with its ack', async (_, call, ack, reason) => {
    // The rejection is turned into a value to inspect; a call that wrongly succeeds yields a plain
    // reply and fails the instance check.
    const err = await call().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SdkReplyError)
    expect((err as SdkReplyError).reply.ack).toBe(ack)
    expect(svc.refused.at(-1)).toBe(reason)
  })

  it('refuses a request sent twice: its nonce is spent', async () => {
    const bodies: Array<{ param: string }> = []
    const real = fetchTransport(systemClock)
    const api = client((url, body) => { bodies.push(body); return real(url, body) })
    await api.authorize(SDK_APP.appBundle, SDK_APP.appSecret, SDK_APP.authCode)
    // The recorded body is sent again unchanged, so its sign still holds and only the nonce is
    // stale. Going through the bare transport returns the raw reply instead of an SdkReplyError.
    const again = await real(`${BASE}SdkApi/appLoginByThirdAuth`, bodies[0])
    expect(again).toEqual({ ack: '402', msg: 'missing or reused nonce' })
  })
})
