import { registerBarVideo } from '../core/header/ports'
import { startSpeaking, stopSpeaking } from '../media/audio/page-talkback'
import type { XQVideoFacade } from '../media/facade/xqvideo'
import { systemClock, type Clock } from '../core/clock'
import type { GlesClient } from '../media/sessions/glesclient'
import type { TrafficSource } from '../media/trafficlog/traffic-log'
import { glesclient, trafficLog, XQVideo } from '../media/wiring'

// What the live screen takes from the page's media pipeline, in one place.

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

const media: LiveMedia = { video: XQVideo, glesclient, clock: systemClock, trafficLog, talk: { startSpeaking, stopSpeaking } }

export const liveMedia = (): LiveMedia => media

// The top bar closes live windows and selects windows through the same facade.
registerBarVideo(XQVideo)
