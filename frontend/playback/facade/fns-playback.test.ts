/*
 * Drives the playback facade through doubles of device link, settings requests, player, clock and
 * cloud, and checks window state, device commands and bus events. The card tests share one path: a
 * device is placed in window 64, link and login answers arrive, the day search ends with its hits,
 * and the replay starts from them. A good login starts both the search and a chain of settings
 * reads, so the tests choose which finishes first. Search and replay bounds are in seconds, frame
 * and played times in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { camera, channelOf, recorder } from '../../../test/support/live-doubles'
import { flush } from '../../../test/support/flush'
import { ipcam, playbackWorld } from '../../../test/support/playback-doubles'
import type { PlaybackDevice } from '../../core/store'
import { computerZone, dayBounds } from './playback-time'

const cam = camera('VZ1', 1001)
const camLeaf = cam as unknown as PlaybackDevice
const nvr = recorder('VZ3', 1003, 4)
const nvrLeaf = (ch: number) => channelOf('VZ3', 1003, ch, 100300 + ch) as unknown as PlaybackDevice
const DAY = '2026/03/05'
/**
 * D0 and D1 are the bounds of the day in seconds; tests give recordings as offsets from D0, so D0
 * - 600 lies ten minutes before midnight.
 */
const { begin: D0, end: D1 } = dayBounds(DAY)
const hit = (begin: number, end: number, channel = 0, file_type = 1) => ({ ulmoid: 'VZ1', ip: '', channel, file_type, file_begintime: begin, file_endtime: end })
/**
 * Answers for the first two reads of the login chain only. It holds none for the record days, so a
 * test that needs those must add its own.
 */
const okCard = { TfcardManager: ipcam({ TfcardManager: { Status: 'ok' } }), SystemOperation: ipcam({ SystemOperation: { TimeSync: { TimeZone: 100 } } }) }

/** The search hits the device sends for the running search, then its end. */
function searchEnds(world: ReturnType<typeof playbackWorld>, devid: string, hits: Array<ReturnType<typeof hit>>): void {
  const c = world.connectorOf(devid)!
  // The last argument is the total number of hits announced with each one. Callers list the hits
  // oldest first, yet the replay starts at the last entry of the list the facade gets, so that
  // list runs newest first.
  for (const x of hits) c.emit('onsearchrec', x.channel, x.file_type, x.file_begintime, x.file_endtime, hits.length)
  c.emit('onsearchrecend')
}

describe('FnsPlayback: link, login and the day\'s search', () => {
  it('links without a stream, searches the window\'s day and plays from the earliest recording', async () => {
    const world = playbackWorld({ devices: [cam], auto: okCard })
    await world.place(camLeaf, DAY)
    expect(world.w().deviceState).toBe(0)
    world.connectorOf('VZ1')!.emit('onconnect', 0)
    expect(world.w().deviceState).toBe(3)
    world.connectorOf('VZ1')!.emit('onloginresult', 0)
    expect(world.w().deviceState).toBe(10)
    // Playback needs the link and the login but no live stream, so a good login must lead straight
    // to the search.
    expect(world.connectorOf('VZ1')!.ops('open_stream')).toEqual([])
    const [mask, begin, end, type] = world.connectorOf('VZ1')!.ops('find_file_start_2')[0] as [number[], number, number, number]
    // The 1 at index 0 of the mask selects channel 0, and 15 asks for every record type whatever
    // the window holds.
    expect([mask.indexOf(1), begin, end, type]).toEqual([0, D0, D1, 15])

    searchEnds(world, 'VZ1', [hit(D0 + 600, D0 + 1200, 0, 2), hit(D0 + 7200, D0 + 9000)])
    expect(world.w().fileList).toHaveLength(2)
    expect(world.w().deviceState).toBe(9)
    // A replay is asked for 86400 seconds from its begin, not up to midnight: starting at D0 +
    // 600, it ends 600 seconds into the next day.
    expect(world.connectorOf('VZ1')!.ops('replay_start')[0].slice(1, 3)).toEqual([D0 + 600, D0 + 600 + 86400])
    expect(world.h.players.get(64)!.ops('open')).toHaveLength(1)
  })

  it('reads card status, zone and record days one request after another, each waiting for its answer', async () => {
    // Capability 13 marks a device with a SIM card; without it the login chain would end with no
    // SIM check, and the last expectation here would fail.
    const world = playbackWorld({ devices: [camera('VZ1', 1001, { capabilities: [13] })] })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1')
    const groups = () => world.settings.requests.map((r) => r.group)
    // One request only, because the chain awaits each reply before it sends the next; the zone
    // request appears once the card status is answered and the promises have run.
    expect(groups()).toEqual(['TfcardManager'])
    expect(world.settings.requests[0].body).toMatchObject({ Version: '1.3.0', Method: 'get', Authorization: { Verify: '', username: 'admin', password: 'pw' } })
    world.settings.pending('TfcardManager')!.answer(ipcam({ TfcardManager: { Status: 'ok' } }))
    await flush()
    expect(groups()).toEqual(['TfcardManager', 'SystemOperation'])
    world.settings.pending('SystemOperation')!.answer(ipcam({ SystemOperation: { TimeSync: { TimeZone: -500 } } }))
    await flush()
    // The device reports hours and minutes as one signed number, and the store keeps minutes with
    // the sign turned: -500 is five hours behind UTC and becomes 300, just as 800 becomes -480.
    expect(world.w().timeZone).toBe(300)
    const marks = world.settings.pending('recordInfo')!
    const asked = (marks.body.IPCam as { recordInfo: { recordScheduleDateInfo: Array<Record<string, unknown>> } }).recordInfo.recordScheduleDateInfo[0]
    expect(asked).toMatchObject({ chnNum: 0, recordDay: [] })
    // The range runs from 365 days before now to one day after it, which makes 366 days.
    expect(Number(asked.endTimeS) - Number(asked.beginTimeS)).toBe(366 * 86400)
    // Each entry is a month with a bit mask of its days: 0x5 has bits 0 and 2 set, giving days 1
    // and 3, and 0x0 adds no day for February.
    marks.answer(ipcam({ recordInfo: { recordScheduleDateInfo: [{ recordDay: ['2026-03-0x5', '2026-02-0x0'] }] } }))
    await flush()
    expect(world.store.state.playbackDeviceState.tfCardRecordingDate['VZ1:0']).toEqual(['2026-03-1', '2026-03-3'])
    // The calendar event carries the same device and channel key under which the days were stored,
    // and goes out after the store has them.
    expect(world.events).toContainEqual(['changeCanlendarDatePoint', 'VZ1:0'])
    expect(world.iccid).toEqual([['VZ1', '', 0, 'admin', 'pw']])
  })

  // Only -20 has a state of its own; every other code but 0 shows the window as a failed link.
  it.each([
    ['wrong password', -20, 11],
    ['no login answer', -21, 4],
    ['any other refusal', -3, 4],
  ])('a login with %s shows state %i', async (_what, code, state) => {
    const world = playbackWorld({ devices: [cam] })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1', code)
    expect(world.w().deviceState).toBe(state)
    // A refused login returns before the search and the settings reads begin.
    expect(world.connectorOf('VZ1')!.ops('find_file_start_2')).toEqual([])
  })

  it('a failed link shows state 4', async () => {
    const world = playbackWorld({ devices: [cam] })
    await world.place(camLeaf, DAY)
    world.connectorOf('VZ1')!.emit('onconnect', -17)
    await flush()
    expect(world.w().deviceState).toBe(4)
  })

  const okZone = ipcam({ SystemOperation: { TimeSync: { TimeZone: 100 } } })
  // Each row answers the reads before the failing one, since the chain gets no further otherwise.
  // After a failed card status the chain still asks for the zone; the first row has no answer for
  // that, so one line is logged.
  it.each([
    ['memory-card status', { TfcardManager: { code: -1 } }],
    ['time zone', { TfcardManager: ipcam({ TfcardManager: { Status: 'ok' } }), SystemOperation: { code: -1 } }],
    ['record days', { TfcardManager: ipcam({ TfcardManager: { Status: 'ok' } }), SystemOperation: okZone, recordInfo: { code: -1 } }],
  ])('a %s read that failed while the day is still searched shows the failed link and is logged', async (what, answers) => {
    const world = playbackWorld({ devices: [cam], auto: answers })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1')
    await flush()
    // State 4 appears because no search result has come in: a failed read changes the state only
    // while the window is still searching.
    expect(world.w().deviceState).toBe(4)
    expect(world.logs).toEqual([`[playback] ${what} of VZ1 not read: code -1`])
  })

  it('a failed read after the day\'s list is in leaves the window playing, and is logged', async () => {
    const world = playbackWorld({ devices: [cam] })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1')
    // Ending the search first moves the window from searching to playing, so the late failure of
    // the card read is logged but may not replace state 9.
    searchEnds(world, 'VZ1', [hit(D0 + 60, D0 + 600)])
    world.settings.pending('TfcardManager')!.answer({ code: -1 })
    await flush()
    expect(world.w().deviceState).toBe(9)
    expect(world.logs).toEqual(['[playback] memory-card status of VZ1 not read: code -1'])
  })

  // Both orders must end alike. A missing card overwrites the state 1 left by an empty search, and
  // an empty search leaves state 12 alone once it is set.
  it.each(['search end first', 'card status first'])('a device without a card ends in state 12 (%s)', async (order) => {
    const world = playbackWorld({ devices: [cam] })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1')
    const card = () => world.settings.pending('TfcardManager')!.answer(ipcam({ TfcardManager: { Status: 'no_tfcard' } }))
    // The flush lets the login chain act on the reply before the search ends; without it both rows
    // would test the same order.
    if (order === 'card status first') { card(); await flush() }
    searchEnds(world, 'VZ1', [])
    if (order === 'search end first') { expect(world.w().deviceState).toBe(1); card(); await flush() }
    expect(world.w().deviceState).toBe(12)
  })
})

describe('FnsPlayback: the day list', () => {
  it('a day whose recordings all ended before its midnight shows state 1 with an empty list', async () => {
    const world = playbackWorld({ devices: [cam], auto: okCard })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1')
    // A hit is kept only if it ends after the day's midnight, so one that ends at D0 - 60 drops
    // out and the list counts as empty.
    searchEnds(world, 'VZ1', [hit(D0 - 3600, D0 - 60)])
    expect(world.w().deviceState).toBe(1)
    expect(world.w().fileList).toEqual([])
  })

  it('a day whose only recording began the evening before is searched once and plays from its midnight', async () => {
    const world = playbackWorld({ devices: [cam], auto: okCard })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1')
    // The hit begins on the evening before, so its own date is not the calendar's. The day that
    // was searched decides instead, which prevents a repeated search, and the begin is raised from
    // D0 - 1200 to D0.
    searchEnds(world, 'VZ1', [hit(D0 - 1200, D0 + 1200)])
    expect(world.connectorOf('VZ1')!.ops('find_file_start_2')).toHaveLength(1)
    expect(world.w()).toMatchObject({ deviceState: 9, playbackDate: DAY })
    expect(world.connectorOf('VZ1')!.ops('replay_start')[0][1]).toBe(D0)
  })

  it('a list found for an earlier day than the calendar\'s switches the window to the calendar day', async () => {
    const world = playbackWorld({ devices: [cam], auto: okCard })
    await world.place(camLeaf, '2026/03/04')
    world.linkUp('VZ1')
    // The calendar day is moved in the store because the arriving list is compared with it, not
    // with the date of the window.
    await world.store.dispatch('playbackWindowsState/touchChangeCalendarDate', DAY)
    // The window is still searching: the day change stops nothing and asks for no new link.
    world.fns.changePlayBackDate(64, DAY)
    expect(world.events.map((e) => e[0])).not.toContain('reconnect')
    // These hits answer the search for the earlier day. The first ends before D0 and is dropped;
    // the second reaches past it and stays, so the facade sees a list for the wrong day, and since
    // the window is in state 0 by then, it stops the replay and searches again.
    searchEnds(world, 'VZ1', [hit(D0 - 86400 + 600, D0 - 86400 + 1200), hit(D0 - 600, D0 + 600)])
    const searches = world.connectorOf('VZ1')!.ops('find_file_start_2')
    expect(searches).toHaveLength(2)
    expect(searches[1].slice(1, 3)).toEqual([D0, D1])
    searchEnds(world, 'VZ1', [hit(D0 - 600, D0 + 600), hit(D0 + 3600, D0 + 4000)])
    expect(world.w().deviceState).toBe(9)
    expect(world.connectorOf('VZ1')!.ops('replay_start').at(-1)!.slice(1, 2)).toEqual([D0])
  })

  it('hits of a device or channel no window shows are dropped', async () => {
    const world = playbackWorld({ devices: [nvr], auto: okCard })
    await world.place(nvrLeaf(2), DAY)
    world.linkUp('VZ3')
    // Lists are matched by device and channel together: the window shows channel 2, so a list for
    // channel 1 of the same recorder must not start it.
    world.fns.setPlaybackList('VZ3', [hit(D0 + 60, D0 + 600, 1)], 1)
    world.fns.setPlaybackList('VZ9', [hit(D0 + 60, D0 + 600)], 0)
    expect(world.w()).toMatchObject({ deviceState: 10, fileList: [] })
    world.fns.setPlaybackList('VZ3', [hit(D0 + 60, D0 + 600, 2)], 2)
    expect(world.w().deviceState).toBe(9)
  })
})

describe('FnsPlayback: played time and the seek guard', () => {
  // Returns a window playing from D0 + 3600 with its seek guard still running, since no frame time
  // has been reported and the clock has not moved. The zone given here replaces the one in okCard.
  async function playing(leaf: PlaybackDevice, zone: number) {
    const world = playbackWorld({ devices: [cam, nvr], auto: { ...okCard, SystemOperation: ipcam({ SystemOperation: { TimeSync: { TimeZone: zone } } }) } })
    await world.place(leaf, DAY)
    world.linkUp(leaf.ulmoid)
    // Lets the login chain store the device zone, on which the guard and the shown time both
    // depend.
    await flush()
    searchEnds(world, leaf.ulmoid, [hit(D0 + 3600, D0 + 7200, leaf.channel)])
    return world
  }
  const tz = (ms: number) => computerZone(ms)

  // Both rows must show the same wall clock. For the camera the stamp is 480 minutes behind it,
  // and subtracting the stored zone of -480 adds them back. For the recorder 300 minutes are first
  // added to reach UTC and then taken off again.
  it.each([
    ['a camera stamps UTC', camLeaf, 800, (d: number) => d * 1000 - 480 * 60000],
    ['a recorder channel stamps its wall clock', nvrLeaf(1), -500, (d: number) => d * 1000],
  ])('%s; the shown time reads as the device\'s wall clock', async (_what, leaf, zone, stamp) => {
    const world = await playing(leaf, zone)
    const at = D0 + 3600 + 5
    world.fns.playTime(stamp(at), 64)
    const shown = world.w().playTime
    expect(shown).toBe(at * 1000 + tz(shown) * 60000)
  })

  it('within 10 s of a play, frame times more than 30 s from its begin are dropped; after 10 s none are', async () => {
    const world = await playing(camLeaf, 0)
    const start = D0 + 3600
    world.fns.playTime((start - 600) * 1000, 64)
    expect(world.w().playTime).toBe(0)
    world.h.clock.advance(9000)
    // 31 seconds is just over the 30 second limit, so the frame is dropped, and a dropped frame
    // neither ends nor prolongs the guard.
    world.fns.playTime((start + 31) * 1000, 64)
    expect(world.w().playTime).toBe(0)
    // Completes the 10 seconds since the play began; the guard's timer fires, and the same time
    // refused at first is now accepted.
    world.h.clock.advance(1000)
    world.fns.playTime((start - 600) * 1000, 64)
    expect(world.w().playTime).toBe((start - 600) * 1000 + tz(start * 1000) * 60000)
  })

  it('a frame near the begin ends the guard at once', async () => {
    const world = await playing(camLeaf, 0)
    const start = D0 + 3600
    // Two seconds from the begin counts as the seek's own frame and lifts the guard, so the jump
    // to 900 seconds passes without the clock moving.
    world.fns.playTime((start + 2) * 1000, 64)
    world.fns.playTime((start + 900) * 1000, 64)
    expect(world.w().playTime).toBe((start + 900) * 1000 + tz(start * 1000) * 60000)
  })

  it.each([
    ['a camera', camLeaf, 800],
    ['a recorder channel', nvrLeaf(1), -500],
  ])('frames of %s still on their way from before a seek are not played; the seek\'s own are', async (_what, leaf, zone) => {
    const world = await playing(leaf, zone)
    // The replay's frame clock: UTC for a camera, the device's wall clock for a recorder.
    const stamp = (deviceSeconds: number) => deviceSeconds * 1000 - (leaf.is_nvr_channel ? 0 : world.w().timeZone * -60000)
    const channel = Number(leaf.channel ?? 0)
    const frame = (deviceSeconds: number) => world.connectorOf(leaf.ulmoid)!.emit('onrecvrecframe', 2, new Uint8Array([1]), 1, channel, 640, 360, 'H264', 25, stamp(deviceSeconds))
    // The fourth argument of each call is the frame's stamp, which shows exactly which frames
    // reached the player.
    const played = () => world.h.players.get(64)!.ops('fillframe_v2').map((a) => a[3])
    const before = D0 + 3600 + 10
    frame(D0 + 3600)
    // Reports the first frame as played, near its begin, so the guard of the first play is over
    // before the seek sets a new one.
    world.h.players.get(64)!.onrecplaybacktimestamp!(stamp(D0 + 3600), 64)
    // A seek 20 hours on, past the day's last recording; the device still had frames of the old stretch under way.
    const seek = D0 + 3600 + 20 * 3600
    world.fns.play(leaf.ulmoid, '', channel, seek, seek + 86400, 15, 64, false, 0)
    // Frames played before the seek are counted so that only later ones are compared.
    const sent = played().length
    frame(before)
    frame(before + 0.04)
    frame(seek)
    frame(seek + 0.04)
    // The old frames lie almost 20 hours from the new begin and are held back. Asking whether to
    // hold a frame does not end the guard, so it stays up until its 10 seconds are over.
    expect(played().slice(sent)).toEqual([stamp(seek), stamp(seek + 0.04)])
    // Once the guard has passed, every frame plays again.
    world.h.clock.advance(10000)
    frame(before)
    expect(played().at(-1)).toBe(stamp(before))
  })

  it('frame times of a window that is not selected, or no longer playing, never reach the store', async () => {
    const world = await playing(camLeaf, 0)
    await world.store.dispatch('playbackWindowsState/touchChangCurrenSeletIndex', 1)
    world.fns.playTime((D0 + 3601) * 1000, 64)
    expect(world.w().playTime).toBe(0)
    // Selecting the window again leaves the stop as the only reason for the second frame time to
    // be refused.
    await world.store.dispatch('playbackWindowsState/touchChangCurrenSeletIndex', 0)
    world.fns.StopPlayBack('VZ1', '', 0, 64)
    world.fns.playTime((D0 + 3601) * 1000, 64)
    expect(world.w()).toMatchObject({ playTime: 0, deviceState: -1 })
  })

  it('30 s without a frame shows state 5; continuing plays from the shown time', async () => {
    const world = await playing(camLeaf, 0)
    const start = D0 + 3600
    world.h.players.get(64)!.onrecplaybacktimestamp!((start + 20) * 1000, 64)
    world.h.clock.advance(30000)
    expect(world.w().deviceState).toBe(5)
    expect(world.connectorOf('VZ1')!.ops('replay_stop')).toHaveLength(1)
    // The argument is the position in the window list, not the window number 64. The begin is
    // worked back from the shown time by taking off the computer's zone, which gives start + 20
    // again.
    world.fns.continuePlayBackAfterNoStream(0)
    expect(world.w().deviceState).toBe(9)
    expect(world.connectorOf('VZ1')!.ops('replay_start').at(-1)!.slice(1, 3)).toEqual([start + 20, start + 20 + 86400])
  })
})

describe('FnsPlayback: controls and the day change', () => {
  it('pause, continue and stop reach the replay; a stop empties the window', async () => {
    const world = playbackWorld({ devices: [cam], auto: okCard })
    await world.place(camLeaf, DAY)
    world.linkUp('VZ1')
    searchEnds(world, 'VZ1', [hit(D0 + 60, D0 + 600)])
    world.fns.pause('VZ1', '', 0, 64)
    expect(world.w().isPause).toBe(true)
    world.fns.continue('VZ1', '', 0, 64)
    expect(world.w().isPause).toBe(false)
    world.fns.StopPlayBack('VZ1', '', 0, 64)
    const c = world.connectorOf('VZ1')!
    expect([c.ops('replay_pause'), c.ops('replay_continue'), c.ops('replay_stop')].map((x) => x.length)).toEqual([1, 1, 1])
    expect(world.w()).toMatchObject({ deviceState: -1, device: {}, fileList: [] })
    expect(world.events).toContainEqual(['timelineClear', undefined])
  })

  // States 9 and 1 already have a login to search with, while 11 and 4 need a new link. State 1
  // does both, and state 3 does neither, because the login still to come searches the window's
  // date, by then the new day.
  it.each([
    [9, true, false],
    [1, true, true],
    [11, false, true],
    [4, false, true],
    [3, false, false],
  ])('a day change from state %i: stop and search %s, reconnect %s', async (prior, research, reconnect) => {
    const world = playbackWorld({ devices: [cam], auto: okCard })
    await world.place(camLeaf, '2026/03/04')
    world.linkUp('VZ1')
    await world.store.dispatch('playbackWindowsState/touchChangDeviceState', { deviceId: 'VZ1', state: prior as never })
    // The login has already searched once, so only searches added by the day change are counted.
    const searches = world.connectorOf('VZ1')!.ops('find_file_start_2').length
    world.fns.changePlayBackDate(64, '2026-3-5')
    expect(world.w().deviceState).toBe(0)
    expect(world.connectorOf('VZ1')!.ops('find_file_start_2').length - searches).toBe(research ? 1 : 0)
    expect(world.connectorOf('VZ1')!.ops('replay_stop').length).toBe(research ? 1 : 0)
    expect(world.events.some((e) => e[0] === 'reconnect')).toBe(reconnect)
    // The stop within a day change keeps the window, unlike a stop by the user, so the device is
    // still there for the new search.
    expect(world.w().device).toMatchObject({ ulmoid: 'VZ1' })
  })

  it('a day change of a card window shows the chosen day from its start at once, also when that day holds nothing', async () => {
    const world = playbackWorld({ devices: [cam], auto: okCard })
    await world.place(camLeaf, '2026/03/04')
    world.linkUp('VZ1')
    searchEnds(world, 'VZ1', [hit(D0 - 86400 + 600, D0 - 86400 + 1200)])
    // A played time other than 0 makes the reset by the day change visible.
    await world.store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: 64, playTime: (D0 - 86400 + 700) * 1000 })
    world.fns.changePlayBackDate(64, '2026-3-5')
    expect(world.w()).toMatchObject({ playbackDate: DAY, playTime: 0 })
    searchEnds(world, 'VZ1', [])
    // An empty list returns before it touches the date, so the window keeps the day set by the
    // change itself.
    expect(world.w()).toMatchObject({ playbackDate: DAY, playTime: 0, deviceState: 1 })
  })

  it('a day change of a cloud window closes the cloud players and asks the cloud for the new day, linking nothing', async () => {
    const world = playbackWorld({ devices: [cam] })
    await world.store.dispatch('playbackWindowsState/touchChangPlaybackTypeSwitch', 'cloud')
    await world.store.dispatch('playbackWindowsState/touchChangDeviceAndPlaybackDate', { devices: [camLeaf], playbackDate: '2026/03/04' })
    // Set beforehand so that the test can see the day change clear the flag.
    await world.store.dispatch('playbackWindowsState/touchChageDownloading', true)
    await world.store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: 64, playTime: 5000 })
    world.fns.changePlayBackDate(64, '2026-3-5')
    await flush()
    expect(world.cloudDays).toEqual([['VZ1', 64, DAY, 0]])
    // The exact list also shows that no reconnect is sent, as only the card branch asks for a new
    // link.
    expect(world.events.map((e) => e[0])).toEqual(['timelineClear', 'closeCloudVideo'])
    expect(world.w()).toMatchObject({ playbackDate: DAY, deviceState: 0, playTime: 0 })
    expect(world.store.state.playbackWindowsState.isDownloading).toBe(false)
    expect(world.h.connectors).toHaveLength(0)
  })
})
