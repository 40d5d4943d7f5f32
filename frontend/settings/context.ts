import type { InjectionKey } from 'vue'
import type { Clock } from '../core/clock'
import { injected } from '../core/injected'
import type { ThingModelActions } from './devices/device-mqtt-actions'
import type { FnsSetting } from './fns-setting'
import type { PluggedPanels } from './panels'

// What the settings screen, its dialog and its panels are handed by the page's start-up.

export interface SettingsContext {
  /** The settings client. */
  fns: FnsSetting
  /** The page clock every time limit of the settings screens runs on. */
  clock: Clock
  /** A PTZ command word to the device's open session (the live view's `ConsoleControl`); nothing is awaited. */
  ptz(ulmoid: string, ip: string, channel: number, word: string, speed: number): void
  /** The dialog's panels that other screens own. */
  panels: PluggedPanels
  /** The device thing-model messages, for the device list's action wrappers. */
  thingModel: ThingModelActions
}

export const SETTINGS_CONTEXT: InjectionKey<SettingsContext> = Symbol('settings')

export const useSettings = (): SettingsContext => injected(SETTINGS_CONTEXT, 'the settings context')
