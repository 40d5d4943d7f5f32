import { describe, expect, it } from 'vitest'
import { camera } from '../../../test/support/live-doubles'
import { playbackWorld } from '../../../test/support/playback-doubles'
import type { PlaybackDevice } from '../../core/store'
import { changePlaybackType } from './type-switch'

const DAY = '2026/03/05'
const leaf = (extra: Record<string, unknown> = {}) => ({ ...camera('VZ1', 1001), channel: 0, ...extra }) as unknown as PlaybackDevice

async function switchWorld(device?: PlaybackDevice) {
  const world = playbackWorld({ devices: [camera('VZ1', 1001)] })
  const events: string[] = []
  const deps = { store: world.store, fns: world.fns, bus: { emit: (name: string) => { events.push(name) } } }
  if (device) {
    await world.store.dispatch('playbackWindowsState/touchChangeCalendarDate', DAY)
    await world.store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', { devices: [device], playbackDate: DAY })
  }
  await world.store.dispatch('playbackWindowsState/touchChageDownloading', true)
  return { world, events, change: (shown: 'tfCard' | 'cloud', to: 'tfCard' | 'cloud') => changePlaybackType(deps, shown, to) }
}

describe('the card / cloud switch', () => {
  it('to cloud: the card replay and its recording end, the link closes, the cloud is asked for the window\'s day', async () => {
    const { world, events, change } = await switchWorld(leaf())
    world.fns.connectDevice({ devid: 'VZ1', winindex: 0, channel: 0 })
    world.linkUp('VZ1')
    world.fns.setPlaybackList('VZ1', [{ ulmoid: 'VZ1', ip: '', channel: 0, file_type: 1, file_begintime: 1, file_endtime: 4102444800 }], 0)
    world.fns.ctrlRecordOn(64, 'stem', 'tfCard')
    world.fns.Audioevents(true, 64, true)
    await world.store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: 64, playTime: 5000 })

    expect(await change('tfCard', 'cloud')).toBe(true)
    const link = world.connectorOf('VZ1')!
    expect([link.ops('replay_stop').length, link.ops('close_socket').length]).toEqual([1, 1])
    expect(world.w()).toMatchObject({
      playbackType: 'cloud', deviceState: 0, isRecord: false, isSound: false, fileList: [], playTime: 0, device: { ulmoid: 'VZ1' },
    })
    expect(world.cloudDays).toEqual([['VZ1', 64, DAY, 0]])
    expect(world.store.state.playbackWindowsState).toMatchObject({ playbackTypeSwitch: 'cloud', isDownloading: false })
    expect(events).toEqual(['timelineClear', 'playbackTypeChangeCanlendarDatePoint'])
  })

  it('to the card: links to the device without a stream for the card flow', async () => {
    const { world, change } = await switchWorld(leaf())
    await world.store.dispatch('playbackWindowsState/touchChangPlaybackType', { winIndex: 64, type: 'cloud' })
    await change('cloud', 'tfCard')
    expect(world.connectorOf('VZ1')!.ops('connectbyid')).toHaveLength(1)
    expect(world.w()).toMatchObject({ playbackType: 'tfCard', deviceState: 0 })
    expect(world.cloudDays).toEqual([])
  })

  it.each([
    ['the source already shown does nothing, not even leaving download mode', leaf(), 'cloud', 'cloud', true, 'cloud'],
    ['an empty window only stores the switch and leaves download mode', undefined, 'tfCard', 'cloud', false, 'cloud'],
  ] as const)('%s', async (_what, device, shown, to, downloading, stored) => {
    const { world, events, change } = await switchWorld(device)
    if (shown === 'cloud') await world.store.dispatch('playbackWindowsState/touchChangPlaybackTypeSwitch', 'cloud')
    await change(shown, to)
    expect(world.store.state.playbackWindowsState).toMatchObject({ isDownloading: downloading, playbackTypeSwitch: stored })
    expect(events).toEqual([])
    expect(world.h.connectors).toHaveLength(0)
    expect(world.cloudDays).toEqual([])
  })

  it('a shared channel without the playback bit is reset but nothing is connected and its state stays', async () => {
    const { world, change } = await switchWorld(leaf({ share_status: 4 }))
    expect(world.w().deviceState).toBe(13)
    await change('tfCard', 'cloud')
    expect(world.w()).toMatchObject({ playbackType: 'cloud', deviceState: 13, fileList: [] })
    expect(world.cloudDays).toEqual([])
    await change('cloud', 'tfCard')
    expect(world.h.connectors).toHaveLength(0)
  })
})
