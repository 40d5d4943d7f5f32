import type { Bus } from '../../core/event-bus'
import {
  FIRST_PLAYBACK_WINDOW, PlaybackState, playbackUtil, type AppStore, type PlaybackDevice, type PlaybackSource,
} from '../../core/store'
import type { FnsPlayback } from '../facade/fns-playback'

export interface TypeSwitchDeps {
  store: AppStore
  fns: Pick<FnsPlayback, 'connectDevice' | 'ctrlRecordOff' | 'StopPlayBack' | 'DisconnectDevice' | 'getDeviceService'>
  bus: Pick<Bus, 'emit'>
}

/**
 * Switches the selected window between the memory card and the cloud: the old source's replay goes, the list and
 * play time are reset, and the new source starts for the window's day. Download-range mode always ends. Returns
 * false when `type` is already shown (nothing at all happens then).
 */
export async function changePlaybackType(deps: TypeSwitchDeps, shown: PlaybackSource, type: PlaybackSource): Promise<boolean> {
  if (type === shown) return false
  const { store, fns, bus } = deps
  const ps = store.state.playbackWindowsState
  await store.dispatch('playbackWindowsState/touchChangPlaybackTypeSwitch', type)
  const w = ps.playbackWindowStatusList[ps.currenSeletIndex]
  const device = (w?.device ?? {}) as Partial<PlaybackDevice>
  if (w && device.ulmoid) {
    const devid = device.ulmoid
    const win = FIRST_PLAYBACK_WINDOW + ps.currenSeletIndex
    const channel = Number(device.channel ?? 0)
    bus.emit('timelineClear')
    const wasRecording = w.isRecord
    await store.dispatch('playbackWindowsState/touchChangPlaybackType', { winIndex: win, type })
    await store.dispatch('playbackWindowsState/touchChangSoundByWinIndex', { winIndex: win, flag: false })
    await store.dispatch('playbackWindowsState/touchChangFileList', { deviceId: devid, fileList: [] })
    await store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: win, playTime: 0 })
    if (playbackUtil.checkHasPermission(device.share_status)) {
      await store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId: devid, state: PlaybackState.Retrieving })
      if (type === 'tfCard') {
        fns.connectDevice({ devid, ip: device.ip ?? '', user: device.login_name, pwd: device.pwd, winindex: 0, port: device.port, channel })
      } else {
        if (wasRecording) fns.ctrlRecordOff(win, 'tfCard')
        fns.StopPlayBack(devid, '', channel, win, true)
        fns.DisconnectDevice(devid)
        fns.getDeviceService(devid, win, w.playbackDate, channel)
      }
    }
    bus.emit('playbackTypeChangeCanlendarDatePoint')
  }
  await store.dispatch('playbackWindowsState/touchChageDownloading', false)
  return true
}
