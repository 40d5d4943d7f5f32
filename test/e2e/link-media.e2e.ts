// Live streams, record search, replay, PTZ, talk-back and settings in chromium through real Workers against
// the fake device behind the fake relay.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { DEMO_DEVICES } from '../peers/demo.ts'
import { accessUnits } from '../peers/relay/annexb.ts'
import { linkDriver, startLinkWorld, stopLinkWorld, type Frame, type LinkWorld } from './link-harness.ts'

/**
 * One world serves the whole file, while each test connects a session of its own and closes it at
 * the end. Device models and the relay's log outlive a test, so tests compare only what they added
 * themselves.
 */
let w: LinkWorld
let d: ReturnType<typeof linkDriver>
const nvr = DEMO_DEVICES[1]
const login = { user: nvr.login.user, password: nvr.login.password }
const fixtures = resolve(import.meta.dirname, '../fixtures/gen')
/**
 * The byte sizes of the fixture's access units in stream order, which serve as a fingerprint to
 * recognise received frames by.
 */
const auSizes = (file: string, codec: 'h264' | 'h265') => accessUnits(readFileSync(resolve(fixtures, file)), codec).map((u) => u.data.length)
/**
 * A channel mask of 128 entries: only(3) is 1 at index 3 and 0 elsewhere.
 */
const only = (ch: number) => Array.from({ length: 128 }, (_, i) => (i === ch ? 1 : 0))

beforeAll(async () => { w = await startLinkWorld(); d = linkDriver(w.page) })
afterAll(async () => { await stopLinkWorld(w) })
// Faults sit on the shared relay, so each test starts with none; those it needs are set before it
// connects.
beforeEach(() => w.relay.setFaults({}))

/** True when `got` is a run of consecutive entries of the looping `all`. */
function isRunOf(got: number[], all: number[]): boolean {
  // Tries each start and wraps at the end: with `all` as [5, 7, 9], the run [9, 5] matches from
  // index 2. An empty `got` matches too, so a caller that needs frames has to check for them
  // separately.
  return all.some((_, start) => got.every((n, i) => n === all[(start + i) % all.length]))
}

describe('live streams', () => {
  test.each([
    ['H.264 360p', 0, 'H264', 640, 360, 'h264_360p25.h264', 'h264'],
    ['H.265 360p', 1, 'H265', 640, 360, 'h265_360p25.h265', 'h265'],
    ['H.265 1080p', 7, 'H265', 1920, 1080, 'h265_1080p25.h265', 'h265'],
  ] as const)('%s: open_stream, then frames with type, channel, size, codec and time stamp', async (_n, channel, enc, width, height, file, codec) => {
    const id = await d.connect(nvr.ulmoid, { login })
    // Taken before the stream opens, as the lower bound for the frames' time stamps.
    const t0 = Date.now()
    await d.call(id, 'open_stream', channel, 0)
    const [open] = await d.waitFor(id, 'onopenstream')
    expect(open.args).toEqual([channel, 0, 0, `CH${channel + 1} main`])
    const frames = await d.waitFrames(id, 60)
    const video = frames.filter((f) => f.frametype !== 0)
    const audio = frames.filter((f) => f.frametype === 0)
    expect(video.length).toBeGreaterThan(10)
    for (const f of video) {
      expect(f).toMatchObject({ name: 'onrecvframeex', channel, width, height, enc, fps: 25 })
      // The announced length must equal the bytes that actually arrived.
      expect(f.bytes).toBe(f.datalen)
      // An Annex B start code, so the payload begins on a NAL unit boundary.
      expect(f.head).toMatch(/^00 00 00 01/)
      // The stamps are in milliseconds of wall time, with a second of slack.
      expect(f.ts).toBeGreaterThanOrEqual(t0 - 1000)
      // Present-day milliseconds don't fit into 32 bits, so a stamp cut to its low word would fail
      // here.
      expect(f.ts).toBeGreaterThan(2 ** 32)
    }
    expect(video.some((f) => f.frametype === 1) && video.some((f) => f.frametype === 2)).toBe(true)
    // The device loops its file and a stream may join it anywhere, so only consecutive order is
    // required, not a fixed first frame.
    expect(isRunOf(video.map((f) => f.datalen), auSizes(file, codec))).toBe(true)
    // The mean gap between frames, over one gap fewer than there are frames. At 25 fps it is 40
    // ms, and the limits of 30 and 50 leave room for jitter.
    const spread = (video.at(-1)!.ts - video[0].ts) / (video.length - 1)
    expect(spread).toBeGreaterThan(30)
    expect(spread).toBeLessThan(50)
    for (const a of audio) {
      // 160 bytes of A-law at 8000 samples a second are 20 ms of sound.
      expect(a).toMatchObject({ frametype: 0, channel, datalen: 160, bytes: 160, width: 8000, height: 16, enc: 'G711A', fps: 1 })
      // Live audio carries no time stamp, unlike the replay audio further down.
      expect(a.ts).toBeUndefined()
    }
    // A 20 ms audio frame against a 40 ms picture makes about two audio frames for each video
    // frame.
    expect(audio.length).toBeGreaterThan(video.length)
    await d.call(id, 'close_stream', channel, 0)
    expect((await d.waitFor(id, 'onclosestream'))[0].args).toEqual([channel, 0, 0])
    await d.close(id)
  })

  test('split frames and frames behind the second magic arrive whole', async () => {
    w.relay.setFaults({ splitFrames: 1500, frameMagic2: true })
    const id = await d.connect(nvr.ulmoid, { login })
    await d.call(id, 'open_stream', 2, 0)
    const frames = await d.waitFrames(id, 50)
    const video = frames.filter((f) => f.frametype !== 0)
    expect(video.every((f) => f.enc === 'H264' && f.height === 720 && f.head.startsWith('00 00 00 01'))).toBe(true)
    // A fragment passed on as a frame of its own, or a frame lost in joining, would break the run
    // of sizes.
    expect(isRunOf(video.map((f) => f.datalen), auSizes('h264_720p25.h264', 'h264'))).toBe(true)
    await d.close(id)
  })

  test.each([[0], [10]])('a channel that goes silent after %i frames accepts the stream and then sends nothing', async (after) => {
    w.relay.setFaults({ silentChannels: [4], silenceAfterFrames: after })
    const id = await d.connect(nvr.ulmoid, { login })
    await d.call(id, 'open_stream', 4, 0)
    // The device still answers with success, so the silence can't be told from the open result.
    expect((await d.waitFor(id, 'onopenstream'))[0].args[2]).toBe(0)
    // Ten frames at 25 fps take 400 ms, so a second is enough for all that will come.
    await new Promise((r) => setTimeout(r, 1000))
    const frames = await d.frames(id)
    expect(frames.filter((f) => f.frametype !== 0)).toHaveLength(after)
    await new Promise((r) => setTimeout(r, 300))
    // This count includes audio, so it shows that the sound has stopped as well.
    expect(await d.frameCount(id)).toBe(frames.length)
    await d.close(id)
  })
})

describe('record search and replay', () => {
  test('250 hits arrive as 250 onsearchrec and one onsearchrecend', async () => {
    w.relay.setFaults({ recordHits: 250 })
    const id = await d.connect(nvr.ulmoid, { login })
    const day = 1767225600
    // The range is in seconds and runs from midnight UTC to the last second of that day.
    await d.call(id, 'find_file_start_2', only(3), day, day + 86399, 15)
    await d.waitFor(id, 'onsearchrecend')
    // Leaves time for a surplus hit or a second end event to turn up before counting.
    await new Promise((r) => setTimeout(r, 200))
    const hits = await d.events(id, 'onsearchrec')
    expect(hits).toHaveLength(250)
    // The first argument is the channel and the last the total, repeated with each hit.
    expect(hits.every((h) => h.args[0] === 3 && h.args[4] === 250)).toBe(true)
    expect(await d.events(id, 'onsearchrecend')).toHaveLength(1)
    // The client fetches the list in pages of 100, so 250 hits take three requests, the last
    // bringing 50. Filtering by the last link keeps out the searches of other sessions.
    expect(w.relay.log.of('device:replay', w.relay.log.lastLink).map((e) => e.detail?.index)).toEqual([0, 100, 200])
    await d.close(id)
  })

  test('a day\'s recordings of the card, timed and event ones', async () => {
    const id = await d.connect(nvr.ulmoid, { login })
    const day = 1767225600
    await d.call(id, 'find_file_start_2', only(0), day, day + 86399, 15)
    await d.waitFor(id, 'onsearchrecend')
    const hits = (await d.events(id, 'onsearchrec')).map((e) => e.args as number[])
    expect(hits).toHaveLength(60)
    // The second argument is the kind of recording: 48 of the 60 are of kind 1, leaving 12 others.
    expect(hits.filter((h) => h[1] === 1)).toHaveLength(48)
    expect(hits[0]).toEqual([0, 1, day, day + 1740, 60])
    await d.close(id)
  })

  test('replay frames carry their recording times; pause, continue and stop', async () => {
    const id = await d.connect(nvr.ulmoid, { login })
    const begin = 1767232800
    await d.call(id, 'replay_start', only(1), begin, begin + 600, 15, 0)
    const frames = await d.waitFrames(id, 40)
    const video = frames.filter((f) => f.name === 'onrecvrecframe' && f.frametype !== 0)
    expect(video[0]).toMatchObject({ enc: 'H265', channel: 1, ts: begin * 1000, frametype: 1 })
    // The call takes seconds and the frames carry milliseconds. Stamps follow the recording rather
    // than the clock, so they are exact: the third frame is at begin * 1000 + 80.
    expect(video.map((f) => f.ts)).toEqual(video.map((_, i) => begin * 1000 + i * 40))
    const audio = frames.filter((f) => f.frametype === 0)
    expect(audio.map((f) => f.ts).slice(0, 3)).toEqual([begin * 1000, begin * 1000 + 20, begin * 1000 + 40])
    expect(audio[0]).toMatchObject({ enc: 'G711A', datalen: 160 })

    await d.call(id, 'replay_pause')
    // Waits until the device has the pause command, then lets frames already on their way arrive.
    // Clearing any earlier would count those as sent during the pause.
    await w.relay.log.waitFor((e) => e.event === 'device:replay' && e.detail?.cmd === 4)
    await new Promise((r) => setTimeout(r, 200))
    await d.clearFrames(id)
    await new Promise((r) => setTimeout(r, 400))
    expect(await d.frameCount(id)).toBe(0)
    await d.call(id, 'replay_continue')
    const resumed = await d.waitFrames(id, 5)
    // Replay has to go on from where it paused; a restart would bring stamps already seen.
    expect(resumed[0].ts).toBeGreaterThan(video.at(-1)!.ts)
    await d.call(id, 'replay_stop')
    // The same sequence as for the pause: command logged, stragglers drained, list cleared, then
    // silence.
    await w.relay.log.waitFor((e) => e.event === 'device:replay' && e.detail?.cmd === 2)
    await new Promise((r) => setTimeout(r, 200))
    await d.clearFrames(id)
    await new Promise((r) => setTimeout(r, 300))
    expect(await d.frameCount(id)).toBe(0)
    await d.close(id)
  })

  test('replay audio announced as G711A but holding AAC is posted as AAC', async () => {
    w.relay.setFaults({ replayAac: true })
    const id = await d.connect(nvr.ulmoid, { login })
    await d.call(id, 'replay_start', only(0), 1767232800, 1767233400, 15, 0)
    let audio: Frame[] = []
    // waitFrames would also be satisfied by video alone, so this looks for audio itself, for at
    // most 50 rounds of 100 ms.
    for (let i = 0; i < 50 && audio.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 100))
      audio = (await d.frames(id)).filter((f) => f.frametype === 0)
    }
    expect(audio[0]).toMatchObject({ name: 'onrecvrecframe', enc: 'AAC' })
    // The start of an ADTS header, which shows that the payload really is AAC and not just
    // labelled so.
    expect(audio[0].head).toMatch(/^ff f1/)
    await d.close(id)
  })
})

describe('PTZ and talk-back', () => {
  test('PTZ commands reach the device and are answered', async () => {
    // The fake device's own record, which shows what reached it and not merely what it answered.
    const model = w.relay.models.get(nvr.ulmoid)!
    const id = await d.connect(nvr.ulmoid, { login })
    await d.call(id, 'ptz_ctrl', 2, 4, 5, 0)
    await d.call(id, 'ptz_ctrl', 2, 0, 0, 0)
    await d.call(id, 'ptz_ctrl', 2, 16, 6, 0)
    expect((await d.waitFor(id, 'onptzresult', 3)).map((e) => e.args)).toEqual([[0], [0], [0]])
    // Only the last three entries are compared, as the model keeps commands from earlier sessions.
    // The call's arguments map in order to channel, action, param1 and param2.
    expect(model.ptz.slice(-3)).toEqual([
      { channel: 2, action: 4, param1: 5, param2: 0 }, { channel: 2, action: 0, param1: 0, param2: 0 }, { channel: 2, action: 16, param1: 6, param2: 0 },
    ])
    await d.close(id)
  })

  test('talk-back: a call, 160-byte A-law frames the device records, a hang up', async () => {
    const model = w.relay.models.get(nvr.ulmoid)!
    // Earlier talk-back data stays in the model, so this test's frames begin at this index.
    const before = model.talk.length
    const id = await d.connect(nvr.ulmoid, { login })
    await d.call(id, 'vop2p_call', 0)
    expect((await d.waitFor(id, 'onvop2pcallresult'))[0].args).toEqual([0])
    // Each chunk starts 16 higher than the one before and wraps at 256, so the last ends on 303 &
    // 255 = 47. All ten differ, which would expose a swapped or repeated chunk.
    const chunks = Array.from({ length: 10 }, (_, i) => Array.from({ length: 160 }, (_, j) => (i * 16 + j) & 0xff))
    const ts = Math.floor(Date.now() / 1000)
    for (const c of chunks) await d.call(id, 'vop2p_send', 0, ts, 'G711A', 8000, 16, 1, 1, c, 160)
    await d.call(id, 'vop2p_hangup', 0)
    // The first result belongs to the call, the second to the hang up, which was sent after all
    // the chunks.
    await d.waitFor(id, 'onvop2pcallresult', 2)
    const got = model.talk.slice(before)
    expect(got).toHaveLength(10)
    expect(got.map((f) => [f.channel, f.enc, f.sampleRate, f.timeStamp, f.data.length])).toEqual(chunks.map(() => [0, 'G711A', 8000, ts, 160]))
    expect(got.map((f) => Array.from(f.data))).toEqual(chunks)
    await d.close(id)
  })
})

describe('settings', () => {
  // In a get request the empty objects and nulls only name the branches wanted; the reply fills
  // them in.
  const read = JSON.stringify({
    Version: '1.0.0', Method: 'get', Authorization: { Verify: '', username: nvr.login.user, password: nvr.login.password }, CapabilitySet: {},
    IPCam: { DeviceInfo: {}, ModeSetting: { AudioVolume: {}, powerLineFrequencyMode: null }, Osd: { Title: {}, Datetime: {} }, V2: { AI: {} }, WorkMode: {} },
  })
  // Mixes characters of two, three and four bytes in UTF-8, the last also a surrogate pair in a
  // JavaScript string.
  const title = 'Eingang Süd – 東門 📷'

  test('a get and set round trip keeps non-ASCII text', async () => {
    const id = await d.connect(nvr.ulmoid, { login })
    await d.call(id, 'remote_setup2', read)
    const [first] = await d.waitFor(id, 'onremotesetup')
    const [text, size, result] = first.args as [string, number, number]
    expect(result).toBe(0)
    // The size is counted in UTF-8 bytes, which differs from text.length as soon as the text
    // leaves ASCII.
    expect(size).toBe(new TextEncoder().encode(text).length)
    const tree = JSON.parse(text)
    expect(Object.keys(tree.IPCam)).toEqual(['DeviceInfo', 'ModeSetting', 'Osd', 'V2', 'WorkMode'])
    expect(tree.IPCam.DeviceInfo).toMatchObject({ ID: nvr.ulmoid, ChannelCount: 8 })
    expect(tree.CapabilitySet).toMatchObject({ ptz: true, twowayTalk: true })

    const set = JSON.stringify({ Version: '2.0.0', Method: 'set', IPCam: { Osd: { Title: { Str: title } } }, Authorization: { Verify: '', username: nvr.login.user, password: nvr.login.password } })
    await d.call(id, 'remote_setup2', set)
    // Replies gather under one event name, so the answer to the set is the second entry and the
    // repeated read the third.
    const [, setReply] = await d.waitFor(id, 'onremotesetup', 2)
    expect(setReply.args[2]).toBe(0)
    await d.call(id, 'remote_setup2', read)
    const [, , again] = await d.waitFor(id, 'onremotesetup', 3)
    expect(JSON.parse(again.args[0] as string).IPCam.Osd.Title.Str).toBe(title)
    // Checks the device's stored tree as well, since two matching mistakes in encoding and
    // decoding would cancel out in the round trip.
    expect(w.relay.models.get(nvr.ulmoid)!.settings.tree.Osd).toMatchObject({ Title: { Str: title } })
    await d.close(id)
  })

  test('a wrong settings password is refused by the device', async () => {
    const id = await d.connect(nvr.ulmoid, { login })
    // The session is logged in with the right password and only the request's body carries a wrong
    // one, so the refusal concerns the settings request alone.
    await d.call(id, 'remote_setup2', read.replace(nvr.login.password, 'nope'))
    expect((await d.waitFor(id, 'onremotesetup'))[0].args[2]).toBe(-81)
    await d.close(id)
  })

  test.each([
    ['a non-JSON reply is still posted', 'nonJson' as const, (s: string) => expect(() => JSON.parse(s)).toThrow()],
    ['a reply with stray bytes after the JSON is posted as it is', 'trailingGarbage' as const, (s: string) => expect(s.slice(s.lastIndexOf('}') + 1)).toBe('\u0000\u0000~!@')],
  ])('%s', async (_n, settings, check) => {
    w.relay.setFaults({ settings })
    const id = await d.connect(nvr.ulmoid, { login })
    await d.call(id, 'remote_setup2', read)
    const [r] = await d.waitFor(id, 'onremotesetup')
    // Each row brings its own check, which gets the text as posted. In the second row the two NUL
    // characters must survive, so the text may not be cut at the first of them.
    check(r.args[0] as string)
    await d.close(id)
  })
})
