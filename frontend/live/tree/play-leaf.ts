import type { AppStore } from '../../core/store'
import type { Clock } from '../../core/clock'
import type { DeviceSession } from '../../media/sessions/types'
import { afterLogin } from '../preview/after-login'
import type { FnsPreviewFacade, PreviewRecord } from '../preview/fns-preview'
import type { CardPrompt } from '../ports'
import { checkEmptyWin, isShownLive } from './free-window'
import type { LeafNode } from './tree-nodes'

// Playing a leaf of the device tree in the live screen: a free window of the current page, the connect, and the
// after-login sequence for that very window.

export interface PlayResult {
  session?: DeviceSession
  code: number
  type: 'beforeConnect' | 'connect' | 'login'
}

export const PLAY_GUARD_MS = 500

export interface LeafPlayerDeps {
  store: AppStore
  preview: Pick<FnsPreviewFacade, 'connect' | 'cacheDevicePlayList' | 'getCapability' | 'getTfcardinfo' | 'getICCID'>
  video: { selectWindow(win: number): void; getCurrentIndex(): number; pageCloseVideo(win: number): void }
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  maxScreens: number
  /** Centred toast of a message key for 2000 ms. */
  warn(key: string): void
  cardPrompt: () => CardPrompt
  /** The patrol's check of a leaf closed from the tree. */
  checkPatrol(node: LeafNode): void
  /** Runs once the after-login sequence of a window has finished (tests, benchmarks). */
  afterLoginDone?(win: number): void
  /** Diagnostic lines (the developer console when not given). */
  log?(line: string): void
}

export function createLeafPlayer(deps: LeafPlayerDeps) {
  const { store } = deps
  const log = deps.log ?? ((line: string) => console.error(line))
  let guard: number | undefined
  const windows = () => store.state.videoPlugin.windowStatusList

  return {
    /** Opens a leaf in a free window, or closes it when it is shown. Undefined inside the 500 ms guard unless forced. */
    onPlay(_index: unknown, channel: number, node: LeafNode, force = false): Promise<PlayResult> | undefined {
      if (!force && guard !== undefined) return undefined
      // A forced play (the patrol) passes the guard but still restarts it.
      deps.clock.clearTimeout(guard)
      guard = deps.clock.setTimeout(() => { guard = undefined }, PLAY_GUARD_MS)
      if (isShownLive(node.rowid, windows(), deps.maxScreens)) {
        deps.checkPatrol(node)
        const win = windows().findIndex((w, i) => i < deps.maxScreens && w.deviceId === node.ulmoid && w.channel === channel)
        if (win >= 0) deps.video.pageCloseVideo(win)
        return Promise.resolve({ code: -1, type: 'beforeConnect' })
      }
      const v = store.state.videoPlugin
      const free = checkEmptyWin({
        screenList: v.screenList, layoutIndex: v.CurScreenCount, page: v.windowPage, current: deps.video.getCurrentIndex(),
        maxScreens: deps.maxScreens, windows: windows(),
      })
      if (free < 0) {
        deps.warn('no_window_tip')
        return Promise.resolve({ code: -1, type: 'beforeConnect' })
      }
      const win = free - 1
      deps.video.selectWindow(win)
      return new Promise<PlayResult>((resolve) => {
        deps.preview.connect(node as PreviewRecord, channel, 1,
          (session, code) => { if (code !== 0) resolve({ session, code, type: 'connect' }) },
          (session, code) => {
            resolve({ session, code, type: 'login' })
            if (code !== 0 || !session) return
            void afterLogin({ store, preview: deps.preview, cardPrompt: deps.cardPrompt, warn: deps.warn, log }, win, node)
              .catch((e: unknown) => log(`[live] after-login reads of window ${win} ended: ${e instanceof Error ? e.message : String(e)}`))
              .finally(() => deps.afterLoginDone?.(win))
          })
      })
    },
    /** The guard is running. */
    guarded: () => guard !== undefined,
  }
}

export type LeafPlayer = ReturnType<typeof createLeafPlayer>
