import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../core/http/md5'
import { ManualClock } from '../../../test/support/manual-clock'
import { stubStore } from '../../../test/support/media-sessions'
import { buildRecords } from './records'
import { createTrafficLog } from './traffic-log'
import { LogTracker, type TrackerOptions } from './tracker'
import { createDeviceLog, type LogTokenService } from './uploader'

const DEVICES = [
  { ulmoid: 'VZ1', name: 'Front door', type: 1, is_online: 1, capabilities: [1, 13] },
  { ulmoid: 'VZ3', name: 'Warehouse NVR', type: 3, is_online: 1, capabilities: [] },
]

describe('traffic records', () => {
  it('builds one record per device channel and drops devices that are gone', () => {
    const records = buildRecords([['VZ1:0', 1234567], ['VZ3:0', 0], ['VZ3:5', 1005], ['VZ9:0', 99]], DEVICES,
      { VZ1: { ICCID: '8986001', cardtype: 1 } }, 95.7)
    expect(records).toEqual([
      { DeviceID: 'VZ1', ChannelCnt: '0', DeviceICCID: '8986001', DeviceNetType: 2, cardtype: 1, DataTraffic: 1234.57, Time: 95 },
      { DeviceID: 'VZ3', ChannelCnt: '0', DeviceICCID: '', DeviceNetType: 0, cardtype: 0, DataTraffic: 0, Time: 95 },
      { DeviceID: 'VZ3', ChannelCnt: '5', DeviceICCID: '', DeviceNetType: 0, cardtype: 0, DataTraffic: 1.01, Time: 95 },
    ])
  })
})

function setup(opts: { token?: string; expireIn?: number } = {}) {
  const clock = new ManualClock(1_700_000_000_000)
  const store = stubStore(structuredClone(DEVICES))
  const storage = new Map(Object.entries({ user: 'demo@vazodiz.test', ...(opts.token === '' ? {} : { accessToken: opts.token ?? 'a-b7c9-z' }) }))
  const sent: Array<{ options: TrackerOptions; source: string; records: object[]; cred: unknown }> = []
  const asked: string[] = []
  const tokens: LogTokenService & { fail: boolean } = {
    fail: false,
    nonce: async () => { asked.push('nonce'); if (tokens.fail) throw new Error('down'); return { request_id: 'req1', nonce: 'abc' } },
    credentials: async (q) => {
      asked.push(q)
      return { accessKeyId: 'AK', accessKeySecret: 'SK', stsToken: 'TOK', endpoint: 'log.example', logstore: 'ls', project: 'pj',
        expire: clock.now() / 1000 + (opts.expireIn ?? 3600) }
    },
  }
  const deviceLog = createDeviceLog({
    tokens, salt: 'tEsT!salt#', storage: { getItem: (k) => storage.get(k) ?? null }, nowMs: () => clock.now(), md5Hex,
    log: () => {},
    createTracker(options) {
      const t = new LogTracker(options, async () => ({ ok: true, status: 200 }), () => clock.now(), () => {})
      t.sendBatchLogsImmediately = async (records) => {
        sent.push({ options, source: t.source, records: [...records], cred: (t as unknown as { cred: unknown }).cred })
        return true
      }
      return t
    },
  })
  const route = { name: 'home-index' }
  let collected = 0
  const log = createTrafficLog({ clock, store, routeName: () => route.name, collect: () => { collected++ }, deviceLog })
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { clock, store, log, deviceLog, sent, asked, tokens, route, settle, collectedCount: () => collected, storage }
}

describe('traffic log uploads', () => {
  it('stamps each record and signs the credential request with the salt', async () => {
    const { log, sent, asked } = setup()
    log.setStorageDeviceLog('VZ1:0', 1000)
    log.setStorageDeviceLog('VZ1:0', 500)
    log.setStorageDeviceLog('VZ3:1', 0)
    await log.pageChangUploadLog(42, 'LiveView')
    expect(asked).toEqual(['nonce', `request_id=req1&sign=${md5Hex('REQ1tEsT!salt#ABC')}&module=vexa`])
    expect(sent).toHaveLength(1)
    expect(sent[0].options).toEqual({ host: 'log.example', project: 'pj', logstore: 'ls', topic: 'CMS' })
    expect(sent[0].source).toBe('LiveView')
    expect(sent[0].cred).toEqual({ accessKeyId: 'AK', accessKeySecret: 'SK', securityToken: 'TOK' })
    const sec = 1_700_000_000
    expect(sent[0].records).toEqual([
      { DeviceID: 'VZ1', ChannelCnt: '0', DeviceICCID: '', DeviceNetType: 2, cardtype: 0, DataTraffic: 1.5, Time: 42,
        uid: md5Hex(`${sec}_pma_log1`), sysn: 'CMS', user: 'demo@vazodiz.test', urid: 'b7c9' },
      expect.objectContaining({ DeviceID: 'VZ3', ChannelCnt: '1', DataTraffic: 0, uid: md5Hex(`${sec}_pma_log2`) }),
    ])
    expect(log.storageDeviceLog.size).toBe(0)
  })

  it.each([[59, 2], [61, 1]])('with %i s of credentials left fetches anew before sending (%i fetches in all)', async (left, fetches) => {
    const { clock, log, asked } = setup({ expireIn: 120 })
    log.setStorageDeviceLog('VZ1:0', 1)
    await log.pageChangUploadLog(1, 'LiveView')
    clock.advance((120 - left) * 1000)
    log.setStorageDeviceLog('VZ1:0', 1)
    await log.pageChangUploadLog(1, 'LiveView')
    expect(asked.filter((a) => a === 'nonce')).toHaveLength(fetches)
  })

  it('drops the period\'s records without an access token or without credentials, and tries again next time', async () => {
    const none = setup({ token: '' })
    none.log.setStorageDeviceLog('VZ1:0', 10)
    await none.log.pageChangUploadLog(5, 'LiveView')
    expect([none.sent, none.asked, none.log.storageDeviceLog.size]).toEqual([[], [], 0])

    const down = setup()
    down.tokens.fail = true
    down.log.setStorageDeviceLog('VZ1:0', 10)
    await down.log.pageChangUploadLog(5, 'LiveView')
    expect(down.sent).toEqual([])
    expect(down.deviceLog.expireTime).toBe(0)
    down.tokens.fail = false
    down.log.setStorageDeviceLog('VZ1:0', 20)
    await down.log.pageChangUploadLog(6, 'LiveView')
    expect(down.sent.map((s) => (s.records as Array<{ DataTraffic: number }>)[0].DataTraffic)).toEqual([0.02])
  })

  it('reports every 30 s with the time since the screen was shown, named by the route', async () => {
    const { clock, store, log, sent, route, settle, collectedCount } = setup()
    store.state.deviceLog.enterViewPageStartTime = 1_700_000_000
    store.state.deviceLog.enterPlaybackPageStartTime = 1_699_999_990
    log.startDeviceLogTimer()
    clock.advance(30000)
    await settle()
    expect(collectedCount()).toBe(1)
    expect(sent).toEqual([])
    log.setStorageDeviceLog('VZ3:2', 3000)
    clock.advance(30000)
    await settle()
    route.name = 'home-playback'
    log.setStorageDeviceLog('VZ3:2', 3000)
    clock.advance(30000)
    await settle()
    expect(sent.map((s) => [s.source, (s.records[0] as { Time: number }).Time])).toEqual([['LiveView', 60], ['PlaybackPage', 100]])
    log.clearDeviceLogTimer()
    log.setStorageDeviceLog('VZ3:2', 1)
    clock.advance(90000)
    await settle()
    expect(sent).toHaveLength(2)
    // Leaving the screen sends what is left, also when the timer never fired.
    await log.pageChangUploadLog(95, 'LiveView')
    expect(sent.map((s) => s.source)).toEqual(['LiveView', 'PlaybackPage', 'LiveView'])
  })
})
