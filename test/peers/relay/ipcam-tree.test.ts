import { describe, expect, test } from 'vitest'
import { DEMO_DEVICES } from '../demo.ts'
import { answerSettings, capabilitySet, initialTree, readAsked, writeLeaves, type SettingsState } from './ipcam-tree.ts'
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

  test('the exchange checks the request\'s login and answers JSON', () => {
    const s = state()
    expect(answerSettings(JSON.stringify({ Version: '2.0.0', Method: 'set', IPCam: { WorkMode: { Mode: 'power-saving' } }, Authorization: auth }), s).result).toBe(0)
    const got = answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth, CapabilitySet: {}, IPCam: { WorkMode: {} } }), s)
    expect(JSON.parse(got.text)).toMatchObject({ IPCam: { WorkMode: { Mode: 'power-saving' } }, CapabilitySet: { ptz: true } })
    expect(answerSettings(JSON.stringify({ Method: 'get', Authorization: { ...auth, password: 'x' }, IPCam: {} }), s).result).toBe(-81)
    expect(answerSettings('not json', s).result).toBe(-81)
  })
})

describe('the memory card of the fake device', () => {
  const format = { Version: '2.0.0', Method: 'set', IPCam: { TfcardManager: { Operation: 'format' } } }
  const of = (d: (typeof DEMO_DEVICES)[number]): SettingsState =>
    ({ tree: initialTree(d), caps: capabilitySet(d), login: { ...d.login }, formatFails: !!d.card?.formatFails })
  const status = (s: SettingsState) => (s.tree.TfcardManager as { Status: string }).Status

  test.each(DEMO_DEVICES.filter((d) => d.card).map((d) => [d.name, d] as const))('%s reports an abnormal card; a format answers as the card allows', (_n, d) => {
    const s = of(d)
    expect(status(s)).not.toBe('ok')
    const got = answerSettings(JSON.stringify({ ...format, Authorization: { Verify: '', username: d.login.user, password: d.login.password } }), s)
    expect([got.result === 0, status(s)]).toEqual(d.card!.formatFails ? [false, d.card!.status] : [true, 'ok'])
  })

  test('the demo account has one abnormal card that formats and one that refuses', () => {
    expect(DEMO_DEVICES.filter((d) => d.card).map((d) => !!d.card!.formatFails).sort()).toEqual([false, true])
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
