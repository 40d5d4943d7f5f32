// A day's fake recordings on the device's memory card: a timed recording every half hour (29 minutes long)
// and a short event recording every two hours, per channel, in device seconds.

export interface RecordHit { channel: number; file_type: number; file_begintime: number; file_endtime: number; file_quality: number }

export const DAY = 86400
export const TIMED = 1
export const EVENT = 2

function daySchedule(dayStart: number, channel: number): RecordHit[] {
  const out: RecordHit[] = []
  for (let k = 0; k < 48; k++) {
    const b = dayStart + k * 1800
    out.push({ channel, file_type: TIMED, file_begintime: b, file_endtime: b + 1740, file_quality: 0 })
    if (k % 4 === 1) out.push({ channel, file_type: EVENT, file_begintime: b + 600, file_endtime: b + 720, file_quality: 0 })
  }
  return out
}

/** Channels set in a 16-byte mask. */
export function maskChannels(mask: Buffer): number[] {
  const out: number[] = []
  for (let n = 0; n < 128; n++) if (mask[n >> 3] & (1 << (n & 7))) out.push(n)
  return out
}

/**
 * Hits overlapping [begin, end] on the channels, of the types in the `type` bit set (0: all), by begin time.
 * With `exactly`, that many hits spread evenly over the range stand in for the schedule.
 */
export function searchRecords(channels: number[], deviceChannels: number, begin: number, end: number, type: number, exactly?: number): RecordHit[] {
  const chs = channels.filter((c) => c < deviceChannels)
  if (end < begin || chs.length === 0) return []
  if (exactly !== undefined) {
    const step = Math.max(2, Math.floor((end - begin) / Math.max(1, exactly)))
    return Array.from({ length: exactly }, (_, i) => {
      const b = begin + i * step
      return { channel: chs[i % chs.length], file_type: TIMED, file_begintime: b, file_endtime: b + step - 1, file_quality: 0 }
    })
  }
  const hits: RecordHit[] = []
  for (const ch of chs) {
    for (let day = begin - (begin % DAY); day <= end; day += DAY) {
      for (const h of daySchedule(day, ch)) {
        if (h.file_endtime < begin || h.file_begintime > end) continue
        if (type !== 0 && (type & h.file_type) === 0) continue
        hits.push(h)
      }
    }
  }
  return hits.sort((a, b) => a.file_begintime - b.file_begintime || a.channel - b.channel)
}
