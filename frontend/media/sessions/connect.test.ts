import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../test/support/flush'
import { createGlesClient } from './glesclient'
import { fakeCanvases, standIns, type Harness } from '../../../test/support/media-sessions'
import type { DeviceSession } from './types'

const CAM = { ulmoid: 'VZ1', name: 'Front door', type: 1, is_online: 1 }
const NVR = { ulmoid: 'VZ3', name: 'Warehouse NVR', type: 3, is_online: 1 }

/**
 * The default harness is built anew on each call. A test that needs other dependencies, such as
 * the real console, passes its own.
 */
function setup(h: Harness = standIns({ devices: [{ ...CAM }, { ...NVR }] })) {
  const gles = createGlesClient(h.deps)
  const results: Array<[string, DeviceSession, number]> = []
  gles.initialize({
    fn_onconnected: (s, code) => results.push(['connect', s, code]),
    fn_onlogined: (s, code) => results.push(['login', s, code]),
  })
  gles.vexaInit(fakeCanvases(16))
  // Connect type 1 makes the session open its bound channels at login; a test passes 0 for a
  // session that should only connect.
  const live = (devid: string, win: number, channel = 0, connectType = 1) =>
    gles.ConnectDevice(devid, '', 'admin', 'secret-pw', win, 0, connectType, channel, 0, 'wss')
  // Codes are read from the results at the moment of the call, so one helper serves before and
  // after each event.
  return { h, gles, results, live, codes: () => results.map(([k, , c]) => [k, c]) }
}

// Puts back the console methods which the credentials test replaces, so that later tests don't run
// with silent ones.
afterEach(() => vi.restoreAllMocks())

describe('connect and login', () => {
  it('takes a live window from connect through login to an open stream', () => {
    const { h, gles, live, codes } = setup()
    live('VZ1', 3)
    const [c] = h.connectors
    expect(c.context).toBe(3)
    expect(c.ops('connectbyid')).toEqual([['VZ1', true, undefined]])
    expect(gles.sessionList[0].streamlist[0]).toMatchObject({ winindex: 3, streamid: 0 })

    c.emit('onconnect', 0)
    expect(c.ops('login')).toEqual([['admin', 'secret-pw']])
    // Separates the time of login from the time of connect, so the timestamp check below can tell
    // which of them the slot took.
    h.clock.advance(3000)
    c.emit('onloginresult', 0)

    expect(gles.sessionList[0].logined).toBe(true)
    // The caller's 0 asks for the sub stream.
    expect(c.ops('open_stream')).toEqual([[0, 1]])
    expect(h.players.get(3)!.ops('open')).toHaveLength(1)
    expect(gles.sessionList[0].streamlist[0].lastTimestamp).toBe(h.clock.now())
    expect(codes()).toEqual([['connect', 0], ['login', 0]])
    // Neither timer fires later.
    h.clock.advance(120000)
    // Two minutes exceed both the 60 s connect limit and the 15 s login limit.
    expect(codes()).toEqual([['connect', 0], ['login', 0]])
  })

  it('reuses a session for a second channel and opens the channels bound by then at login', () => {
    const { h, gles, live, results } = setup()
    live('VZ3', 0, 0)
    // The link isn't up yet, so this call only binds channel 2 to window 5 on the waiting session.
    // No second connector is created and nothing is reported.
    live('VZ3', 5, 2)
    expect(h.connectors).toHaveLength(1)
    expect(results).toEqual([])
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    expect(h.connectors[0].ops('open_stream')).toEqual([[0, 1], [2, 1]])
    // Once logged in, a further channel needs its own open.
    live('VZ3', 6, 4)
    // Login was the only moment at which bound channels were opened by themselves, so channel 4 is
    // bound now but still closed.
    expect(h.connectors[0].ops('open_stream')).toHaveLength(2)
    gles.OpenStream('VZ3', '', 4, 0, 6)
    expect(h.connectors[0].ops('open_stream')[2]).toEqual([4, 1])
  })

  it('opens nothing at login for a session created by a connect-only caller', () => {
    const { h, live } = setup()
    live('VZ3', 0, 0, 0)
    // The second caller asks for streams but joins an existing session. The connect type of the
    // call that created the session decides, so login opens neither channel.
    live('VZ3', 4, 1, 1)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    expect(h.connectors[0].ops('open_stream')).toEqual([])
  })

  it.each([[0, 1], [1, 0]])('OpenStream with stream argument %i opens device stream %i, and only once logged in', (arg, stream) => {
    const { h, gles, live } = setup()
    live('VZ1', 0, 0, 0)
    // This call comes before login and is dropped, not queued: after login the stream opens only
    // through the repeated call.
    gles.OpenStream('VZ1', '', 0, arg, 2)
    expect(h.connectors[0].ops('open_stream')).toEqual([])
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    gles.OpenStream('VZ1', '', 0, arg, 2)
    // The caller's numbering is the reverse of the device's: 0 opens device stream 1, and 1 opens
    // 0.
    expect(h.connectors[0].ops('open_stream')).toEqual([[0, stream]])
  })

  it('reports -17 after 60 s without a link, ends that session, and lets the next connect start afresh', () => {
    const { h, gles, live, codes } = setup()
    live('VZ1', 0)
    // One millisecond before the limit nothing may have been reported.
    h.clock.advance(59999)
    expect(codes()).toEqual([])
    h.clock.advance(1)
    expect(codes()).toEqual([['connect', -17]])
    expect(h.connectors[0].ops('close_socket')).toHaveLength(1)
    expect(gles.sessionList).toEqual([])
    // A late result of the abandoned link changes nothing.
    h.connectors[0].emit('onconnect', 0)
    // Login normally follows a good link result at once, so an empty list shows that the late
    // event was ignored.
    expect(h.connectors[0].ops('login')).toEqual([])

    live('VZ1', 0)
    expect(h.connectors).toHaveLength(2)
    expect(h.connectors[1].ops('connectbyid')).toHaveLength(1)
  })

  it('reports -21 after 15 s without a login answer and does not wedge the device', () => {
    const { h, gles, live, codes } = setup()
    live('VZ1', 0)
    h.connectors[0].emit('onconnect', 0)
    // The link result ended the connect limit and started the login limit, which is 15 s from
    // then.
    h.clock.advance(15000)
    expect(codes()).toEqual([['connect', 0], ['login', -21]])
    expect(gles.sessionList).toEqual([])
    h.connectors[0].emit('onloginresult', 0)
    expect(codes()).toHaveLength(2)
    // A session left in the list would be reused here and wait on a dead link. A second connector
    // shows that a new one was made.
    live('VZ1', 0)
    expect(h.connectors).toHaveLength(2)
  })

  it.each([
    ['link failure', (h: Harness) => h.connectors[0].emit('onconnect', -13)],
    ['wrong password', (h: Harness) => { h.connectors[0].emit('onconnect', 0); h.connectors[0].emit('onloginresult', -20) }],
  ])('removes the session before reporting a %s', (_name, fail) => {
    const { h, gles, live } = setup()
    // Starts undefined, so the test also fails if no callback runs.
    let listed: number | undefined
    gles.initialize({
      // A good link result is skipped, because in the password case it is reported while the
      // session is still rightly listed.
      fn_onconnected: (_s, c) => { if (c !== 0) listed = gles.sessionList.length },
      fn_onlogined: () => { listed = gles.sessionList.length },
    })
    live('VZ1', 0)
    fail(h)
    expect(listed).toBe(0)
    expect(h.connectors[0].ops('close_socket')).toHaveLength(1)
  })

  it('reports a dropped link once', () => {
    const { h, gles, live, codes } = setup()
    live('VZ1', 0)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    h.connectors[0].emit('ondisconnect', 1006)
    // The drop was already reported as connect code -16. The same code arriving again from the
    // link must not add another entry.
    h.connectors[0].emit('onconnect', -16)
    expect(codes()).toEqual([['connect', 0], ['login', 0], ['connect', -16]])
    expect(gles.sessionList).toEqual([])
  })

  it('saves the recording of a window whose link dropped and reports it as after a stop', async () => {
    const { h, gles, live, codes } = setup()
    const saved: number[] = []
    live('VZ1', 0)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    expect(gles.ctrlRecordOn(0, 'Front door_record', (c) => saved.push(c))).toBe(true)
    // Feeds one frame through the player's sink, the way into the running recording.
    h.players.get(0)!.sink!(Uint8Array.of(0, 0, 0, 1, 0x65), 'H264', 0, 1, 640, 360)
    h.connectors[0].emit('ondisconnect', 1006)
    // The recording is finished while the disconnect is handled, before any flush, and keeps the
    // frame it had.
    expect(h.recordings.map((r) => [r.name, r.ended, r.frames.length])).toEqual([['Front door_record', 'finished', 1]])
    expect(codes().at(-1)).toEqual(['connect', -16])
    // The window's close stops its recording again: nothing more happens.
    gles.ctrlRecordOff(0)
    await flush()
    // The callback ran once with 0, although the recording was ended by the drop and then stopped
    // again.
    expect(saved).toEqual([0])
  })

  it('keeps late events of a removed session away from a newer session of the device', () => {
    const { h, gles, live, results } = setup()
    live('VZ1', 0)
    const old = h.connectors[0]
    // Removes the first session, so the next connect creates a second connector for the same
    // device and window.
    gles.DisConnectDevice('VZ1', '', false)
    live('VZ1', 0)
    const fresh = h.connectors[1]
    fresh.emit('onconnect', 0)
    fresh.emit('onloginresult', 0)
    // Empties the array in place, because the callbacks registered in setup keep pushing into this
    // same array.
    results.length = 0

    old.emit('onconnect', -16)
    old.emit('ondisconnect', 1006)
    old.emit('onloginresult', -20)
    // Uses the channel that the newer session shows in window 0, so a frame matched by device
    // instead of by link would reach that player.
    old.emit('onrecvframeex', 1, new Uint8Array(10), 10, 0, 640, 360, 'H264', 25, 0)
    expect(results).toEqual([])
    expect(gles.sessionList.map((s) => s.link)).toEqual([fresh])
    expect(h.players.get(0)!.ops('fillframe_v2')).toEqual([])
  })

  it('matches no session by an empty address', () => {
    const { h, gles, live } = setup()
    live('VZ1', 0)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    // The session was itself connected with an empty address, so comparing addresses without a
    // check for empty would match it in all three calls.
    gles.OpenStream('', '', 0, 0, 7)
    gles.ptz('', '', 0, 3, 5)
    gles.DisConnectDevice('', '', false)
    // The one open stream comes from the login, not from the call with the empty id.
    expect(h.connectors[0].ops('open_stream')).toHaveLength(1)
    expect(h.connectors[0].ops('ptz_ctrl')).toEqual([])
    expect(gles.sessionList).toHaveLength(1)
  })

  it('looks a three-part gateway id up under its middle part', () => {
    const { h, gles } = setup()
    gles.ConnectDevice('GW1:VZ7:2', '', 'u', 'p', 0, 0, 1, 0, 0)
    expect(h.connectors[0].ops('connectbyid')[0][0]).toBe('VZ7')
    // The full gateway id finds the session made under the same id, so channel 1 joins it instead
    // of opening a second link.
    gles.ConnectDevice('GW1:VZ7:2', '', 'u', 'p', 1, 0, 1, 1, 0)
    expect(h.connectors).toHaveLength(1)
    expect(gles.sessionList[0].isdmp).toBe(true)
    gles.DisConnectDevice('GW1:VZ7:2', '', false)
    expect(gles.sessionList).toEqual([])
  })

  it('keeps a download session and a view session of one device apart', () => {
    const { h, gles, live } = setup()
    live('VZ1', 0)
    gles.ConnectDevice('VZ1', '', 'admin', 'pw', -1, 0, 0, 0, 0, 'wss', undefined, '', true, 'task-1')
    expect(h.connectors).toHaveLength(2)
    // The last argument picks the kind of session. With true, only the download session ends, and
    // the view link of the same device stays open.
    gles.DisConnectDevice('VZ1', '', true)
    expect(gles.downloadSessionList).toEqual([])
    expect(gles.sessionList).toHaveLength(1)
    expect(h.connectors[0].ops('close_socket')).toEqual([])
  })

  it('never writes device user names or passwords to the console', () => {
    // Spies on the global console, which is also handed to the client below, so whatever it writes
    // by either way is caught.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    const h = standIns({ devices: [{ ...CAM }] })
    h.deps.console = console
    const { gles, live } = setup(h)
    live('VZ1', 0)
    h.connectors[0].emit('onconnect', 0)
    // A refused login, a connect without an id and call functions on a removed session are the
    // paths taken here, as failures are where details tend to be logged.
    h.connectors[0].emit('onloginresult', -20)
    gles.ConnectDevice('', '', 'admin', 'secret-pw', 0, 0, 1, 0, 0)
    gles.CallSend('VZ1', '', -1, 0, 'G711A', 8000, 16, 1, 1, new Uint8Array(160), 160)
    gles.OpenCall('VZ1', '', 0)
    // Serialising the arguments of all calls also finds a password nested inside a logged object.
    const written = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(written).not.toMatch(/secret-pw|admin/)
  })
})

describe('streams', () => {
  // Leaves channel 1 of the recorder playing in window 2, opened as device stream 1.
  function playing() {
    const s = setup()
    s.live('VZ3', 2, 1)
    s.h.connectors[0].emit('onconnect', 0)
    s.h.connectors[0].emit('onloginresult', 0)
    return s
  }

  it('closes a window: stream closed, traffic logged, counters cleared, player closed, slot freed', () => {
    const { h, gles } = playing()
    const player = h.players.get(2)!
    Object.assign(player, { upLoadReceivedDataLength: 5000, receivedDataLength: 700 })
    gles.CloseStream(2)
    expect(h.connectors[0].ops('close_stream')).toEqual([[1, 1]])
    // The uploaded count of 5000 is what gets logged, under device and channel, not the 700 of the
    // other counter. It must be read before the counters are cleared.
    expect(h.traffic).toEqual([['VZ3:1', 5000]])
    expect(player).toMatchObject({ upLoadReceivedDataLength: 0, receivedDataLength: 0 })
    expect(player.ops('close')).toHaveLength(1)
    expect(gles.sessionList[0].streamlist[1]).toEqual({ winindex: -1, streamid: -1, isSound: false, firstFrame: false, lastTimestamp: -1 })
    gles.CloseStream(2)
    gles.CloseStream(9)
    // Free slots hold window -1, so a lookup that accepted -1 would match one of them. Closing
    // twice or closing an unbound window sends nothing either.
    gles.CloseStream(-1)
    expect(h.connectors[0].ops('close_stream')).toHaveLength(1)
  })

  it('stops a window keeping its slot bound and paused', () => {
    const { h, gles } = playing()
    gles.StopStream(2)
    expect(h.connectors[0].ops('close_stream')).toEqual([[1, 1]])
    // Unlike a close, a stop keeps window 2 in the slot and sets the pause flag. No traffic is
    // logged at this point.
    expect(gles.sessionList[0].streamlist[1]).toEqual({ winindex: 2, streamid: -1, isSound: false, firstFrame: false, lastTimestamp: -1, isPause: true })
    expect(h.traffic).toEqual([])
  })

  it.each([70, 71])('closes the stream of window %i like a live window', (win) => {
    const { h, gles } = playing()
    // Each of the two windows has its own init call, which must run before a stream is opened in
    // it.
    if (win === 70) gles.DetectionvexaInits({} as HTMLCanvasElement)
    else gles.MessagevexaInits({} as HTMLCanvasElement)
    gles.OpenStream('VZ3', '', 0, 1, win)
    expect(h.connectors[0].ops('open_stream').at(-1)).toEqual([0, 0])
    gles.CloseStream(win)
    // Only channel 0 is closed; channel 1 in window 2 keeps playing.
    expect(h.connectors[0].ops('close_stream')).toEqual([[0, 0]])
    expect(h.players.get(win)!.ops('close')).toHaveLength(1)
  })

  it('switches sound, PTZ and the device stream of a bound channel', () => {
    const { h, gles } = playing()
    gles.OpenAudio(2)
    expect(gles.sessionList[0].streamlist[1].isSound).toBe(true)
    gles.CloseAudio(2)
    expect(gles.sessionList[0].streamlist[1].isSound).toBe(false)
    gles.ptz('VZ3', '', 1, 4, 6)
    expect(h.connectors[0].ops('ptz_ctrl')).toEqual([[1, 4, 6, 0]])
    gles.ChangeStream('VZ3', '', 1, 0)
    // Here the stream number goes to the device as given, without the reversal that OpenStream
    // applies.
    expect(h.connectors[0].ops('change_stream')).toEqual([[1, 0]])
    gles.CloseStream(2)
    // The close names stream 0, not the 1 opened at login, so the slot has to remember the change.
    expect(h.connectors[0].ops('close_stream')).toEqual([[1, 0]])
  })

  it('rebuilding a window player ends the old one\'s render worker, and the guard\'s call ends them all', () => {
    const { h, gles } = setup()
    // Keeps hold of the old player, since the second init puts a new one under window 0.
    const first = h.players.get(0)!
    gles.vexaInit(fakeCanvases(16))
    expect(first.ops('terminateWorker')).toHaveLength(1)
    gles.terminateWorker()
    expect(h.players.get(0)!.ops('terminateWorker')).toHaveLength(1)
  })
})
