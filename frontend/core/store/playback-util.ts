import { startOfLocalDay } from './calendar'
import type { CloudService } from './types'

// Share permission, record time stamps and cloud-service expiry for the playback screen.

const DAY_MS = 86400000

/** Calendar day number of a day text ("YYYY-MM-DD" or "YYYY/MM/DD"), or of any text Date reads. */
function dayNumber(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text)
  if (m) return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS
  const d = new Date(text)
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS
}

function localDayNumber(ms: number): number {
  const d = new Date(ms)
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS
}

export interface ExpiryContext {
  /** The day the playback screen plays, "YYYY/MM/DD". */
  playbackDate: string
  /** Dispatch of the store, for the "cloud service expired" search state. */
  dispatch: (name: 'playbackList/touchSearchingNow', code: number) => unknown
  now?: () => number
}

export const playbackUtil = {
  /** Playback is allowed on the account's own devices (0) and on shares with the bit of value 2. */
  checkHasPermission(shareStatus: number | string | null | undefined): boolean {
    if (shareStatus === null || shareStatus === undefined || shareStatus === '') return false
    const value = Number(shareStatus)
    return value === 0 || (Number.isInteger(value) && (value & 2) === 2)
  },

  /** Unix seconds of a local time written as 14 digits: YYYYMMDDhhmmss. */
  formatTimestamp(text: string): number {
    const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(String(text))
    if (!m) return NaN
    const [, y, mo, d, h, mi, s] = m.map(Number)
    return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)
  },

  /** True when `other` is exactly k days before `day` for some k from 1 to n. */
  isDateDaysAgo(day: string, other: string, n: number): boolean {
    const k = dayNumber(day) - dayNumber(other)
    return k >= 1 && k <= n
  },

  /** True when the start of today is not before the start of t's day and not after `end` (Unix seconds). */
  isDatesBetween(t: number, end: number, now: number = Date.now()): boolean {
    const today = startOfLocalDay(now)
    return today >= startOfLocalDay(t * 1000) && today <= end * 1000
  },

  /**
   * The service whose grace period still covers the played day, or nothing. When the latest
   * service has ended and no grace applies, the search state becomes 8 (cloud service expired).
   */
  checkIsExpired(services: CloudService[], context: ExpiryContext): CloudService | undefined {
    const now = (context.now ?? Date.now)()
    let latest: CloudService | undefined
    for (const service of services ?? []) {
      if (latest === undefined || Number(service.endTime) >= Number(latest.endTime)) latest = service
    }
    if (latest === undefined) return undefined
    const endMs = Number(latest.endTime) * 1000
    if (startOfLocalDay(now) < endMs) return undefined
    const prefix = Number(latest.serviceInfo?.prefix ?? 0)
    const today = localDayNumber(now)
    const sinceEnd = today - localDayNumber(endMs)
    const sincePlayed = today - dayNumber(context.playbackDate)
    if (sinceEnd >= 1 && sinceEnd <= prefix && sincePlayed !== 0 && sincePlayed <= prefix) return latest
    void context.dispatch('playbackList/touchSearchingNow', 8)
    return undefined
  },
}
