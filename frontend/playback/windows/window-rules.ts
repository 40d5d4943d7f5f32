import dayjs from 'dayjs'
import { PlaybackState } from '../../core/store'
import { fitPicture } from '../../media/sessions/picture-fit'

/** What a playback window shows for its state: a picture role, a text key and the continue button. */
export interface StateView { picture?: 'loading' | 'none' | 'failed' | 'card' | 'permission' | 'ended' | 'cloud'; text?: string; continueButton?: boolean }

const VIEWS: Readonly<Record<number, StateView>> = {
  [PlaybackState.Retrieving]: { picture: 'loading', text: 'RetrievingVideoPlayback' },
  [PlaybackState.NoRecordings]: { picture: 'none', text: 'no_playback_content' },
  [PlaybackState.ConnectFailed]: { picture: 'failed', text: 'device_connect_failure' },
  [PlaybackState.NoStream]: { picture: 'none', text: 'playback_no_stream_tip', continueButton: true },
  [PlaybackState.NoCloudService]: { picture: 'cloud', text: 'noCloudService' },
  [PlaybackState.WrongPassword]: { picture: 'failed', text: 'device_password_error' },
  [PlaybackState.NoCard]: { picture: 'card', text: 'TF_no_tfcard' },
  [PlaybackState.NoPermission]: { picture: 'permission', text: 'no_playback_permission' },
  [PlaybackState.CloudEnded]: { picture: 'ended', text: 'videoPlayEnd' },
  [PlaybackState.OutsideRetention]: { picture: 'none', text: 'no_playback_content' },
  [PlaybackState.CloudListFailed]: { picture: 'failed', text: 'playbackSearchRecoed_failure' },
}

export const stateView = (state: number): StateView => VIEWS[state] ?? {}

/** The control bar shows on a playing window and on one without recordings, never in full screen. */
export const showsControlBar = (state: number, fullScreen: boolean): boolean =>
  !fullScreen && (state === PlaybackState.Playing || state === PlaybackState.NoRecordings)

export const MIN_SCALE = 1
export const MAX_SCALE = 3

/** One wheel step: +0.1 away from the user (deltaY < 0), -0.1 towards; undefined when it would leave 1 to 3. */
export function wheelScale(ratio: number, deltaY: number): number | undefined {
  const next = Math.round((ratio + (deltaY < 0 ? 0.1 : -0.1)) * 10) / 10
  return next < MIN_SCALE || next > MAX_SCALE ? undefined : next
}

/** Inner box size of each shown window: the area split by the grid side, less the 4 px of the borders. */
export function boxSize(area: { width: number; height: number }, count: number): { width: number; height: number } {
  const side = Math.sqrt(count) || 1
  return { width: area.width / side - 4, height: area.height / side - 4 }
}

export const fittedSize = (width: number, height: number, box: { width: number; height: number }) => fitPicture(width, height, box.width, box.height)

/** `<name>_record_<YYYYMMDDHHmmss>`, the stem of a local recording started now. */
export const recordFileStem = (name: string, now: number): string => `${name}_record_${dayjs(now).format('YYYYMMDDHHmmss')}`
