// The channel mask of a replay or record search, and the controls of a running replay: window playback, the
// download's end and the record search all use them.
import type { MediaContext } from './context'
import { flushTraffic } from './connect'
import { SLOT_COUNT } from './types'

/** A 128-entry channel mask with only the given channel set. */
export function channelMask(channel: number): number[] {
  const mask = new Array<number>(SLOT_COUNT).fill(0)
  if (channel >= 0 && channel < SLOT_COUNT) mask[channel] = 1
  return mask
}

export function pausePlayBack(ctx: MediaContext, devid: string, ip: string, win: number): void {
  const s = ctx.registry.view(devid, ip)
  if (!s) return
  const player = ctx.players[win]
  if (player) player.playbackPause = true
  s.link.replay_pause(s.link)
}

export function continuePlayBack(ctx: MediaContext, devid: string, ip: string, win: number): void {
  const s = ctx.registry.view(devid, ip)
  if (!s) return
  const player = ctx.players[win]
  if (player) player.playbackPause = false
  s.link.replay_continue(s.link)
}

export function stopPlayBack(ctx: MediaContext, devid: string, ip: string, channel: number, isDownload = false): void {
  const s = isDownload ? ctx.registry.downloadById(devid) : ctx.registry.view(devid, ip)
  const slot = s?.streamlist[channel]
  if (!s || !slot) return
  const win = slot.winindex
  if (win !== -1) flushTraffic(ctx, s, channel, win)
  s.link.replay_stop(s.link)
  const player = win !== -1 ? ctx.players[win] : undefined
  if (player) {
    player.close()
    player.playing = false
    ctx.deps.clock.clearTimeout(player.noStreamTimer)
    player.noStreamTimer = undefined
  }
  slot.firstFrame = false
  slot.isSound = false
  slot.winindex = -1
}
