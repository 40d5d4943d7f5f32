/*
 * Turns the cloud storage of a device channel into a day's recordings, a set of calendar days and
 * the bytes of a clip. getDeviceService is the entry: it fetches a storage description, checks the
 * day against the retention, then reads the day's list and the calendar side by side, by day index
 * or by folder listing depending on the device's capability. Outcomes are written to the store
 * first and announced on the bus second, so listeners read current data. The byte methods stand
 * apart: given a storage description, they sign, fetch and join a playlist's segments.
 */
import type { AxiosResponse } from 'axios'
import type { ApiCatalogue } from '../../core/api/api'
import type { Clock } from '../../core/clock'
import type { Bus } from '../../core/event-bus'
import { describeFailure, isUnanswered } from '../../core/http/failure'
import { asNonceReply, verifyD } from '../../core/http/verify'
import { isRecord } from '../../core/is-record'
import {
  asCloudService, channelFolder, indexKey, openListing, openSigner, playlistFolder, retentionDays, segmentAddresses,
  type CloudService, type SignerDeps,
} from '../../core/object-storage/cloud-service'
import { dayText, startOfLocalDay } from '../../core/store/calendar'
import type { AppStore } from '../../core/store/create-app-store'
import { PlaybackState, type PlaybackStateCode } from '../../core/store/playback-window-status'
import { kilobytesText } from '../../core/kilobytes'

/** One cloud recording of a day, times in Unix seconds. */
export interface CloudRecordFile {
  file_begintime: number
  /**
   * Begin plus duration in both builders: a file beginning at 1000 with duration 30 ends at 1030.
   */
  file_endtime: number
  /** 1 a timed recording. */
  file_type: number
  duration: number
  /** Object key of the file's playlist. */
  m3u8Name: string
}

export interface CloudRecordingsDeps {
  api: Pick<ApiCatalogue, 'getCloudTmptoken' | 'getDeviceService' | 'getm3u8List' | 'getm3u8Content'>
  store: AppStore
  bus: Bus
  clock: Pick<Clock, 'now'>
  /** The build's default mix string of the verify. */
  mixStr: string
  openS3?: SignerDeps['openS3']
  /** A plain GET of a signed segment address. */
  fetchBytes?(url: string): Promise<Uint8Array>
  log?(line: string): void
}

/** Capability of devices that keep a day's playlists in a folder without a day index. */
export const PLAYLIST_FOLDER_CAPABILITY = 40
/**
 * Compared after Number(), so the reply may carry the code as a number or as text.
 */
const NO_CLOUD_SERVICE = 3731
/**
 * In seconds; sums against the millisecond clock multiply it by 1000.
 */
const DAY_S = 86400

/** "YYYYMMDDHHmmss" (number or text) read as local time, in Unix seconds; NaN when it is no such stamp. */
export function localStampSeconds(v: unknown): number {
  // A 14-digit stamp is below 2^53, so one that arrives as a number still prints digit for digit
  // here.
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(String(v))
  if (!m) return NaN
  // Date counts months from 0: 20260102030405 becomes Date(2026, 0, 2, 3, 4, 5), and its
  // milliseconds are divided down to seconds.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() / 1000
}

/**
 * The flat JSON objects of an index body, one per file, whatever stands between them. Each is parsed as JSON and
 * nothing else; one that does not parse is skipped, the others stay.
 */
export function indexRecords(body: unknown): Record<string, unknown>[] {
  // A body already parsed by the HTTP client is turned back into text so that one scan serves both
  // forms; null or undefined becomes a pair of quotes and yields no records.
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? '')
  const out: Record<string, unknown>[] = []
  // The pattern allows no brace inside a match, so it finds innermost objects: {"a":1} newline
  // {"b":2} gives two records, while {"x":{"a":1}} gives just the inner one.
  for (const m of text.matchAll(/\{[^{}]*\}/g)) {
    try {
      const v: unknown = JSON.parse(m[0])
      if (isRecord(v)) out.push(v)
    } catch { /* a broken object costs only itself */ }
  }
  return out
}

export function fileFromIndex(r: Record<string, unknown>): CloudRecordFile | null {
  const begin = localStampSeconds(r.starttime)
  const duration = Number(r.duration)
  // A missing duration turns into NaN and is refused here together with a bad stamp; without a
  // playlist name there would be nothing to sign and play.
  if (!Number.isFinite(begin) || !Number.isFinite(duration) || typeof r.m3u8name !== 'string' || r.m3u8name === '') return null
  return { file_begintime: begin, file_endtime: begin + duration, file_type: r.vedio_type === 'T' ? 1 : 0, duration, m3u8Name: r.m3u8name }
}

/** A playlist object named start_length_kind; null for another name. */
export function fileFromPlaylistKey(key: string): CloudRecordFile | null {
  // Drops folders and extension: x/20260101100000_30_1.m3u8 leaves 20260101100000_30_1, which
  // splits into start, length and kind.
  const name = key.slice(key.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '')
  const [start, len, kind] = name.split('_')
  const begin = localStampSeconds(start)
  const duration = Number(len)
  // An absent length gives NaN, but an empty one, as in 20260101100000__1, would pass as 0, hence
  // the extra test.
  if (!Number.isFinite(begin) || !Number.isFinite(duration) || len === '') return null
  // The whole key is kept, not the bare name, because getm3u8Url signs it as an object key.
  return { file_begintime: begin, file_endtime: begin + duration, file_type: kind === '1' ? 1 : 2, duration, m3u8Name: key }
}

const dashDay = (ms: number) => dayText(ms).replace(/\//g, '-')
/**
 * Gives undefined when the error carries no response body, so a network failure never equals a
 * service code.
 */
const replyError = (err: unknown): number | undefined => {
  const body = isRecord(err) && isRecord(err.response) ? err.response.data : undefined
  return isRecord(body) ? Number(body.error) : undefined
}

/**
 * Cloud recordings of a device channel: the storage description with its temporary keys, the day's list from
 * the day index or the playlist folder, the calendar days, and the segment bytes of a playlist. Results go to
 * the store and the bus.
 */
export function createCloudRecordings(deps: CloudRecordingsDeps) {
  const { api, store, bus, clock } = deps
  const log = deps.log ?? ((line: string) => console.error(line))
  const signerDeps = (): SignerDeps => ({ now: () => clock.now(), openS3: deps.openS3 })
  const setState = (deviceId: string, state: PlaybackStateCode) => store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId, state })
  const setFiles = (deviceId: string, fileList: CloudRecordFile[]) => store.dispatch('playbackWindowsState/touchChangFileList', { deviceId, fileList })
  // The list is emptied before the state changes, so whoever reacts to the state no longer finds
  // the previous day's files.
  const emptyDay = async (deviceId: string) => { await setFiles(deviceId, []); await setState(deviceId, PlaybackState.NoRecordings) }
  // A day the store never answered for is a failure, not a day without recordings.
  const unreadDay = async (deviceId: string, err: unknown) => {
    // An error that counts as answered, for instance a refused read of an absent index, ends as an
    // empty day.
    if (!isUnanswered(err)) return emptyDay(deviceId)
    log(`[cloud] the day's recordings were not read: the store did not answer (${describeFailure(err)})`)
    await setFiles(deviceId, [])
    await setState(deviceId, PlaybackState.CloudListFailed)
  }
  // Files, state, event, in that order: the event carries just the window number, so its listener
  // depends on what the store already holds.
  const loaded = async (deviceId: string, window: number, files: CloudRecordFile[]) => {
    await setFiles(deviceId, files)
    await setState(deviceId, PlaybackState.Playing)
    bus.emit('startPlayCloudVideo', window)
  }
  // The event names only the device and channel key; the days must be in the store before it goes
  // out.
  const markDays = async (deviceId: string, channel: number, days: string[]) => {
    const key = `${deviceId}:${channel}`
    await store.dispatch('playbackDeviceState/touchcloudRecordingDate', { key, datelist: days })
    bus.emit('changeCanlendarDatePoint', key)
  }
  const text = (res: AxiosResponse): string => (typeof res.data === 'string' ? res.data : JSON.stringify(res.data))
  const hasFolderCapability = (deviceId: string) => {
    // An unlisted device, or one without a capability array, counts as lacking the folder
    // capability and takes the index path.
    const d = store.state.device.deviceList.find((x) => x.ulmoid === deviceId)
    return Array.isArray(d?.capabilities) && d.capabilities.map(Number).includes(PLAYLIST_FOLDER_CAPABILITY)
  }

  // Methods reach each other through this constant instead of `this`, so they keep working when
  // passed around detached.
  const self = {
    /** The storage description of a channel and day ("YYYY-MM-DD") with fresh temporary keys; null when unusable. */
    async describeStorage(deviceId: string, channel: number, day: string): Promise<CloudService | null> {
      // The verify is computed from this reply's nonce and must travel with the request id of the
      // same reply, so the two requests run one after the other.
      const n = asNonceReply((await api.getCloudTmptoken()).data)
      if (!n) throw new Error('nonce reply without nonce and request id')
      const res = await api.getDeviceService({
        request_id: n.request_id, verify: verifyD(n, deviceId, deps.mixStr), ulmoid: deviceId, channel, video_date: day,
      })
      // Every level of the reply is checked before it is entered; a missing list or channel array
      // hands undefined to asCloudService.
      const list = isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : []
      const first: unknown = list[0]
      return asCloudService(isRecord(first) && Array.isArray(first.channel) ? first.channel[0] : undefined)
    },

    /** Fresh keys for the channel and day, then the day's list and the calendar days; the state tells the outcome. */
    async getDeviceService(deviceId: string, window: number, day: string, channel: number): Promise<void> {
      let service: CloudService | null
      try {
        service = await self.describeStorage(deviceId, channel, day)
      } catch (err) {
        // This one code changes the playback state; other failures are logged and leave the state
        // as it was.
        if (replyError(err) === NO_CLOUD_SERVICE) await setState(deviceId, PlaybackState.NoCloudService)
        else log('[cloud] storage description not had')
        return
      }
      if (!service) { log('[cloud] storage description unusable'); return }
      await store.dispatch('playbackWindowsState/touchChangcloudService', { winIndex: window, service })
      // With slashes the day is read as local time; the dashed ISO form would be read as UTC and
      // could land on the neighbouring day.
      const dayStart = startOfLocalDay(new Date(day.replace(/-/g, '/')).getTime())
      // Whole days since that midnight: with 7 days of retention, at 10:00 a day begun 7 days ago
      // gives 7 and passes, one begun 8 days ago gives 8 and is outside.
      if (Math.floor((clock.now() - dayStart) / (DAY_S * 1000)) > retentionDays(service)) {
        await setFiles(deviceId, [])
        await setState(deviceId, PlaybackState.OutsideRetention)
        return
      }
      if (hasFolderCapability(deviceId)) {
        // Neither lookup needs the other's result, so the list does not wait for the calendar.
        await Promise.all([self.getCloudm3u8ListByNoIndex(service, deviceId, window, day, channel), self.getCloudm3u8ListByNoIndexDate(service, deviceId, channel)])
      } else {
        await Promise.all([self.getCloudm3u8List(service, deviceId, window, day, channel), self.getDate(service, deviceId, channel)])
      }
    },

    async getCloudm3u8List(service: CloudService, deviceId: string, window: number, day: string, channel: number): Promise<void> {
      try {
        const signer = await openSigner(service, signerDeps())
        const body = (await api.getm3u8List(await signer.object(indexKey(service, deviceId, channel, day)))).data
        // Formatted by the same dayText as the files below, so both sides of the comparison have
        // one shape.
        const wanted = dayText(new Date(day.replace(/-/g, '/')).getTime())
        // A moving cutoff in seconds: on the oldest day still let through, at 10:00, recordings
        // that began before 10:00 are dropped.
        const oldest = clock.now() / 1000 - retentionDays(service) * DAY_S
        const files = indexRecords(body).map(fileFromIndex).filter((f): f is CloudRecordFile => f !== null)
          .filter((f) => dayText(f.file_begintime * 1000) === wanted && f.file_begintime >= oldest)
        // Awaited inside the try so that a rejected dispatch also reaches the catch.
        if (files.length === 0) return await emptyDay(deviceId)
        await loaded(deviceId, window, files)
      } catch (err) {
        await unreadDay(deviceId, err)
      }
    },

    async getCloudm3u8ListByNoIndex(service: CloudService, deviceId: string, window: number, day: string, channel: number): Promise<void> {
      try {
        const listing = await (await openListing(service, signerDeps())).list(playlistFolder(service, deviceId, channel, day))
        // The folder belongs to the asked day already, so names are parsed without a further day
        // filter.
        const files = listing.keys.map(fileFromPlaylistKey).filter((f): f is CloudRecordFile => f !== null)
        if (files.length === 0) return await emptyDay(deviceId)
        await loaded(deviceId, window, files)
      } catch (err) {
        await unreadDay(deviceId, err)
      }
    },

    async getDate(service: CloudService, deviceId: string, channel: number): Promise<void> {
      const now = clock.now()
      // Today plus the retention days: 7 days of retention give 8 candidates, newest first.
      const days = Array.from({ length: retentionDays(service) + 1 }, (_, i) => dashDay(now - i * DAY_S * 1000))
      let signer
      try { signer = await openSigner(service, signerDeps()) } catch { return }
      const addresses: string[] = []
      for (const d of days) addresses.push(await signer.object(indexKey(service, deviceId, channel, d)))
      // A day counts when its index can be fetched. Each rejection becomes false, so one absent
      // day does not fail the whole probe, and results keep the order of `days` for the filter
      // below.
      const found = await Promise.all(addresses.map((a) => api.getm3u8List(a).then(() => true, () => false)))
      await markDays(deviceId, channel, days.filter((_, i) => found[i]))
    },

    async getCloudm3u8ListByNoIndexDate(service: CloudService, deviceId: string, channel: number): Promise<void> {
      try {
        const listing = await (await openListing(service, signerDeps())).list(channelFolder(service, deviceId, channel))
        // Takes the date from a folder ending, .../20260102/ becoming 2026-01-02; other prefixes
        // are dropped.
        const days = listing.prefixes.map((p) => /(\d{4})(\d{2})(\d{2})\/$/.exec(p)).filter((m): m is RegExpExecArray => m !== null)
          .map((m) => `${m[1]}-${m[2]}-${m[3]}`)
        await markDays(deviceId, channel, days)
      } catch {
        log('[cloud] day folders not listed')
      }
    },

    /** The bytes of every segment of the playlist, joined in order. */
    async getm3u8Url(key: string, service: CloudService): Promise<Uint8Array> {
      const signer = await openSigner(service, signerDeps())
      return self.getm3u8TsList(text(await api.getm3u8Content(await signer.object(key))), service)
    },

    async getm3u8TsList(playlist: string, service: CloudService): Promise<Uint8Array> {
      const signer = await openSigner(service, signerDeps())
      const fetchBytes = deps.fetchBytes ?? (async (url: string) => {
        const res = await fetch(url)
        // fetch resolves on HTTP errors too; without this an error page would be joined into the
        // video.
        if (!res.ok) throw new Error(`segment answered ${res.status}`)
        return new Uint8Array(await res.arrayBuffer())
      })
      const parts: Uint8Array[] = []
      // One segment at a time, which keeps the order and makes each timing that of a single
      // download.
      for (const address of segmentAddresses(playlist)) {
        const started = clock.now()
        const bytes = await fetchBytes(await signer.segment(address))
        // At least 1 ms, so a segment that arrives within one clock tick does not divide by zero.
        // 500000 bytes in 250 ms make 2000000 bytes a second.
        const ms = Math.max(1, clock.now() - started)
        await store.dispatch('playbackWindowsState/touchChangeDownloadRate', kilobytesText((bytes.length * 1000) / ms))
        parts.push(bytes)
      }
      const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0))
      // Write offset: parts of 3 and 2 bytes go to 0 and 3 of a 5-byte array.
      let at = 0
      for (const p of parts) { out.set(p, at); at += p.length }
      return out
    },
  }
  return self
}

export type CloudRecordings = ReturnType<typeof createCloudRecordings>
