// What the advanced settings panel reads from a device's tree once, when it is shown: which sections it has, the
// voice-prompt choices and the signal grade.
import { filled } from '../../core/presence'
import { Utils } from '../../media/utils'
import type { SettingsTree } from '../fns-setting'
import { exists, holds } from '../key-presence'
import { ALARM_SERVER_SWITCH } from './network-checks'

const at = (tree: unknown, path: string): unknown => Utils.getValueByPath(tree, path)

/** The off choice of the voice prompt. */
export const PROMPT_OFF = 0

export interface PromptChoice { value: string | typeof PROMPT_OFF; label: string }

const PROMPT_LABELS: Readonly<Record<string, string>> = { chinese: '中文', english: 'English', japanese: '日本語' }

/** The prompt languages the device offers: a list, or the list under `opt` as devices also write it. */
function promptOptions(tree: unknown): string[] {
  const raw = at(tree, 'PromptSounds.TypeOption')
  const list = Array.isArray(raw) ? raw : Array.isArray((raw as { opt?: unknown } | null)?.opt) ? (raw as { opt: unknown[] }).opt : []
  return list.filter((v): v is string => typeof v === 'string')
}

/** The voice-prompt choices, the off choice labelled `offLabel` first, and the one chosen (undefined: none). */
export function promptChoices(tree: unknown, offLabel: string): { choices: PromptChoice[]; chosen: PromptChoice['value'] | undefined } {
  const choices: PromptChoice[] = [{ value: PROMPT_OFF, label: offLabel }]
  if (!exists(tree, 'PromptSounds.Enabled') || !exists(tree, 'PromptSounds.Type')) return { choices, chosen: undefined }
  for (const v of promptOptions(tree)) choices.push({ value: v, label: PROMPT_LABELS[v] ?? v.charAt(0).toUpperCase() + v.slice(1) })
  const enabled = at(tree, 'PromptSounds.Enabled') === true
  return { choices, chosen: enabled ? String(at(tree, 'PromptSounds.Type')) : PROMPT_OFF }
}

/** The changes of one voice-prompt choice: off writes Enabled false alone. */
export function promptChange(choice: PromptChoice['value']): Array<[string, unknown]> {
  if (choice === PROMPT_OFF) return [['PromptSounds.Enabled', false]]
  return [['PromptSounds.Enabled', true], ['PromptSounds.Type', choice]]
}

export interface AdvancedFlags {
  isShowDeviceSetting: boolean
  isShowTimeSetting: boolean
  isShowNetwork: boolean
  isShowAlexa: boolean
  isShowWifi: boolean
}

export function advancedFlags(tree: unknown): AdvancedFlags {
  return {
    isShowDeviceSetting: ['ModeSetting.LedEnabled', 'PromptSounds.Enabled', 'PromptSounds.Type'].some((p) => holds(tree, p)),
    isShowTimeSetting: holds(tree, 'SystemOperation.TimeSync') || holds(tree, 'SystemOperation.DaylightSavingTime'),
    isShowNetwork: ['V2.Network.Rtmp.Enabled', 'V2.Network.Ftp.bEnableFTP', ALARM_SERVER_SWITCH].some((p) => holds(tree, p)),
    isShowAlexa: holds(tree, 'Alexa.Enable'),
    isShowWifi: exists(tree, 'WirelessStation.APs'),
  }
}

/** The brands whose devices run the network services of the embedded panel. */
export const NETWORK_BRANDS = ['Mistcove', 'QuelmontView'] as const

const nonZero = (v: unknown): number | undefined => {
  const n = Number(v)
  return filled(v) && Number.isFinite(n) && n !== 0 ? n : undefined
}

/** The Wi-Fi signal of the first channel, else the 4G signal; zero counts as none. */
export const signalValue = (tree: unknown): number | undefined =>
  nonZero(at(tree, 'ChannelStatus[0].Signal')) ?? nonZero(at(tree, 'Lte.Signal'))

/** The grade text of this panel's signal row: at most 30 weak, at least 50 strong. */
export function signalGrade(value: number | undefined): string {
  if (value === undefined || value <= 30) return 'signal_weak'
  return value >= 50 ? 'signal_strong' : 'signal_middle'
}

/** Whether the Wi-Fi change row shows: the device can set it, except a multi-network "XQB" device with its modes. */
export function showWifiChange(tree: unknown, caps: SettingsTree, serial: string | undefined): boolean {
  if (caps.wifiStationCanSet !== true) return false
  const opts = at(tree, 'V2.System.NetworkModeProperty.opt')
  const multiNetXqb = holds(tree, 'V2.System.NetworkMode') && Array.isArray(opts) && opts.length > 0 &&
    caps.multiNet === true && (serial ?? '').includes('XQB')
  return !multiNetXqb
}

/** This panel's changes followed by the network panel's; on a shared top-level key the network panel's wins. */
export const mergeChanges = (own: SettingsTree, network: SettingsTree | undefined): SettingsTree => ({ ...own, ...(network ?? {}) })
