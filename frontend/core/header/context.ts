// What the top bar and the screens' menu switches need of the media pipeline and the playback screen; the page's
// start-up provides it.
import type { InjectionKey } from 'vue'
import type { RouteUtils } from './route-utils'
import { injected } from '../injected'

/** The video facade's window calls the top bar makes. */
export interface BarVideo {
  selectWindow(win: number): void
  /** 1 the live screen is in front, 2 the playback screen. */
  SetCurrentWindow(kind: number): void
  pageCloseVideo(win: number): void
}

export interface BarPlayback {
  /** Ends the running clip downloads. */
  stopDownloadTask(): void
}

export interface TopBarContext {
  video: BarVideo
  playback: BarPlayback
  routeUtils: RouteUtils
}

export const TOP_BAR_CONTEXT: InjectionKey<TopBarContext> = Symbol('top-bar')

export const useTopBar = (): TopBarContext => injected(TOP_BAR_CONTEXT, 'the top bar context')
