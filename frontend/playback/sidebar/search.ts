import type { Bus } from '../../core/event-bus'
import { BUSY_PLAYBACK_STATES, playbackUtil, type AppStore, type PlaybackDevice } from '../../core/store'
import type { FnsPlayback } from '../facade/fns-playback'
import { storeDay } from './calendar-grid'

export interface SearchDeps {
  store: AppStore
  fns: Pick<FnsPlayback, 'ctrlRecordOff' | 'StopPlayBack' | 'DisconnectDevice' | 'stopCloudPlayBack' | 'connectDevice' | 'getDeviceService'>
  bus: Pick<Bus, 'emit'>
  /** An error toast of a message key. */
  error(key: string): void
}

/**
 * The sidebar's search: stops whatever the windows play, places the chosen channel into the selected window (or
 * the next one not playing) and starts it from the card or the cloud for the day. The screen plays one channel
 * at a time.
 */
export async function playbackSearch(deps: SearchDeps, chosen: PlaybackDevice | null | undefined, day: string): Promise<void> {
  const { store, fns, bus } = deps
  const list = () => store.state.playbackWindowsState.playbackWindowStatusList
  for (const w of list()) {
    const device = w.device as Partial<PlaybackDevice>
    if (!device.ulmoid) continue
    if (w.playbackType === 'tfCard') {
      if (w.isRecord) fns.ctrlRecordOff(w.windowIndex, 'tfCard')
      fns.StopPlayBack(device.ulmoid, '', Number(device.channel ?? 0), w.windowIndex)
      fns.DisconnectDevice(device.ulmoid)
    } else {
      fns.stopCloudPlayBack(w.windowIndex)
      bus.emit('closeCloudVideo')
    }
    void store.dispatch('playbackWindowsState/touchChageDownloading', false)
  }
  if (!chosen) {
    deps.error('please_select_Device_and_access')
    return
  }
  if (list().some((w) => (w.device as Partial<PlaybackDevice>).ulmoid === chosen.ulmoid && BUSY_PLAYBACK_STATES.includes(w.deviceState))) return
  const playbackDate = storeDay(day)
  await store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', { devices: [chosen], playbackDate })
  if (!playbackUtil.checkHasPermission(chosen.share_status)) return
  const channel = Number(chosen.channel ?? 0)
  if (store.state.playbackWindowsState.playbackTypeSwitch === 'tfCard') {
    fns.connectDevice({
      devid: chosen.ulmoid, ip: chosen.ip ?? '', user: chosen.login_name, pwd: chosen.pwd, winindex: 0, port: chosen.port, channel,
    })
    return
  }
  const holder = list().find((w) => (w.device as Partial<PlaybackDevice>).ulmoid === chosen.ulmoid)
  if (holder) fns.getDeviceService(chosen.ulmoid, holder.windowIndex, playbackDate, channel)
}
