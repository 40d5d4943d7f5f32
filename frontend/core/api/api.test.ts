import { describe, expect, it } from 'vitest'
import { failureKey } from '../http/failure'
import { md5Hex } from '../http/md5'
import { getSign } from '../http/sign'
import { stubClient, TEST_BRAND, type SeenRequest, type StubReply } from '../../../test/support/stub-http'
import { createApi } from './api'

function sent(req: SeenRequest): { encoding: string; fields: unknown; query: Record<string, string> } {
  const u = new URL(req.url)
  const query = Object.fromEntries(u.searchParams)
  const d = req.config.data
  if (d instanceof FormData) return { encoding: 'multipart', fields: Object.fromEntries(d as unknown as Iterable<[string, string]>), query }
  const type = String(req.config.headers?.['Content-Type'] ?? '')
  if (typeof d === 'string' && type.includes('urlencoded')) return { encoding: 'form', fields: Object.fromEntries(new URLSearchParams(d)), query }
  if (typeof d === 'string' && type.includes('json')) return { encoding: 'json', fields: JSON.parse(d), query }
  return { encoding: d === undefined ? 'none' : 'raw', fields: d, query }
}

function setup(answer?: (req: SeenRequest) => StubReply, zh = false) {
  const s = stubClient(answer)
  const lines: string[] = []
  const api = createApi(s.client, { zh: () => zh, error: (l) => lines.push(l), userAgent: 'x Chrome/1' })
  return { ...s, api, lines }
}

describe('sign-in members keep the token', () => {
  it('requireLogin: HTTP 200 keeps access_token and resolves 200, so the next request carries it', async () => {
    const { api, seen, storage } = setup((r) => (r.url.includes('login_v2') ? { body: { access_token: 'tok-new' } } : { body: {} }))
    expect(await api.requireLogin('me@x.test', md5Hex('pw'), 'rid', 'v')).toBe(200)
    expect(storage.getItem('accessToken')).toBe('tok-new')
    await api.getAccountInfo()
    expect(sent(seen[1]).fields).toEqual({ access_token: 'tok-new' })
  })

  it('requireLogin: another success status resolves error_description; an HTTP error rejects with the body', async () => {
    const { api } = setup(() => ({ status: 202, body: { error_description: 'try later' } }))
    expect(await api.requireLogin('u', 'p', 'r', 'v')).toBe('try later')
    const bad = setup(() => ({ status: 400, body: { error: 3208, error_description: 'wrong password' } }))
    const err = await bad.api.requireLogin('u', 'p', 'r', 'v').catch((e) => e)
    expect(failureKey(err)).toBe('error_3208')
    expect(bad.storage.getItem('accessToken')).toBe('tok-1')
  })

  it.each([
    ['loginbyphone', { ack: '200', data: { accessToken: 'tok-p' } }, 'tok-p'],
    ['loginbyphone', { ack: 200, data: { accessToken: 'tok-p' } }, 'tok-p'],
    ['loginbyphone', { ack: '3001', msg: 'bad code', data: { accessToken: 'tok-p' } }, 'tok-1'],
    ['loginByMobileSms', { ack: '200', data: { accessToken: 'tok-m', domain: 'https://region.test/' } }, 'tok-m'],
  ] as const)('%s with %j keeps %s', async (member, body, token) => {
    const { api, client } = setup(() => ({ body }))
    client.setRegionalBase('https://region.test/')
    const got = await api[member]('5550100', '1234')
    expect(got).toEqual(body)
    expect(client.token()).toBe(token)
  })
})

describe('nonce members', () => {
  const nonce = { nonce: 'ab12cd', request_id: 'req-9f' }
  it('requireIdAndNonce makes verify form A with the brand mix string', async () => {
    const { api, seen } = setup(() => ({ body: nonce }))
    const { verify, res } = await api.requireIdAndNonce('demo@vazodiz.test')
    expect(verify).toBe(md5Hex('AB12CDDEMO@VAZODIZ.TESTREQ-9F' + TEST_BRAND.mixStr))
    expect(res.data.request_id).toBe('req-9f')
    expect([seen[0].method, seen[0].url]).toEqual(['POST', 'https://openapi.test/message/nonce?method=get'])
  })

  it.each([
    ['getPushStystemPermissionCode', 'https://push.test/message/nonce?method=get'],
    ['getAwsPermissionCode', 'https://sts.test/message/nonce?method=get'],
  ] as const)('%s makes verify form C with the default mix string', async (member, url) => {
    const { api, seen } = setup(() => ({ body: nonce }))
    const { verify } = await api[member]()
    expect(verify).toBe(md5Hex('AB12CDREQ-9Fdflt-mix-11'))
    expect([seen[0].method, seen[0].url]).toEqual(['GET', url])
  })

  it.each([
    ['a failed nonce request', () => ({ status: 500, body: {} })],
    ['a reply without the texts', () => ({ body: { nonce: 'x' } })],
  ])('%s rejects and no verify is made', async (_w, answer) => {
    const { api } = setup(answer)
    await expect(api.requireIdAndNonce('a')).rejects.toBeTruthy()
    await expect(api.getPushStystemPermissionCode()).rejects.toBeTruthy()
  })
})

describe('request shapes the services depend on', () => {
  it('getMessageList with a type sends the one-element list of that type, whatever list was given', async () => {
    const { api, seen } = setup()
    await api.getMessageList('v', 'r', 'VZ1', 'md', ['hd', 'fd'], 1, 2, 3, [0])
    await api.getMessageList('v', 'r', 'VZ1', '', ['hd', 'fd'], 1, 2, 3, [0, 1])
    expect(sent(seen[0]).fields).toMatchObject({ ulmoid: '["VZ1"]', type: 'md', childWarningTypes: '["md"]', channel: '[0]' })
    expect(sent(seen[1]).fields).toMatchObject({ type: '', childWarningTypes: '["hd","fd"]', channel: '[0,1]' })
  })

  it('checkCommonUpdate gives every element appBound and sends the list itself as JSON', async () => {
    const { api, seen } = setup(() => ({ body: [] }))
    await api.checkCommonUpdate([{ swVersion: '1' }, { swVersion: '2' }])
    expect(seen[0].url).toBe('https://update.test/XVR/common/checkCommonUpdate_v3.php')
    expect(sent(seen[0])).toMatchObject({ encoding: 'json', fields: [{ swVersion: '1', appBound: TEST_BRAND.appBound }, { swVersion: '2', appBound: TEST_BRAND.appBound }] })
  })

  it.each([['one id', 'S1'], ['a list', ['S1']], ['its JSON text', '["S1"]']])('deleteShareDevice sends share_id as a JSON list, given %s', async (_w, id) => {
    const { api, seen } = setup()
    await api.deleteShareDevice(id, 2)
    expect(sent(seen[0]).fields).toEqual({ access_token: 'tok-1', share_id: '["S1"]', type: '2' })
  })

  it('getBatchTutkid sends its fields as query parameters of a POST with no body', async () => {
    const { api, seen } = setup()
    await api.getBatchTutkid({ request_id: 'r', verify: 'v', ulmoids: { count: 1, list: ['VZ1'] } })
    expect(seen[0].method).toBe('POST')
    expect(sent(seen[0])).toEqual({
      encoding: 'none', fields: undefined,
      query: { method: 'charge', request_id: 'r', verify: 'v', ulmoids: '{"count":1,"list":["VZ1"]}', app_bundle: TEST_BRAND.appBound },
    })
  })

  it('a signed multipart request carries sign over every other field', async () => {
    const { api, seen } = setup(() => ({ body: { ack: '200', data: { list: [] } } }))
    await api.getDeviceState(['VZ1', 'VZ2'])
    const f = sent(seen[0]).fields as Record<string, string>
    const { sign, ...rest } = f
    expect(rest).toEqual({ accessToken: 'tok-1', ulmoids: '["VZ1","VZ2"]', appBundle: TEST_BRAND.appBound })
    expect(sign).toBe(getSign(rest, TEST_BRAND.secret))
  })

  it('a JSON body keeps deviceIds a list while the signature uses its JSON text', async () => {
    const { api, client, seen } = setup(() => ({ body: { ack: '200' } }))
    client.setRegionalBase('https://region.test/')
    await api.getDeviceStatus(['A', 'B'])
    const { sign, ...rest } = sent(seen[0]).fields as Record<string, unknown>
    expect(rest.deviceIds).toEqual(['A', 'B'])
    expect(sign).toBe(getSign({ ...rest, deviceIds: ['A', 'B'] }, TEST_BRAND.secret))
    expect(seen[0].url).toBe('https://region.test/DeviceApi/getDeviceStatus')
  })

  it('the SIM-card service is signed with its own secret', async () => {
    const { api, client, seen } = setup(() => ({ body: { ack: '200', data: [] } }))
    await api.getSIMCardDetail(['8986'])
    const { sign, ...rest } = sent(seen[0]).fields as Record<string, string>
    expect(sign).toBe(getSign(rest, client.secrets.simServiceSecret))
  })

  it('a regional service with no regional base sends nothing and fails as a network failure', async () => {
    const { api, seen } = setup()
    const err = await api.getDeviceCount().catch((e) => e)
    expect(seen).toEqual([])
    expect(failureKey(err)).toBe('network_anomaly')
  })

  it('the water token travels encoded in the query, so it cannot change the address', async () => {
    const { api, seen } = setup()
    await api.getWaterPintsRecoedData('a&b=c/../x', 'ST1', '2024-01-01 00:00:00', '2024-01-02 00:00:00')
    const u = new URL(seen[0].url)
    expect([u.pathname, u.searchParams.get('client_token'), [...u.searchParams.keys()]])
      .toEqual(['/api/external/common/monitorstation/message/get', 'a&b=c/../x', ['client_token']])
  })

  it.each([[true, 'zh_CN'], [false, 'en']])('bindThirdChannel (zh %s) sends the MD5 of the token and language %s', async (zh, lang) => {
    const { api, seen } = setup(undefined, zh)
    await api.bindThirdChannel()
    expect(sent(seen[0]).fields).toEqual({ accessToken: 'tok-1', type: '8', code: md5Hex('tok-1'), appBundle: TEST_BRAND.appBound, language: lang })
  })
})

describe('getDeviceState', () => {
  it('rewrites status -1 to 1 before resolving', async () => {
    const { api } = setup(() => ({ body: { ack: '200', data: { list: [{ ulmoid: 'A', status: -1 }, { ulmoid: 'B', status: 0 }, { ulmoid: 'C', status: '-1' }] } } }))
    const res = await api.getDeviceState(['A', 'B', 'C'])
    expect(res.data.data.list.map((e: { status: unknown }) => e.status)).toEqual([1, 0, 1])
  })

  it('writes the failure code, never the request, to the console and rejects', async () => {
    const { api, lines } = setup(() => ({ status: 500, body: { error: 9 } }))
    await expect(api.getDeviceState(['A'])).rejects.toBeTruthy()
    expect(lines).toEqual(['Error fetching device state: HTTP 500 error 9'])
  })
})

describe('local members', () => {
  it('getdaylightsavingtimeJSON answers the rule table without a request: Germany 2019 starts on the last Sunday of March', () => {
    const { api, seen } = setup()
    const { Data } = api.getdaylightsavingtimeJSON()
    expect(Data).toHaveLength(11)
    const germany = Data[0].Daylight.find((d) => d.Country === 'Germany')
    expect([Data[0].Year, germany?.Start]).toEqual(['2019', { Month: 3, Week: 5, Weekday: 0, Hour: 2, Minute: 0 }])
    expect(seen).toHaveLength(0)
  })
})
