import { describe, expect, test } from 'vitest'
import { DEMO_DEVICES } from '../demo.ts'
import { answerSettings, capabilitySet, initialTree, readAsked, variantSettings, writeLeaves, type SettingsState, type TreeVariant } from './ipcam-tree.ts'
import { searchRecords } from './recordings.ts'

const cam = DEMO_DEVICES[1]
const state = (): SettingsState => ({ tree: initialTree(cam), caps: capabilitySet(cam), login: { ...cam.login } })
const auth = { Verify: '', username: cam.login.user, password: cam.login.password }

describe('settings tree of the fake device', () => {
  test('a get returns the asked subtrees only; empty objects, lists and null ask for a whole subtree', () => {
    const got = readAsked(state().tree, { ModeSetting: { AudioVolume: {}, powerLineFrequencyMode: null }, ChannelInfo: [], Nothing: {} }) as Record<string, never>
    expect(Object.keys(got)).toEqual(['ModeSetting', 'ChannelInfo'])
    expect(got.ModeSetting).toEqual({ AudioVolume: { AudioInputVolume: 80, AudioOutputVolume: 70, AlarmVolume: 60 }, powerLineFrequencyMode: 50 })
    expect(got.ChannelInfo).toHaveLength(8)
  })

  test('a set writes leaves, keeps list elements given as null, and ignores keys the device lacks', () => {
    const tree = writeLeaves(state().tree, { Osd: { Title: { Str: 'Hof' } }, ChannelInfo: [null, { Name: 'Tor' }], Unknown: { a: 1 } }) as Record<string, never>
    expect(tree.Osd).toMatchObject({ Title: { Enabled: true, Str: 'Hof' } })
    expect((tree.ChannelInfo as Array<{ Name: string }>).map((c) => c.Name).slice(0, 3)).toEqual(['CH1', 'Tor', 'CH3'])
    expect(tree).not.toHaveProperty('Unknown')
  })

  test('a whole list replaces the stored one, shorter or longer; a list with holes changes elements only', () => {
    const periods = [{ Weekday: '1', BeginTime: '22:00:00', EndTime: '23:59:59' }]
    const covers = [{ Regions: [{ regionX: 1, regionY: 2, regionW: 3, regionH: 4, regionColor: '4d94ff' }], channelNum: 0, enabled: true, maxRegion: 4 }]
    const s = state()
    s.tree = writeLeaves(s.tree, { TfcardManager: { TFcard_recordSchedule: periods }, devCoverSetting: covers }) as SettingsState['tree']
    s.tree = writeLeaves(s.tree, { V2: { Alarm: { MsgToApp: { Event: [] } } } }) as SettingsState['tree']
    const tree = s.tree as Record<string, never>
    expect([tree.TfcardManager['TFcard_recordSchedule'], tree.devCoverSetting]).toEqual([periods, covers])
    expect((tree.V2 as Record<string, Record<string, Record<string, unknown>>>).Alarm.MsgToApp.Event).toEqual([])
    const emptied = writeLeaves(tree, { devCoverSetting: [{ Regions: [], channelNum: 0, enabled: true, maxRegion: 4 }] }) as Record<string, never>
    expect(emptied.devCoverSetting).toEqual([{ Regions: [], channelNum: 0, enabled: true, maxRegion: 4 }])
  })

  test('the full read gives each asked branch whole; a smaller get only the asked paths', () => {
    const s = state()
    const ask = (extra: object) => JSON.parse(answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth, ...extra, IPCam: { TfcardManager: { TFcard_recordSchedule: [] }, Nothing: {} } }), s).text).IPCam
    expect(Object.keys(ask({ CapabilitySet: {} }))).toEqual(['TfcardManager'])
    expect(ask({ CapabilitySet: {} }).TfcardManager).toMatchObject({ Status: 'ok', TotalSpacesize: 60880 })
    expect(Object.keys(ask({}).TfcardManager)).toEqual(['TFcard_recordSchedule'])
  })

  test('the exchange checks the request\'s login and answers JSON', () => {
    const s = state()
    expect(answerSettings(JSON.stringify({ Version: '2.0.0', Method: 'set', IPCam: { WorkMode: { Mode: 'power-saving' } }, Authorization: auth }), s).result).toBe(0)
    const got = answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth, CapabilitySet: {}, IPCam: { WorkMode: {} } }), s)
    expect(JSON.parse(got.text)).toMatchObject({ IPCam: { WorkMode: { Mode: 'power-saving' } }, CapabilitySet: { ptz: true } })
    expect(answerSettings(JSON.stringify({ Method: 'get', Authorization: { ...auth, password: 'x' }, IPCam: {} }), s).result).toBe(-81)
    expect(answerSettings('not json', s).result).toBe(-81)
  })
})

describe('recordings of the fake card', () => {
  const day = 1767225600
  test.each([
    ['one channel, all types', [0], 0, 60],
    ['timed only', [0], 1, 48],
    ['events only', [0], 2, 12],
    ['two channels', [0, 1], 15, 120],
    ['a channel the device lacks', [12], 15, 0],
  ])('%s', (_n, channels, type, count) => {
    expect(searchRecords(channels, 8, day, day + 86399, type)).toHaveLength(count)
  })

  test('an exact count spreads that many hits over the range, in order', () => {
    const hits = searchRecords([3], 8, day, day + 86399, 15, 250)
    expect(hits).toHaveLength(250)
    expect(hits.every((h, i) => i === 0 || h.file_begintime > hits[i - 1].file_begintime)).toBe(true)
    expect(hits.every((h) => h.file_endtime > h.file_begintime && h.channel === 3)).toBe(true)
  })
})

describe('kinds of device for the settings', () => {
  const auth2 = auth
  const read = (s: SettingsState) => JSON.parse(answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth2, CapabilitySet: {}, IPCam: { DeviceInfo: {}, Lte: {}, WorkMode: {}, WirelessStation: {}, TfcardManager: {} } }), s).text)
  const as = (variant: TreeVariant): SettingsState => ({ ...variantSettings(cam, variant), login: { ...cam.login } })

  test.each([
    ['lowPower', { CapabilitySet: { lowPower: true }, IPCam: { WorkMode: { Mode: 'power-saving' } } }],
    ['lte', { CapabilitySet: { lte: true, wifiStationCanSet: false }, IPCam: { Lte: { ICCID: '89860012345678901234' } } }],
    ['xqb', { CapabilitySet: { spPtzMt: true }, IPCam: { DeviceInfo: { SerialNumber: 'XQB30000002' } } }],
  ] as const)('%s', (variant, want) => {
    expect(read(as(variant))).toMatchObject(want)
  })

  test('a battery camera has no continuous recording, a 4G camera no Wi-Fi, an empty device nothing', () => {
    expect(read(as('lowPower')).IPCam.TfcardManager).not.toHaveProperty('TimeRecordEnabled')
    expect(read(as('lte')).IPCam).not.toHaveProperty('WirelessStation')
    expect(read(as('empty'))).toMatchObject({ IPCam: {}, CapabilitySet: {} })
  })
})
