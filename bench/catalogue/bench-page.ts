/// <reference types="vite/client" />
// Catalogue bench page: the device catalogue, the store and the live screen's device tree as the page builds them,
// over a cloud that answers at once from replies parsed beforehand. A run clicks the tree's refresh and times the
// page's work until the lists are stored and the tree is laid out again; then it lets the status and capability
// replies in and times the passes until they are stored and laid out.
import '../../test/support/texts.ts'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { kit } from '../../frontend/core/startup/kit.ts'
import { CORE_CONTEXT, type CoreContext } from '../../frontend/core/context.ts'
import { systemClock } from '../../frontend/core/clock.ts'
import { aes128function } from '../../frontend/core/devices/aes128.ts'
import { createCloud } from '../../frontend/core/devices/cloud.ts'
import { createDevice } from '../../frontend/core/devices/device.ts'
import { createDeviceGroupApi } from '../../frontend/core/devices/device-group-api.ts'
import { createGlobalFunction } from '../../frontend/core/devices/global-function.ts'
import { eventBus } from '../../frontend/core/event-bus.ts'
import { md5Hex } from '../../frontend/core/http/md5.ts'
import { cloud as cloudSettings } from '../../frontend/core/settings.ts'
import { createAppStore, memoryStorage } from '../../frontend/core/store/index.ts'
import { LIVE_CONTEXT, type LiveContext } from '../../frontend/live/context.ts'
import DeviceTree from '../../frontend/live/tree/DeviceTree.vue'
import { isZh, t } from '../../frontend/locales/index.ts'
import { hostileAccount, plainAccount, type SyntheticAccount } from './account.ts'

export interface BenchConfig { config: string; devices: number; shape: 'plain' | 'hostile' }
export interface BenchResult {
  runs: RebuildTimes[]
  /** Size of the device list and group replies as JSON text. */
  replyBytes: number
  records: number
  channels: number
  treeRows: number
  errors: string[]
}

const RELAY_BATCH = 200
const STATUS_BATCH = 100

/** Each reply as JSON text once; every run parses fresh objects from them before its clock starts. */
function replyTexts(a: SyntheticAccount) {
  const ids = a.entries.map((e) => String(e.ulmoid))
  const short = ids.filter((id) => id.length < 16)
  const relay: string[] = []
  for (let i = 0; i < short.length; i += RELAY_BATCH)
    relay.push(JSON.stringify({ list: short.slice(i, i + RELAY_BATCH).map((u) => ({ ulmoid: u, tutkid: `RLY-${u}` })) }))
  const states: string[] = []
  for (let i = 0; i < ids.length; i += STATUS_BATCH)
    states.push(JSON.stringify({ ack: '200', data: { list: ids.slice(i, i + STATUS_BATCH).map((u) => ({ ulmoid: u, status: a.offline.has(u) ? 0 : 1 })) } }))
  const list = JSON.stringify({ ack: '200', data: { list: a.entries } })
  const groups = JSON.stringify({ count: a.groups.length, list: a.groups })
  const caps = JSON.stringify({ list: a.entries.map((e) => ({ ulmoid: e.ulmoid, capabilities: [5, 40], cameralist: [{ service_list: [{ from_source: 6, endtime: 4_000_000_000, service_tier: 2 }] }] })) })
  return { list, groups, relay, states, caps }
}

type Texts = ReturnType<typeof replyTexts>

/**
 * A cloud whose every reply is ready: the list, the groups and each batch come off queues filled before a run. The
 * status and capability replies wait for `release`, as they come later than the list in the field.
 */
function readyCloud() {
  let q: { list?: unknown; groups?: unknown; caps?: unknown; relay: unknown[]; states: unknown[] } = { relay: [], states: [] }
  let nonce = 0
  let held: Promise<void> = Promise.resolve()
  let release = () => {}
  const ok = (data: unknown) => Promise.resolve({ status: 200, data, headers: {}, statusText: 'OK', config: {} } as never)
  const later = async (data: () => unknown) => { await held; return ok(data()) }
  const api = {
    newGetUlmoIDDevice: () => ok(q.list),
    getRequestIdAndNonce: () => { nonce++; return ok({ nonce: `n${nonce}`, request_id: `r${nonce}` }) },
    getBatchTutkid: () => ok(q.relay.shift()),
    getIPDDNSDevice: () => ok({}),
    setPrivateStoreData: () => ok({}),
    getDeviceState: () => later(() => q.states.shift()),
    getUlmoIDDevice: () => later(() => q.caps),
    getTvWallnonce: () => ok(q.groups),
  }
  return {
    api,
    load(texts: Texts) {
      q = { list: JSON.parse(texts.list), groups: JSON.parse(texts.groups), caps: JSON.parse(texts.caps), relay: texts.relay.map((x) => JSON.parse(x)), states: texts.states.map((x) => JSON.parse(x)) }
      held = new Promise((r) => { release = r })
    },
    release: () => release(),
    drained: () => q.relay.length === 0 && q.states.length === 0,
  }
}

const macrotask = () => new Promise<void>((resolve) => { const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(); ch.port2.postMessage(0) })

/** Mounts the tree over the account and waits for its first load. */
async function open(cfg: BenchConfig): Promise<void> {
  const errors: string[] = []
  const aes = new aes128function(cloudSettings.verifyKeyHex)
  const verify = (user: string, pwd: string) => aes.aesEncrypt(`0&${user}&${pwd}`, cloudSettings.verifyKeyHex)
  const account = cfg.shape === 'plain' ? plainAccount(cfg.devices, verify) : hostileAccount(cfg.devices, verify)
  const texts = replyTexts(account)
  const cloudStub = readyCloud()
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() }, strict: false })
  const globalFunction = createGlobalFunction({ passwordKey: cloudSettings.passwordKey, exclusiveSalt: cloudSettings.exclusiveSalt })
  const cloud = createCloud({ api: cloudStub.api as never, mixStr: () => 'bench-mix', token: () => 'bench-token', now: Date.now, random: Math.random, log: (l) => errors.push(l) })
  const deviceGroupApi = createDeviceGroupApi({
    api: cloudStub.api as never, rebuild: () => device.getDeviceList(), noGroupText: () => t('nogroup'), zh: isZh, t: (k) => t(k),
    toast: (_k, text) => errors.push(text), log: (l) => errors.push(l),
  })
  const device = createDevice({
    cloud, api: cloudStub.api as never, getDeviceGroups: (r) => deviceGroupApi.getDeviceGroups(r), store, bus: eventBus,
    video: () => ({ DisconnectDevice: () => undefined, searchDeviceInfo: { id: '', ip: '' } }),
    build: { decipher: (v) => aes.getDevUserInfo(v), md5Hex, exclusiveSalt: cloudSettings.exclusiveSalt, encode: (s) => globalFunction.encode(s) },
    noGroupText: () => t('nogroup'), nowSeconds: () => Math.floor(Date.now() / 1000), log: (l) => errors.push(l),
  })
  const core = { store, device, deviceGroupApi, cloud, globalFunction, push: { post: () => {} } } as unknown as CoreContext
  const live = {
    preview: {}, video: { selectWindow: () => {}, getCurrentIndex: () => 0, pageCloseVideo: () => {} }, clock: systemClock,
    ports: { cardPrompt: async () => {} }, cardDialog: { state: { visible: false, name: '' }, close: () => {} },
  } as unknown as LiveContext
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

  const host = document.getElementById('app')!
  cloudStub.load(texts)
  cloudStub.release()
  const app = createApp({ render: () => h(DeviceTree) }).use(kit).use(router).use(store as never).provide(CORE_CONTEXT, core).provide(LIVE_CONTEXT, live)
  app.config.errorHandler = (err) => { errors.push(err instanceof Error ? String(err.stack) : String(err)) }
  app.mount(host)
  // The tree's first load on mounting.
  for (let i = 0; i < 50 && !(cloudStub.drained() && host.querySelector('[data-loading="false"] [data-testid="tree-row"]')); i++) await macrotask()

  opened = { host, app, texts, cloudStub, store, errors }
}

let opened: { host: HTMLElement; app: ReturnType<typeof createApp>; texts: Texts; cloudStub: ReturnType<typeof readyCloud>; store: ReturnType<typeof createAppStore>; errors: string[] } | null = null

export interface RebuildTimes {
  /** From the click on the tree's refresh until the list and groups are stored and the tree is laid out again. */
  rebuildMs: number
  /** The part of it until the groups are stored: the catalogue's own work, before the tree's. */
  storedMs: number
  /** The status poll and the capability pass, from their replies until stored and laid out. */
  passesMs: number
}

/** Parses fresh replies for the next rebuild, apart from it so that a profile of the rebuild leaves it out. */
async function load(): Promise<void> {
  const { texts, cloudStub } = opened!
  cloudStub.load(texts)
  await macrotask()
}

/** One rebuild from a click on the tree's refresh, after `load`; its status and capability replies wait for `passes`. */
async function rebuild(): Promise<Omit<RebuildTimes, 'passesMs'>> {
  const { host, store } = opened!
  const before = store.state.device.deviceList
  let stored = Number.NaN
  const unsubscribe = store.subscribe((m) => { if (m.type === 'device/changeDeviceGroups') stored = performance.now() })
  const t0 = performance.now()
  host.querySelector<HTMLElement>('[data-testid="tree-refresh"]')!.click()
  // Every reply up to the groups is ready, so the rebuild runs in one go of microtasks: the macrotask after it sees
  // it done.
  await macrotask()
  if (store.state.device.deviceList === before) throw new Error('the rebuild did not store a list')
  void host.getBoundingClientRect().height
  const t1 = performance.now()
  unsubscribe()
  return { rebuildMs: t1 - t0, storedMs: stored - t0 }
}

/** Lets the last rebuild's status and capability replies in and times them until stored and laid out. */
async function passes(): Promise<Pick<RebuildTimes, 'passesMs'>> {
  const { host, cloudStub } = opened!
  const t0 = performance.now()
  cloudStub.release()
  await macrotask()
  for (let i = 0; i < 20 && !cloudStub.drained(); i++) await macrotask()
  void host.getBoundingClientRect().height
  return { passesMs: performance.now() - t0 }
}

/** What was built, and the page's errors; unmounts. */
function close(): Omit<BenchResult, 'runs'> {
  const { host, app, texts, store, errors } = opened!
  const records = store.state.device.deviceList
  const result = {
    replyBytes: texts.list.length + texts.groups.length,
    records: records.length,
    channels: records.reduce((n, d) => n + d.chs.length, 0),
    treeRows: host.querySelectorAll('[data-testid="tree-row"]').length,
    errors: errors.slice(0, 10),
  }
  app.unmount()
  opened = null
  return result
}

const bench = { open, load, rebuild, passes, close }
/** What the page offers the runner. */
export interface PageBench { bench: typeof bench; benchReady: boolean }
;(window as unknown as PageBench).bench = bench
;(window as unknown as PageBench).benchReady = true
