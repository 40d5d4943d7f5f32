import { describe, expect, it } from 'vitest'
import { camera } from '../../../test/support/live-doubles'
import { playbackWorld } from '../../../test/support/playback-doubles'
import type { PlaybackDevice } from '../../core/store'
import { playbackSearch } from './search'

const leaf = (ulmoid: string, rowid: number, extra: Record<string, unknown> = {}) =>
  ({ ...camera(ulmoid, rowid), channel: 0, ...extra }) as unknown as PlaybackDevice

function searchWorld() {
  const world = playbackWorld({ devices: [camera('VZ1', 1001), camera('VZ2', 1002)] })
  const errors: string[] = []
  const search = (chosen: PlaybackDevice | null, day = '2026/3/5') =>
    playbackSearch({ store: world.store, fns: world.fns, bus: { emit: (n, p) => world.events.push([n, p]) }, error: (k) => { errors.push(k) } }, chosen, day)
  return { world, errors, search }
}

describe('the sidebar\'s search', () => {
  it('places the channel for the day and links to its device without a stream', async () => {
    const { world, search } = searchWorld()
    await search(leaf('VZ1', 1001))
    expect(world.w()).toMatchObject({ deviceState: 0, playbackDate: '2026/03/05', playbackType: 'tfCard', device: { ulmoid: 'VZ1' } })
    expect(world.connectorOf('VZ1')!.ops('connectbyid')).toHaveLength(1)
  })

  it('another channel stops the playing one, closes its link and takes its window', async () => {
    const { world, search } = searchWorld()
    await world.store.dispatch('playbackWindowsState/touchChangeCalendarDate', '2026/03/05')
    await search(leaf('VZ1', 1001))
    world.linkUp('VZ1')
    world.fns.setPlaybackList('VZ1', [{ ulmoid: 'VZ1', ip: '', channel: 0, file_type: 1, file_begintime: 1, file_endtime: 4102444800 }], 0)
    expect(world.w().deviceState).toBe(9)
    world.fns.ctrlRecordOn(64, 'stem', 'tfCard')
    await search(leaf('VZ2', 1002))
    const old = world.connectorOf('VZ1')!
    expect([old.ops('replay_stop').length, old.ops('close_socket').length]).toEqual([1, 1])
    expect(world.w()).toMatchObject({ device: { ulmoid: 'VZ2' }, deviceState: 0, isRecord: false })
    expect(world.connectorOf('VZ2')!.ops('connectbyid')).toHaveLength(1)
  })

  it('without a chosen channel says so; a shared channel without playback permission is placed and not linked', async () => {
    const { world, errors, search } = searchWorld()
    await search(null)
    expect(errors).toEqual(['please_select_Device_and_access'])
    await search(leaf('VZ2', 1002, { share_status: 4 }))
    expect(world.w().deviceState).toBe(13)
    expect(world.h.connectors).toHaveLength(0)
  })
})
