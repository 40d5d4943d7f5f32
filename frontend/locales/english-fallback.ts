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

// The advanced settings, device information and network parameters panels have English texts only so far.
const advancedPanels = [
  'closeT',
  'openT',
  'device_setting',
  'time_setting',
  'netWork_status',
  'network_parameters',
  'alexa_authorization',
  'StatusIndicator',
  'DeviceVoicePrompt',
  'timeSynchronization_tip',
  'Time_zone_setting',
  'daylight_saving_time',
  'signal_Strength',
  'signal_weak',
  'signal_strong',
  'signal_middle',
  'connect_new_wifi',
  'Alexa',
  'Alexadescribe',
  'Search_country_region',
  'daylight_saving_time_switch',
  'select_region',
  'daylight_saving_time_switch_showTip',
  'please_select_one_country',
  'Germany',
  'Holand',
  'Poland',
  'Iran',
  'Israel',
  'Greenland',
  'Washington',
  'Canberra',
  'ChangeWiFi',
  'ReplaceWiFi',
  'refresh_success',
  'Refresh_failed',
  'WiFiName',
  'WiFi_password',
  'Please_enter',
  'enter_wifi_password',
  'Replacing_wifi',
  'Change_successful',
  'please_connect_device_successfully_before_operation',
  'btn_cacle',
  'camera_model',
  'cloud_id',
  'firmware_version',
  'battery',
  'deviceWiFi',
  'signal_Strength_WIFI',
  'signal_Strength_4G',
  'IP_address',
  'MAC',
  'device_info',
  'Network_information',
  'updating_tip',
  'update_failed_tip',
  'SIADC09_config',
  'SIADC09_switch',
  'SIADC09_serverUrl',
  'SIADC09_ServerPort',
  'SIADC09_ServerPort_tip',
  'SIADC09_AccountCode',
  'SIADC09_Transport',
  'SIADC09_Attempt',
  'SIADC09_Attempt_tip',
  'SIADC09_AlarmInterval',
  'SIADC09_AlarmInterval_tip',
  'SIADC09_PeriodicTest',
  'SIADC09_PeriodicTestTime',
  'SIADC09_PeriodicTestTime_tip',
  'SIADC09_GMTTime',
  'SIADC09_GMTTime_tip',
  'SIADC09_Status',
  'rtmp_config',
  'rtmp_switch',
  'rtmp_url',
  'rtmp_stream',
  'main_stream',
  'sub_stream',
  'ftp_config',
  'Enter',
  'ftpSwitch',
  'ftpSynEnable',
  'ftpSynType',
  'ftpSynType_schedule',
  'ftpSynType_aLL',
  'ftpSynTime',
  'ftpScheduleEnable',
  'ftpScheduleTimes',
  'custom_schedule',
  'ftpPort',
  'ftpUser',
  'ftpPassword',
  'ftpIP',
  'ftpFolder',
  'ftpVideoPath',
  'ftpPicturePath',
  'ftpUploadWays',
  'ftpUploadWays_alarm',
  'ftpUploadWays_schedule',
  'ftpTimeInterval',
  'ftpUploadContent',
  'screenshot_videotape',
  'alarm_server',
  'switch',
  'custom_szServerIP',
  'custom_szUrl',
  'custom_szProtocol',
  'custom_nPort',
  'custom',
  'setting_incomplete',
  'invalid_serverUrl',
  'invalid_serverPort',
  'SIADC09_reloading',
  'connecting',
  'conneted',
  'disconneted',
  'SIADC09_showTip',
  'PeriodicTestTime_showTip',
]

// The service failure texts are shared: a language takes them all until it gives a code its own text.
const serverCodes = Object.keys(serverErrorTexts)

export const englishCoverage: Readonly<Record<OtherLanguage, EnglishCoverage>> = {
  zh_CN: { english: [...chromeAndSessions, ...liveTools, ...settingsScreens, ...advancedPanels, ...serverCodes], leftOut: [] },
  ja_JP: { english: [...chromeAndSessions, ...liveTools, ...settingsScreens, ...advancedPanels, ...serverCodes], leftOut: ['independent_det_period_max'] },
  // German writes "Offline" as English does.
  de_DE: { english: [...chromeAndSessions, ...liveTools, ...settingsScreens, ...advancedPanels, 'offline', ...serverCodes], leftOut: [] },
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
