import type { AlarmPush } from '../push/messages'
import type { DeviceRecord } from '../store/types'

/** Registered name of the alarm detail dialog; the root renders whatever component the start-up registers. */
export const DETAIL_DIALOG_NAME = 'DetailDialog'

/** What the root calls on the alarm detail dialog it holds. */
export interface DetailDialogApi {
  /** Shows the alarm: its picture when `showPicture`, else the channel's live picture. */
  openVideo(alarm: AlarmPush, device: DeviceRecord, showPicture: boolean): void
}

export const detailDialogEmits = {
  closeDetailDialog: () => true,
}
