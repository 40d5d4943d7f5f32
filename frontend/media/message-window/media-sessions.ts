import type { InjectionKey } from 'vue'
import type { Clock } from '../../core/clock'
import type { GlesClient } from '../sessions/glesclient'
import { injected } from '../../core/injected'

// The session manager as the message window and the settings preview use it; the page's start-up provides it.

export interface MediaSessions {
  glesclient: Pick<GlesClient, 'MessagevexaInits' | 'DetectionvexaInits' | 'OpenStream' | 'CloseStream'>
  clock: Clock
}

export const MEDIA_SESSIONS: InjectionKey<MediaSessions> = Symbol('media-sessions')

export const useMediaSessions = (): MediaSessions => injected(MEDIA_SESSIONS, 'the session manager')
