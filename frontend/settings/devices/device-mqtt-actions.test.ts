import { describe, expect, test } from 'vitest'
import { createDeviceMqttActions, type DeviceMqttActions, type ThingModelActions } from './device-mqtt-actions'

function setup() {
  const sent: unknown[][] = []
  const action: ThingModelActions = {
    setDeviceProperty: (...a) => { sent.push(['set', ...a.slice(0, 3)]) },
    getDeviceProperty: (...a) => { sent.push(['get', ...a.slice(0, 3)]) },
    executeDeviceAction: (id, secret, name, value, _cb, actionId, input) => { sent.push(['action', id, secret, name, value, actionId, input]) },
    syncBindStatus: (...a) => { sent.push(['bind', ...a]) },
  }
  const map = { 17: { rowid: 17, ulmoid: 'VZ1', deviceParams: { deviceSecret: 's3cret' } }, 18: { rowid: 18, ulmoid: 'VZ2' } }
  return { sent, actions: createDeviceMqttActions({ action, deviceMap: () => map }) }
}

describe('device thing-model wrappers', () => {
  const ota = [{ paramsName: 'ota.fwtype', type: 1, value: '1' }]
  const rtmp = [{ paramsName: 'rtmp.push_url', type: 1, value: 'rtmp://h/l' }]
  test.each([
    ['lightControl on', (a: DeviceMqttActions) => a.lightControl('VZ1', true), ['action', 'VZ1', 's3cret', 'R.LightManCtrl', { Operate: 'ON', DurSec: 600 }, undefined, undefined]],
    ['lightControl off', (a: DeviceMqttActions) => a.lightControl('VZ1', false), ['action', 'VZ1', 's3cret', 'R.LightManCtrl', { Operate: 'OFF', DurSec: 600 }, undefined, undefined]],
    ['getwifiname', (a: DeviceMqttActions) => a.getwifiname('VZ1'), ['action', 'VZ1', 's3cret', 'R.Sync.Stat.NetWork', {}, undefined, undefined]],
    ['ota', (a: DeviceMqttActions) => a.ota('VZ1'), ['action', 'VZ1', 's3cret', 'Enable_OTA_check', undefined, 11014, ota]],
    ['ptzControl at the default speed', (a: DeviceMqttActions) => a.ptzControl('VZ1', 'UP'), ['action', 'VZ1', 's3cret', 'R.PTZ.Control', { Cmd: 'UP', Arg: 0, Speed: 6 }, undefined, undefined]],
    ['formatTFCard', (a: DeviceMqttActions) => a.formatTFCard('VZ1'), ['action', 'VZ1', 's3cret', 'R.TFManager', { Operate: 'format' }, undefined, undefined]],
    ['Daterecord off by default', (a: DeviceMqttActions) => a.Daterecord('VZ1'), ['action', 'VZ1', 's3cret', 'R.SoundManCtrl', { Operate: 'OFF', DurSec: 10 }, undefined, undefined]],
    ['changeRtmpUrl', (a: DeviceMqttActions) => a.changeRtmpUrl('VZ1', 'rtmp://h/l'), ['action', 'VZ1', 's3cret', 'Enable/disable_RTMP_push', undefined, '11002', rtmp]],
    ['a named action', (a: DeviceMqttActions) => a.SetDeviceActions('VZ1', 'R.Custom', { x: 1 }), ['action', 'VZ1', 's3cret', 'R.Custom', { x: 1 }, undefined, undefined]],
    ['getDeviceCapability', (a: DeviceMqttActions) => a.getDeviceCapability('VZ1'), ['get', 'VZ1', 's3cret', ['Product.Capability.TwowayTalk', 'Product.Capability.PTZ']]],
    ['synchronizationdeviceState', (a: DeviceMqttActions) => a.synchronizationdeviceState('VZ1', 1), ['bind', 'VZ1', 's3cret', 1]],
    ['a device without a secret sends the empty one', (a: DeviceMqttActions) => a.getapotspots('VZ2'), ['action', 'VZ2', '', 'R.APInfoGet', {}, undefined, undefined]],
    ['a device the map does not know', (a: DeviceMqttActions) => a.getNetWork('VZ9'), ['action', 'VZ9', '', 'R.Sync.Stat.NetWork', {}, undefined, undefined]],
  ])('%s', (_n, call, want) => {
    const s = setup()
    call(s.actions)
    expect(s.sent).toEqual([want])
  })
})
