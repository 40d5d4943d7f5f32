/*
 * Checks which request class a product id and channel select, and that the request asks for the
 * whole settings tree. Requests are built directly, without a client or device, and the tree is
 * examined after a round trip through JSON, the form in which it is sent.
 */
import { describe, expect, it } from 'vitest'
import { BaseIPCam, createIPCamInstance, IPCam_dual, IPCam_multi, IPCam_single, IPCam_xx1, IPCam_xx2 } from './ipcam'

describe('settings read request', () => {
  // A known product id wins over the channel: xxx1 with channel 2 gives IPCam_xx1, not
  // IPCam_multi. An empty or absent id falls through to the channel, and 5 matches no case.
  it.each([
    [{ pid: 'xxx1', channel: 2 }, IPCam_xx1],
    [{ pid: 'xxx2', channel: 0 }, IPCam_xx2],
    [{ pid: '', channel: 0 }, IPCam_single],
    [{ channel: 1 }, IPCam_dual],
    [{ channel: 2 }, IPCam_multi],
    [{ channel: 5 }, BaseIPCam],
  ])('%j gives %o', (choice, kind) => {
    const r = createIPCamInstance({ ...choice, username: 'admin', password: 'pw' })
    // The constructor is compared because an instanceof check against BaseIPCam would pass for its
    // subclasses too.
    expect(r.constructor).toBe(kind)
  })

  it('reads the whole tree with the login and nothing else; every kind sends the same text', () => {
    const texts = [0, 1, 2, 7].map((channel) => JSON.stringify(createIPCamInstance({ channel, username: 'admin', password: 'pw' })))
    expect(new Set(texts).size).toBe(1)
    const r = JSON.parse(texts[0])
    expect(r).toMatchObject({ Version: '1.0.0', Method: 'get', Authorization: { Verify: '', username: 'admin', password: 'pw' }, CapabilitySet: {} })
    // Names and order must both match, so a branch added to the template has to be added here at
    // the same position.
    expect(Object.keys(r.IPCam)).toEqual(['DeviceInfo', 'ModeSetting', 'AlarmSetting', 'SystemOperation', 'ChannelInfo',
      'ChannelStatus', 'TfcardManager', 'ptzManager', 'Lte', 'Alexa', 'RecordManager', 'FisheyeSetting', 'videoManager',
      'videoManagerV2', 'devCoverSetting', 'Osd', 'PromptSounds', 'WirelessCheck', 'OsscloudSetting', 'Feature',
      'LteModuleDetail', 'WirelessStation', 'V2', 'WorkMode'])
    expect(r.IPCam.V2['R/LightManCtrl']).toEqual({})
    expect(r.IPCam.WirelessStation).toEqual({ APs: [] })
    // Every leaf is an empty branch for the device to fill: an empty object, an empty list or null.
    const leaves = (o: object): unknown[] => Object.values(o).flatMap((v) => (v && Object.keys(v).length ? leaves(v) : [v]))
    // The walk descends only into values that have keys, so ModeSetting yields {} and null; a
    // number left in the template would fail here.
    expect(leaves(r.IPCam).every((v) => ['{}', '[]', 'null'].includes(JSON.stringify(v)))).toBe(true)
    expect(r.IPCam.ModeSetting).toEqual({ AudioVolume: {}, powerLineFrequencyMode: null })
    expect(r.IPCam.AlarmSetting).toEqual({ MotionDetection: {}, CryingDetection: {}, MessagePushSchedule: [], MessagePushBitSchedule: [] })
    expect(r.IPCam.V2.System).toEqual({ PowerFrequency: null, PowerFrequencyProperty: {} })
    // The leaf check accepts a list or an object alike; this one pins the branches that must be
    // lists.
    expect([r.IPCam.ChannelInfo, r.IPCam.ChannelStatus, r.IPCam.videoManagerV2, r.IPCam.devCoverSetting, r.IPCam.TfcardManager, r.IPCam.FisheyeSetting])
      .toEqual([[], [], [], [], { TFcard_recordSchedule: [] }, { FixParam: [] }])
  })
})
