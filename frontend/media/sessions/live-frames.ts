import { MESSAGE_WINDOW, SETTING_INDEX, type MediaContext } from './context'
import { fitPicture, fitPreview } from './picture-fit'
import type { DeviceSession, FrameType } from './types'
import { VideoState } from '../../core/store/window-status'

export const REPORT_INTERVAL_MS = 1000

/** One live frame of a session: first-frame sizing, counters, then the window's player or the audio output. */
export function onrecvframeex(ctx: MediaContext, s: DeviceSession, type: FrameType, data: Uint8Array, len: number,
  channel: number, width: number, height: number, enc: string, _rate: number, ts: number): void {
  if (!ctx.registry.has(s)) return
  const slot = s.streamlist[channel]
  if (!slot || slot.winindex === -1) return
  const { store, clock } = ctx.deps
  const win = slot.winindex
  const key = `${s.deviceid}:${channel}`
  if (store.state.videoPlugin.patrolPlayError?.[key] !== undefined) void store.dispatch('videoPlugin/touchDeletePlayerror', key)
  if (!slot.firstFrame && type !== 0) {
    slot.firstFrame = true
    ctx.callbacks.fn_firstframe?.(win, channel)
    sizeLivePicture(ctx, win, width, height)
  } else if (type !== 0 && width > 0 && height > 0) {
    // Frames of the old stream still arrive after a stream change and size the window first: the new stream's
    // own size, when it comes, sizes it again, so snapshots are taken at the size drawn.
    const known = store.state.videoPlugin.windowStatusList[win]
    if (known && (known.width !== width || known.height !== height)) sizeLivePicture(ctx, win, width, height)
  }
  slot.lastTimestamp = clock.now()
  const player = ctx.players[win]
  if (player) {
    player.receivedDataLength = (player.receivedDataLength ?? 0) + len
    player.upLoadReceivedDataLength = (player.upLoadReceivedDataLength ?? 0) + len
  }
  if (type !== 0) {
    if (player) {
      player.fillframe_v2(data, len, enc, ts, width, height, type)
      player.framePerSecond = (player.framePerSecond ?? 0) + 1
    }
  } else if (slot.isSound) {
    ctx.deps.audioPlay(data, enc)
  }
}

function sizeLivePicture(ctx: MediaContext, win: number, width: number, height: number): void {
  const { store } = ctx.deps
  void store.dispatch('videoPlugin/updateWidthHeight', { winIndex: win, width, height })
  const state = store.state.videoPlugin.windowStatusList[win]
  if (!state) return
  let shown: { width: number; height: number }
  if (win === SETTING_INDEX) shown = fitPreview(width, height, state.realParentWidth)
  else if (state.videoState !== VideoState.Idle || win === MESSAGE_WINDOW) shown = fitPicture(width, height, state.realParentWidth, state.realParentHeight)
  else return
  void store.dispatch('videoPlugin/updateRealWidthHeight', { winIndex: win, realWidth: shown.width, realHeight: shown.height })
}

/** Frames handed to each live window's player in the last second. */
export function reportFrameRates(ctx: MediaContext): void {
  const { store, maxScreens } = ctx.deps
  for (const player of ctx.players) {
    if (!player || player.winIndex >= maxScreens || player.framePerSecond === undefined) continue
    void store.dispatch('videoPlugin/updateFPS', { fps: player.framePerSecond, winIndex: player.winIndex })
    player.framePerSecond = 0
  }
}

/** Bytes each live window received in the last second, up to the first window without a player. */
export function reportNetRates(ctx: MediaContext): void {
  const { store, maxScreens } = ctx.deps
  for (let win = 0; win < maxScreens; win++) {
    const player = ctx.players[win]
    if (!player) break
    void store.dispatch('videoPlugin/updateNetRate', { netRate: player.receivedDataLength ?? 0, winIndex: win })
    player.receivedDataLength = 0
  }
}
