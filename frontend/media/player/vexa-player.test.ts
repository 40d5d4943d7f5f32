/*
 * Runs a player on a hand-driven clock and a recording platform, so that a test can feed coded
 * frames, move time and read what was posted, drawn or downloaded. Frames enter through
 * fillframe_v2, wait for the clock, and leave as decode messages to a fake pool slot or, with the
 * 3D flag, as pictures from a fake decoder module. The fake slot does not answer by itself: a test
 * answers for it, which frees a place for another frame. Moving the clock does not run promise
 * continuations, so a test that depends on one must also let microtasks run. The last group uses
 * the real pool and render host instead, and lets a worker go silent.
 */
import { describe, expect, test } from 'vitest'
import { fakeDecoderModule, type FakeModule } from '../../../test/support/fake-decoder-module'
import { ManualClock } from '../../../test/support/manual-clock'
import { ModulePictures } from '../decoder/module-pictures'
import { RenderHost } from '../render/render-host'
import type { PageToRender, WindowAnswer, WindowMessage } from '../render/render-messages'
import { RenderPool, SILENT_MS, type RenderClient, type RenderSlot, type WorkerLike } from '../render/render-pool'
import type { SurfaceLike } from '../render/window-renderer'
import type { FisheyeSceneLike } from './fisheye-scene'
import type { PictureSurface } from './picture-surface'
import type { PlayerPlatform } from './platform'
import type { SnapshotAnswer } from './snapshot'
import { ANSWER_WAIT_MS, MAX_IN_FLIGHT, vexaPlayer } from './vexa-player'

/**
 * Narrowing the message union to its decode member lets tests read seq, drawBy and the frame bytes
 * without casts.
 */
type Decode = Extract<WindowMessage, { message: 'decode' }>

interface Rig {
  player: vexaPlayer
  clock: ManualClock
  mod: FakeModule
  drawn: string[]
  downloads: Array<[string, string]>
  /** What the player sent its worker, and when. */
  sent: WindowMessage[]
  /**
   * Runs parallel to `sent`: the entry at an index is the clock time at which the message of that
   * index was posted.
   */
  sentAt: number[]
  decodes(): Decode[]
  answer(m: WindowAnswer): void
  /** Answers every decode sent so far that has no answer yet. */
  answerAll(): void
  /**
   * True once the player has given its pool slot back; from then on the fake slot records nothing
   * more.
   */
  released(): boolean
  listening(): boolean
  canvases: string[]
  setHidden(h: boolean): void
  settle(): Promise<void>
  /**
   * Without `ts` a frame is stamped 40 ms after the previous one, the pace of 25 fps; a given `ts`
   * also becomes the base for the next frame.
   */
  feed(byte: number, opts?: { key?: boolean; encode?: string; ts?: number }): void
}

/**
 * Builds a player on the worker path by default, or on the page path with `use3D`. For `scene`,
 * undefined means the platform has no scene factory, while null means the factory exists but
 * yields no scene.
 */
async function rig(opts: { probe?: boolean; hidden?: boolean; use3D?: boolean; scene?: FisheyeSceneLike | null } = {}): Promise<Rig> {
  const clock = new ManualClock(0)
  const mod = fakeDecoderModule()
  const drawn: string[] = []
  const downloads: Array<[string, string]> = []
  const sent: WindowMessage[] = []
  const sentAt: number[] = []
  const canvases: string[] = []
  let visibility: ((h: boolean) => void) | null = null
  let hidden = opts.hidden ?? false
  let client: RenderClient | null = null
  let released = false
  // Moved by answerAll alone. Frames answered through `answer` are answered a second time by the
  // next answerAll, which does no harm because the player's in-flight count stops at zero.
  let answered = 0
  const canvas = (name: string) => ({
    name, width: 640, height: 360, addEventListener: () => undefined,
    // A canvas can give up its control only once, so each handover is noted by canvas name; a
    // second handover of the same canvas would show as a repeated name.
    transferControlToOffscreen: () => { canvases.push(name); return { offscreen: name } },
    toDataURL: (type: string) => `data:${type};scene`,
  }) as unknown as HTMLCanvasElement
  const surface: PictureSurface = {
    drawBackground: () => drawn.push('background'),
    drawRgba: (p, w, h) => drawn.push(`picture ${p[0]} ${w}x${h}`),
    snapshot: (type, _q, w, h) => `data:${type};${w ?? 0}x${h ?? 0}`,
  }
  let replacements = 0
  const platform: PlayerPlatform = {
    clock,
    pool: {
      attach: (c): RenderSlot => {
        client = c
        // Messages are stamped with the manual clock, so a test can compare when a frame went over
        // with the frame's own time stamp.
        return { id: 1, post: (m) => { if (!released) { sent.push(m); sentAt.push(clock.now()) } }, release: () => { released = true } }
      },
    },
    replaceCanvas: () => ({ canvas: canvas(`canvas ${++replacements}`), dispose: () => undefined }),
    loadDecoder: async () => mod,
    createSurface: () => surface,
    jpegQuality: 0.9,
    // Type and pixel size go into the fake URL, so an expected string proves both which format was
    // chosen and which picture was encoded.
    encodePixels: (img, type) => `data:${type};px${img.width}x${img.height}`,
    offerDownload: (url, name) => downloads.push([url, name]),
    isHidden: () => hidden,
    // Unsubscribing clears the stored listener, which is how `listening` can tell whether the
    // player let go of the page.
    onVisibilityChange: (fn) => { visibility = fn; return () => { visibility = null } },
    log: () => undefined,
    createFisheyeScene: opts.scene === undefined ? undefined : () => opts.scene ?? null,
  }
  const player = new vexaPlayer(canvas('canvas 0'), false, 3, opts.use3D ?? false, opts.probe ?? true, platform)
  // Five microtask turns let chained promise continuations finish while the clock stands still, so
  // no timer fires in between.
  const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }
  // On the page path the player stays pending until its decoder module has loaded. Settling here
  // means a test's first `open` finds the path ready and does not take the early-open branch.
  await settle()
  let ts = 0
  const decodes = () => sent.filter((m): m is Decode => m.message === 'decode')
  const answer = (m: WindowAnswer) => client?.onAnswer(m)
  return {
    player, clock, mod, drawn, downloads, sent, sentAt, decodes, answer, canvases, settle,
    answerAll: () => {
      for (const d of decodes().slice(answered)) answer({ message: 'drawn', id: 1, seq: d.data.seq, timestamp: d.data.timestamp, drawn: true, path: 'wasm' })
      answered = decodes().length
    },
    released: () => released,
    listening: () => visibility !== null,
    setHidden: (h) => { hidden = h; visibility?.(h) },
    feed: (byte, o = {}) => {
      ts = o.ts ?? ts + 40
      // The first of the three bytes names the frame, so tests can follow it through decode
      // messages, captures and drawn pictures.
      player.fillframe_v2(Uint8Array.of(byte, 0, 0), 3, o.encode ?? 'H264', ts, 640, 360, o.key ? 1 : 2)
    },
  }
}

const bytesOf = (r: Rig) => r.decodes().map((d) => d.data.frame[0])

describe('worker path', () => {
  // The first frame, stamped 1000, arrives at clock 0, so device time 1000 matches page time 0 and
  // its deadline is 400. The second, stamped 1040 and fed at clock 40, gets 440.
  test('hands the surface to its worker once; frames go over as the pacer takes them, each one reported', async () => {
    const r = await rig()
    const stamps: Array<[number, number]> = []
    r.player.onrecplaybacktimestamp = (t, w) => stamps.push([t, w])
    expect(r.sent[0]).toEqual({ message: 'init', data: { canvas: { offscreen: 'canvas 0' }, winIndex: 3, platform: true } })
    r.player.open()
    r.player.setResolution(320, 180)
    r.feed(1, { key: true, ts: 1000 })
    r.clock.advance(10)
    r.answerAll()
    r.clock.advance(30)
    r.feed(2, { ts: 1040 })
    r.clock.advance(10)
    expect(r.sent.slice(1).map((m) => m.message)).toEqual(['open', 'setResolution', 'decode', 'decode'])
    // Live frames are to be drawn within 400 ms of their device stamp, on the page's clock.
    expect(r.decodes().map((d) => d.data)).toEqual([
      { frame: Uint8Array.of(1, 0, 0), encode: 'H264', timestamp: 1000, frame_width: 640, frame_height: 360, frame_type: 1, seq: 1, drawBy: 400 },
      { frame: Uint8Array.of(2, 0, 0), encode: 'H264', timestamp: 1040, frame_width: 640, frame_height: 360, frame_type: 2, seq: 2, drawBy: 440 },
    ])
    // The time stamp callback fires when a frame is taken from the queue, in live mode too, and
    // carries window number 3 from the constructor.
    expect(stamps).toEqual([[1000, 3], [1040, 3]])
    expect(r.canvases).toEqual(['canvas 0'])
  })

  test('without the probe flag the worker keeps the platform decoder out', async () => {
    const r = await rig({ probe: false })
    expect(r.sent[0]).toMatchObject({ message: 'init', data: { platform: false } })
  })

  // Eight frames are fed against a limit of six. Six go at once, and the seventh follows the
  // answer to the first. The eighth gets a place only when ANSWER_WAIT_MS runs out, by which time
  // it is older than the live deadline.
  test('a few frames at most wait for the worker; an answer, or a long silence, lets the next one go', async () => {
    const r = await rig()
    r.player.open()
    const n = MAX_IN_FLIGHT
    const bytes = (to: number) => Array.from({ length: to }, (_, i) => i + 1)
    for (let i = 0; i < n + 2; i++) r.feed(i + 1, { key: i === 0 })
    r.clock.advance(100)
    expect(bytesOf(r)).toEqual(bytes(n))
    r.answer({ message: 'drawn', id: 1, seq: 1, timestamp: 0, drawn: true, path: 'webcodecs' })
    // The answer resolves the promise that the waiting frame hangs on. Its continuation is a
    // microtask, so it has to run before the clock can bring the next send.
    await r.settle()
    r.clock.advance(10)
    expect(bytesOf(r)).toEqual(bytes(n + 1))
    expect(r.player.decodePath).toBe('webcodecs')
    r.clock.advance(ANSWER_WAIT_MS + 10)
    await r.settle()
    r.clock.advance(10)
    // The last frame went stale while it waited: the next key frame goes instead.
    r.feed(n + 3, { key: true, ts: r.clock.now() })
    r.clock.advance(10)
    expect(bytesOf(r)).toEqual([...bytes(n + 1), n + 3])
  })

  test('close tells the worker and ignores later frames; the next open plays the next stream', async () => {
    const r = await rig()
    r.player.open()
    r.feed(1, { key: true })
    r.clock.advance(10)
    r.player.close()
    expect(r.sent.at(-1)).toEqual({ message: 'close' })
    // A closed player returns from fillframe_v2 before its capture step, so a recording started
    // now stays empty. Starting `captured` at -1 makes the later 0 prove that the callback ran.
    r.player.ctrlRecord('x')
    r.feed(2, { key: true })
    r.clock.advance(50)
    let captured = -1
    r.player.ctrlRecordOff((bytes) => { captured = bytes.length })
    expect(captured).toBe(0)
    r.player.open()
    r.feed(3, { key: true })
    r.clock.advance(10)
    expect(bytesOf(r)).toEqual([1, 3])
  })

  // The pause is read through the pacer's `held` callback, so setting the public field is enough;
  // the queued frame stays and goes over once the field is cleared.
  test('a paused playback takes no frame; open clears the pause', async () => {
    const r = await rig()
    r.player.SetStreamMode(1)
    r.player.open()
    r.player.playbackPause = true
    r.feed(1, { key: true })
    r.clock.advance(500)
    expect(bytesOf(r)).toEqual([])
    r.player.playbackPause = false
    r.clock.advance(40)
    expect(bytesOf(r)).toEqual([1])
    r.player.playbackPause = true
    r.player.open()
    expect(r.player.playbackPause).toBe(false)
  })

  test('back from hidden, live video goes on from the newest key frame, not the backlog', async () => {
    const r = await rig()
    r.player.open()
    r.feed(1, { key: true })
    r.clock.advance(10)
    r.answerAll()
    r.setHidden(true)
    // Frame 2 refers to frame 1 but lies before the newest key frame, so it is given up. Frames 3
    // and 4 form a decodable run and are the ones sent after the return.
    r.feed(2); r.feed(3, { key: true }); r.feed(4)
    r.clock.advance(100)
    expect(bytesOf(r)).toEqual([1])
    r.setHidden(false)
    r.clock.advance(20)
    expect(bytesOf(r)).toEqual([1, 3, 4])
  })

  // Over 20 seconds 500 frames come in and at most one answer is given per 80 ms, about 250 in
  // all. The 10 added to the bound below leave room for the frames still in flight at the end.
  test('an overloaded window hands over only frames it can still draw in time, and none that nothing could decode', async () => {
    const r = await rig()
    r.player.open()
    // 25 fps with a key frame every second, but the worker draws one frame every 80 ms: half of what comes.
    let answered = 0
    for (let t = 0; t < 20000; t += 10) {
      if (t % 40 === 0) r.feed(t % 1000 === 0 ? 1 : 2, { key: t % 1000 === 0, ts: t })
      if (t % 80 === 0) {
        // Nothing may have been handed over yet at this position, as at time 0 before the clock
        // has moved; the answer is then left for a later round.
        const d = r.decodes()[answered]
        if (d) { r.answer({ message: 'drawn', id: 1, seq: d.data.seq, timestamp: d.data.timestamp, drawn: true, path: 'wasm' }); answered++ }
      }
      r.clock.advance(10)
      await r.settle()
    }
    // Stamps equal the manual clock in this test, so send time minus stamp is the frame's true age
    // at handover.
    const ages = r.sent.flatMap((m, i) => (m.message === 'decode' ? [r.sentAt[i] - m.data.timestamp] : []))
    expect(Math.max(...ages)).toBeLessThan(400)
    expect(r.decodes().every((d) => d.data.drawBy === d.data.timestamp + 400)).toBe(true)
    // What the worker cannot take is dropped on the page, not queued: about one frame per 80 ms goes over.
    expect(r.decodes().length).toBeLessThan(20000 / 80 + 10)
  })

  // An answer asking for a key frame counts only if its seq is not below that of the last key
  // frame sent. Seq 2 is below key frame 3, so frame 4 still goes. Seq 4 is not, so 5 and 6 are
  // held back until key frame 7.
  test('the worker lost a frame later ones refer to: only key frames go over until the next one', async () => {
    const r = await rig()
    r.player.open()
    const lost = { message: 'drawn', id: 1, drawn: false, path: '', late: true, waitsForKey: true } as const
    const step = (byte: number, key = false) => { r.feed(byte, { key }); r.clock.advance(10) }
    step(1, true)
    r.answerAll()
    step(2)
    step(3, true)
    // The answer to frame 2 comes after key frame 3 went over: nothing to mend.
    r.answer({ ...lost, seq: 2, timestamp: 0 })
    r.answer({ message: 'drawn', id: 1, seq: 3, timestamp: 0, drawn: true, path: 'wasm' })
    step(4)
    r.answer({ ...lost, seq: 4, timestamp: 0 })
    for (const [byte, key] of [[5, false], [6, false], [7, true], [8, false]] as const) {
      step(byte, key)
      r.answerAll()
    }
    expect(bytesOf(r)).toEqual([1, 2, 3, 4, 7, 8])
  })

  test('a replaced worker: the window hands a new canvas over with its drawing size; unanswered snapshots fail', async () => {
    const r = await rig()
    r.player.open()
    r.player.setResolution(400, 225)
    const answers: SnapshotAnswer[] = []
    r.player.Snapshot('a.png', 0, 0, true, (a) => answers.push(a))
    // The loop below feeds one frame more than the limit, so frames 1 to 6 are in flight and frame
    // 7 waits for room when the worker is replaced.
    const held = Array.from({ length: MAX_IN_FLIGHT }, (_, i) => i + 1)
    for (let i = 0; i <= MAX_IN_FLIGHT; i++) r.feed(i + 1, { key: i === 0 })
    r.clock.advance(100)
    expect(bytesOf(r)).toEqual(held)
    ;(r.player as unknown as RenderClient).onWorkerReplaced()
    expect(answers).toEqual([{ res: -1 }])
    expect(r.canvases).toEqual(['canvas 0', 'canvas 1'])
    // Looks from the second init onward. Just two messages follow the replacement at this point,
    // because frame 7 is released through a promise and is not posted until microtasks have run.
    const n = r.sent.findLastIndex((m) => m.message === 'init')
    expect(r.sent.slice(n)).toEqual([
      { message: 'init', data: { canvas: { offscreen: 'canvas 1' }, winIndex: 3, platform: true } },
      { message: 'setResolution', data: { width: 400, height: 225 } },
    ])
    // The frames in the old worker are gone with it: the queue goes on at once.
    await r.settle()
    r.clock.advance(10)
    expect(bytesOf(r)).toEqual([...held, MAX_IN_FLIGHT + 1])
  })

  // Ending is final: a later `open` or frame returns early, and a snapshot gets its failure answer
  // at once instead of waiting for a worker.
  test('terminateWorker lets go of everything: the place in the pool, the page listener; nothing more is sent', async () => {
    const r = await rig()
    r.player.open()
    r.feed(1, { key: true })
    r.player.terminateWorker()
    expect(r.released()).toBe(true)
    expect(r.listening()).toBe(false)
    // No timer may outlive the player, neither one of the pacer nor one that waits for an answer.
    expect(r.clock.pending).toBe(0)
    const before = r.sent.length
    r.player.open()
    r.feed(2, { key: true })
    r.clock.advance(100)
    expect(r.sent.length).toBe(before)
    const answers: SnapshotAnswer[] = []
    r.player.Snapshot('', 0, 0, true, (a) => answers.push(a))
    expect(answers).toEqual([{ res: -1 }])
  })

  test.each([
    [[1], 0.5], [[1, 1, 1], 0.125], [[1, 1, 1, 1], 0], [[1, 1, 1, 1, 1], 0],
    [[1, 1, 1, 1, -1], 0.25], [[-1, -1, -1], 4], [[-1, -1, -1, -1], 4], [[-1, 0], 1],
  ])('fast (1) / slow (-1) / reset (0) steps %j give %f', async (steps, want) => {
    const r = await rig()
    // Going faster halves the delay: 1, 0.5, 0.25, 0.125, then 0, where it stays. Halving cannot
    // be undone from 0, so slow restarts at 0.25. Going slower doubles from 1 to 2 to 4 and stops
    // there.
    for (const s of steps) {
      if (s === 1) r.player.fast()
      else if (s === -1) r.player.slow()
      else r.player.reset()
    }
    expect(r.player.delayMultiplier).toBe(want)
  })
})

describe('3D flag: the fisheye scene decodes on the page', () => {
  // The first clear comes from preparing the page path, the last from close. The decoder is
  // started with rgb false because a scene is present, and nothing is posted because this path
  // takes no place in the pool.
  test('a fisheye scene gets planar YUV pictures and is cleared in place of the background', async () => {
    const calls: string[] = []
    const scene: FisheyeSceneLike = {
      LoadTexture: (p, w, h) => calls.push(`texture ${p[0]} ${w}x${h}`), ClearTexture: () => calls.push('clear'),
      TapOrMouseDown: () => undefined, TapOrMouseUp: () => undefined, TapOrMouseMove: () => undefined,
    }
    const r = await rig({ use3D: true, scene })
    r.player.open()
    r.feed(1, { key: true })
    r.clock.advance(10)
    r.player.close()
    expect(calls).toEqual(['clear', 'texture 1 2x1', 'clear'])
    expect(r.mod.inits).toEqual([{ hevc: false, rgb: false }])
    expect(r.drawn).toEqual([])
    expect(r.sent).toEqual([])
  })

  test('ending the player ends the scene\'s ticks', async () => {
    let released = 0
    const scene: FisheyeSceneLike = {
      LoadTexture: () => undefined, ClearTexture: () => undefined, Release: () => { released++ },
      TapOrMouseDown: () => undefined, TapOrMouseUp: () => undefined, TapOrMouseMove: () => undefined,
    }
    const r = await rig({ use3D: true, scene })
    r.player.terminateWorker()
    // The second call returns at once because the player has already ended, so the scene is
    // released a single time.
    r.player.terminateWorker()
    expect(released).toBe(1)
  })

  // Frame 2 is H265 but not a key frame, so the H264 decoder stays and the frame is skipped. Key
  // frame 3 switches codec: the decoder is shut down and started again with hevc true, which
  // leaves 1 and 3 as the decoded frames.
  test('without a 3D context the player draws in 2D; a key frame of the other codec reinitialises the decoder in place', async () => {
    const r = await rig({ use3D: true, scene: null })
    r.player.open()
    r.feed(1, { key: true })
    r.feed(2, { encode: 'H265' })
    r.feed(3, { key: true, encode: 'H265' })
    r.clock.advance(100)
    expect(r.drawn).toEqual(['background', 'picture 1 2x1', 'picture 3 2x1'])
    expect(r.mod.inits).toEqual([{ hevc: false, rgb: true }, { hevc: true, rgb: true }])
    expect(r.mod.decoded).toEqual([1, 3])
  })
})

describe('snapshots', () => {
  test.each([
    ['door.jpeg', 'image/jpeg'], ['door.JPG', 'image/png'], ['jpg_door.png', 'image/jpeg'], ['door.png', 'image/png'],
  ])('%s is taken as %s', async (name, type) => {
    // The format depends on where "jpg" or "jpeg" occurs in lower case, not on the extension:
    // jpg_door.png becomes a JPEG, while door.JPG becomes a PNG.
    const r = await rig()
    const answers: SnapshotAnswer[] = []
    r.player.Snapshot(name, 0, 0, true, (a) => answers.push(a))
    expect(r.sent.at(-1)).toEqual({ message: 'snapshot', width: 0, height: 0 })
    // The worker returns raw pixels and the page encodes them, so the format is picked from the
    // file name when the answer arrives.
    r.answer({ message: 'snapshot', id: 1, imgData: { width: 2, height: 1 } as ImageData })
    expect(answers).toEqual([{ res: 200, fileUrl: `data:${type};px2x1`, fileName: name }])
  })

  test('without a return flag the picture is offered as a download; an empty name keeps the last one until close', async () => {
    const r = await rig()
    const answers: SnapshotAnswer[] = []
    const picture = (w: number, h: number) => r.answer({ message: 'snapshot', id: 1, imgData: { width: w, height: h } as ImageData })
    r.player.Snapshot('a.png', 320, 180, '', (a) => answers.push(a))
    picture(320, 180)
    // No callback is passed here, so the one from the first request stays in use and receives this
    // answer too. The non-empty text flag asks for the picture back, so no second download is
    // offered.
    r.player.Snapshot('', 0, 0, '/home/u/Pictures')
    picture(640, 360)
    r.player.close()
    r.player.Snapshot('', 0, 0, true)
    r.answer({ message: 'snapshot', id: 1, imgData: null })
    expect(r.downloads).toEqual([['data:image/png;px320x180', 'a.png']])
    expect(answers).toEqual([{ res: 200 }, { res: 200, fileUrl: 'data:image/png;px640x360', fileName: 'a.png' }, { res: -1 }])
  })
})

describe('recording capture', () => {
  test('hands over the frames as received, their encoding and the measured frame rate', async () => {
    const r = await rig()
    r.player.open()
    // Fed before the recording starts, so its byte 1 must be absent from the capture.
    r.feed(1, { key: true, encode: 'H265', ts: 0 })
    r.player.ctrlRecord('rec')
    // The stamps are 1000, 1033, 1067 and 1100. Four frames span three intervals in 100 ms, and 3
    // * 1000 / 100 gives the expected rate of 30.
    for (let i = 0; i < 4; i++) r.feed(10 + i, { encode: 'H265', ts: 1000 + Math.round(i * 1000 / 30) })
    const out: Array<[number[], string, string, number | undefined]> = []
    r.player.ctrlRecordOff((b, e, n, fps) => out.push([Array.from(b), e, n, fps]))
    expect(out[0][0]).toEqual([10, 0, 0, 11, 0, 0, 12, 0, 0, 13, 0, 0])
    expect(out[0].slice(1)).toEqual(['H265', 'rec', 30])
  })

  // A new player starts with an empty capture and the name "video". The second ctrlRecord discards
  // frame 1 and sets an empty name, so three bytes of frame 2 remain.
  test('without a recording the buffer is empty and named "video"; a second start drops what was captured', async () => {
    const r = await rig()
    const names: Array<[number, string]> = []
    r.player.ctrlRecordOff((b, _e, n) => names.push([b.length, n]))
    r.player.open()
    r.player.ctrlRecord('one')
    r.feed(1, { key: true })
    r.player.ctrlRecord()
    r.feed(2)
    r.player.ctrlRecordOff((b, _e, n) => names.push([b.length, n]))
    expect(names).toEqual([[0, 'video'], [3, '']])
  })
})

describe('a render worker that crashes, end to end over the pool', () => {
  /** A worker that runs a real render host in this thread, until it "crashes": then it answers nothing. */
  class InThreadWorker implements WorkerLike {
    onmessage: ((e: MessageEvent) => void) | null = null
    crashed = false
    terminated = false
    readonly host: RenderHost
    constructor(readonly mod: FakeModule, clock: ManualClock) {
      const pictures = new ModulePictures(mod)
      this.host = new RenderHost({
        // Delivery is put off to a microtask, as a real worker's messages arrive later too. The
        // flags are checked on delivery, so an answer already under way at the crash is lost as
        // well.
        post: (m) => queueMicrotask(() => { if (!this.crashed && !this.terminated) this.onmessage?.({ data: m } as MessageEvent) }),
        // With no platform codec on offer, frames go to the software module, whose list of decoded
        // bytes the test reads at the end.
        isConfigSupported: async () => false,
        createDecoder: () => { throw new Error('no platform decoder here') },
        createChunk: (init) => init as unknown as EncodedVideoChunk,
        pictures: async () => pictures,
        loadBackground: async () => null,
        createImageData: (data, width, height) => ({ data, width, height }) as ImageData,
        // Host and page share one clock, so the draw deadlines set by the player mean the same
        // time in the worker.
        now: () => clock.now(),
        defer: (fn) => queueMicrotask(fn),
        log: () => undefined,
      })
    }
    postMessage(msg: unknown) {
      queueMicrotask(() => { if (!this.crashed && !this.terminated) this.host.handle(msg as PageToRender) })
    }
    terminate() { this.terminated = true }
  }

  test('the window is redrawn on a new canvas from the next key frame', async () => {
    const clock = new ManualClock(0)
    const workers: InThreadWorker[] = []
    const pool = new RenderPool({
      createWorker: () => { const w = new InThreadWorker(fakeDecoderModule(), clock); workers.push(w); return w },
      clock, size: 2, background: 'bg.png', log: () => undefined,
    })
    const surfaces: Array<SurfaceLike & { ops: string[] }> = []
    // Each call makes a fresh surface with its own list of drawing operations, so what was drawn
    // before and after the crash stays apart.
    const canvas = () => {
      const ops: string[] = []
      const s = {
        width: 640, height: 360, ops,
        getContext: () => ({ fillStyle: '', fillRect: () => ops.push('fill'), drawImage: () => undefined, putImageData: (img: ImageData) => ops.push(`put ${img.data[0]}`) }),
      } as unknown as SurfaceLike & { ops: string[] }
      surfaces.push(s)
      return { width: 640, height: 360, transferControlToOffscreen: () => s } as unknown as HTMLCanvasElement
    }
    // Holds just the services that the worker path uses; the cast stands in for the decoder,
    // surface and snapshot members, which this test does not reach.
    const platform = {
      clock, pool, replaceCanvas: () => ({ canvas: canvas(), dispose: () => undefined }),
      isHidden: () => false, onVisibilityChange: () => () => undefined, log: () => undefined,
    } as unknown as PlayerPlatform
    const player = new vexaPlayer(canvas(), false, 0, false, true, platform)
    player.open()
    const feed = async (byte: number, key = false) => {
      player.fillframe_v2(Uint8Array.of(byte), 1, 'H264', clock.now(), 640, 360, key ? 1 : 2)
      // Moves on by 40 ms, one frame interval at 25 fps. After each 10 ms step ten microtask turns
      // carry messages to the host and answers back.
      for (let i = 0; i < 4; i++) { clock.advance(10); for (let k = 0; k < 10; k++) await Promise.resolve() }
    }
    await feed(1, true)
    await feed(2)
    expect(surfaces[0].ops).toEqual(['fill', 'put 1', 'put 2'])
    // From here on the worker neither handles messages nor answers, yet it is not terminated; the
    // pool can notice only its silence.
    workers[0].crashed = true
    await feed(3)
    // Time passes in steps of 500 ms with microtasks between them, so that the pool's timers and
    // the messages they cause can take turns until the silence limit is well past.
    for (let t = 0; t < SILENT_MS + 1000; t += 500) { clock.advance(500); for (let k = 0; k < 10; k++) await Promise.resolve() }
    expect(workers.length).toBe(2)
    expect(workers[0].terminated).toBe(true)
    // Frame 4 refers to frames the new worker has not seen, so it must not be drawn; the picture
    // returns with key frame 5.
    await feed(4)
    await feed(5, true)
    await feed(6)
    expect(surfaces.length).toBe(2)
    expect(surfaces[1].ops).toEqual(['fill', 'put 5', 'put 6'])
    // Frame 4 did not even reach the new worker's software decoder, which started cleanly on a key
    // frame.
    expect(workers[1].mod.decoded).toEqual([5, 6])
  })
})
