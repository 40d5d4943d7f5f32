// Route names of the menu keys and the on-demand modules of the settings screen's right pane.
import type { Component } from 'vue'
import { barVideo, type BarVideo } from './ports'

/** Kinds of `SetCurrentWindow`: the live screen's selected window and the playback screen's. */
const LIVE_KIND = 1
const PLAYBACK_KIND = 2

export type SettingsPaneKey = 'deviceManagement' | 'waterPonits'
type PaneLoader = () => Promise<{ default: Component }>

const panes: Partial<Record<SettingsPaneKey, PaneLoader>> = {}

/** Registers the module loader of a settings pane; the settings screens do this when they are built. */
export function registerSettingsPane(key: SettingsPaneKey, loader: PaneLoader | undefined): void {
  if (loader) panes[key] = loader
  else delete panes[key]
}

export function createRouteUtils(video: () => Pick<BarVideo, 'SetCurrentWindow'>) {
  return {
    /** Route name of a main menu key; live and playback also tell the video facade which screen is in front. */
    topSwitchRouterName(key: unknown): string {
      switch (String(key)) {
        case '1': video().SetCurrentWindow(LIVE_KIND); return 'home-index'
        case '2': video().SetCurrentWindow(PLAYBACK_KIND); return 'home-playback'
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

/** The page's route helper object. */
export const routeUtils: RouteUtils = createRouteUtils(barVideo)
