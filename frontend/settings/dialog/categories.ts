import { exists } from '../key-presence'
import type { PanelName } from '../panels'

// The setting categories of the settings dialog, in display order, with the key paths whose presence in the
// device's tree makes each one visible.

export interface SettingCategory {
  id: number
  /** Message key of its title. */
  key: string
  settingUI: PanelName
  perportyIds: readonly string[]
  isShow: boolean
}

type CategoryRow = Omit<SettingCategory, 'isShow'>

export const TREE_DATA: readonly CategoryRow[] = [
  { id: 0, key: 'ai_detection', settingUI: 'AiDetection', perportyIds: [
    'V2.Alarm.Enabled', 'AlarmSetting.MotionDetection.Enabled', 'AlarmSetting.MotionDetection.SensitivityLevel',
    'AlarmSetting.HumanoidDetection.enable', 'AlarmSetting.HumanoidDetection.drawRegion',
    'AlarmSetting.MotionDetection.motionTrackEnabled', 'AlarmSetting.MessagePushBitSchedule',
    'AlarmSetting.MotionDetection.type', 'AlarmSetting.MotionDetection.MotionWarningTone', 'V2.Alarm.AlarmWhiteLight.Enabled',
  ] },
  { id: 1, key: 'Notification', settingUI: 'Notification', perportyIds: [
    'V2.Alarm.MsgToApp.Enabled', 'V2.Alarm.MsgToApp.Event', 'V2.Alarm.MsgToApp.Sch', 'V2.Alarm.PIRAdvanceSet.DelayTime',
  ] },
  { id: 2, key: 'recording_settings', settingUI: 'RecordingSettings', perportyIds: [
    'AlarmSetting.MotionDetection.MotionRecord', 'TfcardManager.TimeRecordEnabled', 'V2.Record.Stream',
    'ModeSetting.AudioEnabled', 'TfcardManager.TFcard_recordSchedule',
  ] },
  { id: 9, key: 'video_parameters', settingUI: 'VideoParameters', perportyIds: ['videoManager', 'videoManagerV2'] },
  { id: 4, key: 'direction_control', settingUI: 'DirectionControl', perportyIds: ['ptzManager.ptzCtrlSpeed', 'ptzManager.ptzCruiseMode'] },
  { id: 6, key: 'storage_settings', settingUI: 'StorageSettings', perportyIds: [
    'TfcardManager.Status', 'TfcardManager.LeaveSpacesize', 'TfcardManager.TotalSpacesize',
  ] },
  { id: 5, key: 'advanced_settings', settingUI: 'AdvancedSetting', perportyIds: [
    'ModeSetting.LedEnabled', 'PromptSounds.Enabled', 'WirelessCheck.Support', 'SystemOperation.TimeSync.TimeZone',
    'SystemOperation.DaylightSavingTime.Enabled', 'WirelessStation.APs',
  ] },
  { id: 7, key: 'about_machine', settingUI: 'DeviceInfo', perportyIds: ['DeviceInfo.ID', 'DeviceInfo.IP'] },
]

/** A category is shown when one of its paths is present in the tree; a null value counts as present. */
export const isCategoryShown = (row: CategoryRow, tree: unknown): boolean =>
  row.perportyIds.some((path) => exists(tree, path))

/** The category table for one device tree, visibility set once. */
export function initCategories(tree: unknown): SettingCategory[] {
  return TREE_DATA.map((row) => ({ ...row, isShow: isCategoryShown(row, tree) }))
}
