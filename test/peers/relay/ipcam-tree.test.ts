/*
 * Checks the fake device's settings exchange and its card recordings by calling the functions
 * directly, without a socket. Settings tests start from a fresh SettingsState. answerSettings
 * changes that state in place, so a set shows in a later get on the same object, while the result
 * of writeLeaves has to be stored back by the caller. Recording tests pass a time range to
 * searchRecords, and the last group adds a plan with the device's clock and card.
 */
import { describe, expect, test } from 'vitest'
import { DEMO_DEVICES } from '../demo.ts'
import { answerSettings, capabilitySet, initialTree, readAsked, variantSettings, writeLeaves, type SettingsState, type TreeVariant } from './ipcam-tree.ts'
import { recordDayTexts, searchRecords } from './recordings.ts'

/**
 * The expectations below depend on this device, such as its 8 channels and the volumes it starts
 * with.
 */
const cam = DEMO_DEVICES[1]
/**
 * A function, so that tests don't share a state. The login is copied because a password change
 * must not reach the shared demo record.
 */
const state = (): SettingsState => ({ tree: initialTree(cam), caps: capabilitySet(cam), login: { ...cam.login } })
const auth = { Verify: '', username: cam.login.user, password: cam.login.password }

describe('settings tree of the fake device', () => {
  test('a get returns the asked subtrees only; empty objects, lists and null ask for a whole subtree', () => {
    // Asks in all the accepted forms: an empty object, null for a single value, an empty list, and
    // a key the device lacks.
    const got = readAsked(state().tree, { ModeSetting: { AudioVolume: {}, powerLineFrequencyMode: null }, ChannelInfo: [], Nothing: {} }) as Record<string, never>
    // Comparing the keys shows that the unknown one is left out, not answered as null or empty.
    expect(Object.keys(got)).toEqual(['ModeSetting', 'ChannelInfo'])
    expect(got.ModeSetting).toEqual({ AudioVolume: { AudioInputVolume: 80, AudioOutputVolume: 70, AlarmVolume: 60 }, powerLineFrequencyMode: 50 })
    expect(got.ChannelInfo).toHaveLength(8)
  })

  test('a set writes leaves, keeps list elements given as null, and ignores keys the device lacks', () => {
    // The null holds the place of the first channel, so 'Tor' lands on the second; CH1 and CH3
    // must keep their names.
    const tree = writeLeaves(state().tree, { Osd: { Title: { Str: 'Hof' } }, ChannelInfo: [null, { Name: 'Tor' }], Unknown: { a: 1 } }) as Record<string, never>
    expect(tree.Osd).toMatchObject({ Title: { Enabled: true, Str: 'Hof' } })
    expect((tree.ChannelInfo as Array<{ Name: string }>).map((c) => c.Name).slice(0, 3)).toEqual(['CH1', 'Tor', 'CH3'])
    expect(tree).not.toHaveProperty('Unknown')
  })

  test('a set replaces a list whole: a shorter or empty list leaves no stale elements', () => {
    const md = (t: unknown) => (t as { AlarmSetting: { MotionDetection: Record<string, unknown> } }).AlarmSetting.MotionDetection
    const line = [{ beginX: 1, beginY: 2, endX: 3, endY: 4 }]
    // Writes an empty grid beside a filled line, so one call covers both clearing and filling a
    // list.
    const lined = writeLeaves(state().tree, { AlarmSetting: { MotionDetection: { type: 'line', grid: [], line } } })
    expect(md(lined)).toMatchObject({ type: 'line', grid: [], line })
    // Continues from `lined`, whose grid is empty, so the list has to grow from nothing.
    expect(md(writeLeaves(lined, { AlarmSetting: { MotionDetection: { grid: [2097152] } } })).grid).toEqual([2097152])
  })

  test('a set replaces a whole list, shorter or longer, instead of merging it element by element', () => {
    const masks = [1, 2, 3, 4, 5, 6, 7]
    const v2 = (t: unknown) => (t as { V2: { Network: { Ftp: { stFtpSchedule: number[] } }; Alarm: { MsgToApp: { Event: string[] } } } }).V2
    const tree = writeLeaves(state().tree, { V2: { Network: { Ftp: { stFtpSchedule: masks } }, Alarm: { MsgToApp: { Event: ['pet'] } } } })
    expect(v2(tree).Network.Ftp.stFtpSchedule).toEqual(masks)
    expect(v2(tree).Alarm.MsgToApp.Event).toEqual(['pet'])
    // The exact comparison would show any access point, or any further field of the first one,
    // left over from the stored list.
    const aps = writeLeaves(state().tree, { WirelessStation: { APs: [{ ssid: 'eA==' }] } }) as { WirelessStation: { APs: unknown[] } }
    expect(aps.WirelessStation.APs).toEqual([{ ssid: 'eA==' }])
  })

  // The rows give the refuse flag, the expected result code and the password the login must have
  // afterwards.
  test.each([[false, 0, 'New-1'], [true, -81, cam.login.password]])('a password change when refusing is %s answers %i and leaves the login %s', (refuse, result, after) => {
    const s: SettingsState = { ...state(), refusePasswordChange: refuse, passwordChanges: [] }
    // Authorizes with the old password. The empty IPCam leaves UserManager as the sole change in
    // the request.
    const req = { Version: '2.0.0', Method: 'set', IPCam: {}, Authorization: auth, UserManager: { Method: 'modify', Verify: '', username: cam.login.user, password: 'New-1' } }
    const got = answerSettings(JSON.stringify(req), s)
    expect(got.result).toBe(result)
    // The returned result and the one in the JSON text differ on refusal: -81 for the caller, -1
    // for the client.
    expect(JSON.parse(got.text).Result).toBe(result === 0 ? 0 : -1)
    expect(s.login.password).toBe(after)
    // A refused attempt is recorded as well, with `applied` false.
    expect(s.passwordChanges).toEqual([{ username: cam.login.user, applied: !refuse }])
  })

  test('a whole list replaces the stored one, shorter or longer; a list with holes changes elements only', () => {
    const periods = [{ Weekday: '1', BeginTime: '22:00:00', EndTime: '23:59:59' }]
    const covers = [{ Regions: [{ regionX: 1, regionY: 2, regionW: 3, regionH: 4, regionColor: '4d94ff' }], channelNum: 0, enabled: true, maxRegion: 4 }]
    const s = state()
    // Stored back into the state, so the next write builds on this one and the check below also
    // shows that it left these two lists alone.
    s.tree = writeLeaves(s.tree, { TfcardManager: { TFcard_recordSchedule: periods }, devCoverSetting: covers }) as SettingsState['tree']
    s.tree = writeLeaves(s.tree, { V2: { Alarm: { MsgToApp: { Event: [] } } } }) as SettingsState['tree']
    const tree = s.tree as Record<string, never>
    expect([tree.TfcardManager['TFcard_recordSchedule'], tree.devCoverSetting]).toEqual([periods, covers])
    expect((tree.V2 as Record<string, Record<string, Record<string, unknown>>>).Alarm.MsgToApp.Event).toEqual([])
    // The replaced element contains an empty list itself; the region written before must not
    // survive inside it.
    const emptied = writeLeaves(tree, { devCoverSetting: [{ Regions: [], channelNum: 0, enabled: true, maxRegion: 4 }] }) as Record<string, never>
    expect(emptied.devCoverSetting).toEqual([{ Regions: [], channelNum: 0, enabled: true, maxRegion: 4 }])
  })

  test('the full read gives each asked branch whole; a smaller get only the asked paths', () => {
    const s = state()
    // `extra` decides the kind of read: with CapabilitySet in the request it is the full one,
    // without it a small get for the same IPCam paths.
    const ask = (extra: object) => JSON.parse(answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth, ...extra, IPCam: { TfcardManager: { TFcard_recordSchedule: [] }, Nothing: {} } }), s).text).IPCam
    expect(Object.keys(ask({ CapabilitySet: {} }))).toEqual(['TfcardManager'])
    // The request names just the schedule, yet the full read also returns the card's status and
    // size.
    expect(ask({ CapabilitySet: {} }).TfcardManager).toMatchObject({ Status: 'ok', TotalSpacesize: 60880 })
    expect(Object.keys(ask({}).TfcardManager)).toEqual(['TFcard_recordSchedule'])
  })

  test('the exchange checks the request\'s login and answers JSON', () => {
    const s = state()
    // Changes the mode first, so the get below proves that the set was kept in `s`.
    expect(answerSettings(JSON.stringify({ Version: '2.0.0', Method: 'set', IPCam: { WorkMode: { Mode: 'power-saving' } }, Authorization: auth }), s).result).toBe(0)
    const got = answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth, CapabilitySet: {}, IPCam: { WorkMode: {} } }), s)
    expect(JSON.parse(got.text)).toMatchObject({ IPCam: { WorkMode: { Mode: 'power-saving' } }, CapabilitySet: { ptz: true } })
    expect(answerSettings(JSON.stringify({ Method: 'get', Authorization: { ...auth, password: 'x' }, IPCam: {} }), s).result).toBe(-81)
    // Text that can't be parsed gets the same code as a wrong password instead of throwing.
    expect(answerSettings('not json', s).result).toBe(-81)
  })
})

describe('the memory card of the fake device', () => {
  const format = { Version: '2.0.0', Method: 'set', IPCam: { TfcardManager: { Operation: 'format' } } }
  // Copies the card's format behaviour into the state, where the exchange looks for it; a device
  // without a card entry gets false.
  const of = (d: (typeof DEMO_DEVICES)[number]): SettingsState =>
    ({ tree: initialTree(d), caps: capabilitySet(d), login: { ...d.login }, formatFails: !!(d.card && d.card.formatFails) })
  const status = (s: SettingsState) => (s.tree.TfcardManager as { Status: string }).Status

  // Keeps the devices with a card entry and pairs each with it, so the tests need no further check
  // for a missing card.
  const withCard = DEMO_DEVICES.flatMap((d) => (d.card ? [{ d, card: d.card }] : []))
  test.each(withCard.map(({ d, card }) => [d.name, d, card] as const))('%s reports an abnormal card; a format answers as the card allows', (_n, d, card) => {
    // The card must start out abnormal, or an 'ok' after the format would prove nothing.
    const s = of(d)
    expect(status(s)).not.toBe('ok')
    const got = answerSettings(JSON.stringify({ ...format, Authorization: { Verify: '', username: d.login.user, password: d.login.password } }), s)
    // A failed format must leave the status as it was; a successful one turns it to 'ok'.
    expect([got.result === 0, status(s)]).toEqual(card.formatFails ? [false, card.status] : [true, 'ok'])
  })

  test('the demo account has one abnormal card that formats and one that refuses', () => {
    // Booleans sort by their text, false before true, so the demo list's order doesn't matter; a
    // third such card would fail this.
    expect(withCard.map(({ card }) => !!card.formatFails).sort()).toEqual([false, true])
  })
})

describe('recordings of the fake card', () => {
  // A multiple of 86400, so the range up to `day + 86399` covers one whole day in UTC.
  const day = 1767225600
  // The counts fit together: 48 timed and 12 event recordings make the 60 of all types, and two
  // channels double that to 120. Channel 12 lies beyond the 8 the search is told of.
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
    // The last argument asks for 250 hits in a day that gives 60 without it.
    const hits = searchRecords([3], 8, day, day + 86399, 15, 250)
    expect(hits).toHaveLength(250)
    // Strictly greater, so two hits with the same begin time fail as well; the first has nothing
    // before it to compare with.
    expect(hits.every((h, i) => i === 0 || h.file_begintime > hits[i - 1].file_begintime)).toBe(true)
    expect(hits.every((h) => h.file_endtime > h.file_begintime && h.channel === 3)).toBe(true)
  })
})

describe('kinds of device for the settings', () => {
  const auth2 = auth
  // Includes CapabilitySet, so this is a full read, and asks for the branches in which the
  // variants differ.
  const read = (s: SettingsState) => JSON.parse(answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth2, CapabilitySet: {}, IPCam: { DeviceInfo: {}, Lte: {}, WorkMode: {}, WirelessStation: {}, TfcardManager: {} } }), s).text)
  const as = (variant: TreeVariant): SettingsState => ({ ...variantSettings(cam, variant), login: { ...cam.login } })

  // The rows list just the values that mark a variant; toMatchObject ignores the rest of the
  // answer.
  test.each([
    ['lowPower', { CapabilitySet: { lowPower: true }, IPCam: { WorkMode: { Mode: 'power-saving' } } }],
    ['lte', { CapabilitySet: { lte: true, wifiStationCanSet: false }, IPCam: { Lte: { ICCID: '89860012345678901234' } } }],
    ['xqb', { CapabilitySet: { spPtzMt: true }, IPCam: { DeviceInfo: { SerialNumber: 'XQB30000002' } } }],
  ] as const)('%s', (variant, want) => {
    expect(read(as(variant))).toMatchObject(want)
  })

  test('the full read answers every asked branch whole, whatever the template names inside it', () => {
    // Takes the branch names from the tree itself, so a branch added there is covered without a
    // change here.
    const everyBranch = Object.fromEntries(Object.keys(initialTree(cam)).map((k) => [k, {}]))
    const got = JSON.parse(answerSettings(JSON.stringify({ Version: '1.0.0', Method: 'get', Authorization: auth2, CapabilitySet: {}, IPCam: everyBranch }), state()).text)
    expect(got.IPCam.TfcardManager).toMatchObject({ Status: 'ok', TotalSpacesize: 60880 })
    expect(Object.keys(got.IPCam)).toEqual(Object.keys(initialTree(cam)))
  })

  test('a battery camera has no continuous recording, a 4G camera no Wi-Fi, an empty device nothing', () => {
    // The properties must be absent altogether; a false or empty value would fail.
    expect(read(as('lowPower')).IPCam.TfcardManager).not.toHaveProperty('TimeRecordEnabled')
    expect(read(as('lte')).IPCam).not.toHaveProperty('WirelessStation')
    expect(read(as('empty'))).toMatchObject({ IPCam: {}, CapabilitySet: {} })
  })
})

describe('the cards of the demo devices, seen from their own today', () => {
  // 2027-01-20 15:00 device time.
  const today = Date.UTC(2027, 0, 20) / 1000
  // The clock stands at 15:00 of `today`, so part of that day still lies ahead.
  const plan = { now: today + 15 * 3600, card: true }
  // Searches one whole day, counted back from today; a negative number means a day to come. The
  // exact count stays undefined so that the plan decides the hits.
  const dayHits = (ago: number) => searchRecords([0], 1, today - ago * 86400, today - ago * 86400 + 86399, 15, undefined, plan)

  test('today records up to now; three days ago holds only the evening recording of the day before; gaps hold none', () => {
    expect(dayHits(0).every((h) => h.file_endtime <= plan.now)).toBe(true)
    // A whole day has 60 hits, so 15 of 24 hours hold about 37 if they are evenly spread; the
    // bound leaves room below that.
    expect(dayHits(0).length).toBeGreaterThan(30)
    expect(dayHits(1)).toHaveLength(60)
    // Runs from 23:40 the evening before to 00:20, so it belongs to this day's search by its last
    // 20 minutes.
    expect(dayHits(3)).toEqual([{ channel: 0, file_type: 1, file_begintime: today - 3 * 86400 - 1200, file_endtime: today - 3 * 86400 + 1200, file_quality: 0 }])
    // The gaps are 14 and 10 January, the same two days missing from the January mask below; -1 is
    // tomorrow.
    expect([dayHits(6), dayHits(10), dayHits(-1)]).toEqual([[], [], []])
    expect(searchRecords([0], 1, today, today + 86399, 15, undefined, { ...plan, card: false })).toEqual([])
  })

  test('the record-day query masks the days with recordings, month by month, in the device\'s zone', () => {
    const texts = recordDayTexts(plan, 0, Date.UTC(2026, 11, 25) / 1000, plan.now)
    // Day d sets bit d - 1: days 1 and 3 give 1 + 4, so 0x5. For 25 to 31 December the result is
    // 0x7f000000.
    const mask = (days: number[]) => `0x${days.reduce((m, d) => m + 2 ** (d - 1), 0).toString(16)}`
    // Days 1 to 20 without the two gaps, which gives 0xfddff. The 17th stays in because of its 20
    // minutes after midnight.
    const january = Array.from({ length: 20 }, (_, i) => i + 1).filter((d) => d !== 10 && d !== 14)
    expect(texts).toEqual([`2026-12-${mask([25, 26, 27, 28, 29, 30, 31])}`, `2027-01-${mask(january)}`])
  })

  test('a device reports its zone and card status, and answers the record-day query', () => {
    const nvrModel = { ...DEMO_DEVICES[1] }
    // `recordDays` is a fixed answer here, so the test covers how the exchange places it, not how
    // the mask is computed.
    const s = { tree: initialTree({ ...nvrModel, card: false }), caps: {}, login: nvrModel.login, recordDays: () => ['2027-01-0x5'] }
    const ask = { Version: '1.3.0', Method: 'get', Authorization: { username: nvrModel.login.user, password: nvrModel.login.password } }
    const reply = (IPCam: unknown) => JSON.parse(answerSettings(JSON.stringify({ ...ask, IPCam }), s).text).IPCam
    expect(reply({ SystemOperation: { TimeSync: {} } }).SystemOperation.TimeSync.TimeZone).toBe(-500)
    expect(reply({ TfcardManager: {} }).TfcardManager.Status).toBe('no_tfcard')
    // The empty recordDay list is filled from `recordDays`, while the channel and both times come
    // back as they were sent.
    expect(reply({ recordInfo: { recordScheduleDateInfo: [{ chnNum: 2, beginTimeS: 1, endTimeS: 2, recordDay: [] }] } }))
      .toEqual({ recordInfo: { recordScheduleDateInfo: [{ chnNum: 2, beginTimeS: 1, endTimeS: 2, recordDay: ['2027-01-0x5'] }] } })
  })
})
