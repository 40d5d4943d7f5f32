// The device information panel's rules: the rows it shows, the firmware check against the update service, and
// the upgrade, which ends the session and polls the device back. An upgrade counts only when the device comes back
// with another firmware version.
import type { Clock, TimerHandle } from '../../core/clock'
import { isRecord } from '../../core/is-record'
import { Utils } from '../../media/utils'
import type { ConnectResult, FnsSetting, SettingsConnectArgs } from '../fns-setting'
import { decode64 } from './wifi'

const at = (tree: unknown, path: string): unknown => Utils.getValueByPath(tree, path)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

export interface InfoRow { key: string; value: string | number }

export type NetworkMode = 'WIFI' | '4G'

export interface DeviceInfoView {
  deviceInfo: InfoRow[]
  networkInfo: InfoRow[]
  curMode: NetworkMode
}

/** Grade of a 4G signal (0..31): below 4 none; "" when there is none. */
export function grade4g(v: number | undefined): string {
  if (v === undefined || v < 4 || v > 31) return ''
  return v >= 25 ? 'signal_strong' : v >= 15 ? 'signal_middle' : 'signal_weak'
}

/** Grade of the Wi-Fi value of this panel: below 30 weak, above 50 strong. */
export function gradeWifi(v: number | undefined): string {
  if (v === undefined || v <= 0) return ''
  return v < 30 ? 'signal_weak' : v > 50 ? 'signal_strong' : 'signal_middle'
}

/** The firmware row: "V" before the version, unless the device writes one itself; "-" for none. */
export const firmwareText = (version: string): string => (version === '' ? '-' : /^v/i.test(version) ? version : `V${version}`)

export function deviceInfoView(tree: unknown, ulmoid: string): DeviceInfoView {
  const lteSignal = num(at(tree, 'Lte.Signal')) || undefined
  const wifiSignal = num(at(tree, 'ChannelStatus[0].Signal')) || undefined
  const lte = text(at(tree, 'Lte.ICCID')) !== ''
  const curMode: NetworkMode = !lte && wifiSignal !== undefined ? 'WIFI' : '4G'
  const deviceInfo: InfoRow[] = [
    { key: 'camera_model', value: text(at(tree, 'DeviceInfo.Model')) },
    { key: 'cloud_id', value: ulmoid || text(at(tree, 'DeviceInfo.ID')) },
    { key: 'firmware_version', value: text(at(tree, 'DeviceInfo.FWVersion')) },
  ]
  const batteryStatus = at(tree, 'ChannelStatus[0].BatteryStatus')
  if (batteryStatus === true || (typeof batteryStatus === 'number' && batteryStatus !== 0)) {
    deviceInfo.push({ key: 'battery', value: num(at(tree, 'ChannelStatus[0].Battery')) })
  }
  const networkInfo: InfoRow[] = curMode === 'WIFI'
    ? [
        { key: 'deviceWiFi', value: decode64(at(tree, 'WirelessStation.ssid')) },
        { key: 'signal_Strength_WIFI', value: gradeWifi(wifiSignal) },
        { key: 'IP_address', value: text(at(tree, 'DeviceInfo.IP')) },
        { key: 'MAC', value: text(at(tree, 'DeviceInfo.MAC')) },
      ]
    : [
        { key: 'signal_Strength_4G', value: grade4g(lteSignal) },
        { key: 'IP_address', value: text(at(tree, 'DeviceInfo.IP')) },
      ]
  return { deviceInfo, networkInfo, curMode }
}

/** `newFirmware` of the service's answer: the first element's field, "0" or 0 meaning none; undefined when the answer is no list. */
export function newFirmwareOf(answer: unknown): 0 | 1 | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined
  const first: unknown = answer[0]
  const v = isRecord(first) ? first.newFirmware : undefined
  return v === '0' || v === 0 ? 0 : 1
}

/** Waiting after an accepted upgrade before the first poll, the poll period, and the polling limit. */
export const UPGRADE_WAIT_MS = 30000
export const POLL_MS = 5000
export const UPGRADE_LIMIT_S = 480

export interface FirmwareDevice { ulmoid: string; login_name: string; pwd?: string; ip?: string; port?: number | string }

export interface FirmwareDeps {
  fns: Pick<FnsSetting, 'getDeviceInfo' | 'updateFirmware' | 'connectDevice' | 'disConnectDevice'>
  checkCommonUpdate(list: Record<string, unknown>[]): Promise<unknown>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'now'>
  loading: { open(text: string): void; close(): void }
  toast(kind: 'success' | 'error', key: string): void
}

export interface FirmwareState { cloudId: string; version: string; newFirmware: 0 | 1 }

/**
 * The firmware check and the upgrade of one device. `state` is what the panel shows; the check updates it from a
 * fresh read of the device and the update service.
 */
export function createFirmware(deps: FirmwareDeps, device: FirmwareDevice, state: FirmwareState) {
  let poll: TimerHandle | undefined
  let wait: TimerHandle | undefined
  let upgradeSecond = 0
  let isConnected = false
  let disposed = false
  const login = { ulmoid: device.ulmoid, username: device.login_name, password: device.pwd ?? '' }

  /** True when the device reports another firmware version than the one shown; false also after a failed read. */
  async function checkFirmware(): Promise<boolean> {
    const reply = await deps.fns.getDeviceInfo(login)
    if (reply.code !== 0) return false
    const info = at(reply.data, 'IPCam.DeviceInfo')
    const version = text(at(info, 'FWVersion'))
    const changed = version !== state.version
    state.cloudId = text(at(info, 'ID')) || state.cloudId
    state.version = version
    const answer = await deps.checkCommonUpdate([{
      firmwareMagic: text(at(info, 'FWMagic')), swVersion: version, deviceSn: text(at(info, 'ID')),
      odmNum: text(at(info, 'OEMNumber')), release: 1,
    }])
    // A service that gives no list tells nothing of newer firmware: no button, and no say in the upgrade's outcome.
    state.newFirmware = newFirmwareOf(answer) ?? 0
    return changed
  }

  function stopPolling(): void {
    deps.clock.clearTimeout(wait)
    deps.clock.clearInterval(poll)
    wait = undefined
    poll = undefined
  }

  function finish(kind: 'success' | 'error', key: string): void {
    stopPolling()
    upgradeSecond = 0
    deps.loading.close()
    deps.toast(kind, key)
  }

  function pollOnce(): void {
    const args: SettingsConnectArgs = {
      devid: device.ulmoid, ip: device.ip, user: device.login_name, pwd: device.pwd ?? '', port: device.port, isOnlyconnect: true,
    }
    deps.fns.connectDevice(args, (result: ConnectResult) => {
      if (result === 0) isConnected = true
      else if (!isConnected) deps.fns.disConnectDevice({ ulmoid: device.ulmoid })
    })
    if (isConnected) {
      stopPolling()
      void checkFirmware().then(
        (changed) => { if (!disposed) finish(changed ? 'success' : 'error', changed ? 'successful_operation' : 'update_failed_tip') },
        () => { if (!disposed) finish('error', 'update_failed_tip') },
      )
      return
    }
    upgradeSecond += POLL_MS / 1000
    if (upgradeSecond >= UPGRADE_LIMIT_S) finish('error', 'operation_failed')
  }

  /** Starts polling the device back, after the device had its time to go down. */
  function isUpgradeEnd(): void {
    stopPolling()
    wait = deps.clock.setTimeout(() => {
      wait = undefined
      poll = deps.clock.setInterval(pollOnce, POLL_MS)
    }, UPGRADE_WAIT_MS)
  }

  /** Asks the device to upgrade; true when it accepted (the confirm dialog then closes). */
  async function firmwareUpdate(): Promise<boolean> {
    const reply = await deps.fns.updateFirmware({ ...login, LocalTime: String(Math.floor(deps.clock.now() / 1000)) })
    if (reply.code !== 0) {
      deps.toast('error', 'operation_failed')
      return false
    }
    deps.loading.open('updating_tip')
    deps.fns.disConnectDevice({ ulmoid: device.ulmoid })
    isConnected = false
    upgradeSecond = 0
    isUpgradeEnd()
    return true
  }

  return {
    checkFirmware,
    firmwareUpdate,
    isUpgradeEnd,
    /** The panel went away: no more polls, and an overlay of an upgrade under way closes. */
    dispose(): void {
      disposed = true
      if (wait !== undefined || poll !== undefined) deps.loading.close()
      stopPolling()
    },
  }
}
