// Live view end to end: the page's session manager and video facade against the fake cloud and the fake relay,
// driven through a harness page that stands in for the live screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ffprobe } from './media-reference.ts'
import { dataUrlBytes, matching, stillPoints, tempFile } from './sessions-reference.ts'
import { FOLDERS, openHarness, startPeers, type HarnessPage, type Peers, pageCalls } from './sessions-setup.ts'

/**
 * Runs one live-view screen through its whole life: connecting, sound, snapshot, recording,
 * talk-back, settings, failed connects and dropped links. The tests share one harness page and one
 * fake relay and build on each other: windows and sessions opened early are used later, and the
 * first dropped-link test names the sessions that must still be open by then. The page side is
 * read through harness and shellWrites, the device side through the relay's models. Moving,
 * skipping or adding a test can therefore break later ones.
 */
declare const harness: any
declare const shellWrites: Array<{ fileUrl: string; fileName: string; savePath: string }>

const CAM = 'VZ10000001'
const NVR = 'VZ30000002'
const PORCH = 'VZ10000004'
const EXCLUSIVE = 'VZ10000005'
const GATEWAY = 'VZ70000003'

let peers: Peers
let h: HarnessPage
beforeAll(async () => {
  peers = await startPeers()
  h = await openHarness(peers)
})
afterAll(async () => { await peers?.close() })

const { run, ev, until } = pageCalls(() => h.page)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Both probes are worked out once, while the module loads, and reused by the tests. Each pairs
 * fixed points with the colours expected there.
 */
const h264 = stillPoints('h264_360p25.h264', 640, 360)
const h265 = stillPoints('h265_360p25.h265', 640, 360)

async function playing(win: number): Promise<void> {
  // videoState goes from 1 while connecting to 2 while playing, and is 0 for a closed window. The
  // width check also makes sure that a picture size is known.
  await h.page.waitForFunction((n) => harness.window(n).videoState === 2 && !harness.window(n).loading && harness.window(n).width > 0,
    win, { timeout: 20000, polling: 100 })
}

/** The window shows the fake device's test pattern: its still parts match ffmpeg's decode of the fixture. */
async function showsPattern(sample: (points: Array<[number, number]>) => Promise<number[][]>, probe = h264): Promise<void> {
  // Samples are compared with the probe by index, so the sampler has to return one colour per
  // point in the given order. Polling gives the picture time to settle.
  await expect.poll(async () => matching(await sample(probe.points), probe), { timeout: 10000, interval: 200 }).toBeGreaterThan(0.95)
}

describe('live view against the fake relay', () => {
  it('takes window 0 from connecting to playing, hides the loading sign at the first frame and shows the test pattern', async () => {
    await run((id) => harness.connect(0, id, 0), CAM)
    // Read directly after connect, before the first frame can have cleared the loading sign.
    expect(await ev(() => [harness.window(0).videoState, harness.window(0).loading])).toEqual([1, true])
    await playing(0)
    expect(await ev(() => harness.window(0))).toMatchObject({ width: 640, height: 360, realHeight: 176 })
    // The picture keeps its shape at a height of 176: 640 / 360 * 176 = 312.89.
    expect(await ev(() => harness.window(0).realWidth)).toBeCloseTo(312.89, 1)
    await showsPattern((p) => run((pts) => harness.pixels(0, pts), p))
    // The exact match works only because this test runs first; later connects add to the same
    // list.
    expect(await ev(() => harness.results)).toEqual([['connect', CAM, 0, false], ['login', CAM, 0, false]])
  })

  it('plays a second channel of the 8-channel recorder on the same session', async () => {
    await run((id) => harness.connect(1, id, 0), NVR)
    await playing(1)
    await run((id) => harness.connect(2, id, 2), NVR)
    await playing(2)
    const nvr = (await ev(() => harness.sessions())).filter((s: { deviceid: string }) => s.deviceid === NVR)
    // One entry for the recorder proves that the session is shared. Each binding starts with
    // channel and window: channel 0 in window 1, channel 2 in window 2.
    expect(nvr).toEqual([{ deviceid: NVR, logined: true, bound: [[0, 1, 1], [2, 2, 1]] }])
    await showsPattern((p) => run((pts) => harness.pixels(2, pts), p))
  })

  it('plays the channel\'s audio once its sound is switched on', async () => {
    const before = await ev(() => harness.audio())
    expect(before.state).toBe('running')
    await sleep(1000)
    const silent = await ev(() => harness.audio())
    // Window 1 is still playing from the previous test, so a difference of 0 means that its sound
    // is held back, not that no stream is running.
    expect(silent.scheduled - before.scheduled).toBe(0)
    await ev(() => harness.sound(1, true))
    await sleep(2000)
    const heard = await ev(() => harness.audio())
    expect(heard.scheduled - silent.scheduled).toBeGreaterThan(1)
    // Audio must be queued ahead of the current audio time, or playback would have gaps.
    expect(heard.scheduled).toBeGreaterThan(heard.now)
    await ev(() => harness.sound(1, false))
  })

  it('shows "error_3101" for a wrong device password and closes the window', async () => {
    await run((id) => harness.connect(3, id, 0, 'not-the-password'), EXCLUSIVE)
    // Earlier logins all have code 0, so the first other code belongs to this attempt.
    await until(() => harness.results.some((r: unknown[]) => r[0] === 'login' && r[2] !== 0))
    expect((await ev(() => harness.results)).at(-1)).toEqual(['login', EXCLUSIVE, -20, false])
    expect(await ev(() => harness.toasts())).toContain('Exclusive cam: Device password does not correct')
    expect(await ev(() => harness.closed)).toContain(3)
    expect(await ev(() => harness.window(3).videoState)).toBe(0)
    expect((await ev(() => harness.sessions())).map((s: { deviceid: string }) => s.deviceid)).not.toContain(EXCLUSIVE)
    // The relay's own record shows that the login reached the device and was refused there, not
    // just in the page.
    expect(peers.relay.models.get(EXCLUSIVE)!.logins.at(-1)).toMatchObject({ ok: false })
  })

  it('saves a snapshot as <device name>_snapshot_<time>.png in the picture folder through the shell', async () => {
    const name = await ev(() => harness.snapshot(0))
    expect(name).toMatch(/^Front door_snapshot_\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}\.png$/)
    await until(() => shellWrites.length > 0)
    const w = (await ev(() => shellWrites)).find((x) => x.fileName === name)!
    expect(w.savePath).toBe(FOLDERS.picture)
    const png = dataUrlBytes(w.fileUrl)
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // In a PNG the width and height are big-endian numbers at bytes 16 and 20. The snapshot has
    // the stream's size, not the smaller size shown in the window.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 360])
    await until(() => harness.toasts().some((t: string) => t === 'Successful operation'))
  })

  it('saves a local recording as an MP4 in the video folder', async () => {
    const name = await ev(() => harness.recordOn(0))
    expect(name).toMatch(/^Front door_record_\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}$/)
    await sleep(3000)
    await ev(() => harness.recordOff(0))
    // recordOn returns the name without its extension, and the file is written some time after the
    // stop, so the wait looks for the name plus .mp4.
    await h.page.waitForFunction((n) => shellWrites.some((x) => x.fileName === `${n}.mp4`), name, { timeout: 60000 })
    const w = (await ev(() => shellWrites)).find((x) => x.fileName === `${name}.mp4`)!
    expect(w.savePath).toBe(FOLDERS.video)
    const probe = ffprobe(tempFile('recording.mp4', dataUrlBytes(w.fileUrl)))
    expect(probe.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', 'h264']])
    // About 3 s were recorded; the limits leave room for a late start or a late stop.
    expect(probe.duration).toBeGreaterThan(2)
    expect(probe.duration).toBeLessThan(4.5)
  })

  it('sends talk-back as 160-byte A-law frames, 50 a second, from the call to the hang-up', async () => {
    // This is the relay's own array, which keeps growing as frames arrive, so the length can be
    // read again without fetching it anew.
    const talk = peers.relay.models.get(CAM)!.talk
    await run((id) => harness.talk(id, 0, 0), CAM)
    await until(() => harness.talking(0) === true)
    // Waiting for the first frames keeps the call's start-up out of the measured rate.
    await expect.poll(() => talk.length, { timeout: 5000 }).toBeGreaterThan(10)
    const n0 = talk.length
    const t0 = Date.now()
    await sleep(2000)
    // Divides by the time really elapsed, as sleep may overrun: 100 frames in 2000 ms give 50 a
    // second. That fits the format, since 160 one-byte samples at 8000 Hz last 20 ms.
    const rate = ((talk.length - n0) * 1000) / (Date.now() - t0)
    expect(rate).toBeGreaterThan(40)
    expect(rate).toBeLessThan(60)
    await run((id) => harness.hangUp(id, 0), CAM)
    // Frames already on their way may still land within 300 ms; after that the count must stand
    // still for a second.
    await sleep(300)
    const after = talk.length
    await sleep(1000)
    expect(talk.length).toBe(after)
    // The set reduces all frames to their distinct descriptions, so one frame with another
    // channel, format or length would fail it.
    expect(new Set(talk.map((f) => [f.channel, f.enc, f.sampleRate, f.data.length].join()))).toEqual(new Set(['0,G711A,8000,160']))
  })

  it('shows a channel\'s picture in the message window 71 after a connect-only login', async () => {
    await run((id) => harness.connectOnly(id, { onLogin: (_s: unknown, code: number) => { if (code === 0) harness.showMessageWindow(id, 0) } }), PORCH)
    await until(() => document.querySelector('#message canvas') !== null)
    // Until a frame has arrived, the canvas has a size of 800 by 600 that does not come from the
    // stream.
    expect(await ev(() => harness.messageCanvasSize())).toEqual([800, 600])
    await until(() => harness.window(71).width > 0)
    // The canvas takes the window's size on the render after the one that set it.
    await expect.poll(() => ev(() => harness.messageCanvasSize()), { timeout: 10000 }).toEqual([640, 360])
    // The same shape at a height of 225: 640 / 360 * 225 = 400.
    expect(await ev(() => [harness.window(71).realWidth, harness.window(71).realHeight])).toEqual([400, 225])
    await showsPattern((p) => run((pts) => harness.messagePixels(pts), p), h265)
    await ev(() => harness.hideMessageWindow())
    // Only the binding to window 71 has to go. The session stays open, and the dropped-link test
    // counts on it.
    await until(() => !harness.sessions().some((s: { bound: number[][] }) => s.bound.some((b) => b[1] === 71)))
  })

  it('reads and changes settings through RemoteSetting', async () => {
    const read = await run((id) => harness.settings(id, harness.readRequest(id)), CAM) as any
    expect(read.code).toBe(0)
    expect(read.ulmoid).toBe(CAM)
    expect(read.data.IPCam.DeviceInfo.ID).toBe(CAM)
    // The full read names the branches it wants; the device answers each of those it has, whole.
    expect(read.data.IPCam.ModeSetting).toMatchObject({ AudioVolume: { AudioInputVolume: 80, AudioOutputVolume: 70, AlarmVolume: 60 }, powerLineFrequencyMode: 50, AudioEnabled: true })
    const asked = await run((id) => Object.keys(harness.readRequest(id).IPCam), CAM) as string[]
    // The reply may leave out branches that were asked for, but must not contain others.
    expect(Object.keys(read.data.IPCam).filter((k) => !asked.includes(k))).toEqual([])
    expect(read.data.CapabilitySet).toMatchObject({ twowayTalk: true })
    const set = await run((id) => harness.settings(id, { Version: '1.0.0', Method: 'set', Authorization: { Verify: '', ...harness.login(id) },
      IPCam: { ModeSetting: { IRCutFilterMode: 'ir' } } }), CAM) as any
    expect(set).toMatchObject({ code: 0, data: { Method: 'set', Result: 0 } })
    // Reading the value back shows that the device kept it; the last check looks at the relay's
    // model directly.
    const again = await run((id) => harness.settings(id, { Version: '1.0.0', Method: 'get', Authorization: { Verify: '', ...harness.login(id) },
      IPCam: { ModeSetting: {} } }), CAM) as any
    expect(again.data.IPCam.ModeSetting.IRCutFilterMode).toBe('ir')
    expect((peers.relay.models.get(CAM)!.settings.tree.ModeSetting as Record<string, unknown>).IRCutFilterMode).toBe('ir')
  })

  it('marks a device the cloud lists online as offline at its third failed connect in a row', async () => {
    peers.relay.setFaults({ gateway: 'error' })
    try {
      for (let i = 1; i <= 3; i++) {
        await run((id) => harness.connect(5, id, 0), GATEWAY)
        // Waits for the result of attempt i before the next one starts, so the failures really
        // come one after another.
        await h.page.waitForFunction(([id, n]) => harness.results.filter((r: unknown[]) => r[1] === id && r[0] === 'connect').length === n,
          [GATEWAY, i] as const, { timeout: 30000 })
        // The device stays online after failures 1 and 2 and goes offline at the third.
        expect(await run((id) => harness.device(id).is_online, GATEWAY)).toBe(i < 3 ? 1 : 0)
      }
    } finally {
      // The relay is shared, so the fault is cleared even if a check fails; otherwise later
      // connects could fail too.
      peers.relay.setFaults({})
    }
    // The whole event list is searched, so exactly one status change may have happened in all the
    // tests so far.
    expect(await ev(() => harness.events.filter((e: unknown[]) => e[0] === 'changDeviceStatus'))).toEqual([
      ['changDeviceStatus', { deviceId: GATEWAY, status: 0 }]])
    expect(await ev(() => harness.toasts())).toContain('Garden gateway: Device connection failed, please try again later')
  })

  it('reports a dropped link once per session and ends it', async () => {
    // Remembers where the list ends now, so that results of earlier connects are not counted as
    // drops.
    const before = (await ev(() => harness.results)).length
    expect(peers.relay.dropLinks(4001)).toBeGreaterThan(0)
    await until(() => harness.sessions().length === 0)
    // Leaves time for a repeated report to appear before the drops are counted.
    await sleep(1000)
    const drops = (await ev(() => harness.results)).slice(before).filter((r: unknown[]) => r[0] === 'connect')
    // The recorder plays in two windows but must be reported once, as reports go by session.
    // Sorting removes the dependence on the order in which the links fall.
    expect(drops.map((r: unknown[]) => r[1]).sort()).toEqual([CAM, NVR, PORCH].sort())
    expect(new Set(drops.map((r: unknown[]) => r[2]))).toEqual(new Set([-16]))
    // Covers uncaught page errors since the harness was opened, not just those of this test.
    expect(h.errors).toEqual([])
  })

  it('keeps a recording whose link drops: the 4 s recorded are saved and reported as after a stop', async () => {
    // After the drop above no session is left: this one is the only link the relay drops now.
    await run((id) => harness.connect(5, id, 0), PORCH)
    await playing(5)
    const name = await ev(() => harness.recordOn(5))
    await sleep(4000)
    // The link is cut instead of calling recordOff, so the page has to finish the file by itself.
    expect(peers.relay.dropLinks()).toBeGreaterThan(0)
    await h.page.waitForFunction((n) => shellWrites.some((x) => x.fileName === `${n}.mp4`), name, { timeout: 30000 })
    const w = (await ev(() => shellWrites)).find((x) => x.fileName === `${name}.mp4`)!
    expect(w.savePath).toBe(FOLDERS.video)
    const probe = ffprobe(tempFile('dropped.mp4', dataUrlBytes(w.fileUrl)))
    expect(probe.streams.map((s) => s.codec_type)).toEqual(['video'])
    // About 4 s were recorded before the cut, so a file under 3 s would mean that recorded video
    // was lost.
    expect(probe.duration).toBeGreaterThan(3)
    expect(probe.duration).toBeLessThan(5)
    await until(() => harness.toasts().some((t: string) => t === 'Successful operation'))
    await until(() => harness.closed.includes(5))
    expect(h.errors).toEqual([])
  })
})
