import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/load.ts'
import { DEMO_ACCOUNT, DEMO_DEVICES, demoCameraId, demoDevice } from '../peers/demo.ts'
import { manyDevices, startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { nodeClient } from '../peers/cloud/client.ts'
import { md5Hex } from '../../frontend/core/http/md5.ts'
import type { DeviceGroup, DeviceRecord } from '../../frontend/core/store/types.ts'
import { aes128function } from '../../frontend/core/devices/aes128.ts'
import { createCloud } from '../../frontend/core/devices/cloud.ts'
import { createDevice } from '../../frontend/core/devices/device.ts'
import { createDeviceGroupApi } from '../../frontend/core/devices/device-group-api.ts'
import { createGlobalFunction } from '../../frontend/core/devices/global-function.ts'

const settings = loadSettings()
let cloud: FakeCloud
beforeAll(async () => { cloud = await startFakeCloud() })
afterAll(async () => { await cloud?.close() })
beforeEach(() => cloud.reset())

async function signedInCatalogue() {
  const c = nodeClient(cloud)
  const { verify, res } = await c.api.requireIdAndNonce(DEMO_ACCOUNT.user)
  expect(await c.api.requireLogin(DEMO_ACCOUNT.user, md5Hex(DEMO_ACCOUNT.password), res.data.request_id, verify)).toBe(200)
  // The store's own module is tested with the catalogue in the unit tests; here a stand-in keeps what is stored.
  const store = {
    state: { device: { deviceList: [] as DeviceRecord[], deviceGroups: {} as unknown } },
    dispatch(type: string, payload?: unknown) {
      if (type === 'device/touchDeviceList') store.state.device.deviceList = (payload as { deviceList: DeviceRecord[] }).deviceList
      if (type === 'device/touchDeviceGroups') store.state.device.deviceGroups = payload
    },
  }
  const events: Array<[string, unknown]> = []
  const toasts: string[] = []
  const disconnected: string[] = []
  const { passwordKey, exclusiveSalt, verifyKeyHex } = settings.cloud
  const gf = createGlobalFunction({ passwordKey, exclusiveSalt })
  const aes = new aes128function(verifyKeyHex)
  const Cloud = createCloud({ api: c.api, mixStr: () => c.client.brand.mixStr, token: () => c.client.token(), now: Date.now, random: Math.random, log: () => {} })
  const groups = createDeviceGroupApi({
    api: c.api, rebuild: () => Device.getDeviceList(), noGroupText: () => 'No group', zh: () => false, t: (key) => key, toast: (k, t) => toasts.push(`${k}:${t}`),
  })
  const Device = createDevice({
    cloud: Cloud, api: c.api, getDeviceGroups: (r) => groups.getDeviceGroups(r), store, bus: { emit: (e, p) => events.push([e, p]) },
    video: () => ({ DisconnectDevice: (id: string) => { disconnected.push(id) }, searchDeviceInfo: { id: '', ip: '' } }),
    build: { decipher: (v) => aes.getDevUserInfo(v), md5Hex, exclusiveSalt, encode: (s) => gf.encode(s) },
    noGroupText: () => 'No group', nowSeconds: () => Math.floor(Date.now() / 1000),
  })
  const stored = () => store.state.device.deviceList as DeviceRecord[]
  const tree = () => (store.state.device.deviceGroups as { list: DeviceGroup[] }).list
  const polled = () => expect.poll(() => events.length).toBeGreaterThan(0)
  return { c, store, stored, tree, events, toasts, disconnected, Device, groups, polled }
}

describe('the demo account builds its catalogue', () => {
  it('records of kinds 1, 3 and 7 with their decoded logins, relay ids and channels', async () => {
    const k = await signedInCatalogue()
    await k.Device.getDeviceList()
    const byId = (id: string) => k.stored().find((r) => r.ulmoid === id)!
    expect(k.stored().map((r) => r.ulmoid)).toEqual(DEMO_DEVICES.map((d) => d.ulmoid))
    expect(k.stored().map((r) => [r.ulmoid, r.type, r.login_name, r.pwd, r.tutkid]))
      .toEqual(DEMO_DEVICES.map((d) => [d.ulmoid, d.type, d.login.user, d.login.password, d.tutkid]))
    expect(byId('VZ70000003').typeText).toBe('XQT')
    expect([byId('VZ10000004').share_status, byId('VZ10000005').monopoly]).toEqual([2, 1])
    const nvr = byId('VZ30000002')
    expect(nvr.chs.map((c) => [c.serial, c.camera_id, c.is_nvr_channel, c.pwd])).toEqual(
      demoDevice('VZ30000002')!.channels.map((c) => [c.channel + 1, demoCameraId(demoDevice('VZ30000002')!, c.channel), true, 'nvr-Pass-02']))
    // The relay-id lookup took one batch with its own nonce (form B) and the cloud accepted it.
    expect(cloud.log.requests().filter((e) => e.path === 'device/tutk').map((e) => e.outcome)).toEqual(['ok'])
    expect(cloud.account.privateStore).toEqual({ order: DEMO_DEVICES.map((_, i) => 1001 + i), ipList: [], convenient: [{}] })
  })

  it('groups, the child group path and the last group 0 named by "nogroup"', async () => {
    const k = await signedInCatalogue()
    await k.Device.getDeviceList()
    const t = k.tree()
    expect(t.map((g) => [g.group_id, g.name])).toEqual([[501, 'Home'], [503, 'Warehouse'], [504, 'Garden'], [0, 'No group']])
    expect((t[3].cameralist as DeviceRecord[]).map((r) => [r.ulmoid, r.chs.map((c) => c.channel)])).toEqual([['VZ70000003', [1]], ['VZ10000006', [0]]])
    const g = Object.fromEntries(k.stored().map((r) => [r.ulmoid, [r.deviceGroup, r.deviceGroupid]]))
    expect(g).toEqual({
      VZ10000001: ['Home', '501'], VZ30000002: ['Warehouse', '503'], VZ70000003: ['No group', '0'],
      VZ10000004: ['Home/Porch', '502'], VZ10000005: ['Home', '501'], VZ10000006: ['No group', '0'],
    })
    expect(k.stored().find((r) => r.ulmoid === 'VZ70000003')!.chs.map((c) => c.deviceGroup)).toEqual(['Garden', 'No group'])
  })

  it('announces changDeviceState after the status poll, and the capability pass marks the AI service', async () => {
    const k = await signedInCatalogue()
    await k.Device.getDeviceList()
    await k.polled()
    expect(k.events[0]).toEqual(['changDeviceState', Object.fromEntries(DEMO_DEVICES.map((d) => [d.ulmoid, d.online ? 1 : 0]))])
    await expect.poll(() => k.Device.DeviceList.find((r) => r.ulmoid === 'VZ30000002')?.advancedAI).toBe(true)
    expect(k.stored().find((r) => r.ulmoid === 'VZ10000006')!.chs[0].is_online).toBe(0)
  })

  it('201 cloud ids give two relay-id batches with two nonces', async () => {
    cloud.account.devices.push(...manyDevices(201 - DEMO_DEVICES.length, cloud.config.verifyKeyHex))
    const k = await signedInCatalogue()
    cloud.log.clear()
    await k.Device.getDeviceList()
    const charges = cloud.log.requests().filter((e) => e.path === 'device/tutk')
    expect(charges.map((e) => [JSON.parse(e.query.ulmoids).count, e.outcome])).toEqual([[200, 'ok'], [1, 'ok']])
    expect(new Set(charges.map((e) => e.query.request_id)).size).toBe(2)
    expect(cloud.log.requests().filter((e) => e.base === 'cloud' && e.path === 'message/nonce').length).toBe(2)
    expect(k.stored()).toHaveLength(201)
    expect(k.stored()[200].tutkid).toBe('VZRLYM0000000194')
  })

  it('a success false batch keeps the previous list', async () => {
    const k = await signedInCatalogue()
    await k.Device.getDeviceList()
    cloud.account.devices.pop()
    cloud.faults.batchFailure(1)
    expect(await k.Device.getDeviceList()).toEqual({ success: false, message: 'relay id lookup failed' })
    expect(k.stored()).toHaveLength(DEMO_DEVICES.length)
  })
})

// The open API's address with nothing listening: every request of the load is refused.
const REFUSED_BASE = 'https://openapi.cloud.test:18419/'

describe('a load that fails reports it and keeps the last lists', () => {
  const failures: Array<[string, (k: Awaited<ReturnType<typeof signedInCatalogue>>) => void, string]> = [
    ['a refused connection', (k) => { (k.c.client.bases as { getDomainUrl: string }).getDomainUrl = REFUSED_BASE }, 'network_anomaly'],
    ['an error reply to the device list', () => { cloud.faults.error(500, 4004, { path: 'NewAppApi/DeviceApi/getBriefDeviceList' }, 1) }, 'error_4004'],
    ['an error reply to the group list', () => { cloud.faults.error(500, 3004, { path: 'device/group?method=list' }, 1) }, 'error_3004'],
  ]

  it.each(failures)('a refresh after a good load meets %s', async (_w, fail, message) => {
    const k = await signedInCatalogue()
    expect((await k.Device.getDeviceList()).success).toBe(true)
    const list = k.stored()
    const groups = k.store.state.device.deviceGroups
    const good = k.c.client.bases.getDomainUrl
    cloud.account.devices.pop()
    fail(k)
    expect(await k.Device.getDeviceList()).toEqual({ success: false, message })
    expect([k.stored(), k.store.state.device.deviceGroups]).toEqual([list, groups])
    expect(k.stored()).toHaveLength(DEMO_DEVICES.length)
    // The cloud answers again: the next refresh replaces the list.
    ;(k.c.client.bases as { getDomainUrl: string }).getDomainUrl = good
    const again = await k.Device.getDeviceList()
    expect([again.success, k.stored().map((r) => r.ulmoid)]).toEqual([true, DEMO_DEVICES.slice(0, -1).map((d) => d.ulmoid)])
  })

  it.each(failures)('a first load meets %s: nothing stored', async (_w, fail, message) => {
    const k = await signedInCatalogue()
    fail(k)
    expect(await k.Device.getDeviceList()).toEqual({ success: false, message })
    expect([k.stored(), k.store.state.device.deviceGroups]).toEqual([[], {}])
  })
})

describe('edits against the fake cloud', () => {
  it('moving a camera from Home to Garden removes it first, then adds it, and the rebuilt groups show it', async () => {
    const k = await signedInCatalogue()
    await k.Device.getDeviceList()
    const cam = demoCameraId(demoDevice('VZ10000001')!, 0)
    expect(await k.groups.moveDeviceToGroup({ camera_id: cam, parent_groupid: 501 }, 'k', '504')).toBe(true)
    const steps = cloud.log.requests().filter((e) => e.path.includes('rmcam') || e.op === 'rmcam' || e.path.endsWith('addCameraToGroup'))
    expect(steps.map((e) => [e.op ?? e.path, e.outcome])).toEqual([['rmcam', 'ok'], ['NewAppApi/DeviceGroupApi/addCameraToGroup', 'ok']])
    expect(k.stored().find((r) => r.ulmoid === 'VZ10000001')!.deviceGroup).toBe('Garden')
    expect(k.toasts).toEqual(['success:Move Success'])
  })

  it('moving an ungrouped camera to group 0 is refused by the cloud and reported as a failure', async () => {
    const k = await signedInCatalogue()
    await k.Device.getDeviceList()
    expect(await k.groups.moveDeviceToGroup({ camera_id: demoCameraId(demoDevice('VZ10000006')!, 0), parent_groupid: 0 }, 'k', '0')).toBe(false)
    expect(k.toasts).toEqual(['error:Move error'])
  })

  it('deleting several devices waits for every reply and reports the one that failed', async () => {
    const k = await signedInCatalogue()
    await k.Device.getDeviceList()
    const victims = k.Device.DeviceList.filter((r) => ['VZ10000001', 'VZ10000004', 'VZ10000006'].includes(r.ulmoid))
    cloud.faults.error(500, 4001, { path: 'device/device?method=delete' }, 1)
    const err = await k.Device.requireDeleteMoreDevice(victims).catch((e) => e)
    expect(err.failures.map((f: { ulmoid: string }) => f.ulmoid)).toHaveLength(1)
    expect(err.deleted).toHaveLength(2)
    expect(k.disconnected).toHaveLength(2)
    expect(k.stored()).toHaveLength(DEMO_DEVICES.length - 2)
  })
})
