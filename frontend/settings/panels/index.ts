import type { Component } from 'vue'

// The panel folder of the settings dialog: each panel is its own module, loaded on its first use. A panel's
// file here is the only place its code goes; this table only names it.

export const PANEL_NAMES = [
  'AdvancedSetting', 'AiDetection', 'AlexaAuthorization', 'DeviceInfo', 'DirectionControl', 'ImageSetting',
  'MotionDetection', 'NetworkParameters', 'Notification', 'RecordingSettings', 'StorageSettings', 'VideoParameters',
] as const

export type PanelName = (typeof PANEL_NAMES)[number]

export type PanelModule = () => Promise<{ default: Component }>

/** Panels another screen owns (detection); the page's start-up hands their modules in, this screen never imports them. */
export type PluggedPanelName = 'AiDetection' | 'MotionDetection'
export type PluggedPanels = Readonly<Record<PluggedPanelName, PanelModule>>

export const panelModules: Readonly<Record<Exclude<PanelName, PluggedPanelName>, PanelModule>> = {
  AdvancedSetting: () => import('./AdvancedSetting.vue'),
  AlexaAuthorization: () => import('./AlexaAuthorization.vue'),
  DeviceInfo: () => import('./DeviceInfo.vue'),
  DirectionControl: () => import('./DirectionControl.vue'),
  ImageSetting: () => import('./ImageSetting.vue'),
  NetworkParameters: () => import('./NetworkParameters.vue'),
  Notification: () => import('./Notification.vue'),
  RecordingSettings: () => import('./RecordingSettings.vue'),
  StorageSettings: () => import('./StorageSettings.vue'),
  VideoParameters: () => import('./VideoParameters.vue'),
}

/** Loads a panel module by name, the plugged-in ones from `plugged`; an unknown name is a failed load. */
export function loadPanel(name: string, plugged: Partial<PluggedPanels> = {}): Promise<Component> {
  const load = ({ ...panelModules, ...plugged } as Record<string, PanelModule | undefined>)[name]
  if (!load) return Promise.reject(new Error(`no settings panel ${name}`))
  return load().then((m) => m.default)
}
