import { FIRST_PLAYBACK_WINDOW } from '../../core/store/playback-window-status'
import type { MediaContext } from './context'
import { armDownloadStart, beginDownload, collectDownloadFrame } from './card-download'
import { fitPicture } from './picture-fit'
import { channelMask } from './replay'
import type { DeviceSession, FrameType } from './types'

export const PLAYBACK_NO_STREAM_MS = 30000

/** Task type 0 plays into a playback window, 1 downloads on the device's download session. */
export function startPlayBack(ctx: MediaContext, devid: string, ip: string, channel: number, begin: number, end: number,
  type: number, win: number, sound: boolean, taskType: number): void {
  const { registry } = ctx
  const s = taskType === 1 ? registry.downloadById(devid) : registry.view(devid, ip)
  if (!s || !s.logined) return
  const slot = s.streamlist[channel]
  if (!slot) return
  if (taskType === 1) beginDownload(ctx, begin, end)
  slot.winindex = taskType === 1 ? -1 : win
  slot.streamid = 0
  slot.firstFrame = false
  if (sound) slot.isSound = true
  s.link.replay_start(s.link, channelMask(channel), begin, end, type, taskType)
  if (taskType === 1) {
    armDownloadStart(ctx, s)
    return
  }
  const player = ctx.players[win]
  if (!player) return
  player.playing = true
  player.open()
  player.SetStreamMode(1)
}

/** Replay frames: into the download record for a download session, else into the playback window. */
export function onrecvrecframe(ctx: MediaContext, s: DeviceSession, type: FrameType, data: Uint8Array, len: number,
  channel: number, width: number, height: number, enc: string, rate: number, ts: number): void {
  if (!ctx.registry.has(s)) return
  const slot = s.streamlist[channel]
  if (!slot) return
  if (!s.isDownload && slot.winindex === -1) return
  if (!slot.firstFrame && type !== 0) {
    slot.firstFrame = true
    if (!s.isDownload) sizePlaybackPicture(ctx, slot.winindex, width, height)
  }
  if (s.isDownload) {
    collectDownloadFrame(ctx, s, type, data, len, channel, enc, rate, ts)
    return
  }
  const player = ctx.players[slot.winindex]
  if (!player) return
  player.upLoadReceivedDataLength = (player.upLoadReceivedDataLength ?? 0) + len
  // A frame still on its way from before a seek would make the player wait out the whole jump to the next one.
  if (ctx.deps.playback.holdsBack(ts, slot.winindex)) return
  if (type !== 0) player.fillframe_v2(data, len, enc, ts, width, height, type)
  else if (slot.isSound) ctx.deps.audioPlay(data, enc)
}

function sizePlaybackPicture(ctx: MediaContext, win: number, width: number, height: number): void {
  const { store } = ctx.deps
  const index = win - FIRST_PLAYBACK_WINDOW
  const entry = store.state.playbackWindowsState.playbackWindowStatusList[index]
  if (!entry) return
  void store.dispatch('playbackWindowsState/updateWidthHeight', { winIndex: index, width, height })
  const shown = fitPicture(width, height, entry.realParentWidth ?? 0, entry.realParentHeight ?? 0)
  void store.dispatch('playbackWindowsState/updateRealWidthHeight', { winIndex: index, realWidth: shown.width, realHeight: shown.height })
}

/** Every played frame of a playing playback window restarts its no-stream timer and moves the timeline. */
export function onrecplaybacktimestamp(ctx: MediaContext, ts: number, win: number): void {
  if (win < FIRST_PLAYBACK_WINDOW) return
  const player = ctx.players[win]
  if (!player?.playing) return
  const { clock } = ctx.deps
  clock.clearTimeout(player.noStreamTimer)
  player.noStreamTimer = clock.setTimeout(() => {
    player.noStreamTimer = undefined
    if (!player.playbackPause) ctx.hooks.playbackNoStream(win)
  }, PLAYBACK_NO_STREAM_MS)
  ctx.deps.playback.playTime(ts, win)
}
