import { describe, expect, it } from 'vitest'
import type { AxiosResponse } from 'axios'
import { createAppStore } from '../../core/store/create-app-store'
import { memoryStorage } from '../../core/store/env'
import { VideoState } from '../../core/store'
import { verifyC } from '../../core/http/verify'
import type { WaterReading } from '../../core/water/water-service'
import { verifyOssV1 } from '../../../test/peers/storage/oss-v1.ts'
import { createCustomerHooks, loadCustomerAtStart, userIdOf } from './customer-hooks'

const NOW = Date.UTC(2024, 4, 1, 8, 0, 0)
const KEYS = { app_access_key_id: 'STS.k1', app_access_key_secret: 'sec/ret+1=', app_security_token: 'CAIS tok/+=' }
const STORE = { endpoint: 'https://oss.test:4443', bucket: 'customers' }
const res = (data: unknown) => ({ data }) as AxiosResponse

function setup(opts: { file?: unknown; nonce?: unknown; keys?: unknown; records?: WaterReading[] | Error; token?: string; tokenDuringFetch?: string } = {}) {
  let token = opts.token ?? 'tk-usr42-abc'
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
  const calls: string[] = []
  const fetched: string[] = []
  const readings: Array<[string, string, string]> = []
  let release: (() => void) | undefined
  const hooks = createCustomerHooks({
    store,
    api: {
      getResingnonce: async () => { calls.push('nonce'); return res(opts.nonce ?? { nonce: 'n0', request_id: 'r0' }) },
      getTvWallTempToken: async (rid, verify, type) => { calls.push(`keys ${rid} ${verify} ${type}`); return res(opts.keys ?? KEYS) },
      getGroupContent: async (address) => {
        fetched.push(address)
        if (opts.tokenDuringFetch !== undefined) token = opts.tokenDuringFetch
        if (opts.file instanceof Error) throw opts.file
        return res(opts.file)
      },
    },
    water: {
      readings: async (no, start, end) => {
        readings.push([no, start, end])
        if (opts.records instanceof Error) throw opts.records
        await new Promise<void>((r) => { release = r; if (!hold) r() })
        return opts.records ?? []
      },
    },
    token: () => token,
    mixStr: 'mix-11',
    customerStore: STORE,
    now: () => NOW,
  })
  let hold = false
  const playing = (win: number, deviceId: string) =>
    store.dispatch('videoPlugin/updateWindowStatus', { winIndex: win, deviceId, videoState: VideoState.Playing })
  return { store, hooks, calls, fetched, readings, playing, holdReadings: () => { hold = true }, release: () => release?.() }
}

const WATER_FILE = { type: 'waterPonits', data: [{ customNo: 'WP-1', device: { ulmoid: 'VZ1' } }, { customNo: 'WP-2', device: { ulmoid: 'VZ2' } }] }

describe('the customer file', () => {
  it('is fetched at a signed address the store accepts, then names the module in the store and its menu once', async () => {
    const w = setup({ file: WATER_FILE })
    await w.hooks.getCurrentCoustom()
    await w.hooks.getCurrentCoustom()
    expect(w.calls[1]).toBe(`keys r0 ${verifyC({ nonce: 'n0', request_id: 'r0' }, 'mix-11')} 2`)
    const u = new URL(w.fetched[0])
    expect([u.origin, decodeURIComponent(u.pathname)]).toEqual(['https://customers.oss.test:4443', '/tvwall/usr42/sensor.json'])
    const verdict = verifyOssV1(STORE.bucket, u.pathname, u.search.slice(1),
      (id) => (id === KEYS.app_access_key_id ? { secret: KEYS.app_access_key_secret, token: KEYS.app_security_token } : undefined), NOW + 3599_000)
    expect(verdict.ok).toBe(true)
    expect(u.searchParams.get('Expires')).toBe(String(NOW / 1000 + 3600))
    expect(w.store.state.custom).toMatchObject({ custom: 'waterPonits', setlectMenus: ['deviceManagement', 'waterPonits'], data: WATER_FILE.data })
  })

  it.each([
    ['no file', new Error('404')],
    ['a body that is not JSON', '<Error><Code>NoSuchKey</Code></Error>'],
    ['a JSON list', [1, 2]],
  ])('%s leaves the account neutral without a failure', async (_case, file) => {
    const w = setup({ file })
    await w.hooks.getCurrentCoustom()
    expect(w.store.state.custom).toMatchObject({ custom: 'neutral', setlectMenus: ['deviceManagement'], data: [] })
  })

  it.each([
    ['a nonce reply without its texts', { nonce: {} }],
    ['a key reply without keys', { keys: { error: 1008 } }],
  ])('%s fails the load for its caller and fetches nothing', async (_case, o) => {
    const w = setup({ ...o, file: WATER_FILE })
    await expect(w.hooks.getCurrentCoustom()).rejects.toBeTruthy()
    expect([w.fetched, w.store.state.custom.custom]).toEqual([[], 'neutral'])
  })

  it('at start, a failed step is logged and leaves the account neutral; a load that ends without one logs nothing', async () => {
    const failed = setup({ keys: { error: 1008 }, file: WATER_FILE })
    const lines: string[] = []
    await loadCustomerAtStart(failed.hooks, (l) => lines.push(l))
    expect(lines).toEqual(['[customer] the customer file was not loaded at start: customer file: no temporary keys'])
    expect(failed.store.state.custom.custom).toBe('neutral')

    for (const file of [WATER_FILE, new Error('404')]) {
      const w = setup({ file })
      await loadCustomerAtStart(w.hooks, (l) => lines.push(l))
    }
    expect(lines).toHaveLength(1)
  })

  it('a file that arrives after its account signed out, and another signed in, is dropped', async () => {
    const w = setup({ file: WATER_FILE, tokenDuringFetch: 'tk-other-xyz' })
    await w.hooks.getCurrentCoustom()
    expect(w.store.state.custom).toMatchObject({ custom: 'neutral', setlectMenus: ['deviceManagement'], data: [] })
  })

  it.each([['', 0], ['nodash', 2]])('a token %j without a user id ends the load with nothing fetched', async (token) => {
    const w = setup({ token, file: WATER_FILE })
    await w.hooks.getCurrentCoustom()
    expect(w.fetched).toEqual([])
  })

  it.each([['tk-usr42-abc', 'usr42'], ['demo-access-token-0f', 'access'], ['a-b', 'b'], ['a--b', ''], ['plain', '']])('the user id of %j is %j', (t, id) => {
    expect(userIdOf(t)).toBe(id)
  })
})

describe('overlay lines of a live window', () => {
  const records = [
    { TM: '2024-05-01 08:00:00', '3C': 0.5, Z: 12, FF15: -70, '38': 12.1 },
    { TM: '2024-05-01 09:00:00', '3C': '0.61', Z: 12.4, FF15: -65, '38': 12.25 },
  ]

  it('asks for the station of the day and shows the last record of the list', async () => {
    const w = setup({ file: WATER_FILE, records })
    await w.hooks.getCurrentCoustom()
    await w.playing(3, 'VZ2')
    await w.hooks.getCoustomDataOnPlayWin('waterPonits', 'VZ2', 3)
    const day = new Date(NOW)
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    expect(w.readings).toEqual([['WP-2', `${ymd} 00:00:00`, `${ymd} 23:59:59`]])
    expect(w.store.state.videoPlugin.windowStatusList[3].customMsg).toEqual(['水深: 0.61 (m)', '水位: 12.4 (m)', '信号强度: -65 (dBm)', '电压: 12.25 (v)'])
  })

  it.each([
    ['another customer key', 'other', 'VZ2', records],
    ['a device at no station', 'waterPonits', 'VZ9', records],
    ['no records today', 'waterPonits', 'VZ2', []],
    ['an unreachable service', 'waterPonits', 'VZ2', new Error('down')],
  ] as const)('%s shows no lines', async (_case, key, ulmoid, recs) => {
    const w = setup({ file: WATER_FILE, records: recs as WaterReading[] | Error })
    await w.hooks.getCurrentCoustom()
    await w.playing(0, ulmoid)
    await w.hooks.getCoustomDataOnPlayWin(key, ulmoid, 0)
    expect(w.store.state.videoPlugin.windowStatusList[0].customMsg).toEqual([])
    if (key === 'other' || ulmoid === 'VZ9') expect(w.readings).toEqual([])
  })

  it('readings that arrive after the window went to another device are dropped', async () => {
    const w = setup({ file: WATER_FILE, records })
    await w.hooks.getCurrentCoustom()
    await w.playing(1, 'VZ1')
    w.holdReadings()
    const pending = w.hooks.getCoustomDataOnPlayWin('waterPonits', 'VZ1', 1)
    await w.playing(1, 'VZ2')
    w.release()
    await pending
    expect(w.store.state.videoPlugin.windowStatusList[1].customMsg).toEqual([])
  })
})
