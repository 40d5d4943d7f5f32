// A seek from the timeline's seek text: card playback restarts at the begin the day list gives, cloud playback
// changes to the file that holds the time.
import { PlaybackState, type AppStore, type PlaybackWindowStatus } from '../../core/store'
import { calcTime, cardSeekBegin, isTimelineRecord, unixAtLocal } from './day-time'
import type { TimelineSeek } from './ports'
import { DAY_SECONDS } from './scale'

const RECORD_TYPE_ALL = 15
const PLAY_MODE = 0

/**
 * Seeks the window to the local time of `text` ("H:m:s") on its day; a text that names no time does nothing.
 * `eastSeconds` is the local zone's present offset, which moves card times to the card's time scale.
 */
export function seekWindow(text: string, win: PlaybackWindowStatus, store: AppStore, port: TimelineSeek, eastSeconds: number): void {
  const seconds = calcTime(text)
  if (seconds === null) return
  const card = win.playbackType !== 'cloud'
  const t = unixAtLocal(win.playbackDate, seconds) + (card ? eastSeconds : 0)
  if (win.isPause) void store.dispatch('playbackWindowsState/touchChangPauseByWinIndex', { flag: false, winIndex: win.windowIndex })
  const device = win.device as { ulmoid?: string; channel?: number }
  if (card) {
    if (win.deviceState !== PlaybackState.Playing || !device.ulmoid) return
    const begin = cardSeekBegin(win.fileList.filter(isTimelineRecord), t)
    port.playCard(device.ulmoid, '', device.channel ?? 0, begin, begin + DAY_SECONDS, RECORD_TYPE_ALL, win.windowIndex, win.isSound, PLAY_MODE)
    return
  }
  if (win.deviceState === PlaybackState.CloudEnded && device.ulmoid) {
    void store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId: device.ulmoid, state: PlaybackState.Playing })
  }
  port.changeCloudFile(t)
}
