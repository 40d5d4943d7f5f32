// A day's fake recordings on the device's memory card: a timed recording every half hour (29 minutes long)
// and a short event recording every two hours, per channel, in device seconds. A device's card, seen from its
// own today, has a few days that differ: today records only up to now, three days ago holds nothing but the
// recording that began the evening before, six and ten days ago hold none, and nothing lies in the future.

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

/** A device's card as of now: its own wall clock in device seconds, or no card at all. */
export interface CardPlan { now: number; card: boolean }

/** Offset east of UTC in minutes of a ±hhmm zone. */
export const zoneEast = (zone: number): number => Math.trunc(zone / 100) * 60 + (zone % 100)

/** The card plan of a device with that zone at the given Unix milliseconds. */
export const cardPlan = (zone: number, card: boolean, nowMs = Date.now()): CardPlan =>
  ({ now: Math.floor(nowMs / 1000) + zoneEast(zone) * 60, card })

const GAP_DAYS = [6, 10]
const CARRIED_DAY = 3
/** The evening recording of the day before the carried day runs 23:40 to 00:20. */
const EVENING = { from: DAY - 1200, to: DAY + 1200 }

/** The recordings that begin on the day starting at dayStart, as the plan has them. */
function plannedDay(dayStart: number, channel: number, plan: CardPlan | undefined): RecordHit[] {
  if (!plan) return daySchedule(dayStart, channel)
  if (!plan.card) return []
  const today = plan.now - (plan.now % DAY)
  const ago = Math.round((today - dayStart) / DAY)
  if (ago < 0 || ago === CARRIED_DAY || GAP_DAYS.includes(ago)) return []
  let hits = daySchedule(dayStart, channel)
  if (ago === 0) hits = hits.filter((h) => h.file_begintime <= plan.now).map((h) => ({ ...h, file_endtime: Math.min(h.file_endtime, plan.now) }))
  if (ago === CARRIED_DAY + 1) {
    hits = hits.filter((h) => h.file_endtime <= dayStart + EVENING.from)
    hits.push({ channel, file_type: TIMED, file_begintime: dayStart + EVENING.from, file_endtime: dayStart + EVENING.to, file_quality: 0 })
  }
  return hits.filter((h) => h.file_endtime > h.file_begintime)
}

/** Whether any recording of the plan touches the day starting at dayStart. */
function hasRecordings(dayStart: number, plan: CardPlan): boolean {
  return [dayStart - DAY, dayStart].some((d) => plannedDay(d, 0, plan).some((h) => h.file_endtime > dayStart && h.file_begintime < dayStart + DAY))
}

/**
 * The record days between two Unix times as the device reports them: one text per month, year, month and the
 * hexadecimal mask of its days (bit d - 1 for day d).
 */
export function recordDayTexts(plan: CardPlan, zone: number, beginUnix: number, endUnix: number): string[] {
  const shift = zoneEast(zone) * 60
  const first = beginUnix + shift - ((beginUnix + shift) % DAY)
  const masks = new Map<string, number>()
  for (let day = first; day <= endUnix + shift; day += DAY) {
    if (!hasRecordings(day, plan)) continue
    const d = new Date(day * 1000)
    const key = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
    masks.set(key, (masks.get(key) ?? 0) + 2 ** (d.getUTCDate() - 1))
  }
  return [...masks].map(([month, mask]) => `${month}-0x${mask.toString(16)}`)
}

/** Channels set in a 16-byte mask. */
export function maskChannels(mask: Buffer): number[] {
  const out: number[] = []
  for (let n = 0; n < 128; n++) if (mask[n >> 3] & (1 << (n & 7))) out.push(n)
  return out
}

/**
 * Hits overlapping [begin, end] on the channels, of the types in the `type` bit set (0: all), by begin time.
 * With `exactly`, that many hits spread evenly over the range stand in for the schedule; with a plan, the days
 * of that device's card.
 */
export function searchRecords(channels: number[], deviceChannels: number, begin: number, end: number, type: number, exactly?: number,
  plan?: CardPlan): RecordHit[] {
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
    for (let day = begin - (begin % DAY) - (plan ? DAY : 0); day <= end; day += DAY) {
      for (const h of plannedDay(day, ch, plan)) {
        if (h.file_endtime < begin || h.file_begintime > end) continue
        if (type !== 0 && (type & h.file_type) === 0) continue
        hits.push(h)
      }
    }
  }
  return hits.sort((a, b) => a.file_begintime - b.file_begintime || a.channel - b.channel)
}
