import { describe, expect, it } from 'vitest'
import { createGlesClient } from './glesclient'
import { sortHits } from './record-search'
import { fakeCanvases, standIns } from '../../../test/support/media-sessions'
import type { RecordSearchHit } from './types'
import { flush } from '../../../test/support/flush'

const CAM = { ulmoid: 'VZ1', name: 'Front door', type: 1, is_online: 1 }
/**
 * The two types behave differently in downloads: frame times of the type 1 device are shifted by
 * the task's zone, while those of this type 3 device are compared with the range as they come.
 */
const NVR = { ulmoid: 'VZ3', name: 'Warehouse NVR', type: 3, is_online: 1 }

function setup() {
  // The spreads give each harness device objects of its own, so a change made to one in a test
  // can't reach the next test.
  const h = standIns({ devices: [{ ...CAM }, { ...NVR }] })
  const gles = createGlesClient(h.deps)
  const searches: Array<[string, RecordSearchHit[]]> = []
  gles.initialize({ fn_searchrec: (s, hits) => searches.push([s.deviceid, hits]) })
  gles.backplayvexaInit(fakeCanvases(1))
  // Connects with window 0 and connect type 0, then logs in. The newest connector belongs to this
  // call only if the call created a session, so use it once for each device.
  const view = (devid: string) => {
    gles.ConnectDevice(devid, '', 'u', 'p', 0, 0, 0, 0, 0)
    const c = h.connectors.at(-1)!
    c.emit('onconnect', 0)
    c.emit('onloginresult', 0)
    return c
  }
  // Window -1, the download flag and a task id make this a download session. The connector is
  // returned before any link result, so that a test can let the connect or the login fail.
  const download = (devid: string, taskId: string) => {
    gles.ConnectDevice(devid, '', 'u', 'p', -1, 0, 0, 0, 0, 'wss', undefined, '', true, taskId)
    return h.connectors.at(-1)!
  }
  return { h, gles, searches, view, download }
}

const hit = (b: number, e: number) => ({ ulmoid: 'VZ1', ip: '', channel: 0, file_type: 1, file_begintime: b, file_endtime: e })

describe('record search', () => {
  it('sorts newest first, drops empty recordings and keeps the first of a begin time', () => {
    // 300 to 300 has no length and goes. Of the two others that begin at 300, the one ending at
    // 400 came first and stays, so the begin times left are 300, 100 and 50.
    const got = sortHits([hit(100, 200), hit(300, 300), hit(300, 400), hit(50, 60), hit(300, 350)])
    expect(got.map((x) => [x.file_begintime, x.file_endtime])).toEqual([[300, 400], [100, 200], [50, 60]])
  })

  it('collects a search\'s pages and hands the sorted list over at its end', () => {
    const { gles, searches, view } = setup()
    const c = view('VZ3')
    gles.SreachRecord('VZ3', '', 2, 1000, 90000, 15)
    // The mask is taken apart from the plain arguments: the channel travels as a 1 at its own
    // index, here index 2 of 128.
    const [mask, ...rest] = c.ops('find_file_start_2')[0] as [number[], number, number, number]
    expect(mask.length).toBe(128)
    expect(mask.indexOf(1)).toBe(2)
    expect(mask.filter((x) => x === 1)).toHaveLength(1)
    expect(rest).toEqual([1000, 90000, 15])
    c.emit('onsearchrec', 2, 1, 500, 400, 3)
    c.emit('onsearchrec', 2, 1, 100, 200, 3)
    // A new search of the device forgets what the first collected.
    gles.SreachRecord('VZ3', '', 2, 1000, 90000, 15)
    c.emit('onsearchrec', 2, 4, 3000, 3600, 1)
    c.emit('onsearchrecend')
    // One entry proves two things: pages are not handed over before the end event, and the two
    // hits of the abandoned search are gone.
    expect(searches).toEqual([['VZ3', [{ ulmoid: 'VZ3', ip: '', channel: 2, file_type: 4, file_begintime: 3000, file_endtime: 3600 }]]])
    gles.Stopsearch('VZ3', '')
    expect(c.ops('find_file_stop_2')).toHaveLength(1)
  })
})

describe('card playback', () => {
  it('plays a channel into window 64, pauses, resumes and stops it', () => {
    const { h, gles, view } = setup()
    const c = view('VZ3')
    gles.StartPlayBack('VZ3', '', 1, 1000, 87400, 15, 64, true, 0)
    const player = h.players.get(64)!
    // The slice skips the channel mask, which leaves begin, end, type and task type.
    expect(c.ops('replay_start')[0].slice(1)).toEqual([1000, 87400, 15, 0])
    expect(player.playing).toBe(true)
    // Without a name, ops lists the arguments of all calls in order. The empty list is open and
    // [1] is SetStreamMode, so the player is opened before its mode is set.
    expect(player.ops().slice(-2)).toEqual([[], [1]])
    expect(gles.sessionList[0].streamlist[1]).toMatchObject({ winindex: 64, streamid: 0, isSound: true })

    // The parent size has to be there before the first video frame, because the picture is fitted
    // on that frame only.
    h.store.state.playbackWindowsState.playbackWindowStatusList[0].realParentWidth = 800
    h.store.state.playbackWindowsState.playbackWindowStatusList[0].realParentHeight = 600
    const v = new Uint8Array(50)
    c.emit('onrecvrecframe', 1, v, 50, 1, 1920, 1080, 'H264', 25, 1_000_040)
    // An audio frame goes to the audio output instead of the player, and only because sound was
    // switched on at the start.
    c.emit('onrecvrecframe', 0, new Uint8Array(160), 160, 1, 8000, 16, 'G711A', 1, 1_000_040)
    expect(player.ops('fillframe_v2')).toEqual([[v, 50, 'H264', 1_000_040, 1920, 1080, 1]])
    expect(h.audio).toHaveLength(1)
    // Window 64 is the first playback window, so its index is 0. 1920x1080 in 800x600 is limited
    // by the width: 800 / 1920 * 1080 = 450.
    expect(h.store.of('playbackWindowsState/updateRealWidthHeight')).toEqual([{ winIndex: 0, realWidth: 800, realHeight: 450 }])

    gles.PausePlayBack('VZ3', '', 64)
    expect(player.playbackPause).toBe(true)
    gles.ContinuePlayBack('VZ3', '', 64)
    expect(player.playbackPause).toBe(false)
    expect(c.ops('replay_pause')).toHaveLength(1)
    expect(c.ops('replay_continue')).toHaveLength(1)

    // Replaces the player's no-stream timer with one that throws after 10 ms. Stopping must clear
    // it, or the 20 ms advance below fails the test.
    player.noStreamTimer = h.clock.setTimeout(() => { throw new Error('timer kept') }, 10)
    gles.StopPlayBack('VZ3', '', 1)
    h.clock.advance(20)
    // Received bytes count for video and audio alike: 50 + 160 = 210.
    expect(h.traffic).toEqual([['VZ3:1', 210]])
    expect(c.ops('replay_stop')).toHaveLength(1)
    expect(player.playing).toBe(false)
    expect(gles.sessionList[0].streamlist[1]).toMatchObject({ winindex: -1, isSound: false, firstFrame: false })
    // A frame that arrives after the stop finds window -1 in its slot and is dropped, so the
    // player still has its single frame.
    c.emit('onrecvrecframe', 2, v, 50, 1, 1920, 1080, 'H264', 25, 1_000_080)
    expect(player.ops('fillframe_v2')).toHaveLength(1)
  })

  it('sends nothing for a session that is missing or not logged in', () => {
    const { h, gles } = setup()
    // The three refused starts differ: no session at all, a view session whose login never came,
    // and a download without a download session.
    gles.StartPlayBack('VZ1', '', 0, 0, 10, 15, 64, false, 0)
    gles.ConnectDevice('VZ1', '', 'u', 'p', 0, 0, 0, 0, 0)
    gles.StartPlayBack('VZ1', '', 0, 0, 10, 15, 64, false, 0)
    gles.StartPlayBack('VZ1', '', 0, 0, 10, 15, -1, false, 1)
    expect(h.connectors[0].ops('replay_start')).toEqual([])
    h.clock.advance(5000)
    // A refused download must not leave a rate timer running, which would have reported during
    // these five seconds.
    expect(h.store.of('playbackWindowsState/touchChangeDownloadRate')).toEqual([])
  })
})

describe('card download', () => {
  const T0 = 1_700_000_000 // device seconds
  // Logs in a download session for task t1 and starts its replay on channel 2. The list entry
  // supplies the task's name and zone, and the range is in seconds.
  function downloading(range = 600) {
    const s = setup()
    s.h.store.state.playbackWindowsState.playbackDownloadList.push({ id: 't1', taskName: 'Warehouse NVR_a_b', timeZone: -480 })
    const c = s.download('VZ3', 't1')
    c.emit('onconnect', 0)
    c.emit('onloginresult', 0)
    s.gles.StartPlayBack('VZ3', '', 2, T0, T0 + range, 15, -1, false, 1)
    // Takes a time in device seconds, fractions included, and sends it as whole milliseconds. Type
    // 0 is audio and defaults to G711A, the other types to H264.
    const send = (type: 0 | 1 | 2, sec: number, bytes: number[], enc = type === 0 ? 'G711A' : 'H264') =>
      c.emit('onrecvrecframe', type, new Uint8Array(bytes), bytes.length, 2, 640, 360, enc, 25, Math.round(sec * 1000))
    return { ...s, c, send }
  }

  it('collects frames, reports progress in steps of one percent and ends at the range end after the file was written', async () => {
    const { h, c, send } = downloading(1000)
    expect(c.ops('replay_start')[0].slice(1)).toEqual([T0, T0 + 1000, 15, 1])
    send(2, T0 + 1, [9]) // before the first key frame: kept
    send(1, T0 + 9, [1, 1])
    send(0, T0 + 14, [7, 7, 7])
    send(2, T0 + 20, [2])
    send(1, T0 + 25, [3], 'H265')
    send(2, T0 + 999.8, [4])
    // Of 1000 s, the frames stand at 0.1, 0.9, 1.4, 2.0, 2.5 and 99.98 percent. 2.0 is only 0.6
    // above the last report and is skipped; the last frame is close enough to the end to count as
    // 100. The 1.4 comes from an audio frame, so audio moves progress too.
    expect(h.playback.ops('upDataDownloadProgress')).toEqual([[1.4, 't1'], [2.5, 't1'], [100, 't1']])
    const req = h.transcodes[0]
    // The codec is h265 although the frame after the H265 key frame says H264 again.
    expect(req).toMatchObject({ videoCodec: 'h265', audioCodec: 'g711', name: 'Warehouse NVR_a_b', folderKey: 'download' })
    // Video and audio are joined separately, each in order of arrival.
    expect([...req.video]).toEqual([9, 1, 1, 2, 3, 4])
    expect([...req.audio]).toEqual([7, 7, 7])
    expect(c.ops('replay_stop')).toHaveLength(1)
    expect(c.ops('close_socket')).toHaveLength(1)
    // Done only once the remux has written the file.
    expect(h.playback.ops('downloadEnd')).toEqual([])
    // The remux result arrives through a promise, so the end report can't be there before this
    // flush.
    await flush()
    expect(h.playback.ops('downloadEnd')).toEqual([[0, 't1']])
  })

  it('reports progress only when it grew by one percent', () => {
    const { h, send } = downloading(1000)
    // With a range of 1000 s one percent is 10 s. 0.9 is too little above zero and 2.0 too little
    // above 1.4.
    for (const p of [0.9, 1.4, 2.0, 2.5]) send(2, T0 + p * 10, [0])
    expect(h.playback.ops('upDataDownloadProgress')).toEqual([[1.4, 't1'], [2.5, 't1']])
  })

  it('shifts frame times of a single-channel camera by the task\'s zone before comparing with the range', () => {
    const s = setup()
    s.h.store.state.playbackWindowsState.playbackDownloadList.push({ id: 't2', taskName: 'cam', timeZone: -480 })
    const c = s.download('VZ1', 't2')
    c.emit('onconnect', 0)
    c.emit('onloginresult', 0)
    // The range ends at 36600 s, which is 36600000 ms on the range's clock.
    s.gles.StartPlayBack('VZ1', '', 0, 36000, 36600, 15, -1, false, 1)
    const at = (ms: number) => c.emit('onrecvrecframe', 1, new Uint8Array([1]), 1, 0, 640, 360, 'H264', 25, ms)
    // The camera stamps local time, 8 hours ahead of the range's clock.
    at(36599799 - 8 * 3600000)
    expect(s.h.transcodes).toHaveLength(0)
    // Shifted back by 480 minutes, this frame is 200 ms before the range end and completes the
    // download. The one before was 201 ms short and did not.
    at(36599800 - 8 * 3600000)
    expect(s.h.transcodes).toHaveLength(1)
  })

  it('ends with the part received after 15 s without frames when the replay stopped within 5 s of the range end', async () => {
    const { h, send } = downloading()
    send(1, T0 + 1, [1])
    send(2, T0 + 595, [2])
    // The quiet time counts from the last frame. One millisecond less than 15 s must not end
    // anything.
    h.clock.advance(14999)
    expect(h.transcodes).toHaveLength(0)
    h.clock.advance(1)
    expect([...h.transcodes[0].video]).toEqual([1, 2])
    await flush()
    expect(h.playback.ops('downloadEnd')).toEqual([[0, 't1']])
  })

  it.each([
    ['within the slack', 595, [0, 't1']],
    ['just short of the slack', 594.999, [-1, 't1', 'playback_failure']],
  ])('judges a replay that went quiet %s of the range end by its last frame', async (_name, last, report) => {
    // The range is 600 s long, so 595 is exactly 5 s short and still accepted, while 594.999 is
    // 5.001 s short and fails without a remux.
    const { h, send } = downloading()
    send(1, T0 + 1, [1])
    send(2, T0 + last, [2])
    h.clock.advance(15000)
    await flush()
    expect(h.playback.ops('downloadEnd')).toEqual([report])
    const code = report[0]
    expect(h.transcodes).toHaveLength(code === 0 ? 1 : 0)
  })

  it('fails a download that stalls at 30 % of its range: nothing is saved, the replay and link end, late frames do nothing', async () => {
    const { h, c, gles, send } = downloading(30)
    // Ten frames, alternating key and other video frames, bring the replay to 9 of 30 s. The
    // remaining 21 s are far more than the 5 s slack.
    for (let sec = 0; sec <= 9; sec++) send(sec % 2 ? 2 : 1, T0 + sec, [sec])
    h.clock.advance(15000)
    await flush()
    expect(h.playback.ops('downloadEnd')).toEqual([[-1, 't1', 'playback_failure']])
    expect(h.transcodes).toEqual([])
    expect(c.ops('replay_stop')).toHaveLength(1)
    expect(c.ops('close_socket')).toHaveLength(1)
    // With the session gone from the list, the backlog sent below has nowhere to be collected.
    expect(gles.downloadSessionList).toEqual([])
    // The relay thaws and the backlog arrives: the task stays failed.
    for (let sec = 10; sec <= 30; sec++) send(2, T0 + sec, [sec])
    h.clock.advance(60000)
    await flush()
    expect(h.transcodes).toEqual([])
    expect(h.playback.ops('downloadEnd')).toHaveLength(1)
  })

  it.each([
    ['no first frame within 15 s', (d: ReturnType<typeof downloading>) => d.h.clock.advance(15000), 'Request_timeout'],
    ['only audio arrived', (d: ReturnType<typeof downloading>) => { d.send(0, T0 + 1, [7]); d.h.clock.advance(15000) }, 'playback_failure'],
    ['the remux failed', (d: ReturnType<typeof downloading>) => { d.h.transcodeResult.ok = false; d.send(1, T0 + 599, [1]); d.h.clock.advance(15000) }, 'Savefailure'],
    ['the replay stalled 15 s far from the range end', (d: ReturnType<typeof downloading>) => { d.send(1, T0 + 1, [1]); d.h.clock.advance(15000) }, 'playback_failure'],
    ['the link dropped', (d: ReturnType<typeof downloading>) => { d.send(1, T0 + 1, [1]); d.c.emit('ondisconnect', 1006) }, 'device_connect_failure'],
  ])('fails the task when %s, saying why', async (_name, act, reason) => {
    // Each case uses the default 600 s range. Audio alone already turns a timeout into a playback
    // failure, and the remux case sends its frame at 599 s so that the quiet replay is accepted
    // and reaches the remux.
    const d = downloading()
    act(d)
    await flush()
    expect(d.h.playback.ops('downloadEnd')).toEqual([[-1, 't1', reason]])
    expect(d.gles.downloadSessionList).toEqual([])
    // No timer of the failed task may be left to report it a second time.
    d.h.clock.advance(60000)
    await flush()
    expect(d.h.playback.ops('downloadEnd')).toHaveLength(1)
  })

  it.each([
    ['a connect timeout', (c: ReturnType<typeof setup>['h']) => c.clock.advance(60000), 'device_connect_failure'],
    ['a login timeout', (c: ReturnType<typeof setup>['h']) => { c.connectors[0].emit('onconnect', 0); c.clock.advance(15000) }, 'device_connect_failure'],
    ['a refused link', (c: ReturnType<typeof setup>['h']) => c.connectors[0].emit('onconnect', -12), 'device_connect_failure'],
    ['a refused login', (c: ReturnType<typeof setup>['h']) => { c.connectors[0].emit('onconnect', 0); c.connectors[0].emit('onloginresult', -20) }, 'device_password_error'],
    ['a dropped link', (c: ReturnType<typeof setup>['h']) => { c.connectors[0].emit('onconnect', 0); c.connectors[0].emit('ondisconnect', 1006) }, 'device_connect_failure'],
  ])('ends its task on %s of the download session, saying why, and the next task of the device gets a link of its own', (_name, act, reason) => {
    const { h, gles, download } = setup()
    download('VZ3', 't9')
    // The playback screen starts the next waiting task from within the end report.
    const report = h.playback.downloadEnd
    // Starting t10 inside the report of t9 works only if the session of t9 was removed before
    // reporting; otherwise the connect could pick up the dead link. The check for t9 keeps a
    // report about t10 from starting yet another download.
    h.playback.downloadEnd = (code, taskId, why) => { report(code, taskId, why); if (taskId === 't9') download('VZ3', 't10') }
    act(h)
    expect(h.playback.ops('downloadEnd')).toEqual([[-1, 't9', reason]])
    expect(h.connectors).toHaveLength(2)
    expect(h.connectors[1].ops('connectbyid')).toHaveLength(1)
    expect(gles.downloadSessionList.map((s) => s.taskId)).toEqual(['t10'])
  })

  it('reports the download rate every second while a download runs, and stops at its end', () => {
    const { h, gles, send } = downloading()
    send(1, T0 + 1, new Array(2500).fill(0))
    h.clock.advance(1000)
    h.clock.advance(1000)
    // 2500 bytes in the first second give 2.50, so the unit is 1000 bytes. The count starts again
    // each second, hence 0.00 for the second one.
    expect(h.store.of('playbackWindowsState/touchChangeDownloadRate')).toEqual(['2.50', '0.00'])
    gles.DisConnectDevice('VZ3', '', true)
    h.clock.advance(60000)
    expect(h.store.of('playbackWindowsState/touchChangeDownloadRate')).toHaveLength(2)
    // A download ended by the caller is not reported as finished or failed, not even after the
    // stall time has passed.
    expect(h.playback.ops('downloadEnd')).toEqual([])
  })
})
