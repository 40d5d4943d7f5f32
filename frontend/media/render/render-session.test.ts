/*
 * Drives a RenderSession through its messages, with a decoder, surface and clock that the tests
 * control. rig builds the session and sends init before it returns, so a test starts from an
 * initialised window that is not yet open. A test queues frames with fill, then awaits run, which
 * steps the clock by 10 ms and lets promises settle; decoding results exist only after that wait.
 * What the session did is read back from the posts, the decoders it created and the drawing
 * operations of its surface.
 */
import { describe, expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import type { IncomingFrame } from '../player/queued-frame'
import { decoderConfig } from './decoder-config'
import type { RenderToPage } from './render-messages'
import { RenderSession, type DecoderLike, type SurfaceLike } from './render-session'

/**
 * Puts its picture out inside decode, so drawing is already done when decode returns; a real
 * VideoDecoder puts pictures out later. Tests set state directly to play a decoder that the
 * platform has closed.
 */
class FakeDecoder implements DecoderLike {
  state: CodecState = 'unconfigured'
  config?: VideoDecoderConfig
  chunks: EncodedVideoChunkInit[] = []
  constructor(readonly init: VideoDecoderInit) {}
  configure(c: VideoDecoderConfig) { this.config = c; this.state = 'configured' }
  decode(chunk: EncodedVideoChunk) {
    // The rig's createChunk hands the init object through unchanged, which is why type and
    // timestamp can be read here.
    const c = chunk as unknown as EncodedVideoChunkInit
    this.chunks.push(c)
    // Every chunk comes out as a picture of 640x360, as the platform would after decoding.
    this.init.output({ displayWidth: 640, displayHeight: 360, timestamp: c.timestamp, close() { (this as { closed?: boolean }).closed = true } } as unknown as VideoFrame)
  }
  close() { this.state = 'closed' }
}

/**
 * The contexts this surface hands out write into the one ops list, in call order, so a test can
 * check both what was drawn and when.
 */
function fakeSurface(width: number, height: number) {
  const ops: string[] = []
  const surface: SurfaceLike & { ops: string[] } = {
    width, height, ops,
    getContext: () => ({
      fillStyle: '',
      // This is a method with its own this, not an arrow function, so that it reads the fillStyle
      // assigned to the context just before the fill.
      fillRect(this: { fillStyle: string }, _x: number, _y: number, w: number, h: number) { ops.push(`fill ${this.fillStyle} ${w}x${h}`) },
      drawImage: (_img: unknown, _x: number, _y: number, w: number, h: number) => ops.push(`draw ${w}x${h}`),
      // Only the buffer is needed inside data, because the session names it as the object to
      // transfer.
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h, data: { buffer: new ArrayBuffer(w * h * 4) } }),
    }) as unknown as ReturnType<SurfaceLike['getContext']>,
  }
  return surface
}

function rig(supported: (c: VideoDecoderConfig) => boolean = () => true) {
  const clock = new ManualClock(0)
  const posts: RenderToPage[] = []
  const decoders: FakeDecoder[] = []
  const logs: unknown[][] = []
  const session = new RenderSession({
    clock,
    post: (m) => posts.push(m),
    // Even an immediate yes arrives through a promise, so a decoder exists at the earliest some
    // microtasks after the frame was taken.
    isConfigSupported: async (c) => supported(c),
    createDecoder: (init) => { const d = new FakeDecoder(init); decoders.push(d); return d },
    createChunk: (init) => init as unknown as EncodedVideoChunk,
    createSurface: (w, h) => fakeSurface(w, h),
    log: (...a) => logs.push(a),
  })
  const surface = fakeSurface(800, 450)
  session.handle({ message: 'init', data: { canvas: surface as unknown as OffscreenCanvas, winIndex: 5 } })
  // A type of 1 makes a key frame and 2 a delta. Passing 0 for width and height exercises the
  // default size.
  const frame = (ts: number, key: boolean, encode = 'H264', w = 640, h = 360): IncomingFrame =>
    ({ frame: Uint8Array.of(ts & 255), frame_len: 1, encode, timestamp: ts, frame_width: w, frame_height: h, frame_type: key ? 1 : 2 })
  const fill = (f: IncomingFrame) => session.handle({ message: 'fillFrame', data: f })
  // Passes wait for the platform's answer, a promise: let those settle between clock steps.
  const run = async (ms: number) => { for (let t = 0; t < ms; t += 10) { clock.advance(10); for (let i = 0; i < 4; i++) await Promise.resolve() } }
  return { session, posts, decoders, logs, surface, frame, fill, run }
}

// Unknown sizes (0) fall back to the default size, and a codec without a configuration gives null.
// The name 'constructor' is inherited by plain objects, so that row catches a lookup that accepts
// inherited keys.
test.each([
  [{ encode: 'H264', frame_width: 1280, frame_height: 720 }, { codec: 'avc1.42001e', codedWidth: 1280, codedHeight: 720, optimizeForLatency: true }],
  [{ encode: 'H265', frame_width: 0, frame_height: 0 }, { codec: 'hev1.1.6.L120.90', codedWidth: 1980, codedHeight: 1080, optimizeForLatency: true }],
  [{ encode: 'MJPEG', frame_width: 1, frame_height: 1 }, null],
  [{ encode: 'constructor', frame_width: 1, frame_height: 1 }, null],
])('decoder configuration for %j', (f, want) => { expect(decoderConfig(f)).toEqual(want) })

test('init fills the surface; decoded pictures are drawn at the drawing size; time stamps are reported', async () => {
  const r = rig()
  expect(r.surface.ops).toEqual(['fill #222527 800x450'])
  r.session.handle({ message: 'open' })
  r.fill(r.frame(100, true))
  r.fill(r.frame(140, false))
  await r.run(30)
  // The pictures are 640x360, but init took the drawing size from the 800x450 surface. The slice
  // leaves out the fill made by init.
  expect(r.surface.ops.slice(1)).toEqual(['draw 800x450', 'draw 800x450'])
  expect(r.posts).toEqual([
    { message: 'onrecplaybacktimestamp', data: { timestamp: 100, winIndex: 5 } },
    { message: 'onrecplaybacktimestamp', data: { timestamp: 140, winIndex: 5 } },
  ])
  r.session.handle({ message: 'setResolution', data: { width: 320, height: 180 } })
  expect(r.surface.ops.length).toBe(3) // nothing redrawn at once
  r.fill(r.frame(180, false))
  await r.run(10)
  expect(r.surface.ops[3]).toBe('draw 320x180')
})

test('frames before open, and after close, are dropped by the next open', async () => {
  const r = rig()
  // The session is not open yet, so this frame only waits in the queue; open must not play it.
  r.fill(r.frame(1, true))
  r.session.handle({ message: 'open' })
  await r.run(30)
  expect(r.decoders.length).toBe(0)
  r.session.handle({ message: 'close' })
  r.fill(r.frame(2, true))
  // A push after close still enters the queue, and it is the next open that empties it. A length
  // of 1 also shows that the first frame is gone.
  expect(r.session.pacer.queue.length).toBe(1)
  r.session.handle({ message: 'open' })
  await r.run(30)
  expect(r.decoders.length).toBe(0)
})

test('a key frame of another codec configures a new decoder; a non-key frame of another codec does not', async () => {
  const r = rig()
  r.session.handle({ message: 'open' })
  r.fill(r.frame(0, true, 'H264'))
  r.fill(r.frame(40, false, 'H265'))
  await r.run(40)
  expect(r.decoders.map((d) => d.config?.codec)).toEqual(['avc1.42001e'])
  r.fill(r.frame(80, true, 'H265', 0, 0))
  await r.run(20)
  expect(r.decoders.map((d) => d.config?.codec)).toEqual(['avc1.42001e', 'hev1.1.6.L120.90'])
  // The old decoder is closed once its successor has accepted its configuration.
  expect(r.decoders[0].state).toBe('closed')
  expect(r.decoders[1].config).toMatchObject({ codedWidth: 1980, codedHeight: 1080 })
})

test('after a decoding error the next frame configures a new decoder, which starts at a key frame', async () => {
  const r = rig()
  r.session.handle({ message: 'open' })
  r.fill(r.frame(0, true))
  await r.run(20)
  r.decoders[0].state = 'closed' // what the platform does after a decoding error
  // This delta finds the decoder closed and causes the new one, but cannot start it. The key frame
  // at 80 has the same codec, so it goes to that decoder and no third one is made.
  r.fill(r.frame(40, false))
  r.fill(r.frame(80, true))
  await r.run(40)
  expect(r.decoders.length).toBe(2)
  // Chunk times are in microseconds: the frame stamped 80 becomes 80 * 1000 = 80000.
  expect(r.decoders[1].chunks.map((c) => c.timestamp)).toEqual([80_000])
  expect(r.decoders[1].chunks[0].type).toBe('key')
})

test('a codec the platform does not take leaves frames undecoded and the loop going', async () => {
  const r = rig((c) => c.codec.startsWith('avc1'))
  r.session.handle({ message: 'open' })
  r.fill(r.frame(0, true, 'H265'))
  r.fill(r.frame(40, true, 'H264'))
  await r.run(40)
  expect(r.decoders.map((d) => d.config?.codec)).toEqual(['avc1.42001e'])
  // The time stamp is reported when a frame is taken, whether or not a decoder exists, so the H265
  // frame counts here too.
  expect(r.posts.filter((p) => p.message === 'onrecplaybacktimestamp').length).toBe(2)
})

describe('snapshots', () => {
  test('before the first picture the answer says there is none', () => {
    const r = rig()
    // The answer is posted during handle, so this test needs no clock step.
    r.session.handle({ message: 'snapshot', width: 100, height: 50 })
    expect(r.posts).toEqual([{ message: 'snapshot', imgData: null }])
  })

  test('the last picture, also after close, at the requested size or at its own', async () => {
    const r = rig()
    r.session.handle({ message: 'open' })
    r.fill(r.frame(0, true))
    await r.run(20)
    r.session.handle({ message: 'close' })
    expect(r.surface.ops[r.surface.ops.length - 1]).toBe('fill #222527 800x450')
    r.session.handle({ message: 'snapshot', width: 100, height: 50 })
    // Zero asks for the picture's own size, 640x360, and not for the 800x450 it was drawn at.
    r.session.handle({ message: 'snapshot', width: 0, height: 0 })
    const snaps = r.posts.filter((p) => p.message === 'snapshot') as Array<{ imgData: ImageData }>
    expect(snaps.map((s) => [s.imgData.width, s.imgData.height])).toEqual([[100, 50], [640, 360]])
  })
})
