// The network parameters panel's rules: which blocks a brand's device shows, the checks of the SIA DC-09 receiver
// fields, the clamps and port rules of its number fields, and the status read of the receiver link.
import type { Clock } from '../../core/clock'
import { Utils } from '../../media/utils'
import type { FnsSetting } from '../fns-setting'
import { exists, holds } from '../key-presence'

/**
 * The custom alarm server's switch. The advanced panel shows its network section for it and this panel edits it:
 * one name for both, the one the devices report.
 */
export const ALARM_SERVER_SWITCH = 'V2.Network.CustomEventServer.Enabled'

export const SIA = 'V2.Network.SIADC09'

export interface NetworkBlocks { isShowSIADC09: boolean; isShowrRTMP: boolean; isShowFTP: boolean; isShowCustomEventServer: boolean }

/**
 * SIA DC-09 for QuelmontView only, when its switch holds a value; the other three for Mistcove only, each when its
 * switch is present.
 */
export function networkBlocks(tree: unknown, brand: string | undefined): NetworkBlocks {
  const mistcove = brand === 'Mistcove'
  return {
    isShowSIADC09: brand === 'QuelmontView' && exists(tree, SIA) && holds(tree, `${SIA}.Enabled`),
    isShowrRTMP: mistcove && exists(tree, 'V2.Network.Rtmp.Enabled'),
    isShowFTP: mistcove && exists(tree, 'V2.Network.Ftp.bEnableFTP'),
    isShowCustomEventServer: mistcove && exists(tree, ALARM_SERVER_SWITCH),
  }
}

export type CheckResult = 'ok' | 'setting_incomplete' | 'invalid_serverUrl' | 'invalid_serverPort'

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/
const HOST = /^(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/

export function checkServerAddr(value: unknown): CheckResult {
  const text = value === undefined || value === null ? '' : String(value)
  if (text.trim() === '') return 'setting_incomplete'
  if (text === '0.0.0.0') return 'invalid_serverUrl'
  const ip = IPV4.exec(text)
  if (ip) return ip.slice(1).every((g) => Number(g) <= 255) ? 'ok' : 'invalid_serverUrl'
  return HOST.test(text) ? 'ok' : 'invalid_serverUrl'
}

export function checkServerPort(value: unknown): CheckResult {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '') return 'setting_incomplete'
  const n = Number(text)
  return Number.isFinite(n) && n >= 1 && n <= 65535 ? 'ok' : 'invalid_serverPort'
}

export const checkAccountCode = (value: unknown): CheckResult =>
  (value === undefined || value === null || String(value).trim() === '' ? 'setting_incomplete' : 'ok')

/** Bounds of the SIA DC-09 number fields, enforced on the entry; an empty entry counts as 0. */
export const SIA_BOUNDS = { Attempt: [0, 10], AlarmInterval: [60, 300], PeriodicTestTime: [1, 3600] } as const

export function clampEntry(entry: unknown, [low, high]: readonly [number, number]): number {
  const n = Number(entry === undefined || entry === null || entry === '' ? 0 : entry)
  return Math.min(high, Math.max(low, Number.isFinite(n) ? n : low))
}

/** A port entry of the FTP and alarm-server blocks: a whole number 1..65535, else nothing to record. */
export function portEntry(entry: unknown): number | undefined {
  const text = String(entry ?? '').trim()
  if (!/^\d+$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && n <= 65535 ? n : undefined
}

/** The FTP interval entry: a number, else nothing to record. */
export function numberEntry(entry: unknown): number | undefined {
  const text = String(entry ?? '').trim()
  if (text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** "YYYY-MM-DD HH:mm:ss" of Unix seconds in local time; no time gives the empty text. */
export function localTimeText(seconds: unknown): string {
  const n = Number(seconds)
  if (!seconds || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A device that never answers the status read is given up after this long. */
export const STATUS_READ_TIMEOUT_MS = 30000
/** The pause between a successful status reply and its toast. */
export const STATUS_SHOW_DELAY_MS = 1000

export interface StatusReadDeps {
  fns: Pick<FnsSetting, 'remoteSetting'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  loading: { open(text: string): void; close(): void }
  toast(kind: 'success' | 'error', key: string): void
}

/**
 * Reads the receiver link's status: resolves with the new status after a reply of 0 (shown 1 s later), or with
 * undefined after a failed reply or 30 s without one.
 */
export function readSiaStatus(deps: StatusReadDeps, device: { ulmoid: string; login_name: string; pwd?: string }): Promise<string | undefined> {
  deps.loading.open('SIADC09_reloading')
  return new Promise((resolve) => {
    let over = false
    const fail = () => {
      if (over) return
      over = true
      deps.clock.clearTimeout(limit)
      deps.toast('error', 'setting_failed')
      deps.loading.close()
      resolve(undefined)
    }
    const limit = deps.clock.setTimeout(fail, STATUS_READ_TIMEOUT_MS)
    void deps.fns.remoteSetting({
      ulmoid: device.ulmoid, Method: 'get', username: device.login_name, password: device.pwd ?? '',
      data: { V2: { Network: { SIADC09: {} } } },
    }).then((reply) => {
      if (over) return
      if (reply.code !== 0) return fail()
      over = true
      deps.clock.clearTimeout(limit)
      deps.clock.setTimeout(() => {
        deps.toast('success', 'refresh_success')
        deps.loading.close()
        const status = Utils.getValueByPath(reply.data, `IPCam.${SIA}.Status`)
        resolve(status === undefined || status === null || status === '' ? '-' : String(status))
      }, STATUS_SHOW_DELAY_MS)
    }, fail)
  })
}
