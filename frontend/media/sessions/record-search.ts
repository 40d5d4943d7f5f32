/*
 * Collects the recordings a device reports for a search. Starting a search empties that device's
 * hit list before asking the link, reported hits are appended as they arrive, and the end event
 * passes the sorted list to fn_searchrec. Lists are kept per device id, so a new search discards
 * the previous hits.
 */
import type { MediaContext } from './context'
import { channelMask } from './replay'
import type { DeviceSession, RecordSearchHit } from './types'

export function searchRecord(ctx: MediaContext, devid: string, ip: string, channel: number, begin: number, end: number, type: number): void {
  const s = ctx.registry.view(devid, ip)
  if (!s) return
  ctx.searchHits.set(s.deviceid, [])
  s.link.find_file_start_2(s.link, channelMask(channel), begin, end, type)
}

export function stopSearch(ctx: MediaContext, devid: string, ip: string): void {
  const s = ctx.registry.view(devid, ip)
  if (s) s.link.find_file_stop_2(s.link)
}

export function onsearchrec(ctx: MediaContext, s: DeviceSession, channel: number, fileType: number, begin: number, end: number): void {
  if (!ctx.registry.has(s) || begin > end) return
  let hits = ctx.searchHits.get(s.deviceid)
  if (!hits) ctx.searchHits.set(s.deviceid, (hits = []))
  hits.push({ ulmoid: s.deviceid, ip: s.ip, channel, file_type: fileType, file_begintime: begin, file_endtime: end })
}

/** Newest first (stable), without empty recordings, and one recording per begin time: the first that came. */
export function sortHits(hits: readonly RecordSearchHit[]): RecordSearchHit[] {
  // Empty recordings go before duplicates, so one can't displace a real recording with the same
  // begin time. Hits 100-100, 100-200, 100-150 leave 100-200.
  const seen = new Set<number>()
  return [...hits]
    .sort((a, b) => b.file_begintime - a.file_begintime)
    .filter((h) => h.file_begintime !== h.file_endtime)
    .filter((h) => (seen.has(h.file_begintime) ? false : (seen.add(h.file_begintime), true)))
}

export function onsearchrecend(ctx: MediaContext, s: DeviceSession): void {
  if (!ctx.registry.has(s)) return
  ctx.callbacks.fn_searchrec?.(s, sortHits(ctx.searchHits.get(s.deviceid) ?? []))
}
