// The recording mode choice of the recording panel: event or continuous recording on a mains device, the work
// mode on a battery device.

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
