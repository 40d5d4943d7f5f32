import type { TextTable } from './catalog'
import type { LocaleCode } from './language'
import { en_US } from './en_US'
import { serverErrorTexts } from './server-errors'

export type OtherLanguage = Exclude<LocaleCode, 'en_US'>

/** What a language other than English takes from the English table, and what it leaves out. */
export interface EnglishCoverage {
  /** Keys with no text of this language yet: they read the English text until the table gives its own. */
  readonly english: readonly string[]
  /** Keys this language has no entry for at all: its catalogue shows the key itself. */
  readonly leftOut: readonly string[]
}

// The page chrome, the cloud requests and the device sessions have English texts only so far.
const chromeAndSessions = [
  'exit_title', 'exit_tip', 'sure', 'dialog_cacle', 'dialog_sure', 'dialog_confirm', 'hint', 'loading_text',
  'loading_request_fail', '404_pages_tip', 'please_login', 'home_page', 'playback', 'event_cen', 'more',
  'account_management', 'settings', 'sign_out', 'log_out', 'Are_you_sure_out', 'chang_fun_tip', 'live_to_other_tip',
  'playback_to_other_tip', 'confirm_exit_videoplayback', 'firmware_update', 'firmwareUpdates_tip', 'delete_device', 'screen_not_available',
  'no_push_tip', 'push_down_tip', 'clickForDetails',
  'network_anomaly', 'account_expired', 'nogroup',
  'connect_failed_tip', 'no_stream_tip', 'intercom_occupied_tip', 'mic_error', 'successful_operation', 'operation_failed',
]

// The live window tools and decks have English texts only so far.
const liveTools = [
  'Sharpness', 'screenshot', 'videotape', 'intercom', 'communicate', 'video_voice', 'lamp_control', 'cloud_platform', 'narrow', 'enlarge', 'scaleValue', 'intercom_record_tip', 'off_ptz', 'off_talk', 'playback_btn', 'Close_full_screen', 'disconnect', 'voice_call', 'voc_intercom', 'PTZ_Control', 'talking', 'to_talking', 'one_way_talk', 'optical_doubling', 'manual_focusing', 'cruise', 'ptz_speed', 'low', 'normal', 'high', 'more_actions', 'collapse',
]

// The settings screen and the device management list have English texts only so far.
const settingsScreens = [
  'ai_detection',
  'Notification',
  'recording_settings',
  'video_parameters',
  'direction_control',
  'storage_settings',
  'advanced_settings',
  'about_machine',
  'Setting_up_configuration',
  'save',
  'Savingpleasewait',
  'refresh_now',
  'setting_successfully',
  'setting_failed',
  'loading_response_fail',
  'Acquisition_failed',
  'deviceManagement',
  'waterPonits',
  'Getdevicesettingsfunctionpleasewait',
  'Device_acquisition_failed',
  'device_disconnected',
  'name_of_device',
  'device_ID',
  'device_group',
  'card_state',
  'operation',
  'edit',
  'nopermissionsSet',
  'Nothing_related_to_{text}_was_found',
  'device_type',
  'added_devices',
  'shared_devices',
  'devicegroup',
  'add',
  'delete',
  'export_exel',
  'input_device_name',
  'total_tip',
  'of_data',
  'Please_select_device',
  'Confirm_selected_device_deletion',
  'delete_succeed',
  'Exporting',
  'device_id',
  'device_status',
  'online',
  'Export_successful',
  'Export_error',
  'PTZCalibration',
  'ptz_cal_tip',
  'TimeSynchronization',
  'TimeSynchronization_tip',
  'FormatMemoryCard',
  'format_card_tip',
  'format',
  'update',
  'PTZCalibration_loading',
  'formating_tip',
  'format_successful',
  'format_failed',
]
// The playback timeline has English texts only so far.
const timeline = ['eventRecording', 'timingRecording', 'fixed_recording_time']

// The notification, recording, video, image, PTZ direction and storage panels have English texts only so far.
const devicePanels = [
  'remote_Monday', 'remote_Tuesday', 'remote_Wednesday', 'remote_Thursday', 'remote_Friday', 'remote_remote_Saturday', 'remote_remote_Sunday',
  'Patrol', 'PTZControlDirectionFlip', 'horizontal_flipping', 'vertical_flipping', 'closeT', 'all_round',
  'NightVisionMode', 'VideoScreenFlip', 'camera_installation_tip', 'DeviceSoundVolume', 'AntiFlicker',
  'AntiFlicker_tip', 'privacy_locale_setting', 'privacy_locale_setting_tip', 'Please_select_one_time_period',
  'Please_select_the_time_period', 'NotificationSchedule', 'Start_time', 'to', 'End_time',
  'pushNotofication_showTip', 'PushNotification', 'humanNotify', 'NotifycationInterval', 'NotifycationInterval_tip',
  '2Minutes', '10Minutes', '30Minutes', 'privacy_locale_setting_btn', 'add_privacy_area', 'Area', 'RecordingMode',
  'UsageScenario', 'UsageScenario_tip', 'VideoQuality', 'sd_video', 'hd_video', 'RecordSound', 'RecordSound_tip',
  'TimedVideoRecording', 'remain_tip', 'local_sto_space', 'formatted_TFcard', '4records',
  'Please_select_the_date_period', 'Add_schedule', 'time_period', 'Notification_Time_Period',
  'osdTitleEnable_showTip', 'VideoSetting', 'encodeType', 'audio_video', 'video', 'streamId', 'encType',
  'resolution', 'bitRateType', 'bitRate', 'frameRate', 'video_image_setting', 'osd_setting', 'time_OSD_settings',
  'isShow', 'osdShowTip', 'date_format', 'time_format', 'channel_name_osd', 'channelName', 'Enter', 'card_good_tip',
  'no_card_tip', 'abnormal', 'unknown', 'smart_mode', 'smart_mode_tip', 'full_color_mode', 'full_color_mode_tip',
  'ir_mode', 'ir_mode_tip', 'auto_mode', 'auto_mode_tip', 'ir_always_mode', 'ir_always_mode_tip', 'night_off_mode',
  'night_off_mode_tip', '24_Hour_push_message', 'Notification_During_the_Day_desc', 'Notification_at_Night_desc',
  'pushMessage', 'Notification_All_Day', 'Notification_During_the_Day', 'Notification_at_Night', 'custom_schedule',
  'event_record', 'RecordingMode_tip', 'cont_record', 'RecordingMode_tip2', 'devicesetting_Best_video',
  'devicesetting_Best_video_Description_new_firmware', 'devicesetting_Adaptive_mode',
  'devicesetting_Adaptive_mode_more_Description_new_firmware_1',
  'devicesetting_Adaptive_mode_more_Description_new_firmware_2', 'main_stream', 'sub_stream',
]

// The service failure texts are shared: a language takes them all until it gives a code its own text.
const serverCodes = Object.keys(serverErrorTexts)

export const englishCoverage: Readonly<Record<OtherLanguage, EnglishCoverage>> = {
  zh_CN: { english: [...chromeAndSessions, ...liveTools, ...settingsScreens, ...devicePanels, ...timeline, ...serverCodes], leftOut: [] },
  ja_JP: { english: [...chromeAndSessions, ...liveTools, ...settingsScreens, ...devicePanels, ...timeline, ...serverCodes], leftOut: ['independent_det_period_max'] },
  // German writes "Offline" as English does.
  de_DE: { english: [...chromeAndSessions, ...liveTools, ...settingsScreens, ...devicePanels, ...timeline, 'offline', ...serverCodes], leftOut: [] },
}

/** The English entries a language reads until it has its own texts; never one of the keys it leaves out. */
export function englishFallback(code: OtherLanguage): TextTable {
  const { english, leftOut } = englishCoverage[code]
  const out: Record<string, string> = {}
  for (const key of english) {
    if (!leftOut.includes(key) && Object.prototype.hasOwnProperty.call(en_US, key)) out[key] = en_US[key]
  }
  return out
}
