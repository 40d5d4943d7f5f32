import type { Clock } from '../../core/clock'
import type { DeviceRecord } from '../../core/store/types'
import type { FnsSetting, SettingsTree } from '../fns-setting'

// The device maintenance actions of the confirm dialog: PTZ calibration, time synchronisation, memory-card format
// and firmware update, chosen by the title the panel gave.

/** A maintenance save with no reply gives up after this long, like the dialog's own saves. */
export const MAINTENANCE_TIMEOUT_MS = 30000
/** The calibration is not answered; its message stays this long. */
export const CALIBRATION_MS = 10000

/** A waiting text ends in one ellipsis, whether its table writes one or not. */
export const withEllipsis = (text: string): string => (/(\.\.\.|…)$/u.test(text) ? text : `${text}...`)

export interface SettingItem { title: string; icon?: string; tipText?: string; buttonText?: string }

export interface MaintenanceDeps {
  fns: Pick<FnsSetting, 'remoteSetting'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'now'>
  loading: { open(text?: string): void; close(): void }
  toast(kind: 'success' | 'error', key: string): void
  t(key: string): string
  ptz(ulmoid: string, ip: string, channel: number, word: string, speed: number): void
  close(): void
}

export function createMaintenance(deps: MaintenanceDeps) {
  /** Saves a partial tree under the overlay; a reply or the time limit ends it, then the dialog closes. */
  function submit(device: DeviceRecord, data: SettingsTree, texts: { overlay?: string; success?: string; failure?: string } = {}): Promise<void> {
    deps.loading.open(texts.overlay ?? 'loading_text')
    return new Promise<void>((resolve) => {
      let over = false
      const finish = (ok: boolean) => {
        if (over) return
        over = true
        deps.clock.clearTimeout(timer)
        deps.loading.close()
        deps.toast(ok ? 'success' : 'error', ok ? texts.success ?? 'setting_successfully' : texts.failure ?? 'setting_failed')
        deps.close()
        resolve()
      }
      const timer = deps.clock.setTimeout(() => finish(false), MAINTENANCE_TIMEOUT_MS)
      void deps.fns.remoteSetting({ ulmoid: device.ulmoid, Method: 'set', username: device.login_name, password: device.pwd ?? '', data })
        .then((reply) => finish(reply.code === 0), () => finish(false))
    })
  }

  return {
    submit,
    /** Runs the action whose title text the item carries; with no match nothing happens. */
    confirm(device: DeviceRecord, item: SettingItem, parentHandler?: () => void): void {
      const { t } = deps
      if (item.title === t('PTZCalibration')) {
        // The overlay alone holds the screen while the camera turns: the dialog under its box would show through.
        deps.close()
        deps.loading.open(withEllipsis(t('PTZCalibration_loading')))
        deps.ptz(device.ulmoid, device.ip ?? '', Number(device.channel) || 0, 'calibration', 6)
        deps.clock.setTimeout(() => {
          deps.loading.close()
          deps.toast('success', 'setting_successfully')
        }, CALIBRATION_MS)
      } else if (item.title === t('TimeSynchronization')) {
        void submit(device, { SystemOperation: { TimeSync: { UTCTime: String(Math.floor(deps.clock.now() / 1000)) } } })
      } else if (item.title === t('FormatMemoryCard')) {
        void submit(device, { TfcardManager: { Operation: 'format' } }, { overlay: 'formating_tip', success: 'format_successful', failure: 'format_failed' })
      } else if (item.title === t('firmware_update')) {
        parentHandler?.()
      }
    },
  }
}
