/*
 * Checks how the screen in use decides an alarm's details link and the busy mark for its device's
 * other channels. Each table row pairs a screen with the expected result for one fixed alarm,
 * channel 1 of NVR. The small builders fill in whatever a row does not mention, so a row shows
 * just what matters to it.
 */
import { describe, expect, it } from 'vitest'
import { channelUse, type ChannelUse, type LiveWindowView, type PlaybackWindowView, type ScreenView } from './channel-use'

const NVR = 'VZ30000002'
const CAM = 'VZ10000001'
const live = (deviceId: string | null, channel: number, videoState: number): LiveWindowView => ({ deviceId, channel, videoState })
/**
 * Plays from the card unless told otherwise, since only "tfCard" windows count as busy; the cloud
 * row overrides it.
 */
const card = (ulmoid: string, channel: number, deviceState: number, playbackType = 'tfCard'): PlaybackWindowView =>
  ({ device: { ulmoid, channel }, deviceState, playbackType })
/**
 * An empty live screen by default; rows for other screens must set the menu, or their windows are
 * not looked at.
 */
const screen = (s: Partial<ScreenView>): ScreenView => ({ menu: '1', liveWindows: [], playbackWindows: [], settingsDeviceId: undefined, ...s })

const FREE = { detailsAllowed: true, otherChannelBusy: false }
const OWN_BUSY = { detailsAllowed: false, otherChannelBusy: false }
const OTHER_BUSY = { detailsAllowed: true, otherChannelBusy: true }

describe('whether an alarm\'s channel is on screen', () => {
  // Windows are marked one by one, so with channels 0 and 1 both playing, channel 0 sets the busy
  // mark and channel 1 withdraws the link. For playback, states 0, 3, 5, 9 and 10 count as busy
  // and the other listed ones do not. Settings match by device alone, so they withdraw the link
  // whatever the channel.
  it.each<[string, ScreenView, ChannelUse]>([
    ['live: the same channel plays', screen({ liveWindows: [live(NVR, 1, 2)] }), OWN_BUSY],
    ['live: the same channel is connecting', screen({ liveWindows: [live(NVR, 1, 1)] }), OWN_BUSY],
    ['live: another channel of the recorder plays', screen({ liveWindows: [live(NVR, 0, 2)] }), OTHER_BUSY],
    ['live: both', screen({ liveWindows: [live(NVR, 0, 2), live(NVR, 1, 2)] }), { detailsAllowed: false, otherChannelBusy: true }],
    ['live: the channel\'s window is idle', screen({ liveWindows: [live(NVR, 1, 0)] }), FREE],
    ['live: another device plays', screen({ liveWindows: [live(CAM, 1, 2)] }), FREE],
    ['live: nothing plays', screen({}), FREE],
    ['playback: the same channel plays from the card', screen({ menu: '2', playbackWindows: [card(NVR, 1, 9)] }), OWN_BUSY],
    ['playback: another channel is searching', screen({ menu: '2', playbackWindows: [card(NVR, 3, 10)] }), OTHER_BUSY],
    ...[0, 3, 5].map((state) => [`playback: the same channel in state ${state}`, screen({ menu: '2', playbackWindows: [card(NVR, 1, state)] }), OWN_BUSY] as [string, ScreenView, ChannelUse]),
    ...[-1, 1, 4, 11, 12, 13].map((state) => [`playback: the same channel in state ${state}`, screen({ menu: '2', playbackWindows: [card(NVR, 1, state)] }), FREE] as [string, ScreenView, ChannelUse]),
    ['playback: the same channel plays from the cloud', screen({ menu: '2', playbackWindows: [card(NVR, 1, 9, 'cloud')] }), FREE],
    ['settings: the device\'s settings are open, any channel', screen({ menu: '3', settingsDeviceId: NVR }), OWN_BUSY],
    ['settings: another device\'s settings are open', screen({ menu: '3', settingsDeviceId: CAM }), FREE],
    ['settings: none open', screen({ menu: '3' }), FREE],
    // only the screen in use counts
    ['messages: live windows still play', screen({ menu: '4', liveWindows: [live(NVR, 1, 2)] }), FREE],
    ['playback: live windows are not looked at', screen({ menu: '2', liveWindows: [live(NVR, 1, 2)] }), FREE],
    ['live: playback windows are not looked at', screen({ playbackWindows: [card(NVR, 1, 9)] }), FREE],
  ])('%s', (_, s, use) => {
    expect(channelUse({ ulmoid: NVR, channel: 1 }, s)).toEqual(use)
  })

  it('compares channels by value, whatever their form in the payload', () => {
    // The text "1" is turned into a number before the strict comparison; unconverted, it would
    // match no window and channel 1 would count as another channel.
    expect(channelUse({ ulmoid: NVR, channel: '1' }, screen({ liveWindows: [live(NVR, 1, 2)] }))).toEqual(OWN_BUSY)
  })
})
