/*
 * Runs a RenderHost against a fake platform decoder and a fake software module, and checks which
 * path a frame takes, what is drawn and how each frame is answered. rig sends setup and then init
 * for window 7, so tests begin with that window ready; they send frames with decode and await
 * settle before looking at the posts. Time is a plain number that moves only when a test or a
 * wrapped decode function moves it, which makes deadlines exact. The later tests use this to give
 * decoding a cost, and simulate builds on it to measure how several windows share one worker.
 */
import { describe, expect, test } from 'vitest'
import { fakeDecoderModule, NO_PICTURE, type FakeModule } from '../../../test/support/fake-decoder-module'
import { flush } from '../../../test/support/flush'
import { ModulePictures } from '../decoder/module-pictures'
import { decoderConfig } from './decoder-config'
import { RANK_STEP_MS, RenderHost } from './render-host'
import type { DecodeFrame, PageToRender, RenderToPage } from './render-messages'
import type { DecoderLike, PictureFrame, SurfaceLike } from './window-renderer'

/** A platform decoder whose every chunk comes out as a 640 x 360 picture carrying the chunk's first byte. */
class FakeDecoder implements DecoderLike {
  state: CodecState = 'unconfigured'
  config?: VideoDecoderConfig
  chunks: EncodedVideoChunkInit[] = []
  frames: Array<PictureFrame & { closed: boolean }> = []
  /** Pictures held back until `putOut`, as a busy platform decoder does. */
  holding = false
  private held: Array<() => void> = []
  /**
   * The list is emptied before the callbacks run, so a picture held back during one of them waits
   * for the next call.
   */
  putOut() { for (const out of this.held.splice(0)) out() }
  constructor(readonly init: { output(f: PictureFrame): void; error(e: Error): void }) {}
  configure(c: VideoDecoderConfig) { this.config = c; this.state = 'configured' }
  decode(chunk: EncodedVideoChunk) {
    const c = chunk as unknown as EncodedVideoChunkInit
    this.chunks.push(c)
    const byte = (c.data as Uint8Array)[0]
    // The chunk is recorded but nothing comes out, as with a frame that has no picture of its own.
    if (byte === NO_PICTURE) return
    const frame = {
      format: 'I420', codedWidth: 640, codedHeight: 368, visibleRect: { width: 640, height: 360 }, timestamp: c.timestamp,
      colorSpace: { matrix: 'bt709', fullRange: false }, closed: false,
      // I420 takes one byte of luma per pixel and a quarter of that for each chroma plane: 640 *
      // 360 * 1.5 = 345600 bytes.
      allocationSize: () => 640 * 360 * 3 / 2,
      // The planes lie one after the other: luma takes 640 * 360 = 230400 bytes, and the first
      // chroma plane 320 * 180 = 57600, so the second starts at 288000. Filling with the frame's
      // byte makes the picture recognisable after conversion.
      copyTo: async (d: Uint8Array) => { d.fill(byte); return [{ offset: 0, stride: 640 }, { offset: 230400, stride: 320 }, { offset: 288000, stride: 320 }] },
      close() { this.closed = true },
    }
    // Kept so that a test can check later which pictures were closed.
    this.frames.push(frame)
    // Without holding, the output comes in a microtask, so it arrives after decode has returned,
    // as it does on the platform.
    if (this.holding) this.held.push(() => this.init.output(frame))
    else queueMicrotask(() => this.init.output(frame))
  }
  close() { this.state = 'closed' }
}

function fakeSurface(width: number, height: number) {
  const ops: string[] = []
  const surface: SurfaceLike & { ops: string[] } = {
    width, height, ops,
    getContext: () => ({
      fillStyle: '',
      fillRect(this: { fillStyle: string }, _x: number, _y: number, w: number, h: number) { ops.push(`fill ${this.fillStyle} ${w}x${h}`) },
      drawImage: (_img: unknown, _x: number, _y: number, w: number, h: number) => ops.push(`image ${w}x${h}`),
      // The first pixel byte is logged along with the size, which tells which frame the drawn
      // picture came from.
      putImageData: (img: ImageData) => ops.push(`put ${img.width}x${img.height} ${img.data[0]}`),
    }) as unknown as ReturnType<SurfaceLike['getContext']>,
  }
  return surface
}

/**
 * By default the platform decoder is allowed and supports each codec, and there is no background.
 * The fake module is returned as mod, so tests can count its calls or replace its decode function.
 */
function rig(opts: { supported?: (c: VideoDecoderConfig) => boolean; platform?: boolean; background?: boolean } = {}) {
  const clock = { now: 0 }
  const posts: RenderToPage[] = []
  const decoders: FakeDecoder[] = []
  const logs: unknown[][] = []
  const mod: FakeModule = fakeDecoderModule()
  const pictures = new ModulePictures(mod)
  const host = new RenderHost({
    post: (m) => posts.push(m),
    isConfigSupported: async (c) => (opts.supported ?? (() => true))(c),
    createDecoder: (init) => { const d = new FakeDecoder(init); decoders.push(d); return d },
    createChunk: (init) => init as unknown as EncodedVideoChunk,
    pictures: async () => pictures,
    loadBackground: async () => (opts.background ? ({ background: true } as unknown as ImageBitmap) : null),
    createImageData: (data, width, height) => ({ data, width, height }) as ImageData,
    // Reads the field anew at each call, so a test moves the host's time by assigning clock.now.
    now: () => clock.now,
    defer: (fn) => queueMicrotask(fn),
    log: (...a) => logs.push(a),
  })
  const send = (m: PageToRender) => host.handle(m)
  send({ message: 'setup', background: 'bg.png' })
  const surface = fakeSurface(800, 450)
  send({ message: 'init', id: 7, data: { canvas: surface as unknown as OffscreenCanvas, winIndex: 5, platform: opts.platform ?? true } })
  // Numbers frames in the order they are made, across windows, starting at 1. Answers carry this
  // number, so a test that makes a frame should also send it if it compares seq values.
  let seq = 0
  // The byte identifies the frame throughout: it is the first data byte, and the time stamp is
  // 1000 plus it. drawBy is absent unless a test adds it.
  const frame = (byte: number, key: boolean, encode = 'H264', w = 640, h = 360): DecodeFrame =>
    ({ frame: Uint8Array.of(byte, 0, 0), encode, timestamp: 1000 + byte, frame_width: w, frame_height: h, frame_type: key ? 1 : 2, seq: ++seq })
  const decode = (f: DecodeFrame) => send({ message: 'decode', id: 7, data: f })
  const drawn = () => posts.filter((p) => p.message === 'drawn') as Array<Extract<RenderToPage, { message: 'drawn' }>>
  // A frame passes through several promises and deferred tasks before its answer, so one flush
  // would not be enough to rely on.
  const settle = async () => { for (let i = 0; i < 5; i++) await flush() }
  return { host, send, posts, decoders, logs, mod, surface, frame, decode, drawn, settle, clock }
}

test.each([
  [{ encode: 'H264', frame_width: 1280, frame_height: 720 }, { codec: 'avc1.42001e', codedWidth: 1280, codedHeight: 720, optimizeForLatency: true }],
  [{ encode: 'H265', frame_width: 0, frame_height: 0 }, { codec: 'hev1.1.6.L120.90', codedWidth: 1980, codedHeight: 1080, optimizeForLatency: true }],
  [{ encode: 'MJPEG', frame_width: 1, frame_height: 1 }, null],
  [{ encode: 'constructor', frame_width: 1, frame_height: 1 }, null],
])('decoder configuration for %j', (f, want) => { expect(decoderConfig(f)).toEqual(want) })

describe('which decoder a codec goes to', () => {
  // The two paths of a row belong to an H264 key frame followed by an H265 one. The last row shows
  // that a window set not to use the platform decoder goes to the software module even where the
  // platform supports the codec.
  test.each([
    ['the platform takes both', true, () => true, ['webcodecs', 'webcodecs']],
    ['the platform takes H.264 only', true, (c: VideoDecoderConfig) => c.codec.startsWith('avc1'), ['webcodecs', 'wasm']],
    ['the platform takes nothing', true, () => false, ['wasm', 'wasm']],
    ['the platform decoder is not allowed', false, () => true, ['wasm', 'wasm']],
  ] as const)('%s', async (_name, platform, supported, paths) => {
    const r = rig({ platform, supported })
    r.decode(r.frame(1, true, 'H264'))
    // Settling here lets the first codec's answer arrive before the second frame changes decoders,
    // which keeps the answers in order.
    await r.settle()
    r.decode(r.frame(2, true, 'H265'))
    await r.settle()
    expect(r.drawn().map((d) => [d.drawn, d.path])).toEqual(paths.map((p) => [true, p]))
  })
})

test('the background is drawn at start and on close; pictures go out converted at the drawing size, never above their own', async () => {
  const r = rig({ background: true })
  // The background is loaded asynchronously, so it is on the surface only after settling.
  await r.settle()
  expect(r.surface.ops).toEqual(['image 800x450'])
  r.decode(r.frame(1, true))
  r.decode(r.frame(2, false))
  await r.settle()
  // The first picture's size is not known before it comes: it is converted at the drawing size once.
  expect(r.surface.ops.slice(1)).toEqual(['put 640x360 1', 'put 640x360 2'])
  // The drawing size is 800x450 but the pictures are 640x360, and the surface takes the smaller
  // size instead of scaling up.
  expect([r.surface.width, r.surface.height]).toEqual([640, 360])
  // The fraction is there to check rounding: 320.4 must become a width of 320.
  r.send({ message: 'setResolution', id: 7, data: { width: 320.4, height: 180 } })
  expect(r.surface.ops.length).toBe(3) // nothing redrawn at once
  r.decode(r.frame(3, false))
  await r.settle()
  expect(r.surface.ops[3]).toBe('put 320x180 3')
  expect(r.drawn().map((d) => [d.seq, d.timestamp, d.drawn])).toEqual([[1, 1001, true], [2, 1002, true], [3, 1003, true]])
  r.send({ message: 'close', id: 7 })
  await r.settle()
  // The background is drawn at the size the last picture left, not at the 800x450 the surface
  // started with.
  expect(r.surface.ops[4]).toBe('image 320x180')
  expect(r.decoders[0].state).toBe('closed')
})

test.each([true, false])('platform decoder %s: a key frame of another codec changes decoders; a delta of another codec is not decoded', async (platform) => {
  const r = rig({ platform })
  r.decode(r.frame(1, true, 'H264'))
  r.decode(r.frame(2, false, 'H265'))
  await r.settle()
  // A size of 0x0 must lead to the default size in the decoder's configuration.
  r.decode(r.frame(3, true, 'H265', 0, 0))
  await r.settle()
  // Answers come by frame, not necessarily in order: the platform's pictures come later.
  expect(r.drawn().sort((a, b) => a.seq - b.seq).map((d) => d.drawn)).toEqual([true, false, true])
  if (platform) {
    expect(r.decoders.map((d) => d.config?.codec)).toEqual(['avc1.42001e', 'hev1.1.6.L120.90'])
    expect(r.decoders[0].state).toBe('closed')
    expect(r.decoders[1].config).toMatchObject({ codedWidth: 1980, codedHeight: 1080 })
  } else {
    // The module is started once per codec, first without and then with HEVC.
    expect(r.mod.inits.map((i) => i.hevc)).toEqual([false, true])
    // Only the H264 decoder has been released; the H265 one is still in use.
    expect(r.mod.uninits).toBe(1)
  }
})

test('a fresh window draws from the first key frame: deltas before it are answered undrawn', async () => {
  const r = rig({ platform: false })
  r.decode(r.frame(1, false))
  r.decode(r.frame(2, false))
  r.decode(r.frame(3, true))
  r.decode(r.frame(4, false))
  await r.settle()
  expect(r.drawn().map((d) => d.drawn)).toEqual([false, false, true, true])
  // Lists the first bytes that reached the module, which shows that the early deltas were not even
  // passed on.
  expect(r.mod.decoded).toEqual([3, 4])
})

test('after a decoding error the next frame configures a new decoder, which starts at a key frame', async () => {
  const r = rig()
  r.decode(r.frame(1, true))
  await r.settle()
  r.decoders[0].state = 'closed' // what the platform does after a decoding error
  // This delta finds the decoder closed and brings about the new one, but is itself not decoded,
  // since a new decoder has to begin with a key frame.
  r.decode(r.frame(2, false))
  r.decode(r.frame(3, true))
  await r.settle()
  expect(r.decoders.length).toBe(2)
  // The chunk carries the frame's seq (3) as its time stamp, not the frame's own stamp of 1003.
  expect(r.decoders[1].chunks.map((c) => c.timestamp)).toEqual([3])
  expect(r.decoders[1].chunks[0].type).toBe('key')
})

test('every frame gets its answer: frames without a picture of their own and frames pending at an error too', async () => {
  const r = rig()
  r.decode(r.frame(1, true))
  // Puts out no picture, yet must be answered as undrawn, and before the answer to frame 3.
  r.decode(r.frame(NO_PICTURE, false))
  r.decode(r.frame(3, false))
  await r.settle()
  // No later picture follows this one, so the error below is what brings its answer.
  r.decode(r.frame(NO_PICTURE, false))
  await r.settle()
  r.decoders[0].init.error(new Error('broken'))
  await r.settle()
  expect(r.drawn().map((d) => [d.seq, d.drawn])).toEqual([[1, true], [2, false], [3, true], [4, false]])
  expect(r.decoders[0].frames.slice(0, -1).every((f) => f.closed)).toBe(true) // only the last picture is kept
})

describe('snapshots', () => {
  test('before the first picture the answer says there is none', async () => {
    const r = rig()
    // The requested size plays no part without a picture; the answer still names the window by its
    // id.
    r.send({ message: 'snapshot', id: 7, width: 100, height: 50 })
    await r.settle()
    expect(r.posts).toEqual([{ message: 'snapshot', id: 7, imgData: null }])
  })

  test.each([true, false])('platform decoder %s: the last picture, also after close, at the requested size or its own', async (platform) => {
    const r = rig({ platform })
    // The drawing size is made smaller than the platform's picture, to show that a snapshot at its
    // own size does not depend on it.
    r.send({ message: 'setResolution', id: 7, data: { width: 200, height: 100 } })
    r.decode(r.frame(9, true))
    await r.settle()
    r.send({ message: 'snapshot', id: 7, width: 0, height: 0 })
    r.send({ message: 'close', id: 7 })
    // Sent after close: the last picture has to survive the release of the decoder.
    r.send({ message: 'snapshot', id: 7, width: 100, height: 50 })
    r.send({ message: 'snapshot', id: 7, width: 0, height: 0 })
    await r.settle()
    // The fake module's pictures measure 2x1, the platform decoder's 640x360.
    const own = platform ? [640, 360] : [2, 1]
    const snaps = r.posts.filter((p) => p.message === 'snapshot') as Array<{ imgData: ImageData }>
    expect(snaps.map((s) => [s.imgData.width, s.imgData.height, s.imgData.data[0]])).toEqual([[...own, 9], [100, 50, 9], [...own, 9]])
  })
})

test('release drops the window: its decoders go, later messages are answered by nobody', async () => {
  const r = rig({ platform: false })
  r.decode(r.frame(1, true))
  await r.settle()
  r.send({ message: 'release', id: 7 })
  await r.settle()
  expect(r.mod.uninits).toBe(1)
  expect(r.host.windows.size).toBe(0)
  // Only posts after this point count, so the answer to the first frame does not disturb the
  // comparison.
  const before = r.posts.length
  r.decode(r.frame(2, true))
  // A ping names no window, so the host answers it even when it has none left.
  r.send({ message: 'ping', seq: 4 })
  expect(r.posts.slice(before)).toEqual([{ message: 'pong', seq: 4 }])
})

describe('live frames past their time', () => {
  /** Each software decode takes `ms` of the worker's clock. */
  const costly = (r: ReturnType<typeof rig>, ms: (byte: number) => number) => {
    // The original function is kept before it is replaced. Its second argument is the address of
    // the frame data in the module's heap, so the byte at that address identifies the frame being
    // decoded.
    const decode = r.mod._decode_frame_at
    r.mod._decode_frame_at = (...a) => { r.clock.now += ms(r.mod.HEAPU8[a[1]]); return decode(...a) }
  }
  // A delta nothing refers to, as an H.264 access unit (its first byte is 0 for the fake decoder).
  const disposable = (r: ReturnType<typeof rig>) => ({ ...r.frame(0, false), frame: Uint8Array.of(0, 0, 0, 1, 0x01, 0x88) })

  test('a frame that would be drawn after its time is left undecoded; the frames after it wait for a key frame', async () => {
    const r = rig({ platform: false })
    costly(r, () => 30)
    // Decoded from 0 to 30 ms, well before 100.
    r.decode({ ...r.frame(1, true), drawBy: 100 })
    r.decode({ ...r.frame(2, false), drawBy: 1000 }) // decoded by 60 ms: a delta takes 30 ms
    r.decode({ ...r.frame(3, false), drawBy: 80 }) // 60 + 30 > 80: late
    // Has plenty of time, but it builds on frame 3, which was left out, so it cannot be decoded
    // correctly and waits for a key frame.
    r.decode({ ...r.frame(4, false), drawBy: 1000 })
    // Nothing refers to this frame, but it refers to others itself, so it is skipped as well while
    // the chain is broken.
    r.decode({ ...disposable(r), drawBy: 1000 })
    // A key frame needs nothing before it: it is decoded from 60 to 90 ms and ends the wait.
    r.decode({ ...r.frame(6, true), drawBy: 1000 })
    r.decode({ ...disposable(r), drawBy: 0 }) // late, but nothing refers to it
    // Decodable although frame 7 was skipped, because nothing refers to frame 7 and the chain from
    // 6 is whole. It is done at 120 ms.
    r.decode({ ...r.frame(8, false), drawBy: 1000 })
    await r.settle()
    expect(r.mod.decoded).toEqual([1, 2, 6, 8])
    // Each row is seq, drawn, late, waitsForKey. Frame 3 has both flags, as its loss breaks the
    // chain; frame 7 is late without breaking it.
    expect(r.drawn().map((d) => [d.seq, d.drawn, d.late ?? false, d.waitsForKey ?? false])).toEqual([
      [1, true, false, false], [2, true, false, false], [3, false, true, true], [4, false, false, true], [5, false, false, true],
      [6, true, false, false], [7, false, true, false], [8, true, false, false],
    ])
  })

  test('a decode that ran long past the frame\'s time leaves its picture undrawn; the frames after it go on', async () => {
    const r = rig({ platform: false })
    // Frame 2 takes 300 ms and the others 10, so nothing measured before it hints at its cost.
    costly(r, (byte) => (byte === 2 ? 300 : 10))
    r.decode({ ...r.frame(1, true), drawBy: 400 })
    r.decode({ ...r.frame(2, false), drawBy: 200 }) // expected to take 0 ms more, takes 300: done at 310
    await r.settle()
    // Frame 2 was decoded, if not drawn, so this delta has its reference and needs no key frame.
    // It starts at 310 and is done at 320.
    r.decode({ ...r.frame(3, false), drawBy: 1000 })
    await r.settle()
    expect(r.mod.decoded).toEqual([1, 2, 3])
    expect(r.drawn().map((d) => [d.seq, d.drawn, d.late ?? false, d.waitsForKey ?? false])).toEqual([
      [1, true, false, false], [2, false, true, false], [3, true, false, false],
    ])
  })

  test('the platform decoder keeps its chain: a picture out after its time is only left undrawn', async () => {
    const r = rig()
    r.decode({ ...r.frame(1, true), drawBy: 100 })
    await r.settle()
    r.decoders[0].holding = true
    // Handed to the decoder at time 0, so it is not late yet; only its picture will be.
    r.decode({ ...r.frame(2, false), drawBy: 100 })
    await r.settle()
    r.clock.now = 150 // the picture comes out late
    r.decoders[0].holding = false
    r.decoders[0].putOut()
    await r.settle()
    // The decoder has taken frame 2, so this delta follows on and is drawn at 150, before its
    // limit of 500.
    r.decode({ ...r.frame(3, false), drawBy: 500 })
    await r.settle()
    expect(r.drawn().map((d) => [d.seq, d.drawn, d.late ?? false, d.waitsForKey ?? false])).toEqual([
      [1, true, false, false], [2, false, true, false], [3, true, false, false],
    ])
    // Byte 2 is missing: the late picture came out of the decoder but did not reach the surface.
    expect(r.surface.ops.filter((o) => o.startsWith('put'))).toEqual(['put 640x360 1', 'put 640x360 3'])
  })
})

// The fourth value is the expected decoding order by first byte. In the first row window 8's frame
// is due at 300 and window 7's at 340, yet 7 goes first by rank. In the second row 8's frame is
// due one millisecond more than RANK_STEP_MS sooner, which outweighs the rank.
test.each([
  ['the window higher in the order goes first', 300, [2, 1, 3, 4]],
  ['a lower window goes first once its frame has waited RANK_STEP_MS longer', 340 - RANK_STEP_MS - 1, [2, 1, 4, 3]],
])('%s', async (_name, lowerDue, order) => {
  const r = rig({ platform: false })
  r.send({ message: 'init', id: 8, data: { canvas: fakeSurface(320, 180) as unknown as OffscreenCanvas, winIndex: 6, platform: false } })
  const decode = r.mod._decode_frame_at
  // Each decode costs 10 ms, so the two key frames leave the clock at 20, ahead of the due times
  // that follow.
  r.mod._decode_frame_at = (...a) => { r.clock.now += 10; return decode(...a) }
  const send = (id: number, byte: number, key: boolean, drawBy: number) =>
    r.send({ message: 'decode', id, data: { ...r.frame(byte, key), drawBy } })
  // Key frames that start windows go by their time; 7, started last with the same time of the worker, ranks first.
  send(7, 1, true, 300)
  // Sent second but due at 200 instead of 300, so it is decoded first; both expected orders
  // therefore begin with 2, 1.
  send(8, 2, true, 200)
  await r.settle()
  // The lower window's frame is sent first, so the first row cannot pass merely by order of
  // arrival.
  send(8, 4, false, lowerDue)
  send(7, 3, false, 340)
  await r.settle()
  expect(r.mod.decoded).toEqual(order)
})

/**
 * phase is the slot of the window's first frame and fixes where its key frames fall. slot in ms is
 * the worker's time divided by 40 when decoding begins, which lets the cost change during a run.
 */
interface SimWindow { phase: number; ms: (key: boolean, slot: number) => number }

/**
 * Live windows of one worker over `slots` frame times of 40 ms, a key frame every `gop`, each frame wanted 400 ms
 * after its stamp; decoding takes the window's ms(key, slot) on the worker's clock. `busy` is the worker's share
 * spent decoding from slot `from` on. A player that hears its window
 * waits for a key frame sends only key frames until its next one, as the page's does.
 */
async function simulate(windows: SimWindow[], slots: number, from: number, gop = 50) {
  const r = rig({ platform: false })
  const ids = windows.map((_, i) => 7 + i)
  // Window 7 already exists from the rig, so only the others are created here.
  for (const id of ids.slice(1)) {
    r.send({ message: 'init', id, data: { canvas: fakeSurface(320, 180) as unknown as OffscreenCanvas, winIndex: id, platform: false } })
  }
  // keyOnly plays the page's player waiting for a key frame, and keySeq is the number of the last
  // key frame sent. drawn collects slots, behind the delay of each picture in milliseconds.
  const win = windows.map((w, i) => ({ ...w, id: ids[i], keyOnly: false, keySeq: 0, drawn: [] as number[], behind: [] as number[] }))
  let seq = 0, next = 0, busy = 0
  const deliver = () => {
    // next is shared by all calls, so a slot is sent once, as soon as the clock has reached it. At
    // 130 ms the slots 0 to 3 have been sent; slot 4 follows at 160.
    for (; next < slots && next * 40 <= r.clock.now; next++) {
      for (const w of win) {
        // With phase 25 and a gop of 50, the key frames fall on slots 25, 75, 125 and so on.
        const key = (next - w.phase) % gop === 0
        if (next < w.phase || (w.keyOnly && !key)) continue
        // A key frame ends the wait. seq + 1 is the number this very frame gets in the send below.
        if (key) { w.keyOnly = false; w.keySeq = seq + 1 }
        // The frame's first byte names its window, the second whether it is a key frame, for the decoding time.
        r.send({ message: 'decode', id: w.id, data: { frame: Uint8Array.of(w.id, key ? 1 : 0), encode: 'H265', timestamp: next * 40,
          frame_width: 640, frame_height: 360, frame_type: key ? 1 : 2, seq: ++seq, drawBy: next * 40 + 400 } })
      }
    }
  }
  const decode = r.mod._decode_frame_at
  r.mod._decode_frame_at = (...a) => {
    // The first data byte is the window's id, so subtracting the first id gives its place in win.
    const w = win[r.mod.HEAPU8[a[1]] - ids[0]]
    const ms = w.ms(r.mod.HEAPU8[a[1] + 1] === 1, Math.floor(r.clock.now / 40))
    // The clock moves before the real call, so the host sees the cost as soon as the decode
    // returns.
    r.clock.now += ms
    // Decodes that end before slot from belong to the start-up and are left out of the
    // measurement.
    if (r.clock.now >= from * 40) busy += ms
    const out = decode(...a)
    // Frames keep coming while the worker decodes.
    deliver()
    return out
  }
  // The rig's post looks up push on this array at each call, so replacing it catches an answer as
  // it is posted, while the clock still shows that moment.
  const push = r.posts.push.bind(r.posts)
  r.posts.push = (...msgs) => {
    for (const a of msgs) {
      if (a.message !== 'drawn') continue
      const w = win.find((x) => x.id === a.id)!
      if (a.drawn) { w.drawn.push(a.timestamp / 40); w.behind.push(r.clock.now - a.timestamp) }
      // An answer to a frame older than the last key frame is out of date. If key frame 9 has been
      // sent and the answer to 8 then asks for a key frame, 9 already is that key frame, and
      // waiting again would lose a whole gop.
      if (a.waitsForKey && a.seq >= w.keySeq) w.keyOnly = true
    }
    return push(...msgs)
  }
  while (next < slots) {
    deliver()
    // Waiting for setImmediate lets the pending microtasks run out, and the decoding with them.
    await new Promise((done) => setImmediate(done))
    // When decoding has not used up the time to the next slot, the worker is idle and the clock
    // jumps there. When it has, the clock stays, and deliver sends the slots that passed.
    if (next < slots && next * 40 > r.clock.now) r.clock.now = next * 40
  }
  // The share refers to the measured span: slots 250 to 1500 make 1250 * 40 = 50000 ms.
  return { win, busy: busy / ((slots - from) * 40) }
}

const even = (phases: number[], ms: SimWindow['ms']) => phases.map((phase) => ({ phase, ms }))

// The load follows from the costs. Two windows at 16 ms need 32 of every 40 ms. Three at 12 ms
// with key frames of 30 need 3 * (49 * 12 + 30) = 1854 of the 2000 ms of a gop. Two at 30 ms need
// 60 of 40, which is too much. In the last row the cost rises at slot 600 and counting starts at
// 750, which leaves 150 slots to adapt.
test.each([
  ['two windows that fit both play every frame', even([0, 25], () => 16), 250, true],
  ['three windows that just fit, with dearer key frames, play every frame', even([0, 17, 34], (k) => (k ? 30 : 12)), 250, true],
  ['two windows that want more than the worker has share it evenly', even([0, 25], () => 30), 250, false],
  ['four windows with dearer key frames share it evenly', even([0, 10, 20, 30], (k) => (k ? 40 : 16)), 250, false],
  ['six windows at uneven phases share it evenly', even([3, 7, 19, 22, 23, 41], (k) => (k ? 40 : 16)), 250, false],
  ['windows that played together share the worker when decoding gets slower (the machine is busy)',
    even([0, 25], (_k, slot) => (slot < 600 ? 10 : 30)), 750, false],
])('%s', async (_name, windows, from, all) => {
  const slots = 1500
  const { win, busy } = await simulate(windows, slots, from)
  // Pictures before slot from are not counted, so windows that start at different phases are
  // compared over the same span.
  const drawn = win.map((w) => w.drawn.filter((s) => s >= from).length)
  // However far over the worker is, no picture comes later than its time allows: under half a second behind.
  expect(Math.max(...win.flatMap((w) => w.behind))).toBeLessThanOrEqual(450)
  // Playing everything means one picture per slot, 1500 - 250 = 1250 for each window. The sharing
  // checks below apply only to overloaded workers.
  if (all) return expect(drawn).toEqual(win.map(() => slots - from))
  // The worker's time goes to pictures, as many as it decodes ...
  const ms = windows[0].ms(false, slots - 1)
  // An overloaded worker that sat idle would be giving up frames it had time for.
  expect(busy).toBeGreaterThan(0.9)
  // For two windows at 30 ms over 50000 ms the bound is 0.85 * 50000 / 30, so at least 1417
  // pictures together. The 15 percent allows for dearer key frames and for decoded pictures that
  // are not drawn.
  expect(drawn.reduce((s, n) => s + n, 0)).toBeGreaterThan((0.85 * (slots - from) * 40) / ms)
  // ... shared evenly: no window starves while another plays every frame.
  const mean = drawn.reduce((s, n) => s + n, 0) / drawn.length
  // With a mean of 700 pictures, each window must have more than 595.
  for (const n of drawn) expect(n).toBeGreaterThan(0.85 * mean)
})
