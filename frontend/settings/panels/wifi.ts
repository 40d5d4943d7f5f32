// The Wi-Fi dialog's rules: names travel as standard Base64 of their UTF-8 bytes, the scan list pages by five and
// grades rssi in four stages, and a network change is judged by the device's answer (a device that leaves for the
// new network drops its link, which counts as done).
import { base64ToUtf8, utf8ToBase64 } from '../../core/base64'
import type { Clock } from '../../core/clock'
import type { FnsSetting, SettingsTree } from '../fns-setting'

/** The name a Base64 text stands for; text that is not Base64 of UTF-8 is shown as it stands. */
export function decode64(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  try {
    return base64ToUtf8(text)
  } catch {
    return text
  }
}

/** 0 the strongest to 3 the weakest; undefined outside -100..0. */
export function strengthStage(rssi: number): number | undefined {
  if (!Number.isInteger(rssi) || rssi > 0 || rssi < -100) return undefined
  if (rssi <= -76) return 3
  if (rssi <= -51) return 2
  if (rssi <= -26) return 1
  return 0
}

export const isShowStrength = (rssi: number): boolean => rssi !== 0

export interface AccessPoint { ssid: string; rssi: number }

export const ITEMS_PER_PAGE = 5

export const accessPoints = (list: unknown): AccessPoint[] =>
  (Array.isArray(list) ? list : [])
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ ssid: typeof e.ssid === 'string' ? e.ssid : '', rssi: Number(e.rssi) || 0 }))

export const pageCount = (n: number): number => Math.ceil(n / ITEMS_PER_PAGE)
export const pageOf = <T>(list: readonly T[], page: number): T[] => list.slice((page - 1) * ITEMS_PER_PAGE, page * ITEMS_PER_PAGE)

/** A refresh whose answer never comes is reported failed after this long, like the settings dialog's own reads. */
export const WIFI_REFRESH_TIMEOUT_MS = 30000

export interface RefreshDeps {
  fns: Pick<FnsSetting, 'getAllIPCams'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  loading: { open(text: string): void; close(): void }
  toast(kind: 'success' | 'error', key: string): void
}

/**
 * Re-reads the networks the device sees under the overlay. `shown` gets the list read, or undefined after a failed
 * answer or 30 s without one; an answer that comes after that report still counts and calls it again.
 */
export function refreshAccessPoints(
  deps: RefreshDeps, device: { ulmoid: string; login_name: string; pwd?: string }, shown: (list: AccessPoint[] | undefined) => void,
): Promise<void> {
  deps.loading.open('refresh_now')
  let reported = false
  const limit = deps.clock.setTimeout(() => {
    reported = true
    deps.loading.close()
    deps.toast('error', 'Refresh_failed')
    shown(undefined)
  }, WIFI_REFRESH_TIMEOUT_MS)
  return deps.fns.getAllIPCams({ ulmoid: device.ulmoid, username: device.login_name, password: device.pwd ?? '' })
    .catch(() => ({ code: -1, data: undefined }))
    .then((reply) => {
      deps.clock.clearTimeout(limit)
      if (!reported) deps.loading.close()
      const tree = (reply.data as { IPCam?: unknown } | undefined)?.IPCam
      if (reply.code === 0) {
        deps.toast('success', 'refresh_success')
        shown(accessPoints((tree as { WirelessStation?: { APs?: unknown } } | undefined)?.WirelessStation?.APs))
      } else if (!reported) {
        deps.toast('error', 'Refresh_failed')
        shown(undefined)
      }
    })
}

/** A change whose answer never comes is given up after this long. */
export const WIFI_CHANGE_TIMEOUT_MS = 30000

export interface WifiDeps {
  fns: Pick<FnsSetting, 'remoteSetting' | 'hasSession'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  loading: { open(text: string): void; close(): void }
}

export type WifiOutcome = 'Change_successful' | 'setting_failed' | 'please_connect_device_successfully_before_operation'

/**
 * Sends the chosen network and its password. Done on an answer of 0, or when the link goes after the request went
 * out (the session is gone by then); failed on any other answer or 30 s without one; refused without a session.
 */
export function changeWifi(
  deps: WifiDeps, device: { ulmoid: string; login_name: string; pwd?: string }, name: string, password: string,
): Promise<WifiOutcome> {
  const linkLost = () => !deps.fns.hasSession(device.ulmoid)
  if (linkLost()) return Promise.resolve('please_connect_device_successfully_before_operation')
  const data: SettingsTree = { WirelessStation: { ssid: utf8ToBase64(name), psk: utf8ToBase64(password) } }
  deps.loading.open('Replacing_wifi')
  return new Promise((resolve) => {
    let over = false
    const end = (outcome: WifiOutcome) => {
      if (over) return
      over = true
      deps.clock.clearTimeout(limit)
      deps.loading.close()
      resolve(outcome)
    }
    const limit = deps.clock.setTimeout(() => end(linkLost() ? 'Change_successful' : 'setting_failed'), WIFI_CHANGE_TIMEOUT_MS)
    void deps.fns.remoteSetting({ ulmoid: device.ulmoid, Method: 'set', username: device.login_name, password: device.pwd ?? '', data })
      .then((reply) => end(reply.code === 0 || linkLost() ? 'Change_successful' : 'setting_failed'),
        () => end('setting_failed'))
  })
}
