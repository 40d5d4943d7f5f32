// Route names of the menu keys and the on-demand modules of the settings screen's right pane.
import type { Component } from 'vue'
import type { BarVideo } from './context'

/** Kinds of `SetCurrentWindow`: the live screen's selected window and the playback screen's. */
const LIVE_KIND = 1
const PLAYBACK_KIND = 2

export type SettingsPaneKey = 'deviceManagement' | 'waterPonits'
export type PaneLoader = () => Promise<{ default: Component }>

export interface RouteUtilsDeps {
  video: Pick<BarVideo, 'SetCurrentWindow'>
  /** Module loaders of the settings panes that are built. */
  panes: Partial<Record<SettingsPaneKey, PaneLoader>>
}

export function createRouteUtils({ video, panes }: RouteUtilsDeps) {
  return {
    /** Route name of a main menu key; live and playback also tell the video facade which screen is in front. */
    topSwitchRouterName(key: unknown): string {
      switch (String(key)) {
        case '1': video.SetCurrentWindow(LIVE_KIND); return 'home-index'
        case '2': video.SetCurrentWindow(PLAYBACK_KIND); return 'home-playback'
        case '3': return 'home-setting'
        case '4': return 'home-message'
        default: return 'home-index'
      }
    },
    playbackSwitchRouterName(key: unknown): string {
      switch (String(key)) {
        case '2': return 'screenshot-record'
        case '3': return 'videoplay-window'
        case '4': return 'pictureplay-window'
        default: return 'playback-list'
      }
    },
    settingSwitchRouterName(key: unknown): string {
      switch (String(key)) {
        case '2': return 'sensing-system'
        case '3': return 'problems'
        default: return 'device-management'
      }
    },
    /** Loads a settings pane's module and yields its screen component; other keys, or a pane not built, yield nothing. */
    async getComponentPath(key: unknown): Promise<Component | undefined> {
      const load = typeof key === 'string' && Object.hasOwn(panes, key) ? panes[key as SettingsPaneKey] : undefined
      return load ? (await load()).default : undefined
    },
  }
}

export type RouteUtils = ReturnType<typeof createRouteUtils>
