// What the top bar and the screens' menu switches need of the media pipeline and the playback screen; the page's
// start-up provides it.
import { inject, type InjectionKey } from 'vue'
import type { RouteUtils } from './route-utils'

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

/** Until the playback screen exists there are no downloads to stop. */
export const idleBarPlayback: BarPlayback = { stopDownloadTask() {} }

export interface TopBarContext {
  video: BarVideo
  playback: BarPlayback
  routeUtils: RouteUtils
}

export const TOP_BAR_CONTEXT: InjectionKey<TopBarContext> = Symbol('top-bar')

export function useTopBar(): TopBarContext {
  const bar = inject(TOP_BAR_CONTEXT)
  if (!bar) throw new Error('the top bar context is not provided')
  return bar
}
