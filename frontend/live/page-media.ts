import type { XQVideoFacade } from '../media/facade/xqvideo'
import type { Clock } from '../media/sessions/clock'
import type { GlesClient } from '../media/sessions/glesclient'
import type { TrafficSource } from '../media/trafficlog/traffic-log'

// What the live screen takes from the page's media pipeline. The page's start-up installs it once the session
// manager, the video facade and the traffic log exist; until then the live screen has nothing to play with.

export interface LiveMedia {
  video: XQVideoFacade
  glesclient: Pick<GlesClient, 'vexaInit' | 'RemoteSetting'>
  clock: Clock
  trafficLog: {
    startDeviceLogTimer(): void
    clearDeviceLogTimer(): void
    pageChangUploadLog(seconds: number, source: TrafficSource): Promise<void> | void
  }
  talk: { startSpeaking(ulmoid: string, ip: string, channel: number, win: number): void; stopSpeaking(): void }
}

let current: LiveMedia | undefined

export function installLiveMedia(m: LiveMedia): void {
  current = m
}

export function liveMedia(): LiveMedia {
  if (!current) throw new Error('the media pipeline is not installed yet')
  return current
}

export const hasLiveMedia = (): boolean => current !== undefined
