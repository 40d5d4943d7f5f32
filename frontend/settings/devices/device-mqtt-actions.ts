// Action wrappers of the device management page over the device thing-model client: each takes a device's cloud id,
// finds the device's secret in the store's device map and sends one property or action message. No screen calls
// them yet; they are the page's side of the thing model.
import { isRecord } from '../../core/is-record'

type Reply = (deviceId: string, reply: unknown) => void
type Properties = (code: 200, properties: unknown) => void
export interface ThingPropertyValue { propertyName: string; id: unknown; type: unknown; value: unknown }

/** The thing-model messages the wrappers send (the account side's message builder). */
export interface ThingModelActions {
  setDeviceProperty(deviceId: string, deviceSecret: string, properties: ThingPropertyValue[], callback?: Reply): void
  getDeviceProperty(deviceId: string, deviceSecret: string, propertyNames?: string[], callback?: Properties): void
  executeDeviceAction(deviceId: string, deviceSecret: string, actionName: string, actionValue: unknown, callback?: Reply,
    id?: unknown, inputParams?: Array<{ paramsName: string; type: number; value: unknown }>): void
  syncBindStatus(deviceId: string, deviceSecret: string, status: number): void
}

export interface DeviceMqttDeps {
  action: ThingModelActions
  /** The store's device map: rowid to a copy of the device record. */
  deviceMap(): Readonly<Record<string, unknown>>
}

const recordOf = (v: unknown): Record<string, unknown> | undefined => (isRecord(v) ? v : undefined)

export function createDeviceMqttActions(deps: DeviceMqttDeps) {
  /** The secret under `deviceParams` of the device's entry; the empty text when the map has none. */
  function secretOf(deviceId: string): string {
    const map = deps.deviceMap()
    const entry = recordOf(map[deviceId]) ?? Object.values(map).map(recordOf).find((d) => d?.ulmoid === deviceId)
    const secret = recordOf(entry?.deviceParams)?.deviceSecret
    return typeof secret === 'string' ? secret : ''
  }
  const act = (deviceId: string, name: string, value: unknown, callback?: Reply, id?: unknown,
    input?: Array<{ paramsName: string; type: number; value: unknown }>) =>
    deps.action.executeDeviceAction(deviceId, secretOf(deviceId), name, value, callback, id, input)

  return {
    setDeviceProperty: (deviceId: string, properties: ThingPropertyValue[], callback?: Reply) =>
      deps.action.setDeviceProperty(deviceId, secretOf(deviceId), properties, callback),
    getDeviceProperty: (deviceId: string, propertyNames: string[], callback?: Properties) =>
      deps.action.getDeviceProperty(deviceId, secretOf(deviceId), propertyNames, callback),
    lightControl: (deviceId: string, on: boolean, callback?: Reply) =>
      act(deviceId, 'R.LightManCtrl', { Operate: on ? 'ON' : 'OFF', DurSec: 600 }, callback),
    getNetWork: (deviceId: string, callback?: Reply) => act(deviceId, 'R.Sync.Stat.NetWork', {}, callback),
    getwifiname: (deviceId: string, callback?: Reply) => act(deviceId, 'R.Sync.Stat.NetWork', {}, callback),
    ota: (deviceId: string, callback?: Reply) =>
      act(deviceId, 'Enable_OTA_check', undefined, callback, 11014, [{ paramsName: 'ota.fwtype', type: 1, value: '1' }]),
    getDeviceCapability: (deviceId: string, callback?: Properties) =>
      deps.action.getDeviceProperty(deviceId, secretOf(deviceId), ['Product.Capability.TwowayTalk', 'Product.Capability.PTZ'], callback),
    ptzControl: (deviceId: string, Cmd: unknown, Speed = 6, callback?: Reply) => act(deviceId, 'R.PTZ.Control', { Cmd, Arg: 0, Speed }, callback),
    formatTFCard: (deviceId: string, callback?: Reply) => act(deviceId, 'R.TFManager', { Operate: 'format' }, callback),
    cruiseControl: (deviceId: string, Mode: unknown, callback?: Reply) => act(deviceId, 'R.PTZ.Cruise', { Mode }, callback),
    deviceReset: (deviceId: string, Operate: unknown, callback?: Reply) => act(deviceId, 'R.SystemOperation', { Operate }, callback),
    Daterecord: (deviceId: string, Operate: unknown = 'OFF', callback?: Reply) =>
      act(deviceId, 'R.SoundManCtrl', { Operate, DurSec: 10 }, callback),
    synchronizationdeviceState: (deviceId: string, state: number) => deps.action.syncBindStatus(deviceId, secretOf(deviceId), state),
    getapotspots: (deviceId: string, callback?: Reply) => act(deviceId, 'R.APInfoGet', {}, callback),
    SwitchConnectWifi: (deviceId: string, name: string, value: unknown, callback?: Reply) => act(deviceId, name, value, callback),
    SetDeviceActions: (deviceId: string, name: string, value: unknown, callback?: Reply) => act(deviceId, name, value, callback),
    actionGetInfo: (deviceId: string, name: string, value: unknown, callback?: Reply) => act(deviceId, name, value, callback),
    changeRtmpUrl: (deviceId: string, url: string, callback?: Reply) =>
      act(deviceId, 'Enable/disable_RTMP_push', undefined, callback, '11002', [{ paramsName: 'rtmp.push_url', type: 1, value: url }]),
    GetRecordingDate: (deviceId: string, value: unknown, callback?: Reply) => act(deviceId, 'R.CheckRecDay', value, callback),
  }
}

export type DeviceMqttActions = ReturnType<typeof createDeviceMqttActions>
