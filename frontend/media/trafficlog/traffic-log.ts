import type { Clock } from '../../core/clock'
import type { StoreLike } from '../sessions/store-view'
import { buildRecords } from './records'
import type { DeviceLog } from './uploader'

export const TRAFFIC_LOG_INTERVAL_MS = 30000
export type TrafficSource = 'LiveView' | 'PlaybackPage'

export interface TrafficLogDeps {
  clock: Clock
  store: StoreLike
  routeName(): string | undefined
  /** Moves the byte counters of windows with a bound stream into the map (the session manager's part). */
  collect(): void
  deviceLog: DeviceLog
}

/**
 * Counts the bytes each device channel delivered into a window while the live or playback screen is shown, and
 * reports them every 30 s and once when the screen is left.
 */
export function createTrafficLog(deps: TrafficLogDeps) {
  const storageDeviceLog = new Map<string, number>()
  let deviceLogTimer: number | undefined
  const nowSec = () => Math.floor(deps.clock.now() / 1000)

  const self = {
    storageDeviceLog,

    /** Adds bytes to the count of "<device id>:<channel>", creating it at 0. */
    setStorageDeviceLog(key: string, bytes: number): void {
      storageDeviceLog.set(key, (storageDeviceLog.get(key) ?? 0) + bytes)
    },

    startDeviceLogTimer(): void {
      self.clearDeviceLogTimer()
      deviceLogTimer = deps.clock.setInterval(() => { void self.tick() }, TRAFFIC_LOG_INTERVAL_MS)
    },

    clearDeviceLogTimer(): void {
      deps.clock.clearInterval(deviceLogTimer)
      deviceLogTimer = undefined
    },

    /** One 30 s report: gather the window counters, then send what the map holds. */
    async tick(): Promise<void> {
      deps.collect()
      if (storageDeviceLog.size === 0) return
      const log = deps.store.state.deviceLog
      const live = deps.routeName() === 'home-index'
      const since = Number(live ? log.enterViewPageStartTime : log.enterPlaybackPageStartTime) || 0
      await self.upLoadLivePlaybackLog(nowSec() - since, live ? 'LiveView' : 'PlaybackPage')
    },

    /** Sends what the map holds now, without gathering the window counters first. */
    pageChangUploadLog: (seconds: number, source: TrafficSource): Promise<void> => self.upLoadLivePlaybackLog(seconds, source),

    /** Builds the records and empties the map before the upload, so no count is reported twice. */
    async upLoadLivePlaybackLog(seconds: number, source: TrafficSource): Promise<void> {
      if (storageDeviceLog.size === 0) return
      const { device, deviceLog } = deps.store.state
      const records = buildRecords([...storageDeviceLog], device.deviceList, deviceLog.deviceICCIDs ?? {}, seconds)
      storageDeviceLog.clear()
      await deps.deviceLog.upLoadLivePlaybackLog(records, source)
    },
  }
  return self
}

export type TrafficLog = ReturnType<typeof createTrafficLog>
