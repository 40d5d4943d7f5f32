import type { InjectionKey } from 'vue'
import type { Clock } from '../core/clock'
import type { XQVideoFacade } from '../media/facade/xqvideo'
import type { GlesClient } from '../media/sessions/glesclient'
import type { TrafficSource } from '../media/trafficlog/traffic-log'
import type { LivePorts } from './ports'
import type { FnsPreviewFacade } from './preview/fns-preview'
import type { PtzDeckController } from './tools/ptz-deck'
import type { CardPromptController } from './tree/card-prompt'
import type { TalkDeckController } from './tools/talk-deck'
import type { WindowToolActions } from './tools/window-tools'
import { injected } from '../core/injected'

// What the live screen is handed by the page's start-up: the media pipeline's parts it drives, its own preview
// facade, and the parts of the screen that plug in later.

export interface LiveContext {
  video: XQVideoFacade
  glesclient: Pick<GlesClient, 'vexaInit' | 'RemoteSetting'>
  clock: Clock
  trafficLog: {
    startDeviceLogTimer(): void
    clearDeviceLogTimer(): void
    pageChangUploadLog(seconds: number, source: TrafficSource): Promise<void> | void
  }
  talk: { startSpeaking(ulmoid: string, ip: string, channel: number, win: number): void; stopSpeaking(): void }
  preview: FnsPreviewFacade
  ports: LivePorts
  /** The window tools and the two decks the grid shows. */
  tools: { actions: WindowToolActions; talk: TalkDeckController; ptz: PtzDeckController }
  /** The memory-card prompt the live screen shows; the tree opens it through `ports.cardPrompt`. */
  cardDialog: CardPromptController
}

export const LIVE_CONTEXT: InjectionKey<LiveContext> = Symbol('live')

export const useLive = (): LiveContext => injected(LIVE_CONTEXT, 'the live screen context')
