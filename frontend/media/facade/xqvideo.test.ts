import { describe, expect, it } from 'vitest'
import { createGlesClient } from '../sessions/glesclient'
import { fakeCanvases, standIns } from '../../../test/support/media-sessions'
import type { DeviceSession } from '../sessions/types'
import { createXQVideo } from './xqvideo'
import { flush } from '../../../test/support/flush'


/**
 * The default route is the live screen, where failures also warn and close windows. VZ1 is listed
 * online and VZ6 offline, so a test picks the device by the transition it needs.
 */
function setup(route = 'home-index') {
  const h = standIns({
    devices: [
      { ulmoid: 'VZ1', name: 'Front door', type: 1, is_online: 1, rowid: '1' },
      { ulmoid: 'VZ6', name: 'Garage', type: 1, is_online: 0, rowid: '6' },
    ],
  })
  const gles = createGlesClient(h.deps)
  gles.vexaInit(fakeCanvases(16))
  const removed: string[] = []
  // The facade reads the route through this object at each call, so changing `nav.route` after
  // setup takes effect at the next result.
  const nav = { route }
  const xq = createXQVideo({
    glesclient: gles, store: h.store, bus: h.deps.bus, notify: h.deps.notify, t: h.deps.t, routeName: () => nav.route,
    removeDevice: (id) => removed.push(id), playback: h.playback, clock: h.clock,
  })
  const closed: number[] = []
  // Records each window the facade asks to close and then closes it through the facade, as a
  // screen's handler would.
  xq.Init(null, (w) => { closed.push(w); xq.closeVideo(w) })
  const got: Array<[string, string, number]> = []
  // Both callbacks write to `got` with a tag, so one array shows which results arrived and in what
  // order.
  const connect = (devid: string, win: number, channel = 0) => xq.ConnectDevice({
    devid, ip: '', user: 'admin', pwd: 'pw', winindex: win, port: 0, connectType: 1, channel,
    connectCallback: (s, c) => got.push(['connect', s.deviceid, c]), loginCallback: (s, c) => got.push(['login', s.deviceid, c]),
  })
  // Looks the device up anew each time: the facade replaces the record on every change, so a
  // reference kept from before would show old flags.
  const device = (id: string) => h.store.state.device.deviceList.find((d) => d.ulmoid === id)!
  return { h, gles, xq, closed, got, connect, removed, nav, device }
}

describe('connect results', () => {
  // VZ6 is used because the status event goes out only for a device listed offline. No flush is
  // needed, since the success path has no await.
  it('marks a reachable device and a playing window', async () => {
    const { h, got, connect, device } = setup()
    connect('VZ6', 4)
    h.connectors[0].emit('onconnect', 0)
    expect(device('VZ6').isp2pOnline).toBe(true)
    expect(h.events).toEqual([['changDeviceStatus', { deviceId: 'VZ6', status: 1 }]])
    h.connectors[0].emit('onloginresult', 0)
    expect(h.store.of('videoPlugin/updateVideoStatus')).toEqual([{ winIndex: 4, videoState: 2 }])
    expect(got).toEqual([['connect', 'VZ6', 0], ['login', 'VZ6', 0]])
  })

  // The failures count 1, 2, then a success clears them; the next ones count 1, 2, and the last
  // reaches 3 and turns `is_online` to 0. One status event in total shows that the first two pairs
  // stayed silent.
  it('shows an online device offline at its third failed connect in a row, counting afresh after a success', async () => {
    const { h, connect, device } = setup()
    // Answers on the newest connector, whether or not this connect opened one, and waits for the
    // facade's asynchronous failure path to end.
    const fail = async (code: number) => { connect('VZ1', 0); h.connectors.at(-1)!.emit('onconnect', code); await flush() }
    await fail(-13)
    await fail(-13)
    expect(device('VZ1').is_online).toBe(1)
    await fail(0)
    await fail(-13)
    await fail(-12)
    expect(device('VZ1').is_online).toBe(1)
    // A disconnect neither counts as a failure nor resets the count, so the next failed connect is
    // still the third.
    h.connectors.at(-1)!.emit('ondisconnect', 1006)
    await fail(-15)
    expect(device('VZ1').is_online).toBe(0)
    expect(h.events.filter(([e]) => e === 'changDeviceStatus')).toEqual([['changDeviceStatus', { deviceId: 'VZ1', status: 0 }]])
  })

  it('on the live screen closes the session\'s windows and warns with the device name', async () => {
    const { h, closed, got, connect } = setup()
    connect('VZ1', 2)
    // Set after the connect and before its result: the patrol flag is read when the result
    // arrives.
    h.store.state.videoPlugin.isPatrol = true
    h.connectors[0].emit('onconnect', -13)
    await flush()
    expect(h.store.of('videoPlugin/updateVideoStatus')).toEqual([{ winIndex: 2, videoState: 3 }])
    expect(h.messages).toEqual([['warning', 'Front door: <connect_failed_tip>', 3000]])
    expect(h.store.of('videoPlugin/touchChangePatrolPlayError')).toEqual(['VZ1:0'])
    expect(closed).toEqual([2])
    expect(got).toEqual([['connect', 'VZ1', -13]])
  })

  // Same failure as on the live screen, but on another route: the flag and window state 3 are
  // still written, while the warning and the closing are left out.
  it('elsewhere only updates the online flag and the window state', async () => {
    const { h, closed, connect, device } = setup('home-playback')
    connect('VZ1', 2)
    h.connectors[0].emit('onconnect', -13)
    await flush()
    expect(device('VZ1').isp2pOnline).toBe(false)
    expect(h.store.of('videoPlugin/updateVideoStatus')).toEqual([{ winIndex: 2, videoState: 3 }])
    expect(h.messages).toEqual([])
    expect(closed).toEqual([])
  })

  // Code 0 alone does not keep a window open: with no list entry for VZ404 the facade closes
  // window 7.
  it('closes the live windows of a device that is not in the list, even when it connects', async () => {
    const { h, closed, connect } = setup()
    connect('VZ404', 7)
    h.connectors[0].emit('onconnect', 0)
    await flush()
    expect(closed).toEqual([7])
  })

  // Only -20 has a text of its own; the other codes share the general one.
  it.each([[-20, 'Front door: <error_3101>'], [-21, 'Front door: <connect_failed_tip>'], [-7, 'Front door: <connect_failed_tip>']])(
    'warns about a login failure %i as %s', async (code, text) => {
      const { h, closed, connect } = setup()
      connect('VZ1', 1)
      h.connectors[0].emit('onconnect', 0)
      // Nothing is emitted in the -21 case: 15 seconds pass on the fake clock after the connect,
      // and the missing login answer counts as the failure.
      if (code === -21) h.clock.advance(15000)
      else h.connectors[0].emit('onloginresult', code)
      await flush()
      expect(h.messages).toEqual([['warning', text, 3000]])
      expect(closed).toEqual([1])
    })

  // The facade holds one pair of callbacks, not one per session. The second connect replaces the
  // first pair, so VZ1's result reaches the caller that asked for VZ6 and `got` stays empty.
  it('gives an earlier connect\'s results to the latest caller\'s callbacks', async () => {
    const { h, xq, got, connect } = setup()
    connect('VZ1', 0)
    const second: Array<[DeviceSession, number]> = []
    xq.ConnectDevice({ devid: 'VZ6', winindex: 1, connectType: 1, connectCallback: (s, c) => second.push([s, c]) })
    h.connectors[0].emit('onconnect', 0)
    await flush()
    expect(got).toEqual([])
    expect(second.map(([s, c]) => [s.deviceid, c])).toEqual([['VZ1', 0]])
  })
})

describe('facade operations', () => {
  // The list must be a new array with equal contents, so that a reader comparing references sees a
  // change although no record differs.
  it('disconnects a device and republishes the list as a copy', () => {
    const { h, gles, xq, connect, removed } = setup()
    connect('VZ1', 0)
    const before = h.store.state.device.deviceList
    xq.DisconnectDevice('VZ1')
    expect(gles.sessionList).toEqual([])
    expect(h.store.state.device.deviceList).not.toBe(before)
    expect(h.store.state.device.deviceList).toEqual(before)
    expect(removed).toEqual(['VZ1'])
  })

  // A busy answer leaves the callback waiting, so the later 0 still runs it. The second 0 finds it
  // already taken, hence a count of 1.
  it('runs the talk callback once when the device takes the call, and warns when it is busy', () => {
    const { h, xq, connect } = setup()
    connect('VZ1', 0)
    let accepted = 0
    xq.OpenCall('VZ1', '', 0, () => accepted++)
    h.connectors[0].emit('onvop2pcallresult', -1)
    expect(h.messages).toEqual([['warning', '<intercom_occupied_tip>', 5000]])
    h.connectors[0].emit('onvop2pcallresult', 0)
    h.connectors[0].emit('onvop2pcallresult', 0)
    expect(accepted).toBe(1)
  })

  it('sends talk-back blocks as G.711 A-law stamped in whole Unix seconds', () => {
    const { h, xq, connect } = setup()
    connect('VZ1', 0)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    const block = new Uint8Array(160)
    xq.CallSend('VZ1', '', 0, block)
    // The stamp is the clock's milliseconds divided by 1000 and rounded down; the closing 160 is
    // the block's length in bytes.
    expect(h.connectors[0].ops('vop2p_send')).toEqual([[0, Math.floor(h.clock.now() / 1000), 'G711A', 8000, 16, 1, 1, block, 160]])
  })

  // Window 0 is due at 50 ms and window 1 at 100 ms. With the answers true and false, two are
  // answered but one is saved, so the outcome is false; no message appears in either case.
  it.each([[[true, true], true], [[true, false], false]])('snapshots all windows 50 ms apart; saves %j answer %s', (answers, ok) => {
    const { h, xq, connect } = setup()
    connect('VZ1', 0)
    connect('VZ6', 1)
    const done: boolean[] = []
    xq.SnapshotAll([{ windIndex: 0, name: 'a.png', width: 0, height: 0 }, { windIndex: 1, name: 'b.png', width: 0, height: 0 }], (r) => done.push(r))
    h.clock.advance(49)
    expect(h.saves).toEqual([])
    h.clock.advance(1)
    expect(h.saves.map((s) => s.fileName)).toEqual(['a.png'])
    h.clock.advance(50)
    // Answers only after both saves were requested, so the outcome rests on the counting and not
    // on the timing.
    h.saveAnswers.forEach((answer, i) => answer(answers[i]))
    expect(done).toEqual([ok])
    expect(h.messages).toEqual([])
  })

  it('shows the result of a single snapshot', () => {
    const { h, xq, connect } = setup()
    connect('VZ1', 0)
    xq.Snapshot(0, 'a.png', 0, 0)
    h.saveAnswers[0](true)
    xq.Snapshot(0, 'a.png', 0, 0)
    h.saveAnswers[1](false)
    expect(h.messages).toEqual([['success', '<successful_operation>'], ['error', '<operation_failed>']])
  })

  // Without the last argument the callback gets the numeric code once the save is answered. With
  // it, the callback gets an object holding a data URL, and no save answer is needed.
  it('a snapshot for a download hands the picture\'s data back only when the caller asks for it', () => {
    const { h, xq, connect } = setup()
    connect('VZ1', 0)
    const answers: unknown[] = []
    xq.Snapshot4Download(0, 'a.png', 80, 45, (a) => answers.push(a))
    h.saveAnswers[0](true)
    expect(answers).toEqual([0])
    xq.Snapshot4Download(0, 'b.png', 80, 45, (a) => answers.push(a), true)
    expect(answers.slice(1, 2)).toEqual([{ res: 200, fileUrl: 'data:image/png;base64,AAAA', fileName: 'b.png' }])
  })

  it('ends a silent card playback of window 64 through playback entry 0', () => {
    const { h, gles, xq } = setup()
    // A window that is recording, so that the test also sees the recorder being stopped.
    Object.assign(h.store.state.playbackWindowsState.playbackWindowStatusList[0], { device: { ulmoid: 'VZ1', channel: 0 }, isRecord: true })
    // Connects and logs in past the facade, because the stop has to reach a live session's
    // connector to be counted.
    gles.ConnectDevice('VZ1', '', 'u', 'p', 0, 0, 0, 0, 0)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    xq.playbackNoStream(64)
    expect(h.store.of('playbackWindowsState/touchChangDeviceState')).toEqual([{ deviceId: 'VZ1', state: 5 }])
    expect(h.playback.ops('ctrlRecordOff')).toEqual([[64, 'tfCard']])
    expect(h.connectors[0].ops('replay_stop')).toHaveLength(1)
  })

  // The channel 3 in the result is not passed along by the caller: the facade works it out from
  // the session's channel mask when the search ends.
  it('hands a finished search to the playback screen with the searched channel', () => {
    const { h, gles } = setup()
    gles.ConnectDevice('VZ1', '', 'u', 'p', 0, 0, 0, 0, 0)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    gles.SreachRecord('VZ1', '', 3, 0, 100, 15)
    h.connectors[0].emit('onsearchrec', 3, 1, 10, 20, 1)
    h.connectors[0].emit('onsearchrecend')
    expect(h.playback.ops('setPlaybackList')).toEqual([['VZ1', [expect.objectContaining({ file_begintime: 10 })], 3]])
  })

  it('hides the loading sign at a window\'s first frame and keeps the selected window', () => {
    const { h, xq, connect } = setup()
    connect('VZ1', 5)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    // Window 5 is found from the session's stream; the frame itself carries no window number.
    h.connectors[0].emit('onrecvframeex', 1, new Uint8Array(4), 4, 0, 640, 360, 'H264', 25, 0)
    expect(h.store.of('videoPlugin/touchLoadingShow')).toEqual([{ num: 5, isShow: false }])
    xq.selectWindow(5)
    // Kind 1 copies the selection into `RealCurSelectIndex`; starting the audio afterwards must
    // not move either value.
    xq.SetCurrentWindow(1)
    xq.StartAudio()
    expect(xq.RealCurSelectIndex).toBe(5)
    expect(xq.getCurrentIndex()).toBe(5)
  })
})
