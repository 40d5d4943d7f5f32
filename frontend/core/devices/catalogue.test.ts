import { describe, expect, it } from 'vitest'
import type { AxiosResponse } from 'axios'
import { createAppStore, memoryStorage } from '../store'
import type { DeviceRecord } from '../store/types'
import { md5Hex } from '../http/md5'
import { verifyB } from '../http/verify'
import { createCloud } from './cloud'
import { createDevice } from './device'
import { createDeviceGroupApi } from './device-group-api'
import type { CloudDeviceEntry } from './types'

const ok = (data: unknown, status = 200) => Promise.resolve({ status, data } as AxiosResponse)
const httpError = (status: number, data: unknown) => Promise.reject(Object.assign(new Error(`HTTP ${status}`), { isAxiosError: true, response: { status, data } }))

const entry = (i: number, over: Partial<CloudDeviceEntry> = {}): CloudDeviceEntry => ({
  device_id: 1000 + i, ulmoid: `VZ${String(i).padStart(6, '0')}`, serial_id: `SN${i}`, verify: `admin|pw${i}`, nickname: `Cam ${i}`,
  monopoly: 0, share_id: '0', share_status: 0, port: 0, channel_count: 1, capabilities: [],
  cameralist: [{ camera_id: 5000 + i, channel: 0, is_online: 1, name: 'CH1' }], ...over,
})

/** A scripted cloud for the catalogue: every call is recorded; replies come from the fields below. */
function scriptedCloud(entries: CloudDeviceEntry[]) {
  const s = {
    entries,
    calls: [] as string[],
    nonces: 0,
    batchSizes: [] as number[],
    verifies: [] as string[],
    tutkFails: new Set<number>(),
    stateFails: new Set<number>(),
    offline: new Set<string>(),
    groups: [] as unknown[],
    groupFail: false,
    privateStore: {} as Record<string, unknown>,
    saved: [] as Record<string, unknown>[],
    listDelay: null as null | Promise<void>,
    listFails: false,
    /** Held status replies: each batch waits for it. */
    stateDelay: null as null | Promise<void>,
    deleteFail: new Set<number | string>(),
    services: new Map<string, unknown[]>(),
    /** Replies' parts too deep or too odd for structuredClone, handed over as they are. */
    extraEntries: [] as unknown[],
    extraGroups: [] as unknown[],
    extraStates: [] as unknown[],
    caps: new Map<string, unknown>(),
  }
  let stateBatch = 0
  let tutkBatch = 0
  const api = {
    getRequestIdAndNonce: () => { s.nonces++; return ok({ nonce: `n${s.nonces}`, request_id: `r${s.nonces}` }) },
    async newGetUlmoIDDevice() {
      s.calls.push('list')
      const snapshot = structuredClone(s.entries)
      if (s.listDelay) await s.listDelay
      if (s.listFails) return httpError(500, {})
      return { status: 200, data: { ack: '200', data: { list: [...snapshot, ...s.extraEntries] } } } as AxiosResponse
    },
    getBatchTutkid: (q: { request_id: string; verify: string; ulmoids: { count: number; list: string[] } }) => {
      const i = tutkBatch++
      s.batchSizes.push(q.ulmoids.count)
      s.verifies.push(`${q.request_id}:${q.verify}`)
      if (s.tutkFails.has(i)) return ok({ success: false, message: 'charge failed' })
      return ok({ list: q.ulmoids.list.map((u) => ({ ulmoid: u, [i % 2 ? 'tutk_id' : 'tutkid']: `RLY-${u}` })) })
    },
    getIPDDNSDevice: () => ok(s.privateStore),
    setPrivateStoreData: (r: Record<string, unknown>) => { s.saved.push(structuredClone(r)); return ok({}) },
    async getDeviceState(ids: string[]) {
      const i = stateBatch++
      s.calls.push(`state:${ids.length}`)
      if (s.stateDelay) await s.stateDelay
      if (s.stateFails.has(i)) return httpError(500, {})
      return ok({ ack: '200', data: { list: [...ids.filter((u) => !u.endsWith('X')).map((u) => ({ ulmoid: u, status: s.offline.has(u) ? 0 : 1 })), ...s.extraStates] } })
    },
    getUlmoIDDevice: () => ok({ list: s.entries.map((e) => ({ ulmoid: e.ulmoid, capabilities: s.caps.get(e.ulmoid) ?? [40], cameralist: [{ service_list: s.services.get(e.ulmoid) ?? [] }] })) }),
    getTvWallnonce: () => (s.groupFail ? httpError(500, {}) : ok({ count: s.groups.length, list: [...structuredClone(s.groups), ...s.extraGroups] })),
    deleteUlmoIDDevice: (id: number) => (s.deleteFail.has(id) ? httpError(400, { error: 3401 }) : ok({})),
    deleteShareDevice: (shareIds: string) => { s.calls.push(`unshare:${shareIds}`); return ok({}) },
    modifyUlmoIDDevice: () => ok({}),
    modifyChannel: () => ok({}),
  }
  return { s, api, resetCounters: () => { stateBatch = 0; tutkBatch = 0 } }
}

function catalogue(entries: CloudDeviceEntry[]) {
  const sc = scriptedCloud(entries)
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
  const events: Array<[string, unknown]> = []
  const lines: string[] = []
  const bus = { throws: false }
  const disconnected: string[] = []
  const dispatched: string[] = []
  const video = { DisconnectDevice: (id: string) => { disconnected.push(id) }, searchDeviceInfo: { id: '', ip: '' } }
  const storeSpy = { get state() { return store.state }, dispatch: (t: string, p?: unknown) => { dispatched.push(t); return (store.dispatch as (a: string, b?: unknown) => unknown)(t, p) } }
  const cloud = createCloud({ api: sc.api as never, mixStr: () => 'test-mix-11', token: () => 'tok', now: () => 1_700_000_000_000, random: () => 0.42, log: (l) => lines.push(l) })
  const groups = createDeviceGroupApi({
    api: sc.api as never, rebuild: () => device.getDeviceList(), noGroupText: () => 'No group', zh: () => false, t: (k) => k, toast: () => {}, log: (l) => lines.push(l),
  })
  const device = createDevice({
    cloud, api: sc.api as never, getDeviceGroups: (r) => groups.getDeviceGroups(r), store: storeSpy,
    bus: { emit: (e, p) => { if (bus.throws) throw new TypeError('listener failed'); events.push([e, p]) } },
    log: (l) => lines.push(l),
    video: () => video,
    build: { decipher: (v) => { if (typeof v !== 'string') return {}; const [username, password] = v.split('|'); return { username, password } }, md5Hex, exclusiveSalt: 'salt', encode: () => '' },
    noGroupText: () => 'No group', nowSeconds: () => 1_700_000_000,
  })
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const stored = () => store.state.device.deviceList as DeviceRecord[]
  return { ...sc, store, stored, events, lines, device, cloud, disconnected, dispatched, video, settle, bus }
}

describe('catalogue build', () => {
  it('stores records, then groups ending with the no-group entry, then announces the polled states', async () => {
    const c = catalogue([entry(1), entry(2), entry(3)])
    c.s.groups = [{ group_id: 8, name: 'Front', cameralist: [{ camera_id: 5001, channel: 0 }], grouplist: [], list: [] }]
    c.s.offline.add('VZ000002')
    await c.device.getDeviceList()
    await c.settle()
    expect(c.stored().map((r) => [r.ulmoid, r.tutkid, r.login_name, r.pwd, r.deviceGroup, r.is_online])).toEqual([
      ['VZ000001', 'RLY-VZ000001', 'admin', 'pw1', 'Front', 1],
      ['VZ000002', 'RLY-VZ000002', 'admin', 'pw2', 'No group', 0],
      ['VZ000003', 'RLY-VZ000003', 'admin', 'pw3', 'No group', 1],
    ])
    const tree = c.store.state.device.deviceGroups as { list: Array<{ group_id: number; name: string; cameralist: DeviceRecord[] }> }
    expect(tree.list.map((g) => g.name)).toEqual(['Front', 'No group'])
    expect(tree.list[1].cameralist.map((r) => r.ulmoid)).toEqual(['VZ000002', 'VZ000003'])
    expect(c.events).toEqual([['changDeviceState', { VZ000001: 1, VZ000002: 0, VZ000003: 1 }]])
    expect(c.dispatched.slice(0, 3)).toEqual(['device/touchDeviceList', 'device/touchDeviceGroups', 'device/touchDeviceList'])
    expect(c.s.saved).toEqual([{ order: [1001, 1002, 1003], ipList: [], convenient: [{}] }])
  })

  it('201 short cloud ids take two relay-id batches, each with its own nonce; long ids are not looked up', async () => {
    const list = Array.from({ length: 201 }, (_, i) => entry(i))
    list.push(entry(999, { ulmoid: 'VZLONGCLOUDID0001' }))
    const c = catalogue(list)
    await c.device.getDeviceList()
    expect(c.s.batchSizes).toEqual([200, 1])
    expect(c.s.verifies).toEqual([
      `r1:${verifyB({ nonce: 'n1', request_id: 'r1' }, 'test-mix-11')}`, `r2:${verifyB({ nonce: 'n2', request_id: 'r2' }, 'test-mix-11')}`,
    ])
    // The second batch answered with tutk_id.
    expect([c.stored()[0].tutkid, c.stored()[200].tutkid, 'tutkid' in c.stored()[201]]).toEqual(['RLY-VZ000000', 'RLY-VZ000200', false])
  })

  it('a failed relay-id batch fails the load: the previous list stays, the other batch still ran', async () => {
    const c = catalogue(Array.from({ length: 201 }, (_, i) => entry(i)))
    await c.device.getDeviceList()
    const before = c.stored().length
    c.resetCounters()
    c.s.entries.push(entry(500))
    c.s.tutkFails.add(0)
    expect(await c.device.getDeviceList()).toEqual({ success: false, message: 'charge failed' })
    expect([before, c.stored().length, c.s.batchSizes.slice(2)]).toEqual([201, 201, [200, 2]])
    expect(c.lines).toContain('Batch 0 API failed: charge failed')
  })

  it('an entry with device_id -1 gets a clock id in the saved order and is not shown', async () => {
    const c = catalogue([entry(1), entry(2, { device_id: -1 })])
    await c.device.getDeviceList()
    expect(c.stored().map((r) => r.ulmoid)).toEqual(['VZ000001'])
    expect(c.s.saved[0].order).toEqual([1001, '1700000000042'])
  })

  it('an account with no devices: empty list, empty order, an empty no-group entry', async () => {
    const c = catalogue([])
    await c.device.getDeviceList()
    expect(c.stored()).toEqual([])
    expect(c.s.saved[0].order).toEqual([])
    expect((c.store.state.device.deviceGroups as { list: Array<{ cameralist: unknown[] }> }).list.map((g) => g.cameralist)).toEqual([[]])
  })

  it('a failed group list keeps the previous list and groups', async () => {
    const c = catalogue([entry(1)])
    await c.device.getDeviceList()
    c.s.entries.push(entry(2))
    c.s.groupFail = true
    expect(await c.device.getDeviceList()).toEqual({ success: false, message: 'network_anomaly' })
    expect(c.stored().map((r) => r.ulmoid)).toEqual(['VZ000001'])
  })

  it('the private record is read once per token and its other fields are kept', async () => {
    const c = catalogue([entry(1)])
    c.s.privateStore = { order: [7], ipList: [{ device_id: 'x' }], convenient: [{ a: 1 }], extra: true }
    let reads = 0
    const get = c.cloud.getIPDDNSDeviceList
    c.cloud.getIPDDNSDeviceList = () => { reads++; return get() }
    await c.device.getDeviceList()
    await c.device.getDeviceList()
    expect(reads).toBe(1)
    expect(c.s.saved[1]).toEqual({ order: [1001], ipList: [{ device_id: 'x' }], convenient: [{ a: 1 }], extra: true })
  })
})

describe('shared records', () => {
  it('a stored record never changes: the poll, the capability pass and a channel write store new ones', async () => {
    const c = catalogue([entry(1), entry(2)])
    c.s.offline.add('VZ000002')
    let answer!: () => void
    c.s.stateDelay = new Promise((r) => { answer = r })
    await c.device.getDeviceList()
    const built = c.stored()
    const asBuilt = structuredClone(built)
    answer()
    await c.settle()
    await c.device.setStoreDeviceChannel({ status: 1 }, 1001, 0)
    expect(built).toEqual(asBuilt)
    expect(c.stored().map((r) => [r.is_online, r.capabilities, r.chs[0].status])).toEqual([[1, [40], 1], [0, [40], 0]])
    expect(c.store.state.device.deviceMap[1002]).toBe(c.stored()[1])
  })
})

describe('generations', () => {
  it('an older build whose list comes back last does not overwrite the newer one', async () => {
    const c = catalogue([entry(1)])
    let release!: () => void
    c.s.listDelay = new Promise((r) => { release = r })
    const older = c.device.getDeviceList() // sees the one-device list, answered late
    c.s.listDelay = null
    c.s.entries.push(entry(2))
    await c.device.getDeviceList()
    release()
    await older
    await c.settle()
    expect(c.stored().map((r) => r.ulmoid)).toEqual(['VZ000001', 'VZ000002'])
    expect(c.device.DeviceList.map((r) => r.ulmoid)).toEqual(['VZ000001', 'VZ000002'])
  })
})

describe('status poll', () => {
  it('asks every batch of 100, also past the tenth; unanswered ids of a good batch are offline', async () => {
    const list = Array.from({ length: 1050 }, (_, i) => entry(i))
    list[1049].ulmoid = 'VZ001049X' // the cloud leaves it out of its answer
    const c = catalogue(list)
    await c.device.getDeviceList()
    await c.settle()
    expect(c.s.calls.filter((x) => x.startsWith('state:'))).toEqual([...Array(10).fill('state:100'), 'state:50'])
    const last = c.stored().slice(-2)
    expect(last.map((r) => [r.ulmoid, r.is_online, r.chs[0].is_online])).toEqual([['VZ001048', 1, 1], ['VZ001049X', 0, 0]])
  })

  it.each([
    ['every batch failing, on the first poll after a rebuild', [0, 1], [0, 0, 0]],
    ['the second batch failing', [1], [1, 0, 0]],
  ])('a device the service gave no state for is offline: %s', async (_w, failing, want) => {
    const c = catalogue(Array.from({ length: 150 }, (_, i) => entry(i)))
    c.s.stateFails = new Set(failing)
    await c.device.getDeviceList()
    await c.settle()
    const states = c.events.at(-1)![1] as Record<string, number>
    expect([states.VZ000001, states.VZ000120, states.VZ000149]).toEqual(want)
    expect([1, 120, 149].map((i) => [c.stored()[i].is_online, c.stored()[i].chs[0].is_online])).toEqual(want.map((x) => [x, x]))
    expect(c.lines.filter((l) => l.startsWith('[getDeviceState]'))).toEqual(failing.map(() => '[getDeviceState] HTTP 500'))
  })

  it('keeps what was stored since the build: a channel opened in a window before the states came stays open', async () => {
    const c = catalogue([entry(1), entry(2)])
    let answer!: () => void
    c.s.stateDelay = new Promise((r) => { answer = r })
    await c.device.getDeviceList()
    await c.device.setStoreDeviceChannel({ status: 1 }, 1002, 0)
    c.s.offline.add('VZ000001')
    answer()
    await c.settle()
    expect(c.stored().map((r) => [r.is_online, r.chs[0].status])).toEqual([[0, 0], [1, 1]])
  })

  it('an answer that comes after sign-out emptied the list writes nothing', async () => {
    const c = catalogue([entry(1)])
    let answer!: () => void
    c.s.stateDelay = new Promise((r) => { answer = r })
    await c.device.getDeviceList()
    c.device.DeviceList = []
    await c.store.dispatch('device/touchDeviceList', { deviceList: [] })
    answer()
    await c.settle()
    expect([c.stored(), c.events]).toEqual([[], []])
  })
})

describe('capability pass', () => {
  it('sets capabilities and the AI flags from unexpired services of the first camera', async () => {
    const c = catalogue([entry(1), entry(2), entry(3)])
    c.s.services.set('VZ000001', [{ from_source: 6, endtime: 1_800_000_000, service_tier: 2 }])
    c.s.services.set('VZ000002', [{ from_source: 6, endtime: 1_800_000_000, service_tier: 1 }, { from_source: 3, endtime: 1_800_000_000, service_tier: 2 }])
    c.s.services.set('VZ000003', [{ from_source: 6, endtime: 1_600_000_000, service_tier: 2 }])
    await c.device.getDeviceList()
    await c.settle()
    const want = [[[40], true, true], [[40], true, false], [[40], false, false]]
    expect(c.device.DeviceList.map((r) => [r.capabilities, r.AiCapability, r.advancedAI])).toEqual(want)
    expect(c.stored().map((r) => [r.capabilities, r.AiCapability, r.advancedAI])).toEqual(want)
  })
})

describe('deleting several devices', () => {
  it('waits for every reply, ends the deleted sessions, rebuilds once and reports the failures', async () => {
    const c = catalogue([entry(1), entry(2), entry(3, { share_status: 2, share_id: 'S3' })])
    await c.device.getDeviceList()
    c.s.deleteFail.add(1002)
    c.video.searchDeviceInfo = { id: 'VZ000001', ip: '' }
    const lists = c.s.calls.filter((x) => x === 'list').length
    const err = await c.device.requireDeleteMoreDevice(c.device.DeviceList).catch((e) => e)
    expect(err.response.data).toEqual({ error: 3401 })
    expect(err.failures.map((f: { ulmoid: string }) => f.ulmoid)).toEqual(['VZ000002'])
    expect(err.deleted.map((r: DeviceRecord) => r.ulmoid)).toEqual(['VZ000001', 'VZ000003'])
    expect(c.disconnected).toEqual(['VZ000001', 'VZ000003'])
    expect(c.s.calls).toContain('unshare:["S3"]')
    expect(c.dispatched.filter((d) => d.startsWith('playback'))).toEqual([
      'playbackDeviceState/touchVerificationDevice', 'playbackList/touchResetAll', 'playbackDeviceState/touchVerificationDevice',
    ])
    expect(c.s.calls.filter((x) => x === 'list').length - lists).toBe(1)
  })

  it('resolves the first reply when every deletion succeeds', async () => {
    const c = catalogue([entry(1)])
    await c.device.getDeviceList()
    await expect(c.device.requireDeleteMoreDevice(c.device.DeviceList)).resolves.toMatchObject({ status: 200 })
  })
})

describe('store operations', () => {
  it('setStoreDeviceChannel sets fields on the channel with that serial of the matching record', async () => {
    const c = catalogue([entry(1), entry(2)])
    await c.device.getDeviceList()
    await c.device.setStoreDeviceChannel({ status: 1 }, 1002, 0)
    await c.device.setStoreDeviceChannel({ status: 1 }, 9999, 0)
    expect(c.stored().map((r) => r.chs[0].status)).toEqual([0, 1])
  })
})

describe('hostile cloud replies: a bad entry or field is skipped and noted by code, never the rebuild', () => {
  const deep = (n: number): unknown => { let v: unknown = [1]; for (let i = 0; i < n; i++) v = [v]; return v }
  // String() and Number() throw on it.
  const sly = { toString: 1, valueOf: 1 }

  it.each([
    ['capabilities nested 20000 deep', { capabilities: deep(20000) }],
    ['a camera nested 20000 deep', { cameralist: [{ camera_id: 5003, channel: 0, extra: deep(20000) }] }],
  ])('an entry with %s is skipped; the others are stored, and later rebuilds still work', async (_w, over) => {
    const c = catalogue([entry(1), entry(2)])
    c.s.extraEntries.push(entry(3, over as Partial<CloudDeviceEntry>))
    expect(await c.device.getDeviceList()).toMatchObject({ success: true })
    await c.settle()
    expect(c.stored().map((r) => r.ulmoid)).toEqual(['VZ000001', 'VZ000002'])
    expect(c.lines).toContain('[catalogue] device entry 2 skipped: nested-too-deep')
    c.s.entries.push(entry(4))
    expect(await c.device.getDeviceList()).toMatchObject({ success: true })
    await c.settle()
    expect(c.stored().map((r) => r.ulmoid)).toEqual(['VZ000001', 'VZ000002', 'VZ000004'])
  })

  it('values with their own toString and valueOf read as absent: the device is built, the rebuild goes through', async () => {
    const c = catalogue([entry(1)])
    c.s.extraEntries.push(
      entry(2, {
        nickname: sly, channel_count: sly, monopoly: sly, share_status: sly, share_id: sly, port: sly, verify: sly, serial_id: 'SN2',
        cameralist: [{ camera_id: 5002, channel: sly, is_online: sly, name: sly }, { camera_id: sly, channel: 1 }],
      } as never),
      entry(3, { device_id: sly } as never),
      { ulmoid: sly, device_id: 1004 },
    )
    c.s.groups = [{ group_id: 8, name: sly, cameralist: [{ camera_id: 5001, channel: sly }, { camera_id: sly }], grouplist: [{ group_id: sly, name: 'x' }] }]
    c.s.extraStates.push({ ulmoid: 'VZ000001', status: sly })
    expect(await c.device.getDeviceList()).toMatchObject({ success: true })
    await c.settle()
    const [one, two] = c.stored()
    expect(c.stored()).toHaveLength(2)
    expect([two.ulmoid, two.name, two.share_id, two.port, two.chs.map((ch) => [ch.camera_id, ch.name])])
      .toEqual(['VZ000002', '', '', '', [[5002, '']]])
    // Its status read as offline; its group kept with the name read as absent.
    expect([one.is_online, one.deviceGroupid, one.deviceGroup]).toEqual([0, '8', ''])
  })

  it('a status poll that fails is noted, never left as an unhandled rejection', async () => {
    const c = catalogue([entry(1)])
    c.bus.throws = true
    expect(await c.device.getDeviceList()).toMatchObject({ success: true })
    await c.settle()
    expect(c.lines).toContain('[catalogue] status poll failed: TypeError')
  })

  it('a channel rename whose rebuild fails says so in the log; the stored list stays', async () => {
    const c = catalogue([entry(1)])
    await c.device.getDeviceList()
    const before = c.stored()
    c.s.listFails = true
    await c.device.modifyChannel({ oldInfo: { ulmoid: 'VZ000001' }, newInfo: { device_id: 1, channel: 0, name: 'Gate' } })
    await c.settle()
    expect(c.lines.filter((l) => l.includes('channel rename'))).toHaveLength(1)
    expect(c.lines.find((l) => l.includes('channel rename'))).toMatch(/^\[catalogue\] rebuild after a channel rename failed: \S+/)
    expect(c.stored()).toBe(before)
  })

  it('a group nested 10000 levels deep is skipped and noted; the other groups are kept', async () => {
    const c = catalogue([entry(1), entry(2)])
    c.s.groups = [{ group_id: 8, name: 'Front', cameralist: [{ camera_id: 5001, channel: 0 }], grouplist: [], list: [] }]
    let g: Record<string, unknown> = { group_id: 99, name: 'bottom', cameralist: [{ camera_id: 5002, channel: 0 }] }
    for (let i = 0; i < 10000; i++) g = { group_id: 100 + i, name: `g${i}`, cameralist: [], grouplist: [g] }
    c.s.extraGroups.push(g)
    expect(await c.device.getDeviceList()).toMatchObject({ success: true })
    const tree = c.store.state.device.deviceGroups as { list: Array<{ name: string }> }
    expect(tree.list.map((x) => x.name)).toEqual(['Front', 'No group'])
    expect(c.lines).toContain('[catalogue] group 1 skipped: nested-too-deep')
    expect(c.stored().map((r) => r.deviceGroup)).toEqual(['Front', 'No group'])
  })

  it('a camera in a group nested 100 levels deep, which the reply is taken with, is grouped and not in "No group"', async () => {
    const c = catalogue([entry(1), entry(2)])
    let g: Record<string, unknown> = { group_id: 99, name: 'bottom', cameralist: [{ camera_id: 5002, channel: 0 }], list: [] }
    for (let i = 0; i < 100; i++) g = { group_id: 100 + i, name: `g${i}`, cameralist: [], list: [g] }
    c.s.groups = [g as never]
    expect(await c.device.getDeviceList()).toMatchObject({ success: true })
    const tree = c.store.state.device.deviceGroups as { list: Array<{ name: string; cameralist: Array<{ ulmoid: string }> }> }
    expect(tree.list.map((x) => x.name)).toEqual(['g99', 'No group'])
    expect(tree.list[1].cameralist.map((r) => r.ulmoid)).toEqual([entry(1).ulmoid])
  })

  it('the capability pass skips an entry nested 20000 deep and keeps only codes in a list', async () => {
    const c = catalogue([entry(1), entry(2)])
    c.s.caps.set('VZ000001', deep(20000))
    c.s.caps.set('VZ000002', [40, { a: 1 }, 'x7', sly, [41]])
    await c.device.getDeviceList()
    await c.settle()
    expect(c.device.DeviceList.map((r) => r.capabilities)).toEqual([[], [40, 'x7']])
    expect(c.lines).toContain('[catalogue] capability entry 0 skipped: nested-too-deep')
    c.s.entries.push(entry(3))
    expect(await c.device.getDeviceList()).toMatchObject({ success: true })
  })
})
