import type { AxiosResponse } from 'axios'
import { VideoState, type AppStore } from '../../core/store'
import { asNonceReply, verifyC } from '../../core/http/verify'
import { isRecord } from '../../core/is-record'
import { ossBucketOrigin, ossExpires, ossObjectUrl } from '../../core/object-storage/oss-sign'
import { dayRange, type WaterReading, type WaterService } from '../../core/water/water-service'
import type { CustomerHooks } from '../ports'

// The customer edition of an account: its customer file from object storage into the store, and the water
// readings of the day over a live window of a device that stands at a station.

/** The customer key of the water-monitoring edition. */
export const WATER_POINTS = 'waterPonits'

/** Customer file addresses are signed for an hour. */
const FILE_SIGNATURE_SECONDS = 3600

export interface CustomerDeps {
  store: AppStore
  api: {
    getResingnonce(): Promise<AxiosResponse>
    getTvWallTempToken(requestId: string, verify: string, type: number): Promise<AxiosResponse>
    getGroupContent(address: string): Promise<AxiosResponse>
  }
  water: WaterService
  /** The stored session token. */
  token(): string
  /** The push host's mix string. */
  mixStr: string
  /** Endpoint (scheme and host) and bucket of the customer files. */
  customerStore: { endpoint: string; bucket: string }
  /** Wall clock, ms. */
  now(): number
}

/** The user id inside a session token: the text between its first and second "-" (or to its end). */
export function userIdOf(token: string): string {
  const first = token.indexOf('-')
  if (first < 0) return ''
  const second = token.indexOf('-', first + 1)
  return token.slice(first + 1, second < 0 ? undefined : second)
}

/** The overlay lines of a reading: fixed texts around the values as the service sends them. */
export const readingLines = (r: WaterReading): string[] => [
  `水深: ${String(r['3C'])} (m)`,
  `水位: ${String(r.Z)} (m)`,
  `信号强度: ${String(r.FF15)} (dBm)`,
  `电压: ${String(r['38'])} (v)`,
]

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The customer file's load at start, which nobody waits for: its failure leaves the account as it was and is
 * logged, since no caller would hear of it.
 */
export function loadCustomerAtStart(hooks: Pick<CustomerHooks, 'getCurrentCoustom'>, log: (line: string) => void): Promise<void> {
  return hooks.getCurrentCoustom().catch((e: unknown) => {
    log(`[customer] the customer file was not loaded at start: ${e instanceof Error ? e.message : String(e)}`)
  })
}

export function createCustomerHooks(deps: CustomerDeps): CustomerHooks {
  const { store } = deps

  async function getCurrentCoustom(): Promise<void> {
    const token = deps.token()
    if (!token) return
    const nonce = asNonceReply((await deps.api.getResingnonce()).data)
    if (!nonce) throw new Error('customer file: nonce reply without nonce and request id')
    const keys = (await deps.api.getTvWallTempToken(nonce.request_id, verifyC(nonce, deps.mixStr), 2)).data
    const id = isRecord(keys) ? text(keys.app_access_key_id) : ''
    const secret = isRecord(keys) ? text(keys.app_access_key_secret) : ''
    const securityToken = isRecord(keys) ? text(keys.app_security_token) : ''
    if (!id || !secret) throw new Error('customer file: no temporary keys')
    const userId = userIdOf(token)
    if (!userId) return
    const { endpoint, bucket } = deps.customerStore
    const address = ossObjectUrl(ossBucketOrigin(endpoint, bucket),
      { bucket, key: `tvwall/${userId}/sensor.json`, expires: ossExpires(deps.now(), FILE_SIGNATURE_SECONDS) },
      { accessKeyId: id, accessKeySecret: secret, securityToken })
    // An unreachable file or one that is not a JSON object leaves the account neutral, silently.
    const body = await deps.api.getGroupContent(address).then((r) => r.data, () => undefined)
    // A load begun for an account that has since signed out (start-up, then another sign-in) is dropped.
    if (!isRecord(body) || deps.token() !== token) return
    const type = text(body.type)
    await store.dispatch('custom/touchChangeData', Array.isArray(body.data) ? body.data : [])
    await store.dispatch('custom/touchChangeCustom', type)
    await store.dispatch('custom/touchAddSetlectMenu', type)
  }

  async function getWaterPonitsOnPlayWin(ulmoid: string, win: number): Promise<void> {
    const station = (store.state.custom.data as unknown[]).find((e) => isRecord(e) && isRecord(e.device) && e.device.ulmoid === ulmoid)
    const stationNo = isRecord(station) ? station.customNo : undefined
    if (typeof stationNo !== 'string' && typeof stationNo !== 'number') return
    const [start, end] = dayRange(deps.now())
    const records = await deps.water.readings(String(stationNo), start, end).catch(() => [])
    const last = records[records.length - 1]
    // The window may have been closed, or given to another device, while the readings were on their way.
    const w = store.state.videoPlugin.windowStatusList[win]
    if (last && w && w.deviceId === ulmoid && w.videoState !== VideoState.Idle) await store.dispatch('videoPlugin/changeCustomMsg', { winIndex: win, customMsg: readingLines(last) })
  }

  return {
    getCurrentCoustom,
    async getCoustomDataOnPlayWin(customKey, ulmoid, win) {
      if (customKey === WATER_POINTS) await getWaterPonitsOnPlayWin(ulmoid, win)
    },
  }
}
