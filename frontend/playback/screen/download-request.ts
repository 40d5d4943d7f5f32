// What a marked range turns into: the stretch of the task, clipped to the records it overlaps, its name and, for
// the cloud, the files it takes.
import dayjs from 'dayjs'
import type { PlaybackDevice, PlaybackWindowStatus } from '../../core/store'
import { unixAtLocal, zoneEastSeconds } from '../timeline/day-time'
import { secondsOfClock, transformTime } from '../timeline/download-range'
import { isRecord } from '../../core/is-record'

export interface DownloadRequest {
  device: Partial<PlaybackDevice>
  /** Device seconds for the card, Unix seconds for the cloud. */
  start: number
  end: number
  name: string
  type: 'tfCard' | 'cloud'
  cloudFileList: string[]
  timeZone: number
}

interface ListedRecord { file_begintime: number; file_endtime: number; m3u8Name?: string }

const isListed = (v: unknown): v is ListedRecord =>
  isRecord(v) && Number.isFinite(v.file_begintime) && Number.isFinite(v.file_endtime)

const stamp = (unix: number) => dayjs(unix * 1000).format('YYYY_MM_DD_HH_mm_ss')

/**
 * The task for `startOfDay` .. `endOfDay` (seconds of the window's day) of window `w`, or why there is none: no
 * record overlaps ("empty"), or the end is not after the start ("order").
 */
export function downloadRequest(w: PlaybackWindowStatus, startOfDay: number, endOfDay: number, nowMs: number): DownloadRequest | 'empty' | 'order' {
  const card = w.playbackType !== 'cloud'
  const plainStart = unixAtLocal(w.playbackDate, secondsOfClock(transformTime(startOfDay)))
  const plainEnd = unixAtLocal(w.playbackDate, secondsOfClock(transformTime(endOfDay)))
  if (!(plainEnd > plainStart)) return 'order'
  // The card counts its wall clock as if it were UTC.
  const shift = card ? zoneEastSeconds(nowMs) : 0
  const start = plainStart + shift
  let end = plainEnd + shift
  const overlap = (w.fileList as unknown[]).filter(isListed).filter((r) => r.file_begintime < end && r.file_endtime > start)
  if (overlap.length === 0) return 'empty'
  // Card lists run newest first: the stretch ends with the newest record it reaches.
  if (end > overlap[0].file_endtime) end = overlap[0].file_endtime
  if (!(end > start)) return 'order'
  const device = w.device as Partial<PlaybackDevice>
  return {
    device,
    start,
    end,
    name: `${device.name ?? ''}_${stamp(plainStart)}_${stamp(plainEnd)}`,
    type: card ? 'tfCard' : 'cloud',
    cloudFileList: card ? [] : overlap.map((r) => String(r.m3u8Name ?? '')),
    timeZone: w.timeZone,
  }
}
