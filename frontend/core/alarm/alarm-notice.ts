import type { VNode } from 'vue'
import type { Lookup } from '../device-texts'
import type { AlarmPush } from '../push/messages'
import type { DeviceRecord } from '../store/types'
import { alarmBody, alarmTitle } from './alarm-content'
import { channelUse, type ScreenView } from './channel-use'

export const ALARM_NOTICE_MS = 10000

/** What the notification service of the component kit is given; title and body are plain text and text nodes. */
export interface NoticeOptions {
  title: string
  message: VNode
  position: 'bottom-right'
  duration: number
  customClass: string
  onClick(): void
  /** Called however the notification closes (timeout, click, a later alarm). */
  onClose(): void
}

export interface NoticeHandle { close(): void }

export interface AlarmNoticeDeps {
  notify(options: NoticeOptions): NoticeHandle
  t: Lookup
  devices(): readonly DeviceRecord[]
  screen(): ScreenView
  /** Opens the alarm detail dialog; `showPicture` when another channel of the device is on screen. */
  openDetail(alarm: AlarmPush, device: DeviceRecord, showPicture: boolean): void
}

/** The root's alarm notification: one at a time, at the bottom right for 10 s. */
export function createAlarmNotice(deps: AlarmNoticeDeps) {
  let open: NoticeHandle | null = null

  const close = () => {
    const handle = open
    open = null
    handle?.close()
  }

  return {
    /** Shows one alarm; an alarm for a device that is not in the device list shows nothing. */
    show(alarm: AlarmPush): void {
      const use = channelUse(alarm, deps.screen())
      close()
      const device = typeof alarm.ulmoid === 'string' ? deps.devices().find((d) => d.ulmoid === alarm.ulmoid) : undefined
      if (!device) return
      let handle: NoticeHandle | null = null
      handle = deps.notify({
        title: alarmTitle(device.name, alarm.channel, deps.t),
        message: alarmBody(alarm, { detailsAllowed: use.detailsAllowed, t: deps.t }),
        position: 'bottom-right',
        duration: ALARM_NOTICE_MS,
        customClass: 'alarm-notification',
        onClick: () => {
          if (use.detailsAllowed) deps.openDetail(alarm, device, use.otherChannelBusy)
          handle?.close()
        },
        onClose: () => { if (open === handle) open = null },
      })
      open = handle
    },
    /** Closes the open notification, if any. */
    close,
    get isOpen(): boolean { return open !== null },
  }
}

export type AlarmNotice = ReturnType<typeof createAlarmNotice>
