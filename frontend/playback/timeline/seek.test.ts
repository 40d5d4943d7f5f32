import { describe, expect, test } from 'vitest'
import { createAppStore, memoryStorage, PlaybackState, type PlaybackStateCode } from '../../core/store'
import { unixAtLocal, zoneEastSeconds } from './day-time'
import type { TimelineSeek } from './ports'
import { seekWindow } from './seek'
import { arrange } from '../../../test/support/store-arrange'

const DAY = '2024/05/03'
const east = zoneEastSeconds(unixAtLocal(DAY, 43200) * 1000)
const dev = (s: number) => unixAtLocal(DAY, s) + east

function world(opts: { type?: 'tfCard' | 'cloud'; state?: PlaybackStateCode; paused?: boolean }) {
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
  const w = store.state.playbackWindowsState.playbackWindowStatusList[0]
  arrange(store, () => Object.assign(w, {
    device: { ulmoid: 'VZ1', channel: 2, share_status: 0 }, deviceState: opts.state ?? PlaybackState.Playing, playbackDate: DAY,
    playbackType: opts.type ?? 'tfCard', isPause: opts.paused ?? false, isSound: true,
    fileList: [
      { file_begintime: dev(50000), file_endtime: dev(52000), file_type: 1 },
      { file_begintime: dev(36000), file_endtime: dev(40000), file_type: 2 },
    ],
  }))
  const card: unknown[][] = []
  const cloud: number[] = []
  const port: TimelineSeek = { playCard: (...a) => { card.push(a) }, changeCloudFile: (t) => { cloud.push(t) } }
  return { store, w, port, card, cloud }
}

describe('seek from the timeline', () => {
  test.each([
    ['inside a record', '10:30:00', dev(37800)],
    ['in a gap: the next record', '12:00:00', dev(50000)],
    ['after the newest record: its begin', '23:59:59', dev(50000)],
  ])('card, %s', (_n, text, begin) => {
    const { store, w, port, card } = world({})
    seekWindow(text, w, store, port, east)
    expect(card).toEqual([['VZ1', '', 2, begin, begin + 86400, 15, 64, true, 0]])
  })

  test('a paused card window is unpaused, and a window not playing does not seek', async () => {
    const playing = world({ paused: true })
    seekWindow('10:30:00', playing.w, playing.store, playing.port, east)
    await Promise.resolve()
    expect(playing.w.isPause).toBe(false)
    expect(playing.card).toHaveLength(1)

    const searching = world({ paused: true, state: PlaybackState.Searching })
    seekWindow('10:30:00', searching.w, searching.store, searching.port, east)
    await Promise.resolve()
    expect(searching.w.isPause).toBe(false)
    expect(searching.card).toEqual([])
  })

  test('cloud: the Unix time goes to the player, and a window played to the end plays again', async () => {
    const { store, w, port, cloud, card } = world({ type: 'cloud', state: PlaybackState.CloudEnded })
    seekWindow('08:00:05', w, store, port, east)
    await Promise.resolve()
    expect(cloud).toEqual([unixAtLocal(DAY, 28805)])
    expect(w.deviceState).toBe(PlaybackState.Playing)
    expect(card).toEqual([])
  })

  test('a text that names no time does nothing', () => {
    const { store, w, port, cloud, card } = world({ paused: true })
    seekWindow('24:00:00', w, store, port, east)
    expect([cloud, card, w.isPause]).toEqual([[], [], true])
  })
})
