import { FIRST_PLAYBACK_WINDOW } from '../../core/store/playback-window-status'
import { MESSAGE_WINDOW, PLAYBACK_NUM, SETTING_INDEX, type MediaContext } from './context'
import { reportFrameRates, REPORT_INTERVAL_MS } from './live-frames'
import type { WindowPlayer } from './types'

function build(ctx: MediaContext, canvas: HTMLCanvasElement, win: number, fields: Partial<WindowPlayer>): WindowPlayer {
  // A player replacing an earlier one of the window ends that one's render worker first.
  ctx.players[win]?.terminateWorker()
  const player = ctx.deps.createPlayer(canvas, win)
  Object.assign(player, fields)
  player.onrecplaybacktimestamp = ctx.callBackApi.onrecplaybacktimestamp
  ctx.players[win] = player
  return player
}

/** One player per live grid canvas; the first call starts the one-second frame-rate report. */
export function vexaInit(ctx: MediaContext, canvases: ArrayLike<HTMLCanvasElement>): void {
  for (let i = 0; i < canvases.length; i++) {
    build(ctx, canvases[i], i, { receivedDataLength: 0, upLoadReceivedDataLength: 0, framePerSecond: 0 })
  }
  if (ctx.fpsTimer === undefined) ctx.fpsTimer = ctx.deps.clock.setInterval(() => reportFrameRates(ctx), REPORT_INTERVAL_MS)
}

export function backplayvexaInit(ctx: MediaContext, canvases: ArrayLike<HTMLCanvasElement>): void {
  for (let i = 0; i < PLAYBACK_NUM && i < canvases.length; i++) {
    build(ctx, canvases[i], FIRST_PLAYBACK_WINDOW + i, { upLoadReceivedDataLength: 0 }).SetStreamMode(1)
  }
}

export function detectionInit(ctx: MediaContext, canvas: HTMLCanvasElement): void {
  build(ctx, canvas, SETTING_INDEX, { upLoadReceivedDataLength: 0 })
}

export function messageInit(ctx: MediaContext, canvas: HTMLCanvasElement): void {
  build(ctx, canvas, MESSAGE_WINDOW, { upLoadReceivedDataLength: 0 })
}

export function terminateWorkers(ctx: MediaContext): void {
  for (const p of ctx.players) p?.terminateWorker()
}

/** Moves the byte counters of windows with a bound view stream into the traffic log, in window order. */
export function collectTraffic(ctx: MediaContext): void {
  ctx.players.forEach((player, win) => {
    if (!player) return
    const bound = ctx.registry.byWindow(win)
    if (!bound) return
    ctx.deps.addTraffic(`${bound.session.deviceid}:${bound.channel}`, player.upLoadReceivedDataLength ?? 0)
    player.upLoadReceivedDataLength = 0
  })
}
