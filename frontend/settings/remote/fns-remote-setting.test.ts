import { describe, expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import type { DeviceRecord } from '../../core/store/types'
import { createFnsRemoteSetting, FULL_READ_TIMEOUT_MS, recordDayEntry, xvrDigest, zoneMinutes, zoneNumber, type FnsRemoteSetting } from './fns-remote-setting'

/**
 * One captured transport call. The request is parsed back from the text that was sent, so the
 * checks see what serialising leaves: a key whose value was undefined is absent here.
 */
type Sent = { via: 'RemoteSetting' | 'sendData'; rowid: unknown; channel: number; req: Record<string, unknown>; kind: number }

/**
 * The login on this record differs on purpose from the one the rig's device list gives for the
 * same rowid, so the Authorization of a request shows which of the two sources was used.
 */
const camera = { rowid: 1001, ulmoid: 'VZ10000001', ip: '', login_name: 'admin', pwd: 'cam-Pass-01', type: 1, verify: 'VF', chs: [] } as unknown as DeviceRecord
/**
 * The gateway and the recorder are copies of the camera, sharing its ulmoid and login; the rowid
 * tells in the checks which device was addressed, and the type selects the branches asked for.
 */
const gateway = { ...camera, rowid: 1003, type: 7, typeText: 'XQT' } as unknown as DeviceRecord
const recorder = { ...camera, rowid: 1002, type: 3 } as unknown as DeviceRecord

/**
 * Builds a fresh set of functions and recorders for one test, so no awaited request, timer or
 * notice carries over. The argument becomes the store's state, which lamp control and the playback
 * calendar read.
 */
function rig(state: Record<string, unknown> = {}) {
  // Months count from 0 here, so this is 14 January 2026, 09:00 UTC. The expected UTCTime values
  // and record windows are all worked out from this instant.
  const clock = new ManualClock(Date.UTC(2026, 0, 14, 9, 0, 0))
  const sent: Sent[] = []
  const dispatched: Array<[string, unknown]> = []
  const notices: Array<[string, string | undefined]> = []
  const removed: string[] = []
  let closed = 0
  const recordData = { list: [] as Array<{ rowid: unknown; ch: number; recordList: unknown[] }> }
  const fns = createFnsRemoteSetting({
    transport: {
      RemoteSetting: (rowid, channel, text, kind) => sent.push({ via: 'RemoteSetting', rowid, channel, req: JSON.parse(text), kind }),
      sendData: (rowid, channel, text, kind) => sent.push({ via: 'sendData', rowid, channel, req: JSON.parse(text), kind }),
    },
    store: { state, dispatch: (type, payload) => { dispatched.push([type, payload]) } },
    clock,
    loading: { close: () => { closed++ } },
    notice: (text, kind) => notices.push([text, kind]),
    storage: { removeItem: (k) => removed.push(k) },
    deviceList: () => [{ ...camera, login_name: 'cat-user', pwd: 'ENC' } as DeviceRecord],
    // The decoder leaves a visible mark: "dec(ENC)" proves that a password went through it once,
    // and a bare "ENC" that it was passed on as stored.
    decode: (t) => `dec(${t})`,
    recordData: recordData as never,
    // The computer's zone is fixed at -210 minutes, 3 hours 30 west, so the results do not depend
    // on the machine that runs the tests. A half-hour zone also tells minutes from the hhmm form,
    // which is -330.
    zoneOffsetMinutes: () => -210,
  })
  // The count of overlay closings is handed out as a function because a plain property would keep
  // the 0 it had at this moment; the arrays are shared by reference and need no such care.
  return { fns, clock, sent, dispatched, notices, removed, closed: () => closed, recordData, last: () => sent[sent.length - 1] }
}

/**
 * The login of the record with an empty Verify, although the record itself has "VF". Requests that
 * do carry the record's verify value are checked for it separately.
 */
const AUTH = { Verify: '', username: 'admin', password: 'cam-Pass-01' }

describe('full reads', () => {
  // The columns are the device, the transport kind, the branches that must be asked for and those
  // that must not. The second list matters as much as the first, since a branch asked of the wrong
  // device type would otherwise go unnoticed.
  test.each([
    ['a camera', camera, 2, ['DeviceInfo', 'recordInfo', 'UserManager', 'RecordManager'], ['ledPwm']],
    ['a recorder', recorder, 1, ['DeviceInfo', 'OSd'], ['ledPwm']],
    ['a gateway', gateway, 1, ['ledPwm', 'ChannelManager', 'DeviceInfo'], ['UserManager', 'recordInfo', 'AlarmSetting']],
  ])('%s: asked branches, transport kind and the record login', (_n, device, kind, has, lacks) => {
    const x = rig()
    x.fns.sendData(device, 0)
    const { req, via } = x.last()
    expect(via).toBe('RemoteSetting')
    expect(x.last().kind).toBe(kind)
    expect(req).toMatchObject({ Version: '1.0.0', Method: 'get', CapabilitySet: {}, Authorization: AUTH })
    for (const k of has) expect(req.IPCam).toHaveProperty(k)
    for (const k of lacks) expect(req.IPCam).not.toHaveProperty(k)
    // The full read marks itself as awaited; without this mark getData would not store the reply
    // as setting data.
    expect(x.fns.state.functionStatus).toBe('getAllData')
  })

  test('the record window of a camera read is the year up to now, in Unix seconds', () => {
    const x = rig()
    x.fns.sendData(camera, 0)
    // The clock counts milliseconds and the request whole seconds, hence the division. The window
    // then starts 365 * 86400 = 31536000 seconds earlier.
    const now = Math.floor(x.clock.now() / 1000)
    expect((x.last().req.IPCam as { recordInfo: unknown }).recordInfo).toEqual({ recordScheduleDateInfo: [{ chnNum: 0, beginTimeS: now - 365 * 86400, endTimeS: now, recordDay: [] }] })
  })

  // Unlike sendData, which uses the login of the record passed in, this read looks the device up
  // in the device list and decodes the password found there.
  test('getWifiAPsData takes the catalogue entry\'s login with the password decoded, and asks the channel lists whole', () => {
    const x = rig()
    x.fns.getWifiAPsData(camera, 0)
    const ipcam = x.last().req.IPCam as Record<string, unknown>
    expect(x.last().req.Authorization).toEqual({ Verify: '', username: 'cat-user', password: 'dec(ENC)' })
    expect(ipcam).toMatchObject({ ChannelStatus: [{}], ChannelInfo: [{}], RecordCtrl: {} })
    for (const k of ['OSd', 'videoManagerV2', 'Feature', 'LteModuleDetail', 'V2', 'Lte', 'RecordManager']) expect(ipcam).not.toHaveProperty(k)
  })

  // The flag tells whether the timeout also clears the awaited request: sendData leaves
  // "getAllData" standing, getWifiAPsData resets it to an empty text.
  test.each([
    ['sendData', false],
    ['getWifiAPsData', true],
  ] as const)('%s without a reply for 30 s closes the overlay with "Acquisition_failed"', (op, clears) => {
    const x = rig()
    x.fns[op](camera, 0)
    // One millisecond short of the limit nothing may have been said; the next step of 1 ms reaches
    // it exactly and must fire the timer.
    x.clock.advance(FULL_READ_TIMEOUT_MS - 1)
    expect(x.notices).toEqual([])
    x.clock.advance(1)
    expect(x.closed()).toBe(1)
    expect(x.notices).toEqual([['Acquisition_failed', 'error']])
    expect(x.fns.state.functionStatus).toBe(clears ? '' : 'getAllData')
  })

  test('a reply in time stops the timer and is stored', () => {
    const x = rig()
    x.fns.sendData(camera, 0)
    const reply = { IPCam: { DeviceInfo: { ID: 'VZ10000001' } } }
    x.fns.getData(camera, reply)
    // Moving the clock by the full limit after the reply proves that the timer was cancelled, not
    // just that it had not run out yet.
    x.clock.advance(FULL_READ_TIMEOUT_MS)
    expect(x.notices).toEqual([])
    expect(x.fns.state.currentData.buf).toEqual(reply)
    expect(x.fns.state.settingData).toEqual(reply)
    // The order is part of the check: the data reaches the store before the flag that shows the
    // settings, so whatever opens on the flag finds the new data.
    expect(x.dispatched).toEqual([['remoteSetting/touchSettingData', reply], ['remoteSetting/touchShowRemoteSetFlag', true]])
    expect(x.fns.state.functionStatus).toBe('')
  })
})

describe('commands', () => {
  // Worked out apart from the rig's clock because the table below is built before any rig exists;
  // it must stay the same instant as the one the rig starts at.
  const now = Math.floor(Date.UTC(2026, 0, 14, 9, 0, 0) / 1000)
  // operation, call, IPCam sent, version, functionStatus after (empty: unchanged)
  const table: Array<[string, (f: FnsRemoteSetting) => void, unknown, string, string]> = [
    ['format', (f) => f.format(), { TfcardManager: { Operation: 'format' } }, '1.0.0', ''],
    ['repairTFCard', (f) => f.repairTFCard(), { TfcardManager: { Operation: 'repair' } }, '1.0.0', 'RepairingTFcard'],
    ['GetSevenInchScreenStorage', (f) => f.GetSevenInchScreenStorage(), { TfcardManager: {} }, '1.0.0', 'getTFCardState'],
    ['savePromptLang', (f) => f.savePromptLang({ Enabled: true, Type: 'german' }), { PromptSounds: { Enabled: true, Type: 'german' } }, '1.1.23', ''],
    ['GWPromptlanguage', (f) => f.GWPromptlanguage('english'), { PromptSounds: { Type: 'english' } }, '1.1.23', ''],
    ['GWPromptLanguageSwitchormat', (f) => f.GWPromptLanguageSwitchormat(true), { PromptSounds: { DoorbellRingEnabled: true } }, '1.1.23', ''],
    ['GWMotionDetectionSwitch', (f) => f.GWMotionDetectionSwitch(false), { PromptSounds: { MotionWarningTone: false } }, '1.0.0', ''],
    ['GWInformationChannel', (f) => f.GWInformationChannel(6), { WirelessManager: { Channel: 6 } }, '1.0.0', ''],
    ['GWSetVolume', (f) => f.GWSetVolume(10, 20), { ModeSetting: { AudioVolume: { AudioInputVolume: 10, AudioOutputVolume: 20 } } }, '1.0.0', ''],
    ['ImageReversal', (f) => f.ImageReversal({ flipEnabled: true, mirrorEnabled: false }), { videoManager: { flipEnabled: true, mirrorEnabled: false } }, '1.0.0', ''],
    ['Imageacquisitionrate', (f) => f.Imageacquisitionrate(60), { powerLineFrequencyMode: 60 }, '1.0.0', ''],
    ['SetVideoimage without a mode', (f) => f.SetVideoimage({ types: 'ir', Definition: 'hd', imageStyle: 1 }), { ModeSetting: { IRCutFilterMode: 'ir', Definition: 'hd', imageStyle: 1 } }, '1.0.0', ''],
    ['setOsd', (f) => f.setOsd({ switchFlag: true, Str: 'Gate', X: 10, Y: 5 }), { Osd: { Title: { Enabled: true, Str: 'Gate', X: 10, Y: 5 } } }, '1.0.0', ''],
    ['setCode', (f) => f.setCode({ id: 0, resolution: '1080P', bitRateType: 'cbr', bitRate: '2048.7', frameRate: '25' }, { id: 1, resolution: '360P', bitRateType: 'vbr', bitRate: 256, frameRate: 15.9 }),
      { videoManagerV2: [{ id: 0, resolution: '1080P', bitRateType: 'cbr', bitRate: 2048, frameRate: 25 }, { id: 1, resolution: '360P', bitRateType: 'vbr', bitRate: 256, frameRate: 15 }] }, '1.0.0', ''],
    ['setUpdat', (f) => f.setUpdat(), { SystemOperation: { Upgrade: { Enabled: true } } }, '1.0.0', ''],
    ['setNetwork', (f) => f.setNetwork({ ssid: 'c3NpZA==', psk: 'cHNr' }), { WirelessStation: { ssid: 'c3NpZA==', psk: 'cHNr' } }, '1.0.0', ''],
    ['DeleteDeviceChannel', (f) => f.DeleteDeviceChannel([2]), { ChannelManager: { ChannelList: [2], Operation: 'DelChannel' } }, '1.0.0', 'DeleteChannelType'],
    ['SetRestart', (f) => f.SetRestart(), { SystemOperation: { Reboot: true } }, '1.0.0', 'RestartType'],
    ['getRecordData', (f) => f.getRecordData(), { recordInfo: { recordScheduleDateInfo: [{ chnNum: 0, beginTimeS: Math.floor(Date.UTC(2025, 11, 14, 9) / 1000), endTimeS: now, recordDay: [] }] } }, '1.0.0', 'getRecordData'],
  ]
  // The row's title is also the key looked up here, so renaming one of these two rows would make
  // the test expect "set" in place of "get".
  const GETS = ['GetSevenInchScreenStorage', 'getRecordData']
  test.each(table)('%s', (_n, call, ipcam, version, status) => {
    const x = rig()
    // The full read makes the camera the current device; the commands below take their rowid and
    // login from it.
    x.fns.sendData(camera, 0)
    call(x.fns)
    // The last request is the command's own, as the full read before it was also sent to this
    // rowid and kind; the exact comparison that follows tells the two apart.
    expect(x.last()).toMatchObject({ via: 'RemoteSetting', rowid: 1001, channel: 0, kind: 2 })
    expect(x.last().req).toEqual({ Version: version, Method: GETS.includes(_n) ? 'get' : 'set', IPCam: ipcam, Authorization: AUTH })
    // Commands that name no request leave the awaited one (here the full read) as it was.
    expect(x.fns.state.functionStatus).toBe(status || 'getAllData')
  })

  test('savePromptLang without values sends nothing', () => {
    const x = rig()
    x.fns.savePromptLang()
    expect(x.sent).toEqual([])
  })

  test('SetDevicePassword sends the new password in UserManager beside the time', () => {
    const x = rig()
    x.fns.sendData(camera, 0)
    x.fns.SetDevicePassword({ username: 'admin', password: 'New-1' })
    // The new password travels in a UserManager branch at the top of the request, beside IPCam,
    // while Authorization still carries the old one, which is the login in force when the request
    // is sent.
    expect(x.last().req).toMatchObject({ IPCam: { SystemOperation: { TimeSync: { UTCTime: String(now) } } }, UserManager: { Method: 'modify', Verify: '', username: 'admin', password: 'New-1' }, Authorization: AUTH })
  })

  test('synchronised sends the computer zone through sendData and keeps it; with a device it uses that login and keeps none', () => {
    const x = rig()
    x.fns.sendData(camera, 0)
    x.fns.synchronised()
    expect(x.last()).toMatchObject({ via: 'sendData', rowid: 1001, channel: 0 })
    expect(x.last().req).toMatchObject({ IPCam: { SystemOperation: { TimeSync: { UTCTime: String(now), TimeZone: -330 }, Upgrade: { Enabled: false, Status: '', error: '' } } }, Authorization: AUTH })
    expect(x.fns.state.TimeZone).toBe(-330)
    // Set to 0 first, because the call above left -330 and a second write of the same zone could
    // not be seen.
    x.fns.state.TimeZone = 0
    x.fns.synchronised({ device_id: 7, serial: 2, username: 'u', password: 'p' })
    expect(x.last()).toMatchObject({ rowid: 7, channel: 2, req: { Authorization: { username: 'u', password: 'p' } } })
    expect(x.fns.state.TimeZone).toBe(0)
  })

  test('setLedPwm sends nothing without a capability entry, a notice alone when light control is 0, else the mode', () => {
    // The store holds this object by reference, so filling its capability list between the calls
    // changes what the next call reads, without a new rig.
    const playlist = { videoListIndex: 0, lampControlCapability: [] as unknown[] }
    const x = rig({ videoPlaylist: playlist })
    x.fns.setLedPwm({ types: 2, device: camera, channelCount: 0 })
    expect(x.sent).toEqual([])
    playlist.lampControlCapability[0] = { buf: { CapabilitySet: { lightControl: 0 } } }
    x.fns.setLedPwm({ types: 2, device: camera, channelCount: 0 })
    expect(x.sent).toEqual([])
    // The whole list is compared, so this also proves that the first call, with no capability
    // entry, gave no notice.
    expect(x.notices).toEqual([['', undefined]])
    playlist.lampControlCapability[0] = { buf: { CapabilitySet: { lightControl: 1 } } }
    x.fns.setLedPwm({ types: 2, device: camera, channelCount: 0 })
    // Type 2 is written as the mode "light". The request carries the record's own verify value,
    // unlike the commands that work on the current device.
    expect(x.last().req).toMatchObject({ IPCam: { ModeSetting: { IRCutFilterMode: 'light' } }, Authorization: { Verify: 'VF', username: 'admin' } })
  })

  test('setLightManCtrl speaks version 2 with the V2 branch at the top', () => {
    const x = rig()
    x.fns.sendData(camera, 0)
    x.fns.setLightManCtrl(true)
    // The exact comparison shows that there is no IPCam key at all in a version 2 request.
    expect(x.last().req).toEqual({ Version: '2.0.0', Method: 'set', V2: { 'R/LightManCtrl': { Operate: 'ON' } }, Authorization: AUTH })
    expect(x.fns.state.functionStatus).toBe('setLightManCtrl')
  })

  test('setGatewayUpdate and getGatewayUpgradeStatus go to the device given, its password decoded', () => {
    const x = rig()
    x.fns.setGatewayUpdate({ flag: 3, device: gateway, channelCount: 1 })
    // No full read comes first: rowid, channel and login are taken from the arguments. The
    // gateway's own password goes through the decoder, not the one in the device list.
    expect(x.last()).toMatchObject({ rowid: 1003, channel: 1, req: { IPCam: { SystemOperation: { Upgrade: { Enabled: true, EnabledUpgradeChannel: 3 } } }, Authorization: { Verify: 'VF', password: 'dec(cam-Pass-01)' } } })
    x.fns.getGatewayUpgradeStatus(gateway, 0)
    expect(x.last().req).toMatchObject({ Method: 'get', IPCam: { SystemOperation: { UpgradeStatus: {} } } })
    expect(x.fns.state.functionStatus).toBe('getUpdateUpdateProgress')
  })
})

describe('recorder API requests', () => {
  // The last column tells whether the request has a Parameter key. NvrUpdates has none because it
  // spreads its values over the top of the request, as Time shows.
  test.each([
    ['NvrRestartDev', (f: FnsRemoteSetting) => f.NvrRestartDev(), { API: '$.Reboot', Method: 'Get' }, false],
    ['NvrRequestData', (f: FnsRemoteSetting) => f.NvrRequestData('R.Disk'), { API: 'R.Disk', Method: 'Get' }, false],
    ['NvrLogSearch', (f: FnsRemoteSetting) => f.NvrLogSearch({ Page: 1 }), { API: 'LogSearch', Method: 'Get', Parameter: { Page: 1 } }, true],
    ['NVRpostRequest', (f: FnsRemoteSetting) => f.NVRpostRequest({ Keep: 1 }), { API: 'R.Restore.FactorySetting', Method: 'POST', Parameter: { Keep: 1 } }, true],
    ['NvrUpdates with the local time', (f: FnsRemoteSetting) => f.NvrUpdates('S.SetLocalTime', { Time: 'now' }), { API: 'S.SetLocalTime', Method: 'Set', Time: 'now' }, false],
  ] as const)('%s', (_n, call, want, hasParameter) => {
    const x = rig()
    x.fns.sendData(camera, 0)
    call(x.fns)
    expect(x.last().via).toBe('sendData')
    // The expected digest comes from the same function the code uses, so this proves which API
    // name and login go into it; its form is checked by the test that follows.
    expect(x.last().req).toMatchObject({ DEV: 'XVR', Version: '1.0.0', ...want,
      Authorization: { UserName: 'admin', Type: 'Basic', Digest: xvrDigest(want.API, 'admin', 'cam-Pass-01') } })
    expect('Parameter' in x.last().req).toBe(hasParameter)
  })

  test('the digest is Base64 of API, user and password joined by colons', () => {
    // The password holds a letter of two UTF-8 bytes and a colon, which shows that the text is
    // encoded as UTF-8 before Base64 and that a colon in a part is not escaped.
    expect(xvrDigest('$.Reboot', 'admin', 'pä:ss')).toBe(Buffer.from('$.Reboot:admin:pä:ss', 'utf8').toString('base64'))
  })

  test('NvrUpdates keys its callback by the API name without its first part', () => {
    const x = rig()
    const a = () => {}
    const b = () => {}
    x.fns.NvrUpdates('R.Network', {}, a)
    x.fns.NvrUpdates('R.Record.Plan', {}, b)
    // "R.Network" loses its "R" and becomes one key, while "R.Record.Plan" becomes a nested one.
    // Both callbacks are still there, so a second registration adds to the first; being different
    // functions, they would also fail the check if swapped.
    expect(x.fns.state.NvrUpdatesCallback).toEqual({ Network: a, Record: { Plan: b } })
    expect(x.notices[0]).toEqual(['loading', 'loading'])
  })
})

describe('reply routing', () => {
  test('a lamp-control reply is stored with its client and hands over to the full read', () => {
    const x = rig()
    x.fns.getLampControlData(camera, 0)
    expect(x.last().req).toMatchObject({ CapabilitySet: {}, IPCam: { ledPwm: {}, ModeSetting: { AudioVolume: {} } }, Authorization: { Verify: 'VF' } })
    x.fns.getData(camera, { CapabilitySet: { lightControl: 1 } })
    expect(x.dispatched).toEqual([['videoPlaylist/touchSetLampControlCapability', { clientObj: camera, buf: { CapabilitySet: { lightControl: 1 } } }]])
    // The awaited request moves on to the full read instead of being cleared, so the next reply is
    // taken as setting data.
    expect(x.fns.state.functionStatus).toBe('getAllData')
  })

  test('a time reply sets the record\'s zone in minutes, with the daylight offset when it is on', () => {
    const x = rig()
    x.fns.getTimeSettings(camera, 0)
    // This request sends the password of the device list as stored, without the decoding that
    // getWifiAPsData does.
    expect(x.last().req.Authorization).toEqual({ Verify: '', username: 'cat-user', password: 'ENC' })
    const rec: Record<string, unknown> = {}
    // The reply has SystemOperation at its top, with no IPCam around it, and the zone is written
    // onto the very object passed in as the client.
    x.fns.getData(rec, { SystemOperation: { TimeSync: { TimeZone: -330 }, DaylightSavingTime: { Enabled: true, Offset: 60 } } })
    // -330 is UTC-03:30, 210 minutes west, less the hour of daylight saving.
    expect(rec.timeZone).toBe(-150)
    expect(x.fns.state.functionStatus).toBe('')
  })

  // The last column is the number of overlay closings, which is 1 for the card repair. The
  // progress reply is stored whole, the card state as its TfcardManager branch alone, and the
  // repair as a plain true.
  test.each([
    ['getUpdateUpdateProgress', (f: FnsRemoteSetting) => f.getGatewayUpgradeStatus(gateway, 0), { IPCam: { SystemOperation: { UpgradeStatus: { Progress: 40 } } } },
      [['remoteSetting/touchUpdateProgress', { IPCam: { SystemOperation: { UpgradeStatus: { Progress: 40 } } } }]], 0],
    ['getTFCardState', (f: FnsRemoteSetting) => f.GetSevenInchScreenStorage(), { IPCam: { TfcardManager: { Status: 'ok' } } },
      [['remoteSetting/touchTFCardState', { Status: 'ok' }]], 0],
    ['RepairingTFcard', (f: FnsRemoteSetting) => f.repairTFCard(), { IPCam: {} }, [['remoteSetting/touchRepairingTFCard', true]], 1],
  ] as const)('%s', (_n, call, reply, want, closes) => {
    const x = rig()
    call(x.fns)
    x.fns.getData(camera, reply)
    expect(x.dispatched).toEqual(want)
    expect(x.fns.state.functionStatus).toBe('')
    expect(x.closed()).toBe(closes)
  })

  test('a reply whose option is "success" and a reply of no awaited request are not routed', () => {
    const x = rig()
    x.fns.repairTFCard()
    x.fns.getData(camera, { option: 'success' })
    // The request is still awaited after the "success" reply, so the actual result can be routed
    // when it comes.
    expect(x.fns.state.functionStatus).toBe('RepairingTFcard')
    x.fns.format()
    // Set by hand to a request that getData has no route for; the empty list below then covers
    // both replies of this test.
    x.fns.state.functionStatus = 'setLightManCtrl'
    x.fns.getData(camera, {})
    expect(x.dispatched).toEqual([])
  })

  test('record days are kept per device channel and mark the shown month of the chosen channel', () => {
    // A month of 31 cells, none marked; the cell index is the day of the month less one.
    const dayList = Array.from({ length: 31 }, (_, index) => ({ hasRecord: 0, index }))
    const x = rig({ playbackList: { year: 2026, month: 1, dayList }, playbackDeviceState: { DeviceState: { device: { rowid: 1001 }, channelIndex: 0 } } })
    // The device channel is already in the list, and the check below expects a single entry: the
    // days are filled into it, not added as a second one.
    x.recordData.list.push({ rowid: 1001, ch: 0, recordList: [] })
    x.fns.getRecordData()
    x.fns.getData({ id: 1001 }, { IPCam: { recordInfo: { recordScheduleDateInfo: [{ chnNum: 0, recordDay: ['2026-1-5', '2025-12-80000000'] }] } } })
    // The last part of a record day is a hexadecimal mask, written out as binary digits with day 1
    // first. 80000000 has just its highest bit set, so it becomes 31 zeros and then a 1; the 5
    // gives "101", which reads the same from either end.
    expect(x.recordData.list).toEqual([{ rowid: 1001, ch: 0, recordList: [{ year: 2026, month: 1, recordDay: '101' }, { year: 2025, month: 12, recordDay: '0'.repeat(31) + '1' }] }])
    const [type, days] = x.dispatched[0] as [string, Array<{ hasRecord: number }>]
    expect(type).toBe('playbackList/touchDateList')
    // The mask 5 has bits 0 and 2 set, so cells 0 and 2, the 1st and 3rd of January, are marked.
    // The December entry leaves no mark, as the calendar shows January 2026.
    expect(days.map((d, i) => (d.hasRecord ? i : -1)).filter((i) => i >= 0)).toEqual([0, 2])
    expect(x.dispatched[1]).toEqual(['playbackList/touchSearchRecodeDateStatus', 2])
  })

  test('the callback store tags restart and delete replies and clears the request, keeps it for the card state', () => {
    const x = rig()
    x.fns.SetRestart()
    x.fns.setStoreCallbackData({ Result: 0 })
    // Taking the entry off the list empties it again, so the indexes used further down count from
    // the card-state reply.
    expect(x.dispatched.pop()).toEqual(['remoteSetting/touchCallbackData', { Result: 0, CallbackDataTpye: 'RestartType' }])
    expect(x.fns.state.functionStatus).toBe('')
    x.fns.GetSevenInchScreenStorage()
    // The callback store comes first and the routing to the clients after it. The card-state
    // request must survive that first step, or the routing would find nothing awaited and the
    // state would not be stored.
    x.fns.dispatchReply({ IPCam: { TfcardManager: { Status: 'ok' } } }, [camera, recorder])
    expect(x.dispatched[0]).toEqual(['remoteSetting/touchCallbackData', { IPCam: { TfcardManager: { Status: 'ok' } }, CallbackDataTpye: 'getTFCardState' }])
    // The first client's routing takes the request; the second finds none awaited.
    expect(x.dispatched.slice(1)).toEqual([['remoteSetting/touchTFCardState', { Status: 'ok' }]])
    x.fns.setStoreCallbackData(undefined)
    // A missing reply is stored as an empty list, without the tag naming a request.
    expect(x.dispatched.pop()).toEqual(['remoteSetting/touchCallbackData', []])
  })

  test('clearing the remote-settings flag forgets the device and its stored keys', () => {
    const x = rig()
    x.fns.sendData(camera, 0)
    x.fns.setStoreRemoteSetFlag(false)
    // With the current device forgotten, a later command without a device argument has no login to
    // take until another full read.
    expect(x.fns.state.currentData).toEqual({})
    expect(x.removed).toEqual(['ChannelStatusdata', 'temporary', 'IPCamDta'])
  })
})

describe('notices', () => {
  // The columns are the awaited request, the reply's option and the notice, where null stands for
  // none. With no request named, the save text appears even for "fail".
  test.each([
    ['format', 'success', 'Formatted successfully'], ['format', 'fail', 'Formatted failed'],
    ['synchronised', 'success', 'Time synchronization is successful'], ['reBoot', 'fail', 'Restart failed'],
    ['sure', 'success', 'Data setting is successful'], ['apply', 'fail', 'Data setting is fail'],
    ['', 'fail', 'Save successfully'], ['ipcsynchronised', 'success', null],
  ])('after %s with option %s: %s', (status, option, text) => {
    const x = rig()
    // Written directly instead of sending a command, since "sure" and "apply" are states that
    // success reads and no command in these tests sets.
    x.fns.state.functionStatus = status
    x.fns.success({ option })
    expect(x.notices.map((n) => n[0])).toEqual(text === null ? [] : [text])
  })

  test('an error names a missing permission only', () => {
    const x = rig()
    x.fns.error({ RetDetail: 'Permission denied: admin only' })
    x.fns.error({ RetDetail: 'busy' })
    // Two errors give one notice: the detail text is searched for the permission problem and
    // replaced by a fixed message, and "busy" passes without a word.
    expect(x.notices).toEqual([['No Permission', 'error']])
  })
})

describe('value forms', () => {
  // The written form puts hours in the hundreds and keeps one sign for the whole: 345 minutes is 5
  // h 45 and becomes 545, -60 becomes -100. Each pair is checked in both directions.
  test.each([[480, 800], [-210, -330], [0, 0], [345, 545], [-60, -100]])('a zone of %i minutes is written %i', (min, hhmm) => {
    expect(zoneNumber(min)).toBe(hhmm)
    expect(zoneMinutes(hhmm)).toBe(min)
  })

  // The mask is hexadecimal, so "zz" gives null, as does a text without the three parts. "02" is
  // read as month 2, and an empty mask stays the single digit "0" without padding to the length of
  // the month.
  test.each([
    ['2026-1-5', { year: 2026, month: 1, recordDay: '101' }],
    ['2026-02-0', { year: 2026, month: 2, recordDay: '0' }],
    ['2026-1-zz', null], ['nonsense', null],
  ])('record day %s', (text, want) => expect(recordDayEntry(text)).toEqual(want))
})
