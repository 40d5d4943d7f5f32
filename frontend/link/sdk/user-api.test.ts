import { describe, expect, test } from 'vitest'
import { md5Hex } from '../../core/http/md5'
import { ManualClock } from '../../../test/support/manual-clock'
import { flush } from '../../../test/support/flush'
import { openText, RECEIVE_BLOCK, sealText, SEND_BLOCK } from './scramble'
import { createXQUserApi, fetchTransport, SDK_TIMEOUT_MS, SdkReplyError, sdkSign, SECRET_KEY, type SdkTransport } from './user-api'

const ALPHABET = 'ZAYPRdxKuIcDJm6a/E1fSsX0OzFVtp+vi8h5qWjLUngMryHlGbk94Q=2CeoT37NBw'
const BASE = 'https://sdk.example.test/'
const SECRET = 'app-secret-7'

interface Sent { url: string; fields: Record<string, unknown> }

function rig(reply: (s: Sent) => unknown = () => ({ ack: '200', data: sealText('{"ok":true}', 'K'.repeat(24), ALPHABET, RECEIVE_BLOCK) })) {
  const sent: Sent[] = []
  const reads: string[] = []
  const logged: unknown[][] = []
  const transport: SdkTransport = async (url, body) => {
    const s = { url, fields: JSON.parse(openText(body.param, ALPHABET, SEND_BLOCK)) as Record<string, unknown> }
    sent.push(s)
    return reply(s)
  }
  let n = 0
  const api = createXQUserApi({
    base: BASE, alphabet: ALPHABET, transport, md5Hex, newUuid: () => `uuid-${++n}`,
    storage: { getItem: (k) => { reads.push(k); return 'stored-secret' } },
    log: (...a) => logged.push(a),
  })
  return { api, sent, reads, logged }
}

const signOk = (f: Record<string, unknown>, secret: string) => f.sign === sdkSign(f, secret, md5Hex)

describe('XQUserApi requests', () => {
  test('sign: field names in code-unit order, each followed by its value (arrays as JSON), then the secret', () => {
    const fields = { b: 2, B: 'x', _: [1, 'a'], a: '', sign: 'ignored' }
    expect(sdkSign(fields, 'S', md5Hex)).toBe(md5Hex('Bx_[1,"a"]ab2S'))
  })

  test('every device operation throws "Please config first" until configured, and again after reset', () => {
    const { api, sent } = rig()
    const ops = [
      () => api.XQGetDeviceInfo(['a']), () => api.XQGetDeviceList('', 10, [], ''), () => api.XQUserAddDevice('a'),
      () => api.XQUserDelDevice('a'), () => api.XQCheckUserDevicePermission('a'),
    ]
    for (const op of ops) expect(op).toThrow('Please config first')
    api.setConfig('bundle', SECRET, '')
    for (const op of ops) expect(op).toThrow('Please config first')
    api.setConfig('bundle', SECRET, 'token')
    for (const op of ops) void op()
    api.reset()
    expect(api.getConfig()).toEqual({ accessToken: '', appBundle: '', appSecret: '' })
    for (const op of ops) expect(op).toThrow('Please config first')
    expect(sent).toHaveLength(ops.length)
  })

  test('the paths and fields of each operation, signed with the configured secret', async () => {
    const { api, sent } = rig()
    api.setConfig('bundle', SECRET, 'token')
    await api.XQGetDeviceList('XQ-0', 20, [1, 2], '')
    await api.XQGetDeviceList('XQ-0', 20, [1, 2], 'door')
    await api.XQGetDeviceInfo(['XQ-1', 'XQ-2'])
    await api.XQUserAddDevice('XQ-3')
    await api.XQUserDelDevice('XQ-3')
    await api.XQCheckUserDevicePermission('XQ-4')
    const common = { appBundle: 'bundle', accessToken: 'token', osType: 4 }
    const bare = (f: Record<string, unknown>) => Object.fromEntries(Object.entries(f).filter(([k]) => k !== 'sign' && k !== 'nonce'))
    expect(sent.map((s) => [s.url, bare(s.fields)])).toEqual([
      [`${BASE}SdkApi/getDeviceList`, { ...common, startDeviceId: 'XQ-0', count: 20, responseCapabilities: [1, 2], searchString: '%' }],
      [`${BASE}SdkApi/getDeviceList`, { ...common, startDeviceId: 'XQ-0', count: 20, responseCapabilities: [1, 2], searchString: 'door' }],
      [`${BASE}SdkApi/getDeviceInfo`, { ...common, ulmoIds: ['XQ-1', 'XQ-2'] }],
      [`${BASE}SdkApi/userAddDevice`, { ...common, ulmoId: 'XQ-3' }],
      [`${BASE}SdkApi/userDelDevice`, { ...common, ulmoId: 'XQ-3' }],
      [`${BASE}SdkApi/checkUserDevicePermission`, { ...common, ulmoId: 'XQ-4' }],
    ])
    expect(new Set(sent.map((s) => s.fields.nonce)).size).toBe(sent.length)
    expect(sent.every((s) => signOk(s.fields, SECRET))).toBe(true)
  })

  test('authorize signs with its own secret and leaves the configuration alone; the stored secret is read once', async () => {
    const { api, sent, reads } = rig()
    api.setConfig('bundle', SECRET, 'token')
    await api.authorize('other-bundle', 'other-secret', 'code-1')
    expect(sent[0].url).toBe(`${BASE}SdkApi/appLoginByThirdAuth`)
    expect(sent[0].fields).toMatchObject({
      appBundle: 'other-bundle', userPoolAppBundle: 'other-bundle', thirdChannel: 1, authCode: 'code-1', osType: 4,
      phoneImei: '', phoneType: '',
    })
    expect(signOk(sent[0].fields, 'other-secret')).toBe(true)
    expect(api.getConfig()).toEqual({ accessToken: 'token', appBundle: 'bundle', appSecret: SECRET })
    // The secret of the last authorize or setConfig signs what follows.
    await api.XQUserAddDevice('a')
    expect(signOk(sent[1].fields, 'other-secret')).toBe(true)
    expect(reads).toEqual([SECRET_KEY])
  })
})

describe('XQUserApi replies', () => {
  const configured = (reply: () => unknown) => {
    const r = rig(reply)
    r.api.setConfig('bundle', SECRET, 'token')
    return r
  }

  test('a scrambled data text becomes the record; ack "200" is the result', async () => {
    const data = sealText(JSON.stringify({ devices: [{ name: 'Tür 门' }] }), 'k'.repeat(40), ALPHABET, RECEIVE_BLOCK)
    const { api } = configured(() => ({ ack: '200', data, msg: 'ok' }))
    await expect(api.XQUserAddDevice('a')).resolves.toEqual({ ack: '200', msg: 'ok', data: { devices: [{ name: 'Tür 门' }] } })
  })

  test('any other ack fails with the reply record as the reason', async () => {
    const { api } = configured(() => ({ ack: '401', msg: 'bad sign' }))
    const err = await api.XQUserAddDevice('a').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SdkReplyError)
    expect((err as SdkReplyError).reply).toEqual({ ack: '401', msg: 'bad sign' })
  })

  test.each([
    ['not Base64 of UTF-8', `08${'A'.repeat(8)}*`, ['Decoding error:', 'JSON parse failed:']],
    ['not JSON', sealText('not json', 'k'.repeat(20), ALPHABET, RECEIVE_BLOCK), ['JSON parse failed:']],
    ['not a text', 42, ['Encrypted data is not a string:']],
  ])('data %s is logged and passed on as received', async (_, data, lines) => {
    const { api, logged } = configured(() => ({ ack: '200', data }))
    await expect(api.XQUserAddDevice('a')).resolves.toEqual({ ack: '200', data })
    expect(logged.map((l) => l[0])).toEqual(lines)
    expect(JSON.stringify(logged.map((l) => String(l[1])))).not.toContain(SECRET)
  })
})

describe('fetchTransport', () => {
  test('a request past 30 s fails with the time-out; one answered in time does not', async () => {
    const clock = new ManualClock()
    const asked: Array<{ url: string; init: RequestInit }> = []
    const fakeFetch = ((url: string, init: RequestInit) => {
      asked.push({ url, init })
      return new Promise((ok, fail) => {
        if (url.endsWith('fast')) ok(new Response('{"ack":"200"}', { status: 200 }))
        init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))
      })
    }) as typeof fetch
    const post = fetchTransport(clock, fakeFetch)
    await expect(post(`${BASE}fast`, { param: 'p' })).resolves.toEqual({ ack: '200' })
    expect(clock.pending).toBe(0)

    let outcome: unknown = 'pending'
    post(`${BASE}slow`, { param: 'p' }).then((v) => { outcome = v }, (e: Error) => { outcome = e.message })
    clock.advance(SDK_TIMEOUT_MS - 1)
    await flush()
    expect(outcome).toBe('pending')
    clock.advance(1)
    await flush()
    expect(outcome).toBe('timeout of 30000ms exceeded')
    expect(asked[1].init).toMatchObject({ method: 'POST', body: '{"param":"p"}', headers: { 'Content-Type': 'application/json' } })
  })

  test('an error status fails with it', async () => {
    const post = fetchTransport(new ManualClock(), (async () => new Response('', { status: 502 })) as typeof fetch)
    await expect(post(BASE, { param: 'p' })).rejects.toThrow('Request failed with status code 502')
  })
})
