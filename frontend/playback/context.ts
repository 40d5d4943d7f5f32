import type { Component, InjectionKey } from 'vue'
import type { Clock } from '../core/clock'
import { injected } from '../core/injected'
import type { GlesClient } from '../media/sessions/glesclient'
import type { TrafficSource } from '../media/trafficlog/traffic-log'
import type { FnsPlayback } from './facade/fns-playback'

// What the playback screen is handed by the page's start-up: its facade, the media parts it drives directly,
// and the device tree it shows in its playback form.

export interface PlaybackContext {
  fns: FnsPlayback
  glesclient: Pick<GlesClient, 'backplayvexaInit'>
  video: { selectWindow(win: number): void }
  clock: Clock
  trafficLog: {
    startDeviceLogTimer(): void
    clearDeviceLogTimer(): void
    pageChangUploadLog(seconds: number, source: TrafficSource): Promise<void> | void
  }
  /** The account's device tree (`isPlayback`, `showCheck`; event `playbackSearch`; `setDeviceSelect`, `playbackSelectDevice`). */
  DeviceTree: Component
}

export const PLAYBACK_CONTEXT: InjectionKey<PlaybackContext> = Symbol('playback')

export const usePlayback = (): PlaybackContext => injected(PLAYBACK_CONTEXT, 'the playback screen context')
