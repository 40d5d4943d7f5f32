import { describe, expect, test } from 'vitest'
import { fakeDecoderModule, NO_PICTURE, type FakeModule } from '../../../test/support/fake-decoder-module'
import { flush } from '../../../test/support/flush'
import { ModulePictures } from '../decoder/module-pictures'
import { decoderConfig } from './decoder-config'
import { RenderHost } from './render-host'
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
  putOut() { for (const out of this.held.splice(0)) out() }
  constructor(readonly init: { output(f: PictureFrame): void; error(e: Error): void }) {}
  configure(c: VideoDecoderConfig) { this.config = c; this.state = 'configured' }
  decode(chunk: EncodedVideoChunk) {
    const c = chunk as unknown as EncodedVideoChunkInit
    this.chunks.push(c)
    const byte = (c.data as Uint8Array)[0]
    if (byte === NO_PICTURE) return
    const frame = {
      format: 'I420', codedWidth: 640, codedHeight: 368, visibleRect: { width: 640, height: 360 }, timestamp: c.timestamp,
      colorSpace: { matrix: 'bt709', fullRange: false }, closed: false,
      allocationSize: () => 640 * 360 * 3 / 2,
      copyTo: async (d: Uint8Array) => { d.fill(byte); return [{ offset: 0, stride: 640 }, { offset: 230400, stride: 320 }, { offset: 288000, stride: 320 }] },
      close() { this.closed = true },
    }
    this.frames.push(frame)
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
      putImageData: (img: ImageData) => ops.push(`put ${img.width}x${img.height} ${img.data[0]}`),
    }) as unknown as ReturnType<SurfaceLike['getContext']>,
  }
  return surface
}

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
    now: () => clock.now,
    defer: (fn) => queueMicrotask(fn),
    log: (...a) => logs.push(a),
  })
  const send = (m: PageToRender) => host.handle(m)
  send({ message: 'setup', background: 'bg.png' })
  const surface = fakeSurface(800, 450)
  send({ message: 'init', id: 7, data: { canvas: surface as unknown as OffscreenCanvas, winIndex: 5, platform: opts.platform ?? true } })
  let seq = 0
  const frame = (byte: number, key: boolean, encode = 'H264', w = 640, h = 360): DecodeFrame =>
    ({ frame: Uint8Array.of(byte, 0, 0), encode, timestamp: 1000 + byte, frame_width: w, frame_height: h, frame_type: key ? 1 : 2, seq: ++seq })
  const decode = (f: DecodeFrame) => send({ message: 'decode', id: 7, data: f })
  const drawn = () => posts.filter((p) => p.message === 'drawn') as Array<Extract<RenderToPage, { message: 'drawn' }>>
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
  test.each([
    ['the platform takes both', true, () => true, ['webcodecs', 'webcodecs']],
    ['the platform takes H.264 only', true, (c: VideoDecoderConfig) => c.codec.startsWith('avc1'), ['webcodecs', 'wasm']],
    ['the platform takes nothing', true, () => false, ['wasm', 'wasm']],
    ['the platform decoder is not allowed', false, () => true, ['wasm', 'wasm']],
  ] as const)('%s', async (_name, platform, supported, paths) => {
    const r = rig({ platform, supported })
    r.decode(r.frame(1, true, 'H264'))
    await r.settle()
    r.decode(r.frame(2, true, 'H265'))
    await r.settle()
    expect(r.drawn().map((d) => [d.drawn, d.path])).toEqual(paths.map((p) => [true, p]))
  })
})

test('the background is drawn at start and on close; pictures go out converted at the drawing size, never above their own', async () => {
  const r = rig({ background: true })
  await r.settle()
  expect(r.surface.ops).toEqual(['image 800x450'])
  r.decode(r.frame(1, true))
  r.decode(r.frame(2, false))
  await r.settle()
  // The first picture's size is not known before it comes: it is converted at the drawing size once.
  expect(r.surface.ops.slice(1)).toEqual(['put 640x360 1', 'put 640x360 2'])
  expect([r.surface.width, r.surface.height]).toEqual([640, 360])
  r.send({ message: 'setResolution', id: 7, data: { width: 320.4, height: 180 } })
  expect(r.surface.ops.length).toBe(3) // nothing redrawn at once
  r.decode(r.frame(3, false))
  await r.settle()
  expect(r.surface.ops[3]).toBe('put 320x180 3')
  expect(r.drawn().map((d) => [d.seq, d.timestamp, d.drawn])).toEqual([[1, 1001, true], [2, 1002, true], [3, 1003, true]])
  r.send({ message: 'close', id: 7 })
  await r.settle()
  expect(r.surface.ops[4]).toBe('image 320x180')
  expect(r.decoders[0].state).toBe('closed')
})

test.each([true, false])('platform decoder %s: a key frame of another codec changes decoders; a delta of another codec is not decoded', async (platform) => {
  const r = rig({ platform })
  r.decode(r.frame(1, true, 'H264'))
  r.decode(r.frame(2, false, 'H265'))
  await r.settle()
  r.decode(r.frame(3, true, 'H265', 0, 0))
  await r.settle()
  // Answers come by frame, not necessarily in order: the platform's pictures come later.
  expect(r.drawn().sort((a, b) => a.seq - b.seq).map((d) => d.drawn)).toEqual([true, false, true])
  if (platform) {
    expect(r.decoders.map((d) => d.config?.codec)).toEqual(['avc1.42001e', 'hev1.1.6.L120.90'])
    expect(r.decoders[0].state).toBe('closed')
    expect(r.decoders[1].config).toMatchObject({ codedWidth: 1980, codedHeight: 1080 })
  } else {
    expect(r.mod.inits.map((i) => i.hevc)).toEqual([false, true])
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
  expect(r.mod.decoded).toEqual([3, 4])
})

test('after a decoding error the next frame configures a new decoder, which starts at a key frame', async () => {
  const r = rig()
  r.decode(r.frame(1, true))
  await r.settle()
  r.decoders[0].state = 'closed' // what the platform does after a decoding error
  r.decode(r.frame(2, false))
  r.decode(r.frame(3, true))
  await r.settle()
  expect(r.decoders.length).toBe(2)
  expect(r.decoders[1].chunks.map((c) => c.timestamp)).toEqual([3])
  expect(r.decoders[1].chunks[0].type).toBe('key')
})

test('every frame gets its answer: frames without a picture of their own and frames pending at an error too', async () => {
  const r = rig()
  r.decode(r.frame(1, true))
  r.decode(r.frame(NO_PICTURE, false))
  r.decode(r.frame(3, false))
  await r.settle()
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
    r.send({ message: 'snapshot', id: 7, width: 100, height: 50 })
    await r.settle()
    expect(r.posts).toEqual([{ message: 'snapshot', id: 7, imgData: null }])
  })

  test.each([true, false])('platform decoder %s: the last picture, also after close, at the requested size or its own', async (platform) => {
    const r = rig({ platform })
    r.send({ message: 'setResolution', id: 7, data: { width: 200, height: 100 } })
    r.decode(r.frame(9, true))
    await r.settle()
    r.send({ message: 'snapshot', id: 7, width: 0, height: 0 })
    r.send({ message: 'close', id: 7 })
    r.send({ message: 'snapshot', id: 7, width: 100, height: 50 })
    r.send({ message: 'snapshot', id: 7, width: 0, height: 0 })
    await r.settle()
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
  const before = r.posts.length
  r.decode(r.frame(2, true))
  r.send({ message: 'ping', seq: 4 })
  expect(r.posts.slice(before)).toEqual([{ message: 'pong', seq: 4 }])
})

describe('live frames past their time', () => {
  /** Each software decode takes `ms` of the worker's clock. */
  const costly = (r: ReturnType<typeof rig>, ms: (byte: number) => number) => {
    const decode = r.mod._decode_frame_at
    r.mod._decode_frame_at = (...a) => { r.clock.now += ms(r.mod.HEAPU8[a[1]]); return decode(...a) }
  }
  // A delta nothing refers to, as an H.264 access unit (its first byte is 0 for the fake decoder).
  const disposable = (r: ReturnType<typeof rig>) => ({ ...r.frame(0, false), frame: Uint8Array.of(0, 0, 0, 1, 0x01, 0x88) })

  test('a frame that would be drawn after its time is left undecoded; the frames after it wait for a key frame', async () => {
    const r = rig({ platform: false })
    costly(r, () => 30)
    r.decode({ ...r.frame(1, true), drawBy: 100 })
    r.decode({ ...r.frame(2, false), drawBy: 1000 }) // decoded by 60 ms: a delta takes 30 ms
    r.decode({ ...r.frame(3, false), drawBy: 80 }) // 60 + 30 > 80: late
    r.decode({ ...r.frame(4, false), drawBy: 1000 })
    r.decode({ ...disposable(r), drawBy: 1000 })
    r.decode({ ...r.frame(6, true), drawBy: 1000 })
    r.decode({ ...disposable(r), drawBy: 0 }) // late, but nothing refers to it
    r.decode({ ...r.frame(8, false), drawBy: 1000 })
    await r.settle()
    expect(r.mod.decoded).toEqual([1, 2, 6, 8])
    expect(r.drawn().map((d) => [d.seq, d.drawn, d.late ?? false, d.waitsForKey ?? false])).toEqual([
      [1, true, false, false], [2, true, false, false], [3, false, true, true], [4, false, false, true], [5, false, false, true],
      [6, true, false, false], [7, false, true, false], [8, true, false, false],
    ])
  })

  test('a decode that ran long past the frame\'s time leaves its picture undrawn; the frames after it go on', async () => {
    const r = rig({ platform: false })
    costly(r, (byte) => (byte === 2 ? 300 : 10))
    r.decode({ ...r.frame(1, true), drawBy: 400 })
    r.decode({ ...r.frame(2, false), drawBy: 200 }) // expected to take 0 ms more, takes 300: done at 310
    await r.settle()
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
    r.decode({ ...r.frame(2, false), drawBy: 100 })
    await r.settle()
    r.clock.now = 150 // the picture comes out late
    r.decoders[0].holding = false
    r.decoders[0].putOut()
    await r.settle()
    r.decode({ ...r.frame(3, false), drawBy: 500 })
    await r.settle()
    expect(r.drawn().map((d) => [d.seq, d.drawn, d.late ?? false, d.waitsForKey ?? false])).toEqual([
      [1, true, false, false], [2, false, true, false], [3, true, false, false],
    ])
    expect(r.surface.ops.filter((o) => o.startsWith('put'))).toEqual(['put 640x360 1', 'put 640x360 3'])
  })
})

test('the worker decodes the frame due first, whichever window it is for', async () => {
  const r = rig({ platform: false })
  r.send({ message: 'init', id: 8, data: { canvas: fakeSurface(320, 180) as unknown as OffscreenCanvas, winIndex: 6, platform: false } })
  const send = (id: number, byte: number, key: boolean, drawBy: number) =>
    r.send({ message: 'decode', id, data: { ...r.frame(byte, key), drawBy } })
  send(7, 1, true, 300)
  send(7, 2, false, 340)
  send(8, 3, true, 200)
  send(8, 4, false, 320)
  await r.settle()
  expect(r.mod.decoded).toEqual([3, 1, 4, 2])
})

test.each([
  ['two windows that fit both play every frame', () => 10, 20, true],
  ['windows that want more than the worker has take turns: one plays every frame, the other its key frames', () => 30, 20, false],
  ['when decoding gets slower (the machine is busy), windows that played together take turns', (slot: number) => (slot < 60 ? 10 : 30), 80, false],
])('%s', async (_name, decodeMs, from, together) => {
  // Two windows whose frames take decodeMs(slot), one every 40 ms, a key frame every 10 frames, A's at slots 0,
  // 10, ..., B's at 5, 15, ... Their players send only key frames while the worker says it waits for one.
  const r = rig({ platform: false })
  r.send({ message: 'init', id: 8, data: { canvas: fakeSurface(320, 180) as unknown as OffscreenCanvas, winIndex: 6, platform: false } })
  const decode = r.mod._decode_frame_at
  let slot = 0
  r.mod._decode_frame_at = (...a) => { r.clock.now += decodeMs(slot); return decode(...a) }
  const win = [{ id: 7, phase: 0, keyOnly: false, keySeq: 0, drawn: [] as number[] }, { id: 8, phase: 5, keyOnly: false, keySeq: 0, drawn: [] as number[] }]
  let heard = 0, seq = 0
  const slots = 200
  for (; slot < slots; slot++) {
    r.clock.now = Math.max(r.clock.now, slot * 40)
    for (const w of win) {
      const key = (slot - w.phase) % 10 === 0
      if (slot < w.phase || (w.keyOnly && !key)) continue
      if (key) { w.keyOnly = false; w.keySeq = seq + 1 }
      r.send({ message: 'decode', id: w.id, data: { frame: Uint8Array.of(w.id), encode: 'H265', timestamp: slot * 40, frame_width: 640, frame_height: 360, frame_type: key ? 1 : 2, seq: ++seq, drawBy: slot * 40 + 400, interval: 40 } })
    }
    await r.settle()
    for (const a of r.drawn().slice(heard)) {
      const w = win.find((x) => x.id === a.id)!
      if (a.drawn) w.drawn.push(a.timestamp / 40)
      if (a.waitsForKey && a.seq >= w.keySeq) w.keyOnly = true
    }
    heard = r.drawn().length
  }
  const [a, b] = win.map((w) => w.drawn.filter((s) => s >= from).length)
  // The worker's time goes to pictures (as much of it as the windows want), shared evenly ...
  const ms = decodeMs(slots - 1)
  expect(a + b).toBeGreaterThan(0.8 * Math.min(2 * (slots - from), (slots - from) * 40 / ms))
  expect(Math.abs(a - b)).toBeLessThan(0.15 * (a + b))
  // ... and windows that do not fit never play at once: each turn is a run of frames of one window.
  const both = win[0].drawn.filter((s) => s >= from && s % 10 !== 0 && (s - 5) % 10 !== 0 && win[1].drawn.includes(s))
  expect(both.length > 2).toBe(together)
})
