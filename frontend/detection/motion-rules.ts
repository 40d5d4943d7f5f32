// The motion panel's reading of its switches and the key writes each control makes, in the order the device
// takes them. A write is a key path and its value; a value never read from the device is not sent.
import { isRecord } from '../core/is-record'
import { filled, given } from '../core/presence'
import { Utils } from '../media/utils'

export type Write = readonly [path: string, value: unknown]

export const MD = 'AlarmSetting.MotionDetection'
export const PATH = {
  pushEnabled: 'AlarmSetting.MessagePushEnabled',
  v2Enabled: 'V2.Alarm.Enabled',
  motionEnabled: `${MD}.Enabled`,
  smartEnabled: 'V2.SmartDetect.Enabled',
  sensitivity: `${MD}.SensitivityLevel`,
  humanoidStep: 'AlarmSetting.HumanoidDetection.sensitivityStep',
  faceStep: 'AlarmSetting.FaceDetection.sensitivityStep',
  humanoid: 'AlarmSetting.HumanoidDetection.enable',
  drawRegion: 'AlarmSetting.HumanoidDetection.drawRegion',
  tracking: `${MD}.motionTrackEnabled`,
  schedule: 'AlarmSetting.MessagePushBitSchedule',
  areaType: `${MD}.type`,
  grid: `${MD}.grid`,
  line: `${MD}.line`,
  warningTone: `${MD}.MotionWarningTone`,
  alarmVolume: 'ModeSetting.AudioVolume.AlarmVolume',
  sirenSeconds: `${MD}.Duration`,
  whiteLight: 'V2.Alarm.AlarmWhiteLight.Enabled',
  whiteLightSeconds: 'V2.Alarm.AlarmWhiteLight.DurSec',
  legacyLight: `${MD}.LightAlarm.Enabled`,
} as const

const get = (tree: unknown, path: string) => Utils.getValueByPath(tree, path)

/** The motion switch as the device reports it; absent when the keys it rests on are absent. */
export function readMotionSwitch(tree: unknown, serialId: string | undefined): unknown {
  // Cameras with PTZ motion tracking keep their switch apart.
  if ((serialId ?? '').includes('XQB')) {
    const smart = get(tree, PATH.smartEnabled)
    return given(smart) ? smart : get(tree, PATH.motionEnabled)
  }
  const v2 = get(tree, PATH.v2Enabled)
  const taken = given(v2) ? v2 : get(tree, PATH.motionEnabled)
  return taken ? get(tree, PATH.pushEnabled) : taken
}

/** The sensitivity option a stored value shows as; the device's extreme grades fold into low and high. */
export function shownSensitivity(stored: unknown): unknown {
  if (stored === 'lowest') return 'low'
  if (stored === 'hightest') return 'high'
  return stored
}

/** A sensitivity step the device uses: not empty and not zero. */
const stepSet = (v: unknown) => filled(v) && v !== 0 && v !== '0'

/** A sensitivity choice, mirrored to the humanoid and face steps when the device reports both. */
export function sensitivityWrites(tree: unknown, value: unknown): Write[] {
  if (value === undefined) return []
  const out: Write[] = [[PATH.sensitivity, value]]
  if (stepSet(get(tree, PATH.humanoidStep)) && stepSet(get(tree, PATH.faceStep))) {
    out.push([PATH.humanoidStep, value], [PATH.faceStep, value])
  }
  return out
}

/** The sensitivity that travels with every other motion write. */
const level = (sensitivity: unknown): Write[] => (sensitivity === undefined ? [] : [[PATH.sensitivity, sensitivity]])

export function motionSwitchWrites(tree: unknown, on: boolean, sensitivity: unknown): Write[] {
  const out: Write[] = []
  // Switching off leaves the push switch alone.
  if (on) out.push([PATH.pushEnabled, true])
  if (get(tree, PATH.v2Enabled) !== undefined) out.push([PATH.v2Enabled, on])
  out.push([PATH.motionEnabled, on])
  return [...out, ...level(sensitivity)]
}

export const trackingWrites = (on: boolean, sensitivity: unknown): Write[] => [[PATH.tracking, on], ...level(sensitivity)]

export const legacyLightWrites = (on: boolean, sensitivity: unknown): Write[] => [[PATH.legacyLight, on], ...level(sensitivity)]

/** The siren dialog's confirmation: volume and duration only while the siren is on; the tone type is never sent. */
export function sirenWrites(on: boolean, volume: unknown, seconds: unknown, sensitivity: unknown): Write[] {
  const out: Write[] = on ? [[PATH.alarmVolume, volume], [PATH.sirenSeconds, seconds]] : []
  return [...out, [PATH.warningTone, on], ...level(sensitivity)]
}

/**
 * What the white-light row holds for a device that controls its light: the light dialog where the tree has the
 * light's switch, else the older switch, else the title alone. No row without light control.
 */
export function whiteLightRow(tree: unknown, lightControl: unknown): 'dialog' | 'switch' | 'title' | undefined {
  if (!lightControl) return undefined
  if (get(tree, PATH.whiteLight) !== undefined) return 'dialog'
  return get(tree, PATH.legacyLight) !== undefined ? 'switch' : 'title'
}

/**
 * The rows of the siren and white-light dialog besides its switch. The siren's volume needs a stored volume other
 * than zero; its duration needs a stored sound duration and either a sound switch on the device or the siren on.
 * The light's duration always shows.
 */
export function sirenFormRows(tree: unknown, form: 'sirenSetting' | 'lightAlertSetting', on: boolean): { volume: boolean; duration: boolean } {
  if (form === 'lightAlertSetting') return { volume: false, duration: true }
  const sound = get(tree, 'V2.Alarm.AlarmSound')
  return {
    volume: Number(get(tree, PATH.alarmVolume) ?? 0) !== 0,
    duration: filled(get(tree, 'V2.Alarm.AlarmSound.DurSec')) && ((isRecord(sound) && 'Enabled' in sound) || on),
  }
}

/** The white-light dialog's confirmation, for a device that controls its light. */
export function whiteLightWrites(lightControl: unknown, on: boolean, seconds: unknown): Write[] {
  return lightControl ? [[PATH.whiteLight, on], [PATH.whiteLightSeconds, seconds]] : []
}

/** Key paths of the humanoid block by the names its controls and its schedule row report under. */
export const HUMANOID_NAMES: Readonly<Record<string, string>> = {
  HD_AppPush: 'V2.AI.HumanDetect.AlarmOut.AppPush.Enabled',
  HD_SiaDC09: 'V2.AI.HumanDetect.AlarmOut.SiaDC09.Enabled',
  HD_RtmpPush: 'V2.AI.HumanDetect.AlarmOut.RtmpPush.Enabled',
  HD_FtpPush: 'V2.AI.HumanDetect.AlarmOut.FtpPush.Enabled',
  HD_Sensitivity: 'V2.AI.HumanDetect.Sensitivity',
  DetectSchType_path: 'V2.AI.HumanDetect.DetectSchType',
  Sch_path: 'V2.AI.HumanDetect.Sch',
}
