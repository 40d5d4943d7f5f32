// The download range over the timeline, in seconds of the day: made around the pointer, dragged by its grips,
// moved whole, or set from the time dialog. Drags keep it at least 10 s and under 10 minutes long.
import { DAY_SECONDS, MARGIN } from './scale'
import type { DownloadRangeHandle, TimelineView } from './ports'

/** Longest range: 10 minutes. */
export const MAX_RANGE_S = 600
/** Shortest range a drag leaves. */
export const MIN_RANGE_S = 10

export interface RangeHooks {
  /** The over-length warning, once per crossing. */
  warn(): void
  /** Both ends after every change. */
  stored(start: number, end: number): void
}

export interface DownloadRange extends DownloadRangeHandle {
  downloadChunkLeft: number
  downloadChunkWidth: number
  downloadStartTime: number
  downloadEndTime: number
  /** The over-length warning may be shown (re-armed as soon as the dragged end is back within 10 minutes). */
  warningArmed: boolean
  downloadvideo(): void
  /** Ends from the time dialog, taken as given. */
  setTimes(start: number, end: number): void
}

/** A range on `view`; its methods use `this`, so a reactive wrapper of it stays reactive. */
export function createDownloadRange(view: Readonly<TimelineView>, hooks: RangeHooks): DownloadRange {
  const timeAt = (x: number) => (x - MARGIN) * view.pixelTime + view.start
  return {
    downloadChunkLeft: 0,
    downloadChunkWidth: 0,
    downloadStartTime: 0,
    downloadEndTime: 0,
    leftMoveing: false,
    rightMoveing: false,
    chunkMoveing: false,
    warningArmed: true,

    downloadvideo() {
      let start = view.currentTime - MAX_RANGE_S / 2
      let end = view.currentTime + MAX_RANGE_S / 2
      if (start <= 0) [start, end] = [0, MAX_RANGE_S]
      else if (end >= DAY_SECONDS) [start, end] = [DAY_SECONDS - MAX_RANGE_S, DAY_SECONDS]
      this.setTimes(start, end)
    },

    setTimes(start, end) {
      this.downloadStartTime = start
      this.downloadEndTime = end
      this.getDowLoadChunkWidthAndPosi()
      hooks.stored(start, end)
    },

    getDowLoadChunkWidthAndPosi() {
      this.downloadChunkWidth = (this.downloadEndTime - this.downloadStartTime) / view.pixelTime
      this.downloadChunkLeft = (this.downloadStartTime - view.start) / view.pixelTime + MARGIN
    },

    changStratTime(x) {
      const t = timeAt(x)
      const end = this.downloadEndTime
      if (t < end - MAX_RANGE_S) {
        if (this.warningArmed) { hooks.warn(); this.warningArmed = false }
      } else {
        this.warningArmed = true
      }
      if (!(end - MAX_RANGE_S < t && t <= end - MIN_RANGE_S && t >= 0)) return
      this.downloadStartTime = t
      this.downloadChunkLeft = x
      this.downloadChunkWidth = (end - t) / view.pixelTime
      hooks.stored(t, end)
    },

    changEndTime(x) {
      const t = timeAt(x)
      const start = this.downloadStartTime
      if (t > start + MAX_RANGE_S) {
        if (this.warningArmed) { hooks.warn(); this.warningArmed = false }
      } else {
        this.warningArmed = true
      }
      if (!(start + MIN_RANGE_S <= t && t < start + MAX_RANGE_S && t <= DAY_SECONDS)) return
      this.downloadEndTime = t
      this.downloadChunkWidth = (t - start) / view.pixelTime
      hooks.stored(start, t)
    },

    changeChunkPosi(x) {
      const width = this.downloadChunkWidth
      const left = x - width / 2
      const start = (left - MARGIN) * view.pixelTime + view.start
      const end = (left - MARGIN + width) * view.pixelTime + view.start
      if (start < 0 || end > DAY_SECONDS) return
      this.downloadChunkLeft = left
      this.downloadStartTime = start
      this.downloadEndTime = end
      hooks.stored(start, end)
    },
  }
}

/** Seconds of the day as "HH:mm:ss" of the truncated value. */
export function transformTime(seconds: number): string {
  const s = Math.trunc(seconds)
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) => String(n).padStart(2, '0')).join(':')
}

/** "HH:mm:ss" back to seconds of the day. */
export function secondsOfClock(text: string): number {
  const [h, m, s] = text.split(':').map(Number)
  return h * 3600 + m * 60 + s
}
