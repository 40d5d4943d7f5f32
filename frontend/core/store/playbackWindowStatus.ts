import { dayText, localZoneMinutes } from './calendar'
import type { TimerHandle } from './env'
import type { CloudService, PlaybackDevice, PlaybackSource } from './types'

/** Playback windows are 64 to 67; entry i of the table is window 64 + i. */
export const FIRST_PLAYBACK_WINDOW = 64
export const PLAYBACK_WINDOW_COUNT = 4

/**
 * Playback state code: -1 empty, 0 retrieving, 1 no recordings, 3 connected, 4 connection failed,
 * 5 no stream, 7 no cloud service, 9 playing, 10 logged in and searching, 11 wrong device password,
 * 12 no memory card, 13 no playback permission, 14 cloud recordings ended, 15 outside retention.
 */
export type PlaybackStateCode = -1 | 0 | 1 | 3 | 4 | 5 | 7 | 9 | 10 | 11 | 12 | 13 | 14 | 15

export const PLAYING = 9

/** One playback window. */
export class PlaybackWindowStatus {
  device: PlaybackDevice | Record<string, never> = {}
  deviceState: PlaybackStateCode = -1
  fileList: unknown[] = []
  windowIndex: number
  /** Time of the frame being played, ms. */
  playTime = 0
  isSound = false
  /** "YYYY/MM/DD". */
  playbackDate: string
  playbackType: PlaybackSource = 'tfCard'
  isPause = false
  isRecord = false
  cloudService: CloudService | null = null
  playbackChangeTimer: TimerHandle = null
  /** Device seconds. */
  playbackStartTime = 0
  draging = false
  cloudPlayer: unknown = null
  /** Minutes to add to local time to reach UTC. */
  timeZone: number
  scaleRatio = 1
  positionX = 0
  positionY = 0
  width = 0
  height = 0
  realWidth = 0
  realHeight = 0
  /** Absent until the player grid first sets them. */
  declare realParentWidth?: number
  declare realParentHeight?: number
  parentWidth = 0
  parentHeight = 0

  constructor(entry: number, nowMs: number) {
    this.windowIndex = FIRST_PLAYBACK_WINDOW + entry
    this.playbackDate = dayText(nowMs)
    this.timeZone = localZoneMinutes(nowMs)
  }
}
