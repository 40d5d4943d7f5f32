import type { TimerHandle } from '../clock'
import type { CapabilitySet, ChannelRecord, DeviceRecord, RowId } from './types'

/** What a live window shows. */
export const VideoState = { Idle: 0, Connecting: 1, Playing: 2, Failed: 3 } as const
export type VideoState = (typeof VideoState)[keyof typeof VideoState]

/** Entries of the live window table: live windows, the settings preview (70), the alarm detail (71). */
export const WINDOW_TABLE_SIZE = 72

/** One entry of the live window table; entry n describes window n. */
export class WindowStatus {
  /** The device-tree record of the channel shown. */
  deviceInfo: DeviceRecord | ChannelRecord | Record<string, never> = {}
  winIndex: number
  /** Cloud id of the device shown; empty text or null while the window is empty. */
  deviceId: string | null = null
  ip: string | null = null
  channel = 0
  /** 0 main stream, 1 sub stream. */
  streamId = 1
  videoState: VideoState = VideoState.Idle
  rowid: RowId = ''
  isRecord = false
  isSound = false
  isShowPtz = false
  isShowTalk = false
  isTalking = false
  isLight = false
  /** Pending automatic switch-off of the light, or null. */
  lightTimer: TimerHandle | null = null
  moduleList: Record<string, unknown> = {}
  propertyList: CapabilitySet = {}
  isConnectFailed = false
  scaleRatio = 1
  /** Kilobytes in the last second; text with two decimals after the first report. */
  netRate: number | string = 0
  fps = 0
  currentX = 0
  currentY = 0
  customMsg: string[] = []
  width = 0
  height = 0
  realWidth = 0
  realHeight = 0
  realParentWidth = 0
  realParentHeight = 0
  /** Absent until the window is first bound. */
  declare errInfo?: string

  constructor(winIndex: number) {
    this.winIndex = winIndex
  }
}
