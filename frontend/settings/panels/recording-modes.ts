import { weekdays, type SchedulePeriod } from '../schedule/schedule-formats'

// The recording mode choice of the recording panel: event or continuous recording on a mains device, the work
// mode on a battery device, and the labels of timed recording periods.

export interface ModeOption {
  value: number | string
  label: string
  /** Text key of its paragraph, with the placeholders the caller fills. */
  desc: string
}

export const ORDINARY_MODES: readonly ModeOption[] = [
  { value: 1, label: 'event_record', desc: 'RecordingMode_tip' },
  { value: 2, label: 'cont_record', desc: 'RecordingMode_tip2' },
]

const BEST: ModeOption = { value: 'lowPowerMode', label: 'devicesetting_Best_video', desc: 'devicesetting_Best_video_Description_new_firmware' }
const NORMAL: ModeOption = { value: 'normalMode', label: 'cont_record', desc: 'RecordingMode_tip2' }
const ADAPTIVE: ModeOption = { value: 'autoLongAliveMode', label: 'devicesetting_Adaptive_mode', desc: 'devicesetting_Adaptive_mode_more_Description_new_firmware_1' }
// Without the normal mode on offer the adaptive one is the device's continuous recording.
const ADAPTIVE_AS_CONTINUOUS: ModeOption = { value: 'autoLongAliveMode', label: 'cont_record', desc: 'devicesetting_Adaptive_mode_more_Description_new_firmware_2' }

/** The work modes a battery device offers, in its order; all three when it names none. */
export function workModeOptions(offer: unknown): ModeOption[] {
  const names = Array.isArray(offer) ? offer.filter((n): n is string => typeof n === 'string') : []
  if (names.length === 0) return [BEST, NORMAL, ADAPTIVE]
  const out: ModeOption[] = []
  for (const name of names) {
    if (name === 'lowPowerMode') out.push(BEST)
    else if (name === 'normalMode') out.push(NORMAL)
    else if (name === 'autoLongAliveMode') out.push(names.includes('normalMode') ? ADAPTIVE : ADAPTIVE_AS_CONTINUOUS)
  }
  return out
}

/** The shown mode of a mains device: continuous only when both recordings are on. */
export const ordinaryMode = (timeRecord: unknown, motionRecord: unknown): 1 | 2 => (timeRecord === true && motionRecord === true ? 2 : 1)

/** The changes a choice of the mains device records. */
export function ordinaryModeChanges(mode: number): Array<[string, boolean]> {
  return mode === 2
    ? [['TfcardManager.TimeRecordEnabled', true], ['AlarmSetting.MotionDetection.MotionRecord', true]]
    : [['TfcardManager.TimeRecordEnabled', false]]
}

export const DAY_TEXT: Readonly<Record<number, string>> = {
  0: 'remote_remote_Sunday', 1: 'remote_Monday', 2: 'remote_Tuesday', 3: 'remote_Wednesday', 4: 'remote_Thursday',
  5: 'remote_Friday', 6: 'remote_remote_Saturday',
}

/** The tick boxes of the period dialog: Monday first, Sunday last. */
export const TICK_ORDER = [1, 2, 3, 4, 5, 6, 0] as const

/** "Monday/Wednesday 08:00-18:30": the days in their stored order, then begin and end to the minute. */
export function periodLabel(p: SchedulePeriod, t: (key: string) => string): string {
  const days = weekdays(p.Weekday).map((d) => t(DAY_TEXT[d])).join('/')
  return `${days} ${p.BeginTime.slice(0, 5)}-${p.EndTime.slice(0, 5)}`
}
