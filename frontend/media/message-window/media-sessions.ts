import { inject, type InjectionKey } from 'vue'
import type { Clock } from '../../core/clock'
import type { GlesClient } from '../sessions/glesclient'

// The session manager as the message window and the settings preview use it; the page's start-up provides it.

export interface MediaSessions {
  glesclient: Pick<GlesClient, 'MessagevexaInits' | 'DetectionvexaInits' | 'OpenStream' | 'CloseStream'>
  clock: Clock
}

export const MEDIA_SESSIONS: InjectionKey<MediaSessions> = Symbol('media-sessions')

export function useMediaSessions(): MediaSessions {
  const m = inject(MEDIA_SESSIONS)
  if (!m) throw new Error('the session manager is not provided')
  return m
}
