/*
 * Runs the page's own log uploader and tracker against a fake log service on loopback, and checks
 * both what the service stored and what it turned away. One service is shared by the tests, so
 * each test first notes the length of `received` or `refused` and judges only the entries added
 * after that. Requests go through `loopback`, which has the shape of a fetch and can be wrapped to
 * alter a request on its way.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../../../frontend/core/http/md5.ts'
import { LogTracker, type Fetch } from '../../../frontend/media/trafficlog/tracker.ts'
import { createDeviceLog } from '../../../frontend/media/trafficlog/uploader.ts'
import { startFakeLogService, type FakeLogService } from './index.ts'

// The page reaches *.cloud.test over HTTPS; here the fake runs plain HTTP on loopback and the adapter keeps
// the host name the page would have used.
const PORT = 18459

/**
 * Resolves for every HTTP status, a refusal included; only a transport error rejects.
 */
function loopback(url: string, init: { method: string; headers?: Record<string, string>; body?: string }): Promise<{ ok: boolean; status: number; body: string }> {
  const u = new URL(url)
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: PORT, method: init.method, path: u.pathname + u.search,
      headers: { ...init.headers, host: u.host } }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => ok({ ok: (res.statusCode ?? 0) < 300, status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end(init.body)
  })
}

const getJson = async (url: string) => {
  const r = await loopback(url, { method: 'GET' })
  if (!r.ok) throw new Error(`status ${r.status}`)
  return JSON.parse(r.body)
}

let svc: FakeLogService
beforeAll(async () => { svc = await startFakeLogService({ port: PORT, tls: false }) })
// `svc` is still unset here when starting the service failed, hence the optional call.
afterAll(() => svc?.close())

/**
 * `fetchImpl` reaches the tracker alone, while nonce and credentials always go over plain
 * `loopback`. A tampering fetch therefore changes the log batch and leaves the token requests as
 * they were.
 */
function uploader(fetchImpl: Fetch = loopback, salt = 'tEsT!salt#') {
  return createDeviceLog({
    tokens: {
      nonce: () => getJson(`${svc.tokenBase}secure/nonce`),
      credentials: (q) => getJson(`${svc.tokenBase}secure/psts?${q}`),
    },
    salt,
    storage: { getItem: (k) => ({ accessToken: 'tok-u42-x', user: 'demo@vazodiz.test' } as Record<string, string>)[k] ?? null },
    nowMs: () => Date.now(),
    md5Hex,
    log: () => {},
    createTracker: (o) => new LogTracker(o, fetchImpl, () => Date.now(), () => {}),
  })
}

const record = { DeviceID: 'VZ1', ChannelCnt: '0', DeviceICCID: '', DeviceNetType: 0, cardtype: 0, DataTraffic: 12.34, Time: 30 }

describe('fake log service', () => {
  it('takes a signed batch written with credentials from its token service', async () => {
    const before = svc.received.length
    await uploader().upLoadDeviceLog([record, { ...record, ChannelCnt: '1' }], 'LiveView')
    const got = svc.received.slice(before)
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ project: 'vexa-traffic', logstore: 'cms-traffic', topic: 'CMS', source: 'LiveView' })
    expect(got[0].logs.map((l) => l.ChannelCnt)).toEqual(['0', '1'])
    // Numbers arrive as text (12.34 becomes '12.34'), and the expected `urid` is the middle part
    // of the stored access token 'tok-u42-x'.
    expect(got[0].logs[0]).toMatchObject({ DeviceID: 'VZ1', DataTraffic: '12.34', Time: '30', sysn: 'CMS', user: 'demo@vazodiz.test', urid: 'u42' })
    // A precision of -1 allows a difference of less than 5 seconds.
    expect(Number(got[0].logs[0].__time__)).toBeCloseTo(Date.now() / 1000, -1)
  })

  it('refuses a wrong salt, and batches whose body or signature was changed on the way', async () => {
    const refused = svc.refused.length
    await uploader(loopback, 'wrong-salt').upLoadDeviceLog([record], 'LiveView')
    // The change is made to a copy, headers included, after the tracker has built its request, so
    // what was signed and what arrives differ.
    const tamper = (change: (init: { headers: Record<string, string>; body: string }) => void): Fetch =>
      (url, init) => { const copy = { ...init, headers: { ...init.headers } }; change(copy); return loopback(url, copy) }
    await uploader(tamper((i) => { i.body = i.body.replace('12.34', '99.99') })).upLoadDeviceLog([record], 'LiveView')
    await uploader(tamper((i) => { i.headers['x-acs-security-token'] = 'forged' })).upLoadDeviceLog([record], 'LiveView')
    await uploader(tamper((i) => { i.headers['x-log-date'] = 'Thu, 01 Jan 1970 00:00:00 GMT' })).upLoadDeviceLog([record], 'LiveView')
    // The uploads are awaited one by one, so the reasons stand in their order, one per upload.
    // None of the calls may reject on a refusal, or the test would end early.
    expect(svc.refused.slice(refused)).toEqual(['bad sign', 'body does not match its MD5', 'wrong security token', 'signature mismatch'])
  })
})
