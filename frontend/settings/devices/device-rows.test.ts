import { describe, expect, test } from 'vitest'
import type { ChannelRecord, DeviceRecord } from '../../core/store/types'
import { ManualClock } from '../../../test/support/manual-clock'
import { csvBlob, csvFileName, devicesCsv } from './csv-export'
import { filterDevices, groupRemovals, pageRows, settingsButton, splitLayout } from './device-rows'
import { createSettingsOpener, OPEN_TIMEOUT_MS } from './open-settings'
import type { ConnectResult } from '../fns-setting'

const ch = (camera_id: number, deviceGroupid = '0'): ChannelRecord => ({ camera_id, deviceGroupid } as ChannelRecord)
const dev = (over: Partial<DeviceRecord>): DeviceRecord => ({
  ulmoid: 'VZ1', name: 'Cam', share_id: '0', share_status: 0, deviceGroupid: '0', deviceGroup: '', is_online: 1, chs: [ch(1)], ...over,
} as DeviceRecord)

describe('device filter', () => {
  const list = [
    dev({ ulmoid: 'VZA1', name: 'Front Door', deviceGroupid: '12' }),
    dev({ ulmoid: 'VZB2', name: 'yard', deviceGroupid: '1', groupAll: [1, 50] }),
    dev({ ulmoid: 'VZC3', name: 'NVR', deviceGroupid: '0', chs: [ch(1, '0'), ch(2, '7')] }),
    dev({ ulmoid: 'VZD4', name: 'shared', share_id: '9' }),
  ]
  test.each([
    ['no filter, own devices', { kind: 1, groupid: '', devicename: '' }, ['VZA1', 'VZB2', 'VZC3']],
    ['shared devices', { kind: 2, groupid: '', devicename: '' }, ['VZD4']],
    ['group 1 is not group 12', { kind: 1, groupid: 1, devicename: '' }, ['VZB2']],
    ['a parent group through the group chain', { kind: 1, groupid: 50, devicename: '' }, ['VZB2']],
    ['a channel\'s group', { kind: 1, groupid: '7', devicename: '' }, ['VZC3']],
    ['the ungrouped', { kind: 1, groupid: 0, devicename: '' }, ['VZC3']],
    ['an upper-case search finds a lower-case name', { kind: 1, groupid: '', devicename: 'YARD' }, ['VZB2']],
    ['the cloud id is matched against the lower-cased text', { kind: 1, groupid: '', devicename: 'VZA' }, []],
    ['the cloud id, lower-case text', { kind: 1, groupid: '', devicename: 'door' }, ['VZA1']],
  ] as const)('%s', (_n, f, ids) => {
    expect(filterDevices(list, f).map((d) => d.ulmoid)).toEqual(ids)
  })

  test('pages and child rows', () => {
    const many = Array.from({ length: 45 }, (_, i) => dev({ ulmoid: `D${i}` }))
    expect(pageRows(many, 3, 20).map((d) => d.ulmoid)).toEqual(['D40', 'D41', 'D42', 'D43', 'D44'])
    const [one, four] = pageRows([dev({}), dev({ chs: [ch(1), ch(2), ch(3), ch(4)] })], 1, 20)
    expect(one.children).toBeUndefined()
    expect(four.children).toHaveLength(4)
    expect(four.children!.every((c) => c.isChild)).toBe(true)
    expect([settingsButton(one), settingsButton(four), settingsButton(four.children![0])]).toEqual(['enabled', 'none', 'none'])
    expect(settingsButton(dev({ share_id: '3', share_status: 1 | 2 | 4 }))).toBe('disabled')
    expect(settingsButton(dev({ share_id: '3', share_status: 8 }))).toBe('enabled')
  })
})

describe('delete', () => {
  test('removes grouped devices and grouped channels from each of their groups; the ungrouped need nothing', () => {
    expect(groupRemovals([
      dev({ camera_id: 11, deviceGroupid: '501,502' }),
      dev({ camera_id: 12, deviceGroupid: '0' }),
      dev({ chs: [ch(21, '0'), ch(22, '7'), ch(23, '0')] }),
    ])).toEqual([{ group_id: '501', camera_id: 11 }, { group_id: '502', camera_id: 11 }, { group_id: '7', camera_id: 22 }])
  })
})

describe('split pictures', () => {
  test.each([
    [[29, 38], { count: 2, topOrBottom: 'top', isSplicingScreen: true }],
    [[29], { count: 1, topOrBottom: 'top', isSplicingScreen: true }],
    [['44', '24'], { count: 2, topOrBottom: 'bottom', isSplicingScreen: true }],
    [[44], { count: 3, topOrBottom: 'top', isSplicingScreen: true }],
    [[3, 7], { count: 1, topOrBottom: 'top', isSplicingScreen: false }],
    [[], undefined],
  ])('%j', (codes, want) => {
    expect(splitLayout(codes)).toEqual(want)
  })
})

describe('CSV export', () => {
  const t = (k: string) => ({ name_of_device: 'Device Name', device_id: 'Device ID', devicegroup: 'Device Group', device_status: 'Device Status', online: 'Online', offline: 'Offline' }[k] ?? k)

  test('a plain header, every text cell quoted after a TAB with its quotes doubled, and a line feed after every line', async () => {
    const text = devicesCsv([dev({ name: 'Hof, "Nord"', ulmoid: 'VZ1', deviceGroup: 'Home/Yard' }), dev({ name: 'x\ny', ulmoid: 'VZ2', is_online: 0 })], t)
    expect(text).toBe('Device Name,Device ID,Device Group,Device Status\n'
      + '"\tHof, ""Nord""","\tVZ1","\tHome/Yard","Online"\n'
      + '"\tx\ny","\tVZ2","\t","Offline"\n')
    const bytes = new Uint8Array(await csvBlob(text).arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(csvBlob(text).type).toBe('text/csv;charset=utf-8')
  })

  test('is named by the status text and the local time', () => {
    expect(csvFileName(t, new Date(2024, 2, 3, 9, 5))).toBe('Device Status_20240303_0905.csv')
  })
})

describe('opening the settings of a device', () => {
  function setup() {
    const clock = new ManualClock()
    const events: string[] = []
    let done: ((r: ConnectResult) => void) | undefined
    let shown = false
    const opener = createSettingsOpener({
      fns: { connectDevice: (_a, d) => { done = d }, disConnectDevice: ({ ulmoid }) => events.push(`end ${ulmoid}`) },
      clock,
      loading: { open: (text) => events.push(`open ${text}`), close: () => events.push('close') },
      toast: (_k, key) => events.push(key),
      isShown: () => shown,
      show: ({ tree }) => { shown = true; events.push(`show ${JSON.stringify(tree)}`) },
      hide: () => { shown = false; events.push('hide') },
    })
    return { clock, events, opener, done: (r: ConnectResult) => done!(r) }
  }
  const read = { ulmoid: 'VZ1', code: 0, data: { IPCam: { A: 1 }, CapabilitySet: {} } }

  test('a read opens the dialog; a lost link later hides it and ends the connection', () => {
    const s = setup()
    s.opener.open(dev({}))
    s.done(read)
    s.done(-16)
    expect(s.events).toEqual(['open Getdevicesettingsfunctionpleasewait', 'close', 'show {"A":1}', 'hide', 'device_disconnected', 'end VZ1'])
  })

  test('no result in 30 s closes the overlay; a late read still opens the dialog', () => {
    const s = setup()
    s.opener.open(dev({}))
    s.clock.advance(OPEN_TIMEOUT_MS)
    expect(s.events).toEqual(['open Getdevicesettingsfunctionpleasewait', 'close', 'Device_acquisition_failed'])
    s.done(read)
    expect(s.events.at(-1)).toBe('show {"A":1}')
  })

  test.each([[-20], [{ ulmoid: 'VZ1', code: -1 }], [{ ulmoid: 'VZ1', code: 0, data: 'text' }]])('%j fails the opening and ends the connection', (r) => {
    const s = setup()
    s.opener.open(dev({}))
    s.done(r)
    expect(s.events).toEqual(['open Getdevicesettingsfunctionpleasewait', 'close', 'Device_acquisition_failed', 'end VZ1'])
    expect(s.clock.pending).toBe(0)
  })

  test('reports after the dialog closed change nothing', () => {
    const s = setup()
    s.opener.open(dev({}))
    s.done(read)
    s.opener.close(dev({}))
    s.done(-16)
    expect(s.events.slice(-1)).toEqual(['end VZ1'])
  })
})
