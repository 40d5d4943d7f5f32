import { describe, expect, test } from 'vitest'
import { fakeDecoderModule, type FakeModule } from '../../../test/support/fake-decoder-module'
import type { PageToRender, RenderToPage } from '../render/render-messages'
import { ManualClock } from '../../../test/support/manual-clock'
import type { FisheyeSceneLike } from './fisheye-scene'
import type { PictureSurface } from './picture-surface'
import type { PlayerPlatform, WorkerLike } from './platform'
import type { SnapshotAnswer } from './snapshot'
import { vexaPlayer } from './vexa-player'

interface Rig {
  player: vexaPlayer
  clock: ManualClock
  mod: FakeModule
  drawn: string[]
  downloads: Array<[string, string]>
  sent: PageToRender[]
  worker: WorkerLike & { terminated: boolean }
  setHidden(h: boolean): void
  settle(): Promise<void>
  feed(byte: number, opts?: { key?: boolean; encode?: string; ts?: number }): void
}

async function rig(opts: { hardware?: boolean; hidden?: boolean; use3D?: boolean; scene?: FisheyeSceneLike | null } = {}): Promise<Rig> {
  const clock = new ManualClock(0)
  const mod = fakeDecoderModule()
  const drawn: string[] = []
  const downloads: Array<[string, string]> = []
  const sent: PageToRender[] = []
  let visibility: (h: boolean) => void = () => undefined
  let hidden = opts.hidden ?? false
  const worker = {
    terminated: false,
    onmessage: null as ((e: MessageEvent) => void) | null,
    postMessage(m: unknown) { if (!this.terminated) sent.push(m as PageToRender) },
    terminate() { this.terminated = true },
  }
  const surface: PictureSurface = {
    drawBackground: () => drawn.push('background'),
    drawRgba: (p, w, h) => drawn.push(`picture ${p[0]} ${w}x${h}`),
    snapshot: (type, _q, w, h) => `data:${type};${w ?? 0}x${h ?? 0}`,
  }
  const platform: PlayerPlatform = {
    clock,
    probeHardware: async () => opts.hardware ?? false,
    loadDecoder: async () => mod,
    createRenderWorker: () => worker,
    createSurface: () => surface,
    jpegQuality: 0.9,
    encodePixels: (img, type) => `data:${type};px${img.width}x${img.height}`,
    offerDownload: (url, name) => downloads.push([url, name]),
    isHidden: () => hidden,
    onVisibilityChange: (fn) => { visibility = fn },
    log: () => undefined,
    createFisheyeScene: opts.scene === undefined ? undefined : () => opts.scene ?? null,
  }
  const canvas = {
    width: 640, height: 360, transferControlToOffscreen: () => ({ offscreen: true }), addEventListener: () => undefined,
    toDataURL: (type: string) => `data:${type};scene`,
  } as unknown as HTMLCanvasElement
  const player = new vexaPlayer(canvas, false, 3, opts.use3D ?? false, true, platform)
  const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }
  await settle()
  let ts = 0
  return {
    player, clock, mod, drawn, downloads, sent, worker, settle,
    setHidden: (h) => { hidden = h; visibility(h) },
    feed: (byte, o = {}) => {
      ts = o.ts ?? ts + 40
      player.fillframe_v2(Uint8Array.of(byte, 0, 0), 3, o.encode ?? 'H264', ts, 640, 360, o.key ? 1 : 2)
    },
  }
}

describe('software path', () => {
  test('draws the background when ready and each decoded picture, reporting every frame it takes', async () => {
    const r = await rig()
    const stamps: Array<[number, number]> = []
    r.player.onrecplaybacktimestamp = (t, w) => stamps.push([t, w])
    expect(r.drawn).toEqual(['background'])
    r.player.open()
    r.feed(1, { key: true, ts: 1000 })
    r.feed(2, { ts: 1040 })
    r.clock.advance(30)
    expect(r.drawn.slice(1)).toEqual(['picture 1 2x1', 'picture 2 2x1'])
    expect(stamps).toEqual([[1000, 3], [1040, 3]])
    expect(r.mod.inits).toEqual([{ hevc: false, rgb: true }])
  })

  test('a key frame of the other codec reinitialises the decoder in place; frames of the other codec before it are not decoded', async () => {
    const r = await rig()
    r.player.open()
    r.feed(1, { key: true })
    r.feed(2, { encode: 'H265' })
    r.feed(3, { key: true, encode: 'H265' })
    r.feed(4, { encode: 'H265' })
    r.feed(5, { key: true, encode: 'MJPEG' })
    r.clock.advance(100)
    expect(r.mod.decoded).toEqual([1, 3, 4])
    expect(r.mod.inits.map((i) => i.hevc)).toEqual([false, true])
    expect(r.mod.uninits).toBe(1)
  })

  test('close draws the background, releases the decoder and ignores later frames; the next stream gets a new decoder', async () => {
    const r = await rig()
    r.player.open()
    r.feed(1, { key: true })
    r.clock.advance(10)
    r.player.close()
    expect(r.drawn[r.drawn.length - 1]).toBe('background')
    expect(r.mod.uninits).toBe(1)
    r.player.ctrlRecord('x')
    r.feed(2, { key: true })
    r.clock.advance(50)
    let captured = -1
    r.player.ctrlRecordOff((bytes) => { captured = bytes.length })
    expect(captured).toBe(0)
    r.player.open()
    r.feed(3, { key: true })
    r.clock.advance(10)
    expect(r.mod.decoded).toEqual([1, 3])
    expect(r.mod.inits.length).toBe(2)
  })

  test('a paused playback takes no frame; open clears the pause', async () => {
    const r = await rig()
    r.player.SetStreamMode(1)
    r.player.open()
    r.player.playbackPause = true
    r.feed(1, { key: true })
    r.clock.advance(500)
    expect(r.mod.decoded).toEqual([])
    r.player.playbackPause = false
    r.clock.advance(40)
    expect(r.mod.decoded).toEqual([1])
    r.player.playbackPause = true
    r.player.open()
    expect(r.player.playbackPause).toBe(false)
  })

  test('back from hidden, live video goes on from the newest key frame, not the backlog', async () => {
    const r = await rig()
    r.player.open()
    r.feed(1, { key: true })
    r.clock.advance(10)
    r.setHidden(true)
    r.feed(2); r.feed(3, { key: true }); r.feed(4)
    r.clock.advance(100)
    expect(r.mod.decoded).toEqual([1])
    r.setHidden(false)
    r.clock.advance(20)
    expect(r.mod.decoded).toEqual([1, 3, 4])
  })

  test.each([
    [[1], 0.5], [[1, 1, 1], 0.125], [[1, 1, 1, 1], 0], [[1, 1, 1, 1, 1], 0],
    [[1, 1, 1, 1, -1], 0.25], [[-1, -1, -1], 4], [[-1, -1, -1, -1], 4], [[-1, 0], 1],
  ])('fast (1) / slow (-1) / reset (0) steps %j give %f', async (steps, want) => {
    const r = await rig()
    for (const s of steps) {
      if (s === 1) r.player.fast()
      else if (s === -1) r.player.slow()
      else r.player.reset()
    }
    expect(r.player.delayMultiplier).toBe(want)
  })
})

describe('3D flag', () => {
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
  })

  test('without a 3D context the player draws in 2D as without the flag', async () => {
    const r = await rig({ use3D: true, scene: null })
    r.player.open()
    r.feed(1, { key: true })
    r.clock.advance(10)
    expect(r.drawn).toEqual(['background', 'picture 1 2x1'])
    expect(r.mod.inits).toEqual([{ hevc: false, rgb: true }])
  })
})

describe('snapshots', () => {
  test.each([
    ['door.jpeg', 'image/jpeg'], ['door.JPG', 'image/png'], ['jpg_door.png', 'image/jpeg'], ['door.png', 'image/png'],
  ])('%s is taken as %s', async (name, type) => {
    const r = await rig()
    const answers: SnapshotAnswer[] = []
    r.player.Snapshot(name, 0, 0, true, (a) => answers.push(a))
    expect(answers).toEqual([{ res: 200, fileUrl: `data:${type};0x0`, fileName: name }])
  })

  test('without a return flag the picture is offered as a download; an empty name keeps the last one until close', async () => {
    const r = await rig()
    const answers: SnapshotAnswer[] = []
    r.player.Snapshot('a.png', 320, 180, '', (a) => answers.push(a))
    r.player.Snapshot('', 0, 0, '/home/u/Pictures', (a) => answers.push(a))
    r.player.close()
    r.player.Snapshot('', 0, 0, true, (a) => answers.push(a))
    expect(r.downloads).toEqual([['data:image/png;320x180', 'a.png']])
    expect(answers).toEqual([{ res: 200 }, { res: 200, fileUrl: 'data:image/png;0x0', fileName: 'a.png' },
      { res: 200, fileUrl: 'data:image/png;0x0', fileName: 'snapshot.png' }])
  })
})

describe('recording capture', () => {
  test('hands over the frames as received, their encoding and the measured frame rate', async () => {
    const r = await rig()
    r.player.open()
    r.feed(1, { key: true, encode: 'H265', ts: 0 })
    r.player.ctrlRecord('rec')
    for (let i = 0; i < 4; i++) r.feed(10 + i, { encode: 'H265', ts: 1000 + Math.round(i * 1000 / 30) })
    const out: Array<[number[], string, string, number | undefined]> = []
    r.player.ctrlRecordOff((b, e, n, fps) => out.push([Array.from(b), e, n, fps]))
    expect(out[0][0]).toEqual([10, 0, 0, 11, 0, 0, 12, 0, 0, 13, 0, 0])
    expect(out[0].slice(1)).toEqual(['H265', 'rec', 30])
  })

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

describe('hardware path', () => {
  test('hands the surface to the worker and forwards frames and commands; settings made before the decision stay behind', async () => {
    const r = await rig({ hardware: true })
    expect(r.sent[0]).toEqual({ message: 'init', data: { canvas: { offscreen: true }, winIndex: 3 } })
    r.player.open()
    r.player.SetStreamMode(1)
    r.player.setResolution(320, 180)
    const bytes = Uint8Array.of(9, 9, 9, 9)
    r.player.fillframe_v2(bytes, 4, 'H264', 500, 640, 360, 1)
    expect(r.sent.slice(1).map((m) => m.message)).toEqual(['open', 'setStreamMode', 'setResolution', 'fillFrame'])
    const fill = r.sent[4] as Extract<PageToRender, { message: 'fillFrame' }>
    expect(fill.data).toMatchObject({ frame_len: 4, encode: 'H264', timestamp: 500, frame_width: 640, frame_height: 360, frame_type: 1 })
    expect(fill.data.frame).not.toBe(bytes)
  })

  test('snapshot answers: pixels become a picture; no picture becomes a failure', async () => {
    const r = await rig({ hardware: true })
    const answers: SnapshotAnswer[] = []
    r.player.Snapshot('w.jpg', 100, 50, true, (a) => answers.push(a))
    expect(r.sent[r.sent.length - 1]).toEqual({ message: 'snapshot', width: 100, height: 50 })
    const reply = (m: RenderToPage) => r.worker.onmessage?.({ data: m } as MessageEvent)
    reply({ message: 'snapshot', imgData: null })
    r.player.Snapshot('', 100, 50, true)
    reply({ message: 'snapshot', imgData: { width: 100, height: 50 } as ImageData })
    expect(answers).toEqual([{ res: -1 }, { res: 200, fileUrl: 'data:image/jpeg;px100x50', fileName: 'w.jpg' }])
  })

  test('time stamps from the worker reach the callback; after terminateWorker nothing more is sent', async () => {
    const r = await rig({ hardware: true })
    const stamps: number[] = []
    r.player.onrecplaybacktimestamp = (t) => stamps.push(t)
    r.worker.onmessage?.({ data: { message: 'onrecplaybacktimestamp', data: { timestamp: 77, winIndex: 3 } } } as MessageEvent)
    expect(stamps).toEqual([77])
    r.player.terminateWorker()
    const before = r.sent.length
    r.player.open()
    r.feed(1, { key: true })
    expect(r.sent.length).toBe(before)
    expect(r.worker.terminated).toBe(true)
  })
})
