// Whether an alarm's channel is already on screen, which decides the notification's details link and what the
// detail dialog shows.

import { BUSY_PLAYBACK_STATES } from '../store/playback-window-status'
import { VideoState } from '../store/window-status'
import { alarmChannel } from '../push/alarm-fields'

export interface ChannelUse {
  /** The details link is offered: the alarm's own channel is not in use on the current screen. */
  detailsAllowed: boolean
  /** Another channel of the alarm's device is in use on the current screen. */
  otherChannelBusy: boolean
}

export interface LiveWindowView { videoState: number; deviceId: string | null; channel: number }
export interface PlaybackWindowView { deviceState: number; playbackType: string; device: { ulmoid?: string; channel?: number } }

export interface ScreenView {
  /** Top menu key of the screen in use: "1" live, "2" playback, "3" settings, "4" messages. */
  menu: string
  liveWindows: readonly LiveWindowView[]
  playbackWindows: readonly PlaybackWindowView[]
  /** Device whose remote settings are open, if any. */
  settingsDeviceId: string | undefined
}

export function channelUse(alarm: { ulmoid?: unknown; channel?: unknown }, screen: ScreenView): ChannelUse {
  const use: ChannelUse = { detailsAllowed: true, otherChannelBusy: false }
  // An alarm that names no channel matches none: every window of its device counts as another channel.
  const channel = alarmChannel(alarm.channel) ?? Number.NaN
  const mark = (shown: number) => {
    if (shown === channel) use.detailsAllowed = false
    else use.otherChannelBusy = true
  }
  switch (screen.menu) {
    case '1':
      for (const w of screen.liveWindows) if (w.videoState !== VideoState.Idle && w.deviceId === alarm.ulmoid) mark(Number(w.channel))
      break
    case '2':
      for (const w of screen.playbackWindows) {
        if (BUSY_PLAYBACK_STATES.includes(w.deviceState) && w.playbackType === 'tfCard' && w.device?.ulmoid === alarm.ulmoid) {
          mark(Number(w.device.channel))
        }
      }
      break
    case '3':
      if (screen.settingsDeviceId !== undefined && screen.settingsDeviceId === alarm.ulmoid) use.detailsAllowed = false
      break
  }
  return use
}
