import type { Clock } from '../../core/clock'
import type { GlesClient } from './glesclient'

// The page's session manager for components that need it (message window, settings preview). The page's
// start-up installs the one it built; a component test installs a stand-in.

export interface MediaSessions {
  glesclient: Pick<GlesClient, 'MessagevexaInits' | 'DetectionvexaInits' | 'OpenStream' | 'CloseStream'>
  clock: Clock
}

let current: MediaSessions | undefined

export function setMediaSessions(m: MediaSessions | undefined): void { current = m }

export function mediaSessions(): MediaSessions {
  if (!current) throw new Error('the session manager is not set up yet')
  return current
}
