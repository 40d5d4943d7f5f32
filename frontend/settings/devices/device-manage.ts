import type { AxiosResponse } from 'axios'
import type { Clock, TimerHandle } from '../../core/clock'
import { failureKey } from '../../core/http/failure'
import { isRecord } from '../../core/is-record'
import { filled } from '../../core/presence'
import type { DeviceGroup, DeviceRecord, RowId } from '../../core/store/types'
import type { RemoteSettingReply } from '../../media/sessions/types'
import type { ConnectResult, FnsSetting, SettingsConnectArgs } from '../fns-setting'
import { applyGroupChange, parseGroupIds, type GroupCalls, type MembershipResult } from './group-membership'

// Adding a device by its cloud id and editing a device or channel. The add proves the device is reachable with
// the entered login before it binds it: permission, a login-only trial connection, the serial, an optional new
// random password, the binding. Each wait is bounded by 30 s on the page clock, and every outcome after the
// connect step ends the trial session.

export const ADD_STEP_TIMEOUT_MS = 30000

/** Serial markers of devices that keep their password and bind in mode 1. */
export const SERIAL_MARKERS = ['XQN', 'XQD', 'XQG', 'XQR', 'XQT'] as const

export const containsAny = (serial: string): boolean => SERIAL_MARKERS.some((m) => serial.includes(m))

const SPECIAL = '!@#$*()-_=+[]{}|;:\',.<>/?~"`'
const PLAIN = '0123456789ABCDEFabcdef'
export const PASSWORD_LENGTH = 10

/** Random bytes of the platform's cryptographic source. */
export type RandomBytes = (n: number) => Uint8Array

export const cryptoBytes: RandomBytes = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n))

/** A uniform index below `n` (n <= 256): bytes at or above the largest multiple of n are drawn again. */
function uniform(n: number, bytes: RandomBytes): number {
  const limit = 256 - (256 % n)
  for (;;) {
    const b = bytes(1)[0]
    if (b < limit) return b % n
  }
}

/** Ten characters: one special character at a uniform position, hexadecimal digits of either case elsewhere. */
export function generateRandomPassword(bytes: RandomBytes = cryptoBytes): string {
  const at = uniform(PASSWORD_LENGTH, bytes)
  let out = ''
  for (let i = 0; i < PASSWORD_LENGTH; i++) out += i === at ? SPECIAL[uniform(SPECIAL.length, bytes)] : PLAIN[uniform(PLAIN.length, bytes)]
  return out
}

/** The permission reply's modes, compared exactly: the number 0 for the password, the text "0" for the bind mode. */
export interface Permission { allowed?: unknown; appMode?: unknown; addMode?: unknown }

export const needsNewPassword = (p: Permission, serial: string): boolean => p.appMode !== 0 && p.addMode !== 0 && !containsAny(serial)
export const bindModeOf = (p: Permission, serial: string): 1 | 2 => (p.appMode !== '0' && !containsAny(serial) ? 2 : 1)

/** The group choices: every group of the tree depth first, each followed by its child groups. */
export function flattenOptions(groups: readonly DeviceGroup[] | undefined): Array<{ label: string; value: number | string }> {
  const out: Array<{ label: string; value: number | string }> = []
  const walk = (list: readonly unknown[] | undefined) => {
    for (const g of list ?? []) {
      if (!isRecord(g)) continue
      out.push({ label: String(g.name ?? ''), value: g.group_id as number | string })
      walk(Array.isArray(g.grouplist) ? g.grouplist : undefined)
    }
  }
  walk(groups)
  return out
}

export interface AddForm { deviceid: string; devicename: string; username: string; devicePassword: string }

export type Toast = (kind: 'success' | 'error', message: string, opts?: { duration?: number; text?: boolean }) => void

export interface AddDeps {
  api: {
    checkDeviceAllowBeAdded(ulmoid: string): Promise<AxiosResponse>
    requireIdAndNonce(id: string): Promise<{ verify: string; res: AxiosResponse }>
    deviceInfo(ulmoid: string, requestId: string, verify: string): Promise<AxiosResponse>
  }
  fns: Pick<FnsSetting, 'connectDevice' | 'disConnectDevice' | 'remoteSettingUserManager'>
  addDevice(list: Array<{ Ulmoid: string; deviceName: string; userName: string; pwd: string; connect_mode: number; bindMode: number }>):
    Promise<{ ack: unknown; data: unknown }>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** Opens the overlay with a message key. */
  loading: { open(key: string): void; close(): void }
  toast: Toast
  randomBytes?: RandomBytes
}

/** How the trial connection ended. */
type Trial = { ok: true } | { ok: false; message?: string; duration?: number }

/** Stops a road: its message shown after the overlay closed. */
class Stop extends Error {
  constructor(override readonly message: string, readonly duration?: number, readonly asText = false) { super(message) }
}

/** Waits for a promise at most 30 s on the clock; undefined when it did not come. */
function bounded<T>(clock: AddDeps['clock'], p: Promise<T>): Promise<T | undefined> {
  let timer: TimerHandle | undefined
  return new Promise<T | undefined>((resolve, reject) => {
    timer = clock.setTimeout(() => resolve(undefined), ADD_STEP_TIMEOUT_MS)
    p.then(resolve, reject)
  }).finally(() => clock.clearTimeout(timer))
}

/** The device's answer to the password change: applied, refused (it still has the entered one), or unknown. */
export function passwordChangeOutcome(reply: RemoteSettingReply | undefined): 'applied' | 'refused' | 'unknown' {
  if (!reply || !isRecord(reply.data)) return 'unknown'
  const result = reply.data.Result
  const failed = reply.code !== 0 || (result !== undefined && Number(result) !== 0)
  return failed ? 'refused' : 'applied'
}

function serialLookupMessage(res: unknown): string | null {
  if (res === undefined || res === null || res === '') return 'error_3001'
  let body: unknown
  try { body = JSON.parse(String(res)) } catch { return 'network_anomaly' }
  if (!isRecord(body)) return 'network_anomaly'
  if (body.error === undefined || body.error === null || body.error === '') return null
  return `error_${String(body.error)}`
}

export function createAddRoad(deps: AddDeps) {
  const showStop = (s: Stop) => deps.toast('error', s.message, { duration: s.duration, text: s.asText })

  /** The login-only trial: its first report, a serial-lookup failure that names a code, or 30 s without either. */
  function trial(form: AddForm): Promise<Trial> {
    return new Promise<Trial>((resolve) => {
      let settled = false
      const settle = (t: Trial) => {
        if (settled) return
        settled = true
        deps.clock.clearTimeout(timer)
        resolve(t)
      }
      const timer = deps.clock.setTimeout(() => settle({ ok: false, message: 'network_anomaly', duration: 2000 }), ADD_STEP_TIMEOUT_MS)
      const args: SettingsConnectArgs = {
        devid: form.deviceid, ip: '', user: form.username, pwd: form.devicePassword, port: '80', isOnlyconnect: 1,
        cb: (res) => {
          const message = serialLookupMessage(res)
          if (message !== null) settle({ ok: false, message, duration: 2000 })
        },
      }
      const onResult = (result: ConnectResult) => {
        const code = typeof result === 'number' ? result : result.code
        if (code === 0) return settle({ ok: true })
        settle({ ok: false, message: code === -20 ? 'error_password' : code === -13 ? 'error_offline' : undefined })
      }
      try {
        deps.fns.connectDevice(args, onResult)
      } catch {
        settle({ ok: false, message: 'network_anomaly', duration: 2000 })
      }
    })
  }

  return {
    /** Runs the add road; resolves true once the device is bound and the catalogue reloaded. */
    async add(form: AddForm): Promise<boolean> {
      const id = form.deviceid
      let connected = false
      let stop: Stop | undefined
      const end = () => { if (connected) deps.fns.disConnectDevice({ ulmoid: id }) }
      deps.loading.open('adding_tip')
      try {
        let permission: Permission
        try {
          const check = await deps.api.checkDeviceAllowBeAdded(id)
          const body = isRecord(check.data) ? check.data : {}
          permission = isRecord(body.data) ? body.data : {}
          if (permission.allowed !== 1 && permission.allowed !== '1') {
            throw new Stop(String(body.ack) === '521' ? 'error_521' : 'device_already_added', 2000)
          }
        } catch (err) {
          throw err instanceof Stop ? err : new Stop(failureKey(err))
        }

        // From here on a session may exist for the id: every outcome ends it.
        connected = true
        const t = await trial(form)
        if (!t.ok) throw new Stop(t.message ?? '', t.duration)

        let serial: string
        try {
          const nonce = await deps.api.requireIdAndNonce(id)
          const requestId = isRecord(nonce.res.data) ? String(nonce.res.data.request_id ?? '') : ''
          const info = await deps.api.deviceInfo(id, requestId, nonce.verify)
          const sn = isRecord(info.data) ? info.data.sn : undefined
          if (typeof sn !== 'string' || sn === '') throw new Stop('network_anomaly')
          serial = sn
        } catch (err) {
          throw err instanceof Stop ? err : new Stop(failureKey(err))
        }

        let pwd = form.devicePassword
        if (needsNewPassword(permission, serial)) {
          const next = generateRandomPassword(deps.randomBytes)
          const reply = await bounded(deps.clock, deps.fns.remoteSettingUserManager({
            ulmoid: id, Method: 'set', username: form.username, password: form.devicePassword, newpassword: next,
          })).catch(() => undefined)
          const outcome = passwordChangeOutcome(reply)
          // Without an answer the device's password is unknown: binding either one could lock the user out.
          if (outcome === 'unknown') throw new Stop('network_anomaly')
          if (outcome === 'applied') pwd = next
        }

        deps.loading.open('adding_tip')
        let bound: { ack: unknown; data: unknown }
        try {
          bound = await deps.addDevice([{
            Ulmoid: id, deviceName: form.devicename, userName: form.username, pwd, connect_mode: 1, bindMode: bindModeOf(permission, serial),
          }])
        } catch (err) {
          throw new Stop(failureKey(err))
        }
        end()
        connected = false
        if (String(bound.ack) !== '200') {
          const msg = isRecord(bound.data) && typeof bound.data.msg === 'string' ? bound.data.msg : ''
          throw msg ? new Stop(msg, undefined, true) : new Stop(bound.ack === undefined ? 'network_anomaly' : `error_${String(bound.ack)}`)
        }
        return true
      } catch (err) {
        end()
        stop = err instanceof Stop ? err : new Stop('network_anomaly')
        return false
      } finally {
        deps.loading.close()
        if (stop?.message) showStop(stop)
      }
    },
  }
}

/** The edit form of a row, as `inifForm` fills it. */
export interface EditContext {
  rowid: RowId
  devicename: string
  username: string
  devicePassword: string
  /** Absent on a channel row, which so shows no password. */
  monopoly?: number | string
  /** The owning device's row id (channel rows). */
  device_id?: RowId
  camera_id?: number | string
  /** Present on device rows only. */
  chs?: unknown[]
  channel?: number
  groupid: Array<number | string>
  oldGroup: Array<number | string>
  oldDeviceMsg: Partial<DeviceRecord>
}

/** The edit context of a table row. */
export function editContextOf(row: Partial<DeviceRecord> & Record<string, unknown>): EditContext {
  const groups = parseGroupIds(row.deviceGroupid as string | undefined)
  return {
    rowid: row.rowid as RowId,
    devicename: String(row.name ?? ''),
    username: String(row.login_name ?? ''),
    devicePassword: String(row.pwd ?? ''),
    monopoly: row.monopoly as number | string | undefined,
    device_id: row.device_id as RowId | undefined,
    camera_id: row.camera_id as number | string | undefined,
    chs: Array.isArray(row.chs) ? row.chs : undefined,
    channel: typeof row.channel === 'number' ? row.channel : undefined,
    groupid: [...groups],
    oldGroup: [...groups],
    oldDeviceMsg: structuredClone({ ...row }) as Partial<DeviceRecord>,
  }
}

export const showsPassword = (monopoly: unknown): boolean => monopoly === 0 || monopoly === '0'

export interface EditDeps {
  groups: GroupCalls
  device: {
    updateDevice(info: { grouplist: unknown; oldInfo: Partial<DeviceRecord>; newInfo: { rowid: RowId; login_name: string; pwd?: string; name: string; connect_mode: number } }): Promise<{ status: number }>
    modifyChannel(info: { grouplist: unknown; oldInfo: Partial<DeviceRecord>; newInfo: { device_id: RowId; channel: number; name: string } }): Promise<{ status: number }>
  }
  grouplist(): unknown
  loading: { open(key: string): void; close(): void }
  toast: Toast
}

export function createEditRoad(deps: EditDeps) {
  return {
    /** Runs the edit road; resolves true when the cloud took the edit. */
    async edit(c: EditContext): Promise<boolean> {
      deps.loading.open('loading_text')
      try {
        const hasCamera = filled(c.camera_id)
        const moved: MembershipResult = hasCamera
          ? await applyGroupChange(deps.groups, c.oldGroup, c.groupid, c.camera_id as number | string).catch(() => ({ status: 'failed' }))
          : { status: '200' }
        if (moved.status !== '200') {
          deps.toast('error', moved.error === undefined ? 'network_anomaly' : `error_${moved.error}`)
          return false
        }
        let status: number | undefined
        try {
          const res = c.chs === undefined
            ? await deps.device.modifyChannel({ grouplist: deps.grouplist(), oldInfo: c.oldDeviceMsg, newInfo: { device_id: c.device_id as RowId, channel: c.channel ?? 0, name: c.devicename } })
            : await deps.device.updateDevice({ grouplist: deps.grouplist(), oldInfo: c.oldDeviceMsg, newInfo: {
              rowid: c.rowid, login_name: c.username, ...(showsPassword(c.monopoly) ? { pwd: c.devicePassword } : {}), name: c.devicename, connect_mode: 1,
            } })
          status = res.status
        } catch {
          status = undefined
        }
        if (status !== 200) {
          deps.toast('error', 'editFailed')
          return false
        }
        return true
      } finally {
        deps.loading.close()
      }
    },
  }
}
