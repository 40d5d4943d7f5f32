import { describe, expect, it } from 'vitest'
import { createAppStore } from '../create-app-store'
import { memoryStorage } from '../env'

const freshStore = () => createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() } })

const upgradeReply = (Progress: number) => ({ IPCam: { SystemOperation: { UpgradeStatus: { Progress, Status: 1 } } } })

describe('remoteSetting', () => {
  it('keeps the last reported upgrade progress across replies that report none', async () => {
    const store = freshStore()
    const seen: unknown[] = []
    for (const progress of [0, 35, 0, 60, -1]) {
      await store.dispatch('remoteSetting/touchUpdateProgress', upgradeReply(progress))
      seen.push(store.getters['remoteSetting/upgradeResults'])
    }
    expect(seen.map((s) => (s as { Progress: number }).Progress)).toEqual([0, 35, 35, 60, 60])
  })

  it('stores an upgrade reply without status as it comes, and a copy rather than the reply', async () => {
    const store = freshStore()
    await store.dispatch('remoteSetting/touchUpdateProgress', upgradeReply(40))
    const reply = { IPCam: { SystemOperation: {} } }
    await store.dispatch('remoteSetting/touchUpdateProgress', reply)
    expect(store.state.remoteSetting.updateProgress).toEqual(reply)
    expect(store.getters['remoteSetting/upgradeResults']).toBeUndefined()
    reply.IPCam.SystemOperation = { UpgradeStatus: { Progress: 99 } }
    expect(store.state.remoteSetting.updateProgress).toEqual({ IPCam: { SystemOperation: {} } })
  })

  it('keeps no device password in the connection arguments', async () => {
    const store = freshStore()
    await store.dispatch('remoteSetting/touchConnectObj', { devid: 'DEV1', ip: '', user: 'admin', pwd: 'secret', port: 80 })
    expect(store.state.remoteSetting.connectObj).toEqual({ devid: 'DEV1', ip: '', user: 'admin', port: 80 })
    expect(JSON.stringify(store.state)).not.toContain('secret')
    await store.dispatch('remoteSetting/touchConnectObj', {})
    expect(store.state.remoteSetting.connectObj).toEqual({})
  })

  it.each([
    [{}, { count: 1, topOrBottom: 'top' }],
    [{ count: 3 }, { count: 3, topOrBottom: 'top' }],
    [{ count: 0, topOrBottom: '' }, { count: 1, topOrBottom: 'top' }],
    [{ count: 2, topOrBottom: 'bottom' }, { count: 2, topOrBottom: 'bottom' }],
  ] as const)('splicing %j is stored as %j', async (payload, stored) => {
    const store = freshStore()
    await store.dispatch('remoteSetting/touchSplicingScreen', payload)
    expect(store.state.remoteSetting.splicingScreen).toEqual(stored)
  })

  it('stores settings and callback replies as copies, and [] when there is none', async () => {
    const store = freshStore()
    await store.dispatch('remoteSetting/touchCallbackData', {})
    expect(store.state.remoteSetting.callbackData).toEqual([])
    await store.dispatch('remoteSetting/touchSettingData', { settingData: {} })
    expect(store.state.remoteSetting.settingData).toEqual([])
    expect(store.getters['remoteSetting/Lte']).toEqual([])

    const settingData = { IPCam: { DeviceInfo: { model: 'X' }, Lte: { on: 1 } } }
    await store.dispatch('remoteSetting/touchSettingData', { settingData })
    settingData.IPCam.DeviceInfo.model = 'changed'
    expect(store.getters['remoteSetting/getDeviceInfo']).toEqual({ model: 'X' })
    expect(store.getters['remoteSetting/Lte']).toEqual({ on: 1 })
    expect(store.getters['remoteSetting/PromptSounds']).toEqual([])
    expect(store.getters['remoteSetting/Upgrade']).toEqual([])
  })

  it('updates the memory-card state only inside a stored settings tree', async () => {
    const store = freshStore()
    await store.dispatch('remoteSetting/touchTFCardState', { Status: 'ok' })
    expect(store.state.remoteSetting.settingData).toEqual([])
    await store.dispatch('remoteSetting/touchSettingData', { settingData: { IPCam: { DeviceInfo: {} } } })
    await store.dispatch('remoteSetting/touchTFCardState', { Status: 'ok' })
    expect(store.getters['remoteSetting/TfcardManager']).toEqual({ Status: 'ok' })
  })

  it('remembers the sign-in tab', async () => {
    const store = freshStore()
    await store.dispatch('remoteSetting/touchlogincompName', { tabs: 'Login', tabName: '', agreement: true })
    expect(store.state.remoteSetting.loginpageinfo).toEqual({ tabs: 'Login', tabName: '', agreement: true })
  })
})
