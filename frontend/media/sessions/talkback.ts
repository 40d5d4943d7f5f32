import type { MediaContext } from './context'
import type { DeviceSession } from './types'

function talkSession(ctx: MediaContext, op: string, devid: string, ip: string, channel: number): DeviceSession | undefined {
  const log = ctx.deps.console
  if (channel < 0) {
    log?.error(`[Player.${op}] channel=`, channel)
    return undefined
  }
  const s = ctx.registry.view(devid, ip)
  if (!s || !s.streamlist[channel]) log?.warn(`[Player.${op}] session == null !!!`)
  return s && s.streamlist[channel] ? s : undefined
}

export function openCall(ctx: MediaContext, devid: string, ip: string, channel: number): void {
  const s = talkSession(ctx, 'OpenCall', devid, ip, channel)
  if (!s) return
  s.streamlist[channel].calling = true
  s.link.vop2p_call(s.link, channel)
}

/** One block of talk-back audio for the channel. */
export function callSend(ctx: MediaContext, devid: string, ip: string, channel: number, time: number, enc: string,
  sampleRate: number, sampleWidth: number, channels: number, ratio: number, bytes: Uint8Array, size: number): void {
  const s = talkSession(ctx, 'CallSend', devid, ip, channel)
  if (!s) return
  s.streamlist[channel].calling = true
  s.link.vop2p_send(s.link, channel, time, enc, sampleRate, sampleWidth, channels, ratio, bytes, size)
}

export function callHangup(ctx: MediaContext, devid: string, ip: string, channel: number): void {
  const s = talkSession(ctx, 'CallHangup', devid, ip, channel)
  if (!s) return
  s.streamlist[channel].calling = false
  s.link.vop2p_hangup(s.link, channel)
}
