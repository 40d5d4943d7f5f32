/*
 * Drives the alarm list end to end against a fake cloud held in memory. `history` answers each
 * request from a fixed set of alarms and records what was asked, and `build` creates a list on top
 * of it with a clock the test can move, a fake signer and recorded toasts. A test opens the list
 * first, then turns pages or changes filters, and judges the outcome by the list's state, the
 * recorded queries and the signed requests. The `api` object that `build` returns is the one the
 * list calls, so a method replaced on it takes effect at the next request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AxiosResponse } from 'axios'
import type { DeviceRecord } from '../../core/store/types'
import { createMessageList, type MessageListDeps } from './message-list'
import type { AlarmMessageRecord } from './message-rows'

const reply = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse
const nonce = (id: string) => Promise.resolve({ verify: `v-${id}`, res: reply({ request_id: id }) })
/**
 * The prefix ends up in the access key id, so a signed request shows which of the two key sets it
 * was given.
 */
const KEYS = (p: string) => ({ app_access_key_id: `${p}-id`, app_access_key_secret: `${p}-secret`, app_security_token: `${p}-token` })

/**
 * By default an own device, since share id "0" counts as not shared, with a single channel, so no
 * channel choice is offered and queries carry an empty channel list.
 */
const device = (over: Partial<DeviceRecord> = {}): DeviceRecord => ({
  ulmoid: 'VZ1', name: 'Gate:1', share_id: '0', share_status: 0, AiCapability: false, advancedAI: false,
  chs: [{ channel: 0, name: 'CH1' }], ...over,
} as DeviceRecord)

interface Query { ulmoid: string; types: string[]; start: number; end: number; pageTime: number; channel: number[] }

/**
 * A history served like the cloud: newest first, up to 20 alarms at or before the cursor (so the alarm at the
 * cursor's very second comes again), with the count of all matching alarms.
 */
function history(records: AlarmMessageRecord[]) {
  const queries: Query[] = []
  const api: MessageListDeps['api'] = {
    getPushStystemPermissionCode: () => nonce('push'),
    getAwsPermissionCode: () => nonce('sts'),
    getAppSts: async () => reply({ ali: KEYS('ali'), aws: KEYS('aws') }),
    async getMessageList(_v, _r, ulmoid, _type, types, start, end, pageTime, channel) {
      queries.push({ ulmoid, types, start, end, pageTime, channel })
      // `filter` makes a new array, so sorting leaves the caller's records in order. The sort is
      // stable: alarms of the same second keep their relative order from one answer to the next.
      const match = records.filter((a) => a.devTime! >= start && a.devTime! <= end).sort((a, b) => b.devTime! - a.devTime!)
      // The count ignores the cursor because the list compares it with the number of rows cached.
      // Counting only what is left would give 26 on the second query of the 45 alarms, and loading
      // would stop at 39 rows with one missing from page 2.
      return reply({ ack: '200', data: { count: match.length, list: match.filter((a) => a.devTime! <= pageTime).slice(0, 20) } })
    },
  }
  return { api, queries }
}

/**
 * The 27 seconds matter: they tell an end taken from the exact time apart from one cut to the
 * minute. Both times are built in local time, as the list builds its day ranges.
 */
const NOW = new Date(2027, 2, 1, 9, 41, 27).getTime()
const todayStart = new Date(2027, 2, 1).getTime() / 1000

function build(records: AlarmMessageRecord[], over: Partial<MessageListDeps> = {}) {
  const h = history(records)
  const signed: Array<{ type: number; accessKeyId: string; bucket: string }> = []
  const toasts: string[] = []
  let now = NOW
  const list = createMessageList({
    api: h.api,
    devices: () => [device()],
    loadDevices: async () => undefined,
    // The clock's value is part of the address, so signing the same picture again after `advance`
    // gives a different one.
    sign: async (r) => { signed.push(r); return `https://${r.bucket}.store/${r.objectKey}?sig=${now}` },
    ossDomains: ['aliyuncs.com'],
    now: () => now,
    t: (k) => k,
    toast: (_type, key) => { toasts.push(key) },
    log: () => undefined,
    ...over,
  })
  return { list, ...h, signed, toasts, advance: (ms: number) => { now += ms } }
}

// 45 alarms of today, one a minute back from 09:30, and two more sharing a second at the first page's edge.
const alarms = (n: number): AlarmMessageRecord[] => Array.from({ length: n }, (_, i) => ({
  devTime: todayStart + 9.5 * 3600 - 60 * i - (i >= 20 ? 60 : 0), timezone: '+00:00', ulmoid: 'VZ1', channel: 0, type: 'md',
  endpoint: i % 2 ? 'oss-cn-hangzhou.aliyuncs.com' : 's3.eu-west-1.example.com', bucket: 'pics', project_name: `a/${i}.jpg`,
}))
/**
 * Changes the given array in place and needs at least 21 records.
 */
const tied = (records: AlarmMessageRecord[]) => {
  // Alarm 20 happens in the same second as alarm 19, the last row of page 1.
  records[20] = { ...records[20], devTime: records[19].devTime }
  return records
}

describe('the alarm list pages through the cloud\'s history', () => {
  it('45 alarms page as 20, 20, 5 and back and forth, never a row twice, asking the cloud only for new rows', async () => {
    const { list, queries } = build(tied(alarms(45)))
    await list.open()
    // Reads the state anew on each call, because showing a page replaces `tableData`.
    const keys = () => list.state.tableData.map((r) => r.imgName + r.key)
    const pages: string[][] = [keys()]
    const firstTimes = list.state.tableData.map((r) => r.time)
    await list.next(2); pages.push(keys())
    const secondTimes = list.state.tableData.map((r) => r.time)
    await list.next(3); pages.push(keys())
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    expect(new Set(pages.flat()).size).toBe(45)
    expect(list.state.total).toBe(45)
    // The first query brings 20 alarms. The second repeats alarm 19 and so adds only 19, which
    // makes a third necessary; it repeats alarm 38 and adds the last 6. Page 3 then comes from the
    // cache, since 45 rows are loaded out of 45.
    expect(queries).toHaveLength(3)

    list.prev(2); expect(keys()).toEqual(pages[1])
    list.prev(1); expect(keys()).toEqual(pages[0])
    await list.next(2); expect(keys()).toEqual(pages[1])
    await list.next(3); expect(keys()).toEqual(pages[2])
    expect(queries).toHaveLength(3)
    // Each page after the first goes on from the oldest alarm loaded: the cursor's second comes again.
    expect(queries[1].pageTime).toBe(firstTimes.at(-1))
    // Alarm 20 shares that second, so a cursor that left out its own second would lose it.
    expect(secondTimes[0]).toBe(firstTimes.at(-1))
  })

  it('a page the cloud sent short is filled from the cloud before it is shown', async () => {
    const records = alarms(30)
    const b = build(records)
    const real = b.api.getMessageList
    let once = true
    b.api.getMessageList = async (...a) => {
      const r = await real(...a)
      // The first answer holds only 12 of its 20 alarms.
      if (once) { once = false; (r.data as { data: { list: unknown[] } }).data.list.splice(12) }
      return r
    }
    await b.list.open()
    expect(b.list.state.tableData).toHaveLength(20)
    // With 12 rows cached out of 30, the list goes on from the twelfth. That answer holds 19
    // alarms, 18 of them new, so page 2 needs no further request.
    expect(b.queries[1].pageTime).toBe(records[11].devTime)
    const first = [...b.list.state.tableData]
    await b.list.next(2)
    expect(b.list.state.tableData).toHaveLength(10)
    expect(new Set([...first, ...b.list.state.tableData].map((r) => r.key)).size).toBe(30)
    b.list.prev(1)
    expect(b.list.state.tableData).toEqual(first)
  })

  it('a page turn whose load fails keeps the page, its number and its rows; the next turn loads the right page', async () => {
    const b = build(alarms(45))
    await b.list.open()
    const first = b.list.state.tableData.map((r) => r.key)
    const real = b.api.getMessageList
    b.api.getMessageList = async () => { throw new Error('offline') }
    await b.list.next(2)
    // `fetchPage` empties the table before it asks, so `next` has to put back both the rows and
    // the page number.
    expect([b.list.state.currentPage, b.list.state.tableData.map((r) => r.key)]).toEqual([1, first])
    b.api.getMessageList = real
    // The failed load added nothing to the cache, so this turn starts from the same cursor.
    await b.list.next(2)
    expect(b.list.state.currentPage).toBe(2)
    expect(b.list.state.tableData.some((r) => first.includes(r.key))).toBe(false)
  })

  it('opens on today from 00:00 to now, every type and every channel of the first readable device', async () => {
    // The status has to be other than 0, because a shared device with status 0 counts as readable
    // and would be chosen first.
    const shared = device({ ulmoid: 'VZS', share_id: '77', share_status: 0b00001 })
    const own = device({ ulmoid: 'VZ2', name: 'Yard' })
    const { list, queries } = build([], { devices: () => [shared, own] })
    await list.open()
    expect(list.state.deviceId).toBe('VZ2')
    // Without a cursor the first request starts at the end of the range, which keeps its seconds
    // here while the time picker shows only minutes.
    expect(queries[0]).toEqual({ ulmoid: 'VZ2', types: [], start: todayStart, end: Math.floor(NOW / 1000), pageTime: Math.floor(NOW / 1000), channel: [] })
    expect(list.state.timePicker).toEqual(['00:00', '09:41'])
  })

  // Choosing `hd` also sends `fd`, placed after all the chosen types.
  it.each([
    [['hd'], ['hd', 'fd']],
    [['md', 'human'], ['md', 'human']],
    [['hd', 'md'], ['hd', 'md', 'fd']],
  ])('choosing %j queries %j', async (chosen, sent) => {
    const { list, queries } = build([])
    await list.open()
    list.pickAlarmType(chosen)
    await list.changeAlarmType()
    expect(queries.at(-1)!.types).toEqual(sent)
  })

  it('"all" after a type queries every type; closing without a change asks nothing', async () => {
    const { list, queries } = build([])
    await list.open()
    list.pickAlarmType(['all', 'md'])
    expect(list.state.alarmType).toEqual(['md'])
    await list.changeAlarmType()
    list.pickAlarmType(['md', 'all'])
    expect(list.state.alarmType).toEqual(['all'])
    await list.changeAlarmType()
    expect(queries.map((q) => q.types)).toEqual([[], ['md'], []])
    // The codes are again the empty list last queried, so closing returns before any request.
    await list.changeAlarmType()
    expect(queries).toHaveLength(3)
  })

  it('a past day ends at 23:59:00; a recorder\'s channels are queried when chosen', async () => {
    const nvr = device({ ulmoid: 'VZ3', chs: [0, 1, 2].map((channel) => ({ channel, name: `CH${channel + 1}` })) as DeviceRecord['chs'] })
    const { list, queries } = build([], { devices: () => [nvr] })
    await list.open()
    expect(list.state.isShowChannelSelect).toBe(true)
    await list.changeDate('2027-02-27')
    expect(queries.at(-1)).toMatchObject({ start: new Date(2027, 1, 27).getTime() / 1000, end: new Date(2027, 1, 27, 23, 59).getTime() / 1000 })
    // Compared with the choice before, 2 is the option just clicked, so "all" is dropped. The next
    // pick adds 0, and the query keeps the order of clicking.
    list.pickChannel(['all_channel', 2])
    list.pickChannel([2, 0])
    await list.changeChannel()
    expect(queries.at(-1)!.channel).toEqual([2, 0])
  })
})

describe('pictures of the rows', () => {
  it('each record is signed for its own store with that store\'s keys; without keys rows have no picture', async () => {
    const b = build(alarms(4))
    await b.list.open()
    // Even rows have the S3 endpoint and odd ones the Aliyun endpoint, so types 2 and 1 alternate,
    // starting with 2.
    expect(b.signed.map((s) => [s.type, s.accessKeyId])).toEqual([[2, 'aws-id'], [1, 'ali-id'], [2, 'aws-id'], [1, 'ali-id']])
    expect(b.list.state.previewListSrc.every((u) => u.startsWith('https://pics.store/'))).toBe(true)

    const noKeys = build(alarms(2))
    // A status other than 200 yields no credentials, which costs the rows their pictures but not
    // their place in the table.
    noKeys.api.getAppSts = async () => reply({}, 500)
    await noKeys.list.open()
    expect(noKeys.list.state.tableData.map((r) => r.imgUrl)).toEqual(['', ''])
    expect(noKeys.list.state.tableData).toHaveLength(2)
  })

  it('an expired address is signed anew with fresh keys; a fresh one is kept', async () => {
    const b = build(alarms(2))
    // Set before `open`, so the count includes the credentials fetched for the first signing.
    const sts = vi.spyOn(b.api, 'getAppSts')
    await b.list.open()
    const before = b.list.state.previewListSrc[0]
    expect(await b.list.freshAddress(before)).toBe(before)
    // An address counts as expired one minute before its validity ends, so 900 seconds suffice for
    // any validity up to 960.
    b.advance(900 * 1000)
    expect(b.list.expired(before)).toBe(true)
    const after = await b.list.freshAddress(before)
    expect(after).not.toBe(before)
    expect(b.list.state.previewListSrc[0]).toBe(after)
    // One call for opening and one for the refresh: asking for an address that is still fresh
    // fetches no credentials.
    expect(sts).toHaveBeenCalledTimes(2)
  })
})
