import { dayText, localZoneMinutes } from './calendar'
import type { TimerHandle } from '../clock'
import type { CloudService, PlaybackDevice, PlaybackSource } from './types'

/** Playback windows are 64 to 67; entry i of the table is window 64 + i. */
export const FIRST_PLAYBACK_WINDOW = 64
export const PLAYBACK_WINDOW_COUNT = 4

/**
 * Playback state code: -1 empty, 0 retrieving, 1 no recordings, 3 connected, 4 connection failed,
 * 5 no stream, 7 no cloud service, 9 playing, 10 logged in and searching, 11 wrong device password,
 * 12 no memory card, 13 no playback permission, 14 cloud recordings ended, 15 outside retention, 16 the day's cloud
 * recordings could not be read from their store at all (no answer, or one the shell kept from the page).
 */
export const PlaybackState = {
  Empty: -1, Retrieving: 0, NoRecordings: 1, Connected: 3, ConnectFailed: 4, NoStream: 5, NoCloudService: 7, Playing: 9,
  Searching: 10, WrongPassword: 11, NoCard: 12, NoPermission: 13, CloudEnded: 14, OutsideRetention: 15,
  // The day's recordings could not be read from the store at all (no answer, or one the shell kept from the page).
  CloudListFailed: 16,
} as const
export type PlaybackStateCode = (typeof PlaybackState)[keyof typeof PlaybackState]

export const PLAYING = PlaybackState.Playing

/** States in which a playback window holds its device: retrieving, connected, no stream, playing, searching. */
export const BUSY_PLAYBACK_STATES: readonly number[] = [
  PlaybackState.Retrieving, PlaybackState.Connected, PlaybackState.NoStream, PlaybackState.Playing, PlaybackState.Searching,
]

/** One playback window. */
export class PlaybackWindowStatus {
  device: PlaybackDevice | Record<string, never> = {}
  deviceState: PlaybackStateCode = PlaybackState.Empty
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
  playbackChangeTimer: TimerHandle | null = null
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
