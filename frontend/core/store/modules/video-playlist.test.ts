import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'

const freshStore = () => createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })
const lampReply = (mode: string) => ({ clientObj: { id: 1 }, buf: { IPCam: { ModeSetting: { IRCutFilterMode: mode } } } })

describe('videoPlaylist', () => {
  it('an edit or disconnect of a device leaves a one-element list holding an absent entry', async () => {
    const store = freshStore()
    await store.dispatch('videoPlaylist/touchRemoveDevice', 7)
    expect(store.state.videoPlaylist.video).toEqual([undefined])
    expect(store.getters['videoPlaylist/getDeviceChannelAndName']).toBe(false)
  })

  it.each([
    ['ir', 1], ['light', 2], ['smart', 3], ['auto', 1],
  ])('a lamp-control reply with mode %s stores the reply and sets lamp type %i', async (mode, type) => {
    const store = freshStore()
    await store.dispatch('videoPlaylist/touchChangeLampControl', { type: 1, brightness: 40 })
    await store.dispatch('videoPlaylist/touchSetLampControlCapability', lampReply(mode))
    expect(store.state.videoPlaylist.lampControlCapability[0]).toEqual(lampReply(mode))
    expect(store.state.videoPlaylist.WindowLampControl[0]).toEqual({ type, brightness: 40 })
    expect(store.state.videoPlaylist.WindowLampControl).toHaveLength(16)
  })

  it('stores an entry per window, renames its channels and removes it by device', async () => {
    const store = freshStore()
    const device = { rowid: 7, ulmoid: 'DEV1', ip: '', name: 'Gate', chs: [{ name: 'ch1' }, { name: 'ch2' }] }
    await store.dispatch('videoPlaylist/touchVideoList', { device, winIndex: 0, channelCount: 1 } as never)
    expect(store.getters['videoPlaylist/getDeviceChannelAndName']).toEqual({ channelCount: 2, deviceName: 'Gate' })
    await store.dispatch('videoPlaylist/touchChangeChannelName', { index: 1, name: 'Yard' })
    expect(store.state.videoPlaylist.videoList[0]?.device.chs?.[1].name).toBe('Yard')
    expect(device.chs[1].name).toBe('ch2')
    await store.dispatch('videoPlaylist/touchRemoveVideo', { device: { ulmoid: 'DEV1' }, winIndex: 0, channelCount: 1 })
    expect(store.state.videoPlaylist.video).toEqual([undefined])
  })
})
