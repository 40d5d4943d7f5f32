import type { Clock, TimerHandle } from '../../core/clock'
import { isRecord } from '../../core/is-record'
import type { DeviceRecord } from '../../core/store/types'
import type { ConnectResult, FnsSetting, SettingsConnectArgs, SettingsTree } from '../fns-setting'

// Opening the settings of a device: connect, log in and read the whole tree under one overlay bounded by 30 s,
// then keep listening to the connection, whose later failure reports (a lost link) close the open dialog.

export const OPEN_TIMEOUT_MS = 30000

export interface SettingsRead {
  device: DeviceRecord
  args: SettingsConnectArgs
  tree: SettingsTree
  capabilities: SettingsTree
}

export interface OpenSettingsDeps {
  fns: Pick<FnsSetting, 'connectDevice' | 'disConnectDevice'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  loading: { open(text?: string): void; close(): void }
  toast(kind: 'error' | 'warning', key: string): void
  isShown(): boolean
  /** The read succeeded: show the dialog with it. */
  show(read: SettingsRead): void
  /** The link was lost while the dialog was shown: hide it, leaving the store as it is. */
  hide(): void
}

export function createSettingsOpener(deps: OpenSettingsDeps) {
  // Reports of an attempt the user has since closed, or that a newer attempt replaced, change nothing.
  let attempt = 0

  return {
    open(device: DeviceRecord): void {
      const mine = ++attempt
      const args: SettingsConnectArgs = { devid: device.ulmoid, ip: device.ip, user: device.login_name, pwd: device.pwd || '', port: device.port }
      let timer: TimerHandle | undefined
      let overlay = true
      const stop = () => {
        deps.clock.clearTimeout(timer)
        timer = undefined
        if (overlay) deps.loading.close()
        overlay = false
      }
      const end = () => deps.fns.disConnectDevice({ ulmoid: device.ulmoid })

      deps.loading.open('Getdevicesettingsfunctionpleasewait')
      timer = deps.clock.setTimeout(() => { timer = undefined; stop(); deps.toast('error', 'Device_acquisition_failed') }, OPEN_TIMEOUT_MS)

      const onResult = (result: ConnectResult) => {
        if (mine !== attempt) return
        stop()
        const data = typeof result === 'number' ? undefined : result.data
        if (typeof result !== 'number' && result.code === 0 && isRecord(data) && isRecord(data.IPCam)) {
          if (deps.isShown()) return
          deps.show({ device, args, tree: data.IPCam, capabilities: isRecord(data.CapabilitySet) ? data.CapabilitySet : {} })
          return
        }
        if (deps.isShown()) {
          deps.hide()
          deps.toast('error', 'device_disconnected')
        } else {
          deps.toast('error', 'Device_acquisition_failed')
        }
        attempt++
        end()
      }
      try {
        deps.fns.connectDevice(args, onResult)
      } catch {
        stop()
        deps.toast('error', 'Device_acquisition_failed')
        attempt++
        end()
      }
    },

    /** The dialog closed: its connection ends and its later reports are dropped. */
    close(device: DeviceRecord | undefined): void {
      attempt++
      if (device) deps.fns.disConnectDevice({ ulmoid: device.ulmoid })
    },
  }
}
