/*
 * Checks how the HTTP client treats replies, failures, running requests and the identity it finds
 * in storage. Each case gives `stubClient` the answer to serve and reads back the recorded
 * effects, the storage or a clock moved by hand, so no network or real waiting is involved. Failed
 * requests pass through `settled` and then the failure helpers, which turn an error or a reply
 * without its result into the key or text to show.
 */
import { describe, expect, it } from 'vitest'
import { failureKey, isNetworkLoss, isTimeout, replyFailureKey, replyMessage } from './failure'
import { memoryStorage } from '../key-value-store'
import { stubClient } from '../../../test/support/stub-http'
import { flush } from '../../../test/support/flush'

/**
 * Turns a rejection into an ordinary value, so a case can inspect the error. The literal `ok` lets
 * TypeScript tell which of `v` and `e` is present.
 */
const settled = (p: Promise<unknown>) => p.then((v) => ({ ok: true as const, v }), (e) => ({ ok: false as const, e }))

describe('reply hook: session expiry', () => {
  // Both the string and the number form of each code must count as expiry.
  it.each([['305'], ['302'], [305], [302]])('ack %j toasts, drops the stored token, routes to sign-in, and still reaches the caller', async (ack) => {
    const { client, effects, storage } = stubClient(() => ({ body: { ack, msg: 'expired' } }))
    const res = await client.http.get('x', { baseURL: 'https://openapi.test/' })
    // The promise resolves with the untouched body even though the session has ended, so callers
    // still have to look at `ack` themselves.
    expect(res.data).toEqual({ ack, msg: 'expired' })
    expect(effects).toEqual(['toast:account_expired', 'route:login'])
    expect(storage.getItem('accessToken')).toBeNull()
    // The client's own copy stays until the next sign-in replaces it.
    expect(client.token()).toBe('tok-1')
  })

  // Only an `ack` at the top level of an object body counts. '305' inside a list element or under
  // `data` must not sign the user out.
  it.each([
    ['another ack', { ack: '200' }],
    ['a list body', [{ ack: '305' }]],
    ['a nested ack', { data: { ack: '305' } }],
  ])('%s changes nothing', async (_w, body) => {
    const { client, effects, storage } = stubClient(() => ({ body }))
    await client.http.get('x', { baseURL: 'https://openapi.test/' })
    expect(effects).toEqual([])
    expect(storage.getItem('accessToken')).toBe('tok-1')
  })

  // The reply hook sees array buffers too and must hand them on without trying to read them as a
  // message.
  it('passes a binary reply untouched', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer
    const { client, effects } = stubClient(() => ({ body: bytes }))
    const res = await client.http.post('NewAppApi/Captcha/getCaptcha', null, { baseURL: 'https://openapi.test/', responseType: 'arraybuffer' })
    expect(new Uint8Array(res.data)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    expect(effects).toEqual([])
  })
})

describe('failure forms', () => {
  it('a reply slower than 30 s fails as a time-out, shown as "network_anomaly"', async () => {
    const { client, clock } = stubClient(() => 'hang')
    const p = settled(client.http.get('slow', { baseURL: 'https://openapi.test/' }))
    clock.advance(29_999)
    await flush()
    // 29,999 ms plus this one reaches the limit of 30,000 ms, and the hanging request is rejected.
    clock.advance(1)
    const r = await p
    expect(r.ok).toBe(false)
    // Narrows `r` to the failed form, so that `r.e` can be read below.
    if (r.ok) return
    expect(isTimeout(r.e)).toBe(true)
    expect((r.e as { code: string }).code).toBe('ECONNABORTED')
    expect(failureKey(r.e)).toBe('network_anomaly')
  })

  it('a finished request leaves no timer behind', async () => {
    const { client, clock } = stubClient()
    await client.http.get('x', { baseURL: 'https://openapi.test/' })
    // The time-out timer has to be cancelled when the reply arrives; otherwise it would still be
    // counted as pending here.
    expect(clock.pending).toBe(0)
  })

  // A usable service code wins over the HTTP status: 400 with error 3208 gives 'error_3208', while
  // a bare 502 falls back to 'network_anomaly'. In the 504 row, converting the `error` object to a
  // string would throw, because its `toString` is not callable, so the helper has to cope with
  // such a value.
  it.each([
    ['a refused connection', () => 'refuse' as const, 'network_anomaly'],
    ['a body that is not JSON', () => ({ body: '{"ack": "200", ' }), 'network_anomaly'],
    ['an older-service error with its code', () => ({ status: 400, body: { error: 3208, error_description: 'wrong' } }), 'error_3208'],
    ['a 502 with no service code', () => ({ status: 502, body: '<html>bad gateway</html>' }), 'network_anomaly'],
    ['a 503 with an empty body', () => ({ status: 503, body: {} }), 'network_anomaly'],
    ['a 504 whose code is no code', () => ({ status: 504, body: { error: { toString: 1 } } }), 'network_anomaly'],
  ])('%s', async (_w, answer, key) => {
    const { client } = stubClient(answer)
    const r = await settled(client.http.get('x', { baseURL: 'https://openapi.test/' }))
    expect(r.ok).toBe(false)
    if (!r.ok) expect(failureKey(r.e)).toBe(key)
  })

  it('tells a lost connection by its code', async () => {
    const { client } = stubClient(() => 'refuse')
    const r = await settled(client.http.get('x', { baseURL: 'https://openapi.test/' }))
    // Testing `!r.ok` first narrows the type and also makes the case fail if the request succeeds.
    expect(!r.ok && isNetworkLoss(r.e)).toBe(true)
  })

  it('shows a newer service text unchanged, markup included', () => {
    expect(replyMessage({ ack: '1001', msg: '<b>sign</b> error' })).toBe('<b>sign</b> error')
    // `desc` is used when the body has no `msg`; a body that is not an object gives an empty
    // string instead of an error.
    expect(replyMessage({ ack: '1', desc: 'desc text' })).toBe('desc text')
    expect(replyMessage('nope')).toBe('')
  })

  // A service text comes back as it is, and a code without text becomes a key, so '3004' gives
  // 'error_3004'. An `ack` of '200' is not an error code, so a success reply lacking its result
  // ends as 'network_anomaly'.
  it.each([
    ['an older-service code', 200, { error: 4004, error_description: 'x' }, 'error_4004'],
    ['a newer service text', 200, { ack: '1001', msg: 'sign error' }, 'sign error'],
    ['a newer service code without text', 200, { ack: '3004' }, 'error_3004'],
    ['an error status alone', 503, {}, 'network_anomaly'],
    ['an error status with a page body', 502, '<html>bad gateway</html>', 'network_anomaly'],
    ['an ack that is an object', 200, { ack: { toString: 1, valueOf: 1 } }, 'network_anomaly'],
    ['a success reply without the result', 200, { ack: '200', data: {} }, 'network_anomaly'],
  ])('a reply without its result: %s', (_w, status, body, key) => {
    expect(replyFailureKey(status, body)).toBe(key)
  })
})

describe('in-flight list', () => {
  it('enters requests and removes them on reply and on failure', async () => {
    // The answer function reads this on every request, so flipping it later makes the second
    // request fail with the same client.
    let fail = false
    const { client } = stubClient(() => (fail ? { status: 500, body: {} } : { body: {} }))
    const p = client.http.get('a', { baseURL: 'https://openapi.test/' })
    // The entry is there before the first `await`, under the address as the caller passed it,
    // without the base.
    expect(client.inFlight).toEqual(['a'])
    await p
    expect(client.inFlight).toEqual([])
    fail = true
    await settled(client.http.get('https://openapi.test/b', { baseURL: 'https://openapi.test/' }))
    expect(client.inFlight).toEqual([])
  })

  // `noLoading` keeps a request out whatever the route, while `noTreeLoading` does so on '/' and
  // '/home-playback' but not on '/home-setting', where 'a' is listed.
  it.each([
    ['noLoading', { noLoading: true }, '/other', []],
    ['noTreeLoading on the live screen', { noTreeLoading: true }, '/', []],
    ['noTreeLoading on playback', { noTreeLoading: true }, '/home-playback', []],
    ['noTreeLoading elsewhere', { noTreeLoading: true }, '/home-setting', ['a']],
  ])('%s', (_w, flags, route, want) => {
    const { client, setRoute } = stubClient(() => 'hang')
    setRoute(route)
    // The request hangs so that its entry would stay visible; the empty `catch` keeps a later
    // rejection from surfacing as unhandled.
    void client.http.get('a', { baseURL: 'https://openapi.test/', ...flags }).catch(() => {})
    return Promise.resolve().then(() => expect(client.inFlight).toEqual(want))
  })

  // These addresses stay out without any flag from the caller, and the first one does so with its
  // query string attached.
  it('never enters the fixed quiet addresses', () => {
    const { client } = stubClient(() => 'hang')
    void client.http.post('message/nonce?method=get', null, { baseURL: 'https://openapi.test/' }).catch(() => {})
    void client.http.post('PcuAssistApi/getProductObjectModel', null, { baseURL: 'https://region.test/' }).catch(() => {})
    return Promise.resolve().then(() => expect(client.inFlight).toEqual([]))
  })
})

describe('identity and regional base at load', () => {
  // The base comes from the `eUsers` entry whose account equals the stored `account`.
  it('reads the token, a remembered regional base on an allowed host, and keeps the client id', () => {
    const storage = memoryStorage({
      accessToken: 'tok-9', account: 'me@x.test', clientImei: 'kept-id',
      eUsers: JSON.stringify([{ account: 'me@x.test', domainUrl: 'https://region.test/' }]),
    })
    const { client } = stubClient(undefined, { storage })
    expect([client.token(), client.regionalBase(), client.clientImei, client.clientType, client.osType])
      .toEqual(['tok-9', 'https://region.test/', 'kept-id', 'Chrome', 3])
  })

  it('refuses a remembered or learnt base off the allowed hosts', () => {
    const storage = memoryStorage({ account: 'me@x.test', eUsers: JSON.stringify([{ account: 'me@x.test', domainUrl: 'https://evil.test/' }]) })
    const { client, effects } = stubClient(undefined, { storage })
    expect(client.regionalBase()).toBe('')
    expect(client.setRegionalBase('https://region.test')).toBe(true)
    // The missing trailing slash is added when the base is stored.
    expect(client.regionalBase()).toBe('https://region.test/')
    expect(client.setRegionalBase('http://region.test/')).toBe(false)
    // A refused base also clears the one accepted before: the host is the same, but `http` is not
    // accepted, and the result is empty instead of the earlier address.
    expect(client.regionalBase()).toBe('')
    // One warning comes from the remembered base at load, the other from the `http` attempt;
    // neither may repeat the refused host.
    expect(effects.filter((e) => e.startsWith('warn:'))).toHaveLength(2)
    expect(effects.join()).not.toContain('evil.test')
  })

  it('setToken keeps the token for later requests and under accessToken', () => {
    const { client, storage } = stubClient()
    client.setToken('tok-new')
    // Signing in replaces both copies, whereas expiry removes only the stored one.
    expect([client.token(), storage.getItem('accessToken')]).toEqual(['tok-new', 'tok-new'])
  })
})
