// The AI functions of a device's "V2.AI" subtree: which of them a brand shows, the control names each panel
// records under, the number entries, and how the panels' changes become one partial tree.
import { Utils } from '../media/utils'
import type { SettingsTree } from '../settings/fns-setting'

export type AiKind = 'HumanDetect' | 'FaceDetect' | 'LineCrossDetect' | 'RegionDetect' | 'HumanCount' | 'UnattendedDetect' | 'ObjremoveDetect'

/** The order of the accordion items after the motion item. */
export const ITEM_ORDER: readonly AiKind[] = ['HumanDetect', 'FaceDetect', 'LineCrossDetect', 'RegionDetect', 'HumanCount', 'UnattendedDetect', 'ObjremoveDetect']
/** The order in which the functions' changes are merged. */
export const MERGE_ORDER: readonly AiKind[] = ['HumanDetect', 'FaceDetect', 'LineCrossDetect', 'HumanCount', 'RegionDetect', 'ObjremoveDetect', 'UnattendedDetect']

export const AI_BRANDS = ['Mistcove', 'QuelmontView'] as const
/** Functions of the first brand only; the second edits some human detection keys in the motion panel instead. */
const FIRST_BRAND_ONLY: ReadonlySet<AiKind> = new Set(['HumanDetect', 'HumanCount'])

export const functionPath = (kind: AiKind) => `V2.AI.${kind}`

/** The device reports the function (a null subtree counts as not reported). */
export function reportsFunction(tree: unknown, kind: AiKind): boolean {
  const v = Utils.getValueByPath(tree, functionPath(kind))
  return v !== undefined && v !== null
}

/** The functions whose items the container shows for the brand, in item order. */
export function shownFunctions(tree: unknown, brand: string | undefined): AiKind[] {
  if (brand !== AI_BRANDS[0] && brand !== AI_BRANDS[1]) return []
  return ITEM_ORDER.filter((k) => (brand === AI_BRANDS[0] || !FIRST_BRAND_ONLY.has(k)) && reportsFunction(tree, k))
}

export type AlarmKey = 'AudioAlert' | 'LightAlert' | 'AppPush' | 'SiaDC09' | 'RtmpPush' | 'FtpPush'

export interface Family {
  prefix: string
  /** Control name of the function switch. */
  enabledName: string
  switchTitle: string
  tip: string
  /** Description lines under the alarm rows that carry one. */
  notes: Partial<Record<AlarmKey, string>>
}

const COMMON_NOTES = { AppPush: 'AppPush_desc', RtmpPush: 'RtmpPush_desc', FtpPush: 'FtpPush_desc', SiaDC09: 'SiaDC09_desc' } as const
const SIA_ONLY = { SiaDC09: 'SiaDC09_desc' } as const

export const FAMILY: Readonly<Record<AiKind, Family>> = {
  FaceDetect: { prefix: 'FD', enabledName: 'FD_enabled', switchTitle: 'face_detection_enabled', tip: 'face_detection_showTip', notes: { AudioAlert: 'AudioAlert_desc', LightAlert: 'LightAlert_desc2', ...COMMON_NOTES } },
  HumanDetect: { prefix: 'HD', enabledName: 'HD_enabled', switchTitle: 'human_detection_enabled', tip: 'human_detection_showTip', notes: { AudioAlert: 'AudioAlert_desc2', LightAlert: 'LightAlert_desc2', ...COMMON_NOTES } },
  LineCrossDetect: { prefix: 'LCD', enabledName: 'LCD_Enabled', switchTitle: 'lineCross_detection_enabled', tip: 'lineCross_detection_showTip', notes: { AudioAlert: 'AudioAlert_desc', LightAlert: 'LightAlert_desc', ...COMMON_NOTES } },
  RegionDetect: { prefix: 'RD', enabledName: 'RD_enabled', switchTitle: 'region_detection_enabled', tip: 'region_detection_showTip', notes: SIA_ONLY },
  ObjremoveDetect: { prefix: 'OD', enabledName: 'OD_Enabled', switchTitle: 'objremove_detection_enabled', tip: 'objremove_detection_showTip', notes: SIA_ONLY },
  UnattendedDetect: { prefix: 'UD', enabledName: 'UD_Enabled', switchTitle: 'unatended_detection_enabled', tip: 'unatended_detection_showTip', notes: SIA_ONLY },
  HumanCount: { prefix: 'HC', enabledName: 'HC_Enabled', switchTitle: 'human_count_enabled', tip: 'human_count_showTip', notes: {} },
}

/** Alarm rows in panel order; the SIA-DC09 row, and the schedule block after it, only for the second brand. */
export const ALARM_ROWS: readonly { key: AlarmKey; title: string }[] = [
  { key: 'AudioAlert', title: 'AudioAlertEnabled' }, { key: 'LightAlert', title: 'LightAlertEnabled' },
  { key: 'AppPush', title: 'AppPushEnabled' }, { key: 'SiaDC09', title: 'SiaDC09Enabled' },
  { key: 'RtmpPush', title: 'RtmpPushEnabled' }, { key: 'FtpPush', title: 'FtpPushEnabled' },
]

const OWN_KEYS: Readonly<Record<AiKind, readonly string[]>> = {
  FaceDetect: ['spOSD', 'Sensitivity'],
  HumanDetect: ['spOSD', 'Sensitivity'],
  LineCrossDetect: ['Direction', 'DetectLine'],
  RegionDetect: ['Sensitivity', 'Direction', 'Action', 'MinDuration', 'RepeatAlarmTime'],
  ObjremoveDetect: ['Sensitivity', 'Duration'],
  UnattendedDetect: ['Sensitivity', 'Duration'],
  HumanCount: ['spOSD', 'Direction', 'DetectLine'],
}

/** The panel's table of control names and the key paths they write. */
export function controlPaths(kind: AiKind): Readonly<Record<string, string>> {
  const { prefix, enabledName } = FAMILY[kind]
  const at = (key: string) => `${functionPath(kind)}.${key}`
  const out: Record<string, string> = { [enabledName]: at('Enabled') }
  if (kind !== 'HumanCount') {
    for (const { key } of ALARM_ROWS) out[`${prefix}_${key}`] = at(`AlarmOut.${key}.Enabled`)
    out.DetectSchType_path = at('DetectSchType')
    out.Sch_path = at('Sch')
  }
  // The region's minimum duration is named after its key; the other durations go by "Duration".
  for (const key of OWN_KEYS[kind]) out[`${prefix}_${key}`] = at(key)
  return out
}

/** The direction choices of a panel with a direction. */
export const DIRECTIONS: Readonly<Partial<Record<AiKind, readonly { value: string; label?: string }[]>>> = {
  HumanCount: [{ value: 'A->B' }, { value: 'B->A' }],
  LineCrossDetect: [{ value: 'A->B' }, { value: 'B->A' }, { value: 'Both' }],
  RegionDetect: [{ value: 'Enter', label: 'dir_Enter' }, { value: 'Exit', label: 'dir_Exit' }, { value: 'EnterOrExit', label: 'EnterOrExit' }],
}

/** A function switch that is off: false or 0, or not reported. */
export const switchedOff = (v: unknown): boolean => v === false || v === 0 || v === undefined || v === null
/** The locked-control warning is given only for a reported switch that is off. */
export const tipWanted = (v: unknown): boolean => v === false || v === 0

export const ENTRY_RANGE = { MinDuration: [1, 60], Duration: [1, 60], RepeatAlarmTime: [0, 300] } as const

/** A number entry's text: a whole number inside the range (an empty text reads as 0), or nothing. */
export function readEntry(text: string, [min, max]: readonly [number, number]): number | undefined {
  const n = text.trim() === '' ? 0 : Number(text)
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined
}

/** Canvas pixels (512 x 288) to device coordinates (0..10000), unrounded and unclamped. */
export const toDevice = (x: number, y: number): [number, number] => [x / 512 * 10000, y / 288 * 10000]
/** Device coordinates to canvas pixels, fractions kept. */
export const toCanvas = (p: readonly unknown[]): { x: number; y: number } => ({ x: Number(p[0]) / 10000 * 512, y: Number(p[1]) / 10000 * 288 })

/**
 * The panels' changes merged in order into a new tree: objects key by key, anything else (a list, null, a plain
 * value) replaces what is there, so a drawn region is sent whole.
 */
export function mergeChanges(parts: readonly SettingsTree[]): SettingsTree {
  const out: SettingsTree = {}
  for (const p of parts) Utils.mergeDeep(out, p)
  return JSON.parse(JSON.stringify(out)) as SettingsTree
}
