// Alarm type codes of the alarm history: their text keys (a second key for the brand Kadrim where it has its
// own wording) and the choices of the type filter.

/** Code -> text key, or [text key, Kadrim's key]. */
const TYPE_TEXT: Readonly<Record<string, string | readonly [string, string]>> = {
  hd: ['hd_text', 'hd_text_kadrim'],
  fd: ['hd_text', 'hd_text_kadrim'],
  md: ['md_text', 'md_text_kadrim'],
  pet: 'pet',
  vehicle: 'vehicle',
  human: 'message_Alarm_AI_accurate_human_shape',
  package: 'package',
  all: 'AlarmMessage_all_type',
  forced_demolition: 'message_demoli_alarm',
  one_key_call: 'call_device_called_in',
  someone_stays: 'message_Someone_stopped',
  someone_pass: 'message_Someone_passed_by',
  doorbell_call: 'message_Someone_rings_doorbell',
  flame_alarm: 'message_fire_detection_type',
  video_call: 'preview_Video_call',
  video_call_no_answer: 'preview_call_not_answered',
  video_call_cancel: 'preview_call_cancelled',
  video_call_hang_up: 'preview_call_hung_up',
  ywbd: 'alarm_baby_bracelet_fall',
  ywbf: 'alarm_baby_fever_warning',
  ywbb: 'alarm_bracelet_power_low',
  ywbo: 'alarm_baby_ox_blood',
  ywbh: 'alarm_baby_heart',
  doorlock_pried: 'devicelist_smart_log_anti_break_alarm',
  doorlock_not_closed: 'devicelist_smart_status_door_not_lock',
  doorlock_ajar: 'devicelist_smart_status_door_half_open',
  doorlock_unlocked: 'devicelist_smart_log_door_unlocked',
  doorlock_coerce: 'devicelist_smart_log_hostage_take_alarm',
  lv: 'play_video_loss',
  vo: 'play_video_keepOut',
  vm: 'play_video_cover',
  nd: 'devSetting_hardDisk_cannotFind',
  de: 'devSetting_hardDisk_error',
  db: 'devSetting_hardDisk_insufficient',
  re: 'devPlay_video_error',
  ds: 'magnetic_door',
  ir: 'infrared',
  sm: 'smoke',
  vc: 'voice_control',
  rc: 'remote_control',
  bi: 'alarmMessage_msgType_bi',
  baby_crying: 'message_baby_crying_type',
  bc_lowpower2: 'message_Equipment_low_battery',
  nvr_lowpower: 'message_Equipment_low_battery',
  dk: 'doorbellPushTypeText',
  doorbell_no_answer: 'message_Someone_doorbell_not_answered',
  call_no_answer: 'call_is_not_answered',
  call_cancel: 'call_device_called_canceled',
  call_hang_up: 'call_device_called_hung_up',
  call_refuse: 'call_device_called_rejected',
  call_answered: 'call_device_called_answered',
  video_call_refuse: 'preview_Video_call_refused',
  video_call_answered: 'preview_Video_call_ans',
  doorlock_open_inside_key_success: 'message_Alarm_door_unlock_by_pushbutton',
  doorlock_open_inside_handle_success: 'message_Alarm_door_unlock_by_handle',
  doorlock_close_inside_key_success: 'message_Alarm_inside_door_key_close',
  doorlock_close_outside_handle_success: 'message_Alarm_inside_door_lock_by_handle',
  doorlock_open_remote_success: 'message_Alarm_door_remoto_nulock',
  doorlock_safety_locked: 'message_Alarm_door_unlock_multiple_times',
  doorlock_lowpower: 'devicelist_status_battery_low',
  doorlock_open_single_success: 'alarmMessage_open_or_close_door_lock',
  bc_lowpower: 'message_Equipment_low_battery',
  tf_error: 'alarm_tf_exception',
  tf_not_exist: 'person_alarm_not_exist',
  region_intrusion_detection: 'message_Alar_Region_Intrusion',
  line_crossing_detection: 'message_Alar_Line_Crossing',
  unattended_obj_detect: 'message_Alar_Unattended_Baggage',
  missing_obj_detection: 'message_Alar_Missing_Object',
  region_entry_detection: 'message_Alar_Region_Entry',
  region_exit_detection: 'message_Alar_Region_Exit',
}

export const OTHER_ALARMS_KEY = 'OtherAlarms'

const own = (code: string) => Object.prototype.hasOwnProperty.call(TYPE_TEXT, code)

/** The text key of one code; "OtherAlarms" for a code the table does not hold. */
export function alarmTypeKey(code: string, kadrim: boolean): string {
  if (!own(code)) return OTHER_ALARMS_KEY
  const entry = TYPE_TEXT[code]
  return typeof entry === 'string' ? entry : entry[kadrim ? 1 : 0]
}

export interface TypeTextContext {
  /** The chosen device holds an AI service: the row's child types are shown. */
  ai: boolean
  kadrim: boolean
  t(key: string): string
}

/** The type cell of a row: its child types' texts without repeats, joined by "/", or its one type's text. */
export function alarmTypeText(row: { warningType?: unknown; childWarningTypes?: unknown }, c: TypeTextContext): string {
  if (!c.ai) return c.t(alarmTypeKey(String(row.warningType ?? ''), c.kadrim))
  const codes = Array.isArray(row.childWarningTypes) ? row.childWarningTypes : []
  const texts: string[] = []
  for (const code of codes) {
    const text = c.t(alarmTypeKey(String(code), c.kadrim))
    if (!texts.includes(text)) texts.push(text)
  }
  return texts.join('/')
}

export interface AlarmTypeOption { value: string; label: string }

/** The type filter's choices for a device. */
export function alarmTypeOptions(d: { ai: boolean; advancedAI: boolean; kadrim: boolean; zh: boolean }): Array<{ value: string; key: string }> {
  const out = [
    { value: 'all', key: 'whole' },
    { value: 'hd', key: d.kadrim ? 'hd_text_kadrim' : 'hd_text' },
    { value: 'md', key: d.kadrim ? 'md_text_kadrim' : 'md_text' },
  ]
  if (!d.ai) return out
  out.push({ value: 'human', key: 'AccurateHumanoidForm' }, { value: 'pet', key: 'pet' }, { value: 'vehicle', key: 'vehicle' })
  if (d.advancedAI && !d.zh) out.push({ value: 'package', key: 'package' })
  return out
}

/** While the choice is open: "all" chosen alone stays alone; any other choice drops "all". */
export function pickAlarmTypes(before: readonly string[], now: readonly string[]): string[] {
  const added = now.filter((v) => !before.includes(v))
  if (added.includes('all')) return ['all']
  return now.filter((v) => v !== 'all')
}

/** The codes a closed choice queries: without "all", "fd" with "hd", no repeats; [] means every type. */
export function queriedAlarmTypes(chosen: readonly string[]): string[] {
  const codes = chosen.filter((v) => v !== 'all')
  if (codes.includes('hd')) codes.push('fd')
  return codes.filter((v, i) => codes.indexOf(v) === i)
}

export const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((v, i) => v === b[i])
