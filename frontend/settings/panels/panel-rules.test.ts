/*
 * Checks the pure rules behind several settings panels: what a device's settings tree makes
 * visible, how a choice becomes a list of changes, and which typed values pass. The tests build
 * small literal trees, so nothing is mounted or sent. Trees are nested objects addressed by dotted
 * paths such as 'PromptSounds.Enabled', and much of what is checked turns on whether a key is
 * missing, null or holds a value. No state is shared between tests, so they can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { advancedFlags, mergeChanges, promptChange, promptChoices, showWifiChange, signalGrade, signalValue } from './advanced'
import { checkAccountCode, checkServerAddr, checkServerPort, clampEntry, networkBlocks, portEntry, SIA_BOUNDS } from './network-checks'
import { exists, holds } from '../key-presence'
import { DST_REGIONS, TIME_ZONES, noRegion, offsetClock, rowOfValue, searchRows, zoneButtonText, zoneValue } from './time-zones'

describe('advanced settings: what a tree shows', () => {
  test('prompt choices: off alone without the prompt keys; languages labelled, the chosen one by Enabled', () => {
    // Without the prompt keys nothing is chosen: undefined, not 0, keeps an unreported setting
    // apart from one that is switched off.
    expect(promptChoices({ ModeSetting: { LedEnabled: true } }, 'Off')).toEqual({ choices: [{ value: 0, label: 'Off' }], chosen: undefined })
    const tree = { PromptSounds: { Enabled: true, Type: 'german', TypeOption: ['chinese', 'english', 'japanese', 'german'] } }
    const { choices, chosen } = promptChoices(tree, 'Off')
    // Labels follow the order of TypeOption after the leading off entry, so reordering the
    // device's list reorders the choices.
    expect(choices.map((c) => c.label)).toEqual(['Off', '中文', 'English', '日本語', 'German'])
    expect(chosen).toBe('german')
    // Enabled outranks Type: 'german' is still stored, yet off is the chosen entry.
    expect(promptChoices({ PromptSounds: { ...tree.PromptSounds, Enabled: false } }, 'Off').chosen).toBe(0)
    // Turning prompts off leaves the stored language alone; picking one writes the switch as well,
    // since a language by itself would still read as off.
    expect(promptChange(0)).toEqual([['PromptSounds.Enabled', false]])
    expect(promptChange('english')).toEqual([['PromptSounds.Enabled', true], ['PromptSounds.Type', 'english']])
  })

  test.each([
    [{}, 'signal_weak'], [{ ChannelStatus: [{ Signal: 0 }], Lte: { Signal: 0 } }, 'signal_weak'],
    [{ ChannelStatus: [{ Signal: 30 }] }, 'signal_weak'], [{ ChannelStatus: [{ Signal: 31 }] }, 'signal_middle'],
    [{ ChannelStatus: [{ Signal: 49 }] }, 'signal_middle'], [{ ChannelStatus: [{ Signal: 50 }] }, 'signal_strong'],
    [{ ChannelStatus: [], Lte: { Signal: 60 } }, 'signal_strong'], [{ ChannelStatus: [{ Signal: 0 }], Lte: { Signal: 40 } }, 'signal_middle'],
  ])('signal of %j reads %s', (tree, grade) => {
    // The grades change at 31 and 50, so 30 is weak and 49 still middle. A channel signal of 0 or
    // an empty channel list gives way to the Lte signal: 0 with Lte 40 grades as middle.
    expect(signalGrade(signalValue(tree))).toBe(grade)
  })

  test('the alarm-server switch alone shows the network section; null values count as absent', () => {
    // The switch is false and still shows the section: being reported is what counts, not being
    // on.
    const tree = { V2: { Network: { CustomEventServer: { Enabled: false } } }, Alexa: { Enable: null } }
    expect(advancedFlags(tree)).toMatchObject({ isShowNetwork: true, isShowAlexa: false, isShowDeviceSetting: false, isShowTimeSetting: false, isShowWifi: false })
    // A different key under the same parent, bEnable, does not stand in for Enabled, even when
    // true.
    expect(advancedFlags({ V2: { Network: { CustomEventServer: { bEnable: true } } } }).isShowNetwork).toBe(false)
  })

  test('the Wi-Fi change row hides only for a multi-network XQB device with its modes', () => {
    const tree = { V2: { System: { NetworkMode: 'wifi', NetworkModeProperty: { opt: ['wired', 'wifi'] } } } }
    const caps = { wifiStationCanSet: true, multiNet: true }
    // The next two expectations each change one condition of this hidden case, the serial's prefix
    // and then multiNet, and either change brings the row back.
    expect(showWifiChange(tree, caps, 'XQB0001')).toBe(false)
    expect(showWifiChange(tree, caps, 'VZX0001')).toBe(true)
    expect(showWifiChange(tree, { ...caps, multiNet: false }, 'XQB0001')).toBe(true)
    expect(showWifiChange({}, { wifiStationCanSet: false }, 'VZX')).toBe(false)
    expect(mergeChanges({ Alexa: { Enable: true } }, { V2: { Network: {} } })).toEqual({ Alexa: { Enable: true }, V2: { Network: {} } })
  })
})

describe('time zones', () => {
  test('the table has 84 rows; a value reads as the first row of its offset', () => {
    expect(TIME_ZONES).toHaveLength(84)
    // Values are hours and minutes run together, so 530 is 5:30 and -330 is -3:30; a numeric text
    // is accepted too. Table order decides between zones of equal offset: 530 finds Asia/Calcutta
    // although Asia/Kolkata has the same value, so a stored value does not lead back to the exact
    // zone picked.
    expect([800, 1200, 100, 0, -600, 530, -330, '545'].map((v) => TIME_ZONES[rowOfValue(v)!].zone)).toEqual([
      'Asia/Shanghai', 'Pacific/Majuro', 'Europe/Belgrade', 'Africa/Casablanca', 'America/Costa_Rica', 'Asia/Calcutta', 'America/St_Johns', 'Asia/Katmandu',
    ])
    expect(zoneValue(TIME_ZONES.find((r) => r.zone === 'Asia/Kolkata')!)).toBe(530)
    expect(rowOfValue(123)).toBeUndefined()
    // A value with no row still gets a button text, made from the raw number.
    expect(zoneButtonText(undefined, 123)).toBe('GMT 123')
    expect(zoneButtonText(rowOfValue(-330), -330)).toBe('GMT -330')
    // The last two digits are the minutes and the hour is not padded: '+800' gives '+8:00'.
    expect(['+800', '-1100', '+000', '-330'].map(offsetClock)).toEqual(['+8:00', '-11:00', '+0:00', '-3:30'])
  })

  test('search keeps table order, matches name and offset text in upper case', () => {
    // The second argument turns a zone into its displayed name; the identity used here makes the
    // search run on the raw zone names.
    const rows = searchRows('+8', (z) => z)
    // Tests inclusion, not equality, because '+8' may match rows beyond those at exactly '+800'.
    for (const [i, r] of TIME_ZONES.entries()) if (r.offset === '+800') expect(rows).toContain(i)
    expect(searchRows('kolkata', (z) => z).map((i) => TIME_ZONES[i].zone)).toEqual(['Asia/Kolkata'])
    expect(searchRows('no such zone', (z) => z)).toEqual([])
    expect(searchRows('', (z) => z)).toHaveLength(84)
  })

  test('regions are sent as listed; empty, absent and "default" choose none', () => {
    expect(DST_REGIONS).toContain('Holand')
    expect([undefined, null, '', 'default', 'Germany'].map(noRegion)).toEqual([true, true, true, true, false])
  })
})

describe('network parameters checks', () => {
  test.each([
    ['', 'setting_incomplete'], ['   ', 'setting_incomplete'], ['0.0.0.0', 'invalid_serverUrl'], ['010.001.255.000', 'ok'],
    ['192.168.1.256', 'invalid_serverUrl'], ['alarm.example.com', 'ok'], ['a-b.cd', 'ok'], ['localhost', 'invalid_serverUrl'],
    ['alarm.example.c0m', 'invalid_serverUrl'], ['alarm.example.com ', 'invalid_serverUrl'], ['http://a.com', 'invalid_serverUrl'],
    ['a.com:80', 'invalid_serverUrl'], ['a.com/x', 'invalid_serverUrl'],
  ])('address %j: %s', (addr, want) => {
    expect(checkServerAddr(addr)).toBe(want)
  })

  test('port and account code checks; clamps and port entries', () => {
    // Empty is reported as incomplete, apart from out of range; 1 and 65535 are the inclusive
    // limits, and a numeric text passes like a number.
    expect(['', 0, 65536, 1, 65535, '80'].map(checkServerPort)).toEqual(['setting_incomplete', 'invalid_serverPort', 'invalid_serverPort', 'ok', 'ok', 'ok'])
    expect(['', ' ', 'A1'].map(checkAccountCode)).toEqual(['setting_incomplete', 'setting_incomplete', 'ok'])
    // Out-of-range numbers move to the nearer bound and an empty entry becomes the lower one:
    // Attempt runs from 0 to 10, so 15 gives 10 and an empty text gives 0.
    expect([15, -3, ''].map((v) => clampEntry(v, SIA_BOUNDS.Attempt))).toEqual([10, 0, 0])
    expect([30, 1000, ''].map((v) => clampEntry(v, SIA_BOUNDS.AlarmInterval))).toEqual([60, 300, 60])
    expect([0, 5000].map((v) => clampEntry(v, SIA_BOUNDS.PeriodicTestTime))).toEqual([1, 3600])
    // Port entries are not clamped: '70000' gives undefined rather than 65535, and an accepted
    // text comes back as a number.
    expect(['70000', '', 'x', '0', '21'].map(portEntry)).toEqual([undefined, undefined, undefined, undefined, 21])
  })

  test('blocks by brand: SIA DC-09 for QuelmontView only, the rest for Mistcove only', () => {
    const tree = { V2: { Network: { SIADC09: { Enabled: true }, Rtmp: { Enabled: false }, Ftp: { bEnableFTP: false }, CustomEventServer: { Enabled: false } } } }
    expect(networkBlocks(tree, 'QuelmontView')).toEqual({ isShowSIADC09: true, isShowrRTMP: false, isShowFTP: false, isShowCustomEventServer: false })
    expect(networkBlocks(tree, 'Mistcove')).toEqual({ isShowSIADC09: false, isShowrRTMP: true, isShowFTP: true, isShowCustomEventServer: true })
    expect(Object.values(networkBlocks(tree, 'neutral'))).toEqual([false, false, false, false])
    // Null hides this block, whereas the other three blocks show for a null key, as the next test
    // checks. The two rules must not be merged.
    expect(networkBlocks({ V2: { Network: { SIADC09: { Enabled: null } } } }, 'QuelmontView').isShowSIADC09).toBe(false)
  })

  test('a key the device reports as null is present: its block and its row show', () => {
    const tree = { V2: { Network: { Rtmp: { Enabled: null, RtmpUrl: null }, Ftp: { bEnableFTP: null }, CustomEventServer: { Enabled: null } } } }
    expect(networkBlocks(tree, 'Mistcove')).toEqual({ isShowSIADC09: false, isShowrRTMP: true, isShowFTP: true, isShowCustomEventServer: true })
    // The last path goes below a null value and must answer false rather than throw.
    expect([exists(tree, 'V2.Network.Rtmp.RtmpUrl'), exists(tree, 'V2.Network.Rtmp.Stream'), exists(tree, 'V2.Network.Rtmp.RtmpUrl.x')])
      .toEqual([true, false, false])
    // Unlike exists, holds wants a value other than null; 0 and the empty text do count as values.
    expect([holds(tree, 'V2.Network.Rtmp.RtmpUrl'), holds({ a: { b: 0 } }, 'a.b'), holds({ a: { b: '' } }, 'a.b')]).toEqual([false, true, true])
  })
})
