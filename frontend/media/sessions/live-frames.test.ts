/*
 * Drives the session client with scripted link events and a hand-advanced clock, then checks what
 * reaches the players, the store, the audio output and the facade hooks. The live tests open a
 * window through playing(), emit frames on the device's connector and follow them into picture
 * sizing, rate reports and the no-stream watchdog. The playback tests skip the link and call the
 * player's timestamp callback directly. Login events must come before frames, because a frame
 * counts only once its channel is bound to a window.
 */
import { describe, expect, it } from 'vitest'
import { createGlesClient } from './glesclient'
import { fitPicture, fitPreview } from './picture-fit'
import { fakeCanvases, standIns } from '../../../test/support/media-sessions'
import { watchdogPlan } from './watchdog'

const NVR = { ulmoid: 'VZ3', name: 'Warehouse NVR', type: 3, is_online: 1,
  chs: [{ channel: 0, name: 'Gate' }, { channel: 1, name: 'Dock' }, { channel: 2, name: 'Yard' }] }
const CAM = { ulmoid: 'VZ1', name: 'Front door', type: 1, is_online: 1, chs: [{ channel: 0, name: 'CH1' }] }
const frame = (n = 100) => new Uint8Array(n)

/**
 * Builds a client whose devices are cloned, so state changed in one test can't leak into the next.
 * The pageCloseVideo hook really closes the stream as well as recording the window; without that
 * the window would stay bound and the watchdog could close it again.
 */
function playing(opts: { maxScreens?: number } = {}) {
  const h = standIns({ devices: [structuredClone(NVR), structuredClone(CAM)], ...opts })
  const gles = createGlesClient(h.deps)
  const first: Array<[number, number]> = []
  const closed: number[] = []
  gles.initialize({ fn_firstframe: (w, c) => first.push([w, c]) })
  gles.setFacadeHooks({ pageCloseVideo: (w) => { closed.push(w); gles.CloseStream(w) }, playbackNoStream: () => {} })
  gles.vexaInit(fakeCanvases(h.deps.maxScreens))
  const open = (devid: string, win: number, channel: number) => {
    gles.ConnectDevice(devid, '', 'u', 'p', win, 0, 1, channel, 0)
    const c = h.connectors.find((x) => x.deviceid === devid)!
    // The first open of a device has to play out connect and login before its window gets a
    // stream. A later open finds the session logged in and just binds another channel, so several
    // windows share one connector.
    if (!gles.sessionList.find((s) => s.deviceid === devid)!.logined) { c.emit('onconnect', 0); c.emit('onloginresult', 0) }
    else gles.OpenStream(devid, '', channel, 0, win)
    return c
  }
  return { h, gles, first, closed, open }
}

describe('picture sizing', () => {
  it.each([
    [1920, 1080, 800, 600, 800, 450],
    [1920, 1080, 800, 300, 533.33, 300],
    // a picture of the box's own shape fills it
    [1920, 1080, 800, 450, 800, 450],
    [720, 1280, 400, 400, 225, 400],
    [0, 0, 800, 600, 800, 450],
    [640, 480, 0, 0, 0, 0],
    [640, 360, -4, 200, 0, 0],
  ])('fits %ix%i into a %ix%i box as %sx%s', (w, hgt, bw, bh, ew, eh) => {
    // The wider ratio decides which side is filled. 1920x1080 is 1.78: in 800x600 (1.33) the width
    // fills and the height is 800 / 1.78 = 450, while in 800x300 (2.67) the height fills and the
    // width is 533.33. A 0x0 picture counts as 1920x1080, and a box with a zero or negative side
    // gives 0x0.
    const r = fitPicture(w, hgt, bw, bh)
    expect(r.width).toBeCloseTo(ew, 2)
    expect(r.height).toBeCloseTo(eh, 2)
  })

  it('shows the settings preview 512 wide before its box is measured', () => {
    expect(fitPreview(1280, 720, 0)).toEqual({ width: 512, height: 288 })
    expect(fitPreview(1280, 720, 640)).toEqual({ width: 640, height: 360 })
  })

  it('sizes a window on its first video frame only, and again after a stream change', () => {
    const { h, gles, first, open } = playing()
    // The drawn size is stored only for a window that is not idle, and it is computed from the
    // parent size, so both must be set before the first frame.
    Object.assign(h.store.state.videoPlugin.windowStatusList[2], { videoState: 1, realParentWidth: 800, realParentHeight: 600 })
    const c = open('VZ3', 2, 1)
    // An audio frame carries 8000 and 16 where video carries width and height, so it must neither
    // count as the first frame nor size the window.
    c.emit('onrecvframeex', 0, frame(), 100, 1, 8000, 16, 'G711A', 1, 0)
    expect(first).toEqual([])
    c.emit('onrecvframeex', 1, frame(), 100, 1, 1920, 1080, 'H264', 25, 40)
    c.emit('onrecvframeex', 2, frame(), 100, 1, 1920, 1080, 'H264', 25, 80)
    expect(first).toEqual([[2, 1]])
    expect(h.store.of('videoPlugin/updateRealWidthHeight')).toEqual([{ winIndex: 2, realWidth: 800, realHeight: 450 }])
    // A stream change makes the slot wait for a first frame again, which is why the callback fires
    // a second time for the same window and channel.
    gles.ChangeStream('VZ3', '', 1, 0)
    c.emit('onrecvframeex', 1, frame(), 100, 1, 640, 480, 'H264', 25, 120)
    expect(first).toEqual([[2, 1], [2, 1]])
    expect(h.store.of('videoPlugin/updateWidthHeight').at(-1)).toEqual({ winIndex: 2, width: 640, height: 480 })
  })

  it('after a stream change sized by a late frame of the old stream, the new stream\'s first frame sizes it again, once', () => {
    const { h, gles, open } = playing()
    Object.assign(h.store.state.videoPlugin.windowStatusList[2], { videoState: 2, realParentWidth: 800, realParentHeight: 600 })
    const c = open('VZ3', 2, 1)
    c.emit('onrecvframeex', 1, frame(), 100, 1, 640, 360, 'H264', 25, 0)
    gles.ChangeStream('VZ3', '', 1, 0)
    // The late 640x360 frame takes the first-frame branch and sizes the window. The first
    // 1920x1080 frame differs from the stored size and sizes it again; the 0x0 frame is skipped
    // and the repeats match. With the frame before the change that makes three updates.
    for (const [type, w, hgt] of [[2, 640, 360], [1, 1920, 1080], [2, 1920, 1080], [2, 0, 0], [2, 1920, 1080]] as const) {
      c.emit('onrecvframeex', type, frame(), 100, 1, w, hgt, 'H264', 25, 0)
    }
    expect(h.store.of('videoPlugin/updateWidthHeight')).toEqual([
      { winIndex: 2, width: 640, height: 360 }, { winIndex: 2, width: 640, height: 360 }, { winIndex: 2, width: 1920, height: 1080 }])
    expect(h.store.state.videoPlugin.windowStatusList[2]).toMatchObject({ width: 1920, height: 1080 })
  })

  it('keeps the shown size of an idle window but always sizes the message window', () => {
    const { h, gles, open } = playing()
    gles.MessagevexaInits({} as HTMLCanvasElement)
    // Window 71 is sized although its state is left untouched. Window 0 is idle too, so its frame
    // updates the picture size but not the drawn size.
    Object.assign(h.store.state.videoPlugin.windowStatusList[71], { realParentWidth: 400, realParentHeight: 400 })
    const c = open('VZ3', 0, 0)
    c.emit('onrecvframeex', 1, frame(), 100, 0, 1920, 1080, 'H264', 25, 0)
    gles.OpenStream('VZ3', '', 2, 1, 71)
    c.emit('onrecvframeex', 1, frame(), 100, 2, 1280, 720, 'H264', 25, 0)
    expect(h.store.of('videoPlugin/updateRealWidthHeight')).toEqual([{ winIndex: 71, realWidth: 400, realHeight: 225 }])
  })
})

describe('live frames', () => {
  it('hands video to the window player and audio to the output only while sound is on', () => {
    const { h, gles, open } = playing()
    const c = open('VZ3', 2, 1)
    const player = h.players.get(2)!
    const v = frame(300)
    c.emit('onrecvframeex', 1, v, 300, 1, 640, 360, 'H264', 25, 1234)
    expect(player.ops('fillframe_v2')).toEqual([[v, 300, 'H264', 1234, 640, 360, 1]])
    // Sound is still off here, so this frame is not played, yet its bytes count.
    c.emit('onrecvframeex', 0, frame(160), 160, 1, 8000, 16, 'G711A', 1, 0)
    expect(h.audio).toEqual([])
    gles.OpenAudio(2)
    c.emit('onrecvframeex', 0, frame(160), 160, 1, 8000, 16, 'G711A', 1, 0)
    expect(h.audio.map(([f, codec]) => [f.length, codec])).toEqual([[160, 'G711A']])
    // 300 + 160 + 160 = 620 bytes, the unheard audio included; the frame rate counts video alone.
    expect(player).toMatchObject({ receivedDataLength: 620, upLoadReceivedDataLength: 620, framePerSecond: 1 })
  })

  it('drops frames of a channel bound to no window, audio too', () => {
    const { h, gles, open } = playing()
    const c = open('VZ3', 2, 1)
    // Sound is on for window 2, so the silence below comes from channel 0 having no window, not
    // from muting.
    gles.OpenAudio(2)
    c.emit('onrecvframeex', 1, frame(), 100, 0, 640, 360, 'H264', 25, 0)
    c.emit('onrecvframeex', 0, frame(), 100, 0, 8000, 16, 'G711A', 1, 0)
    expect(h.players.get(2)!.ops('fillframe_v2')).toEqual([])
    expect(h.audio).toEqual([])
  })

  it('clears a patrol failure of the channel on any of its frames', () => {
    const { h, open } = playing()
    const c = open('VZ3', 2, 1)
    // The key is device id and channel. Its presence is what matters, not the value, and the check
    // comes before audio and video part ways, so an audio frame is enough.
    h.store.state.videoPlugin.patrolPlayError['VZ3:1'] = 2
    c.emit('onrecvframeex', 0, frame(), 100, 1, 8000, 16, 'G711A', 1, 0)
    expect(h.store.of('videoPlugin/touchDeletePlayerror')).toEqual(['VZ3:1'])
  })

  it('reports frame rate and net rate every second, net rate up to the first window without a player', () => {
    const h = standIns()
    const gles = createGlesClient(h.deps)
    // With no players yet, the net-rate loop stops at window 0 and reports nothing.
    h.clock.advance(3000)
    expect(h.store.of('videoPlugin/updateNetRate')).toEqual([])
    gles.vexaInit(fakeCanvases(3))
    gles.ConnectDevice('VZ1', '', 'u', 'p', 1, 0, 1, 0, 0)
    h.connectors[0].emit('onconnect', 0)
    h.connectors[0].emit('onloginresult', 0)
    h.connectors[0].emit('onrecvframeex', 1, frame(1536), 1536, 0, 640, 360, 'H264', 25, 0)
    h.connectors[0].emit('onrecvframeex', 2, frame(500), 500, 0, 640, 360, 'H264', 25, 40)
    h.clock.advance(1000)
    expect(h.store.of('videoPlugin/updateNetRate')).toEqual([
      { netRate: 0, winIndex: 0 }, { netRate: 2036, winIndex: 1 }, { netRate: 0, winIndex: 2 }])
    expect(h.store.of('videoPlugin/updateFPS')).toEqual([{ fps: 0, winIndex: 0 }, { fps: 2, winIndex: 1 }, { fps: 0, winIndex: 2 }])
    // Both counters restart at zero after a report, so a second without frames reads 0. Windows
    // report in order, which puts window 1 second from last of three.
    h.clock.advance(1000)
    expect(h.store.of('videoPlugin/updateFPS').at(-2)).toEqual({ fps: 0, winIndex: 1 })
  })
})

describe('no-stream watchdog', () => {
  // In these rows a group stands for four windows, and groups times spacing is 30000 ms. The count
  // stays fractional: 25 / 4 = 6.25, and 30000 / 6.25 = 4800.
  it.each([[16, 4, 7500], [25, 6.25, 4800], [64, 16, 1875]])('plans %i windows as %s groups %i ms apart', (n, g, s) => {
    expect(watchdogPlan(n)).toEqual({ groups: g, spacing: s })
  })

  it('closes a silent live window at the next check with its channel name, once', () => {
    const { h, closed, open } = playing()
    open('VZ3', 5, 2)
    // Page loaded at 0; checks start at 30 s and run every 60 s; window 5 is in group 1 (15 s later).
    h.clock.advance(30000 + 15000)
    expect(closed).toEqual([5])
    expect(h.store.of('videoPlugin/touchChangePatrolPlayError')).toEqual(['VZ3:2'])
    expect(h.events).toEqual([['checkLast', undefined]])
    expect(h.messages).toEqual([['warning', 'Yard: <no_stream_tip>', 3000]])
    // Two more rounds pass, but the hook has unbound window 5, so nothing is left to close.
    h.clock.advance(120000)
    expect(closed).toEqual([5])
  })

  it('leaves windows with fresh frames, paused slots and running patrols\' checkLast alone', () => {
    const { h, gles, closed, open } = playing()
    const c = open('VZ3', 0, 0)
    open('VZ1', 1, 0)
    open('VZ3', 2, 1)
    gles.StopStream(1)
    h.store.state.videoPlugin.isPatrol = true
    // Windows 0 to 2 share the first group, checked 7500 ms after the 30 s tick. Window 0 then has
    // a frame 8.5 s old, window 1 is stopped, and window 2 never got a frame, so it alone is
    // closed.
    h.clock.advance(29000)
    c.emit('onrecvframeex', 2, frame(), 100, 0, 640, 360, 'H264', 25, 0)
    h.clock.advance(1000 + 7500)
    expect(closed).toEqual([2])
    expect(h.events).toEqual([])
    expect(h.messages[0][1]).toBe('Dock: <no_stream_tip>')
  })

  it('names a one-channel device by the device name', () => {
    const { h, closed, open } = playing()
    open('VZ1', 3, 0)
    h.clock.advance(37500)
    expect(closed).toEqual([3])
    // The camera's single channel is named CH1, which must not appear in the text.
    expect(h.messages).toEqual([['warning', 'Front door: <no_stream_tip>', 3000]])
  })

  it('joins the name to a Chinese or Japanese text with the full-width colon', () => {
    const { h, open } = playing()
    Object.assign(h.deps, { t: () => '该设备当前没有推流' })
    open('VZ1', 3, 0)
    h.clock.advance(37500)
    expect(h.messages).toEqual([['warning', 'Front door：该设备当前没有推流', 3000]])
  })

  it('with 25 windows checks windows 24 to 27 in the seventh group, 4800 x 7 ms after the tick', () => {
    const { h, closed, open } = playing({ maxScreens: 25 })
    open('VZ3', 24, 0)
    // Window 24 falls in group index 24 / 4 = 6, the seventh, due at 30000 + 33600 = 63600 ms.
    // Rounding 6.25 groups down to six would leave this window unchecked.
    h.clock.advance(30000 + 4800 * 7 - 1)
    expect(closed).toEqual([])
    h.clock.advance(1)
    expect(closed).toEqual([24])
  })
})

describe('playback no-stream timer', () => {
  // One canvas gives one playback player, window 64. Calling tick stands for the player reporting
  // a played frame.
  function playback() {
    const h = standIns({ devices: [structuredClone(CAM)] })
    const gles = createGlesClient(h.deps)
    const ended: number[] = []
    gles.setFacadeHooks({ pageCloseVideo: () => {}, playbackNoStream: (w) => ended.push(w) })
    gles.backplayvexaInit(fakeCanvases(1))
    const player = h.players.get(64)!
    return { h, gles, ended, player, tick: (ts: number) => player.onrecplaybacktimestamp!(ts, 64) }
  }

  it('ends a playing window 30 s after its last played frame and reports each frame\'s time', () => {
    const { h, ended, player, tick } = playback()
    expect(player.ops('SetStreamMode')).toEqual([[1]])
    player.playing = true
    tick(1000)
    h.clock.advance(20000)
    // This frame moves the deadline from 30 s to 50 s, so the window is still open at 49999 ms.
    tick(1040)
    h.clock.advance(29999)
    expect(ended).toEqual([])
    h.clock.advance(1)
    expect(ended).toEqual([64])
    expect(h.playback.ops('playTime')).toEqual([[1000, 64], [1040, 64]])
  })

  it('does not end a paused window; a frame after resuming restarts the timer', () => {
    const { h, ended, player, tick } = playback()
    player.playing = true
    tick(0)
    player.playbackPause = true
    // The 30 s deadline passes during the pause without ending the window; the frame after
    // resuming starts a full new 30 s.
    h.clock.advance(45000)
    expect(ended).toEqual([])
    player.playbackPause = false
    tick(40)
    h.clock.advance(30000)
    expect(ended).toEqual([64])
  })

  it('ignores players that do not play a card recording and windows below 64', () => {
    const { h, gles, ended, tick } = playback()
    // This player is not marked as playing, so its timestamp starts no timer. Window 0 below is
    // playing and has the same callback, so its number alone must rule it out.
    tick(0)
    gles.vexaInit(fakeCanvases(1))
    h.players.get(0)!.playing = true
    h.players.get(0)!.onrecplaybacktimestamp!(0, 0)
    h.clock.advance(60000)
    expect(ended).toEqual([])
    expect(h.playback.ops('playTime')).toEqual([])
  })
})
