// What the timeline is handed from outside: the two seek targets, and the download range that takes its mouse
// input while a range is being marked.
import type { InjectionKey } from 'vue'
import { injected } from '../../core/injected'

/** The seek targets of the timeline. */
export interface TimelineSeek {
  /** The playback facade's play: device id, address, channel, begin, end (device seconds), record type, window, sound, mode. */
  playCard(deviceId: string, address: string, channel: number, begin: number, end: number, type: number, win: number, sound: boolean, mode: number): void
  /** The cloud player's seek to the file at `unixSeconds`. */
  changeCloudFile(unixSeconds: number): void
}

export const TIMELINE_SEEK: InjectionKey<TimelineSeek> = Symbol('timeline seek')

export const useTimelineSeek = (): TimelineSeek => injected(TIMELINE_SEEK, 'the timeline seek targets')

/** The timeline's view as the download range places itself on it. */
export interface TimelineView {
  currentTime: number
  timeLineWidth: number
  pixelTime: number
  start: number
}

/**
 * The download range over the surface. It takes no mouse input of its own: the timeline routes presses on its
 * grips and body, sets and clears its drag flags, and has it reposition after every change of the view.
 */
export interface DownloadRangeHandle {
  readonly downloadChunkLeft: number
  readonly downloadChunkWidth: number
  /** Seconds of the day. */
  readonly downloadStartTime: number
  readonly downloadEndTime: number
  leftMoveing: boolean
  rightMoveing: boolean
  chunkMoveing: boolean
  /** Drags, x in pixels on the surface. */
  changStratTime(x: number): void
  changEndTime(x: number): void
  changeChunkPosi(x: number): void
  getDowLoadChunkWidthAndPosi(): void
}

/** What the timeline provides to the range shown in its `download-range` slot. */
export interface DownloadRangeHost {
  /** Kept up to date before the range is asked to reposition. */
  readonly view: Readonly<TimelineView>
  /** The range's hand-over; the returned function takes it back (on unmount). */
  attach(range: DownloadRangeHandle): () => void
}

export const DOWNLOAD_RANGE_HOST: InjectionKey<DownloadRangeHost> = Symbol('timeline download range host')

export const useDownloadRangeHost = (): DownloadRangeHost => injected(DOWNLOAD_RANGE_HOST, 'the timeline')
