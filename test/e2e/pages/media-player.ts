/// <reference types="vite/client" />
/// <reference path="../../../frontend/types/env.d.ts" />
// Harness for the player tests: builds window players on canvases of this page and feeds them fixture frames.
import { browserPlatform } from '../../../frontend/media/player/platform.ts'
import { vexaPlayer } from '../../../frontend/media/player/vexa-player.ts'
import { splitAccessUnits, type AccessUnit, type Codec } from './media-annexb.ts'

interface Entry { player: vexaPlayer; taken: number[]; canvas: HTMLCanvasElement }
const players: Entry[] = []
const streams = new Map<string, AccessUnit[]>()

async function units(file: string, codec: Codec): Promise<AccessUnit[]> {
  const key = `${file}:${codec}`
  if (!streams.has(key)) {
    const buf = new Uint8Array(await (await fetch(`/test/fixtures/gen/${file}`)).arrayBuffer())
    streams.set(key, splitAccessUnits(buf, codec))
  }
  return streams.get(key)!
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** One render pool for every player of the page, as the client has. */
const pagePlatform = browserPlatform()

const media = {
  /**
   * A player on a new canvas, drawing in the page's render workers; `platform` false keeps the platform's decoder
   * out (both codecs in the software decoder), otherwise each codec goes where the platform says it can.
   */
  makePlayer(width: number, height: number, platform?: boolean): number {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    document.body.appendChild(canvas)
    const player = new vexaPlayer(canvas, false, players.length, false, platform !== false, pagePlatform)
    const entry: Entry = { player, taken: [], canvas }
    player.onrecplaybacktimestamp = (ts) => entry.taken.push(ts)
    players.push(entry)
    return players.length - 1
  },

  open(id: number): void { players[id].player.open() },

  /** Which decoder drew the player's last picture. */
  path(id: number): string { return players[id].player.decodePath },

  /**
   * Hands frames [from, to) of a fixture over at once, each stamped with its arrival time as live frames are (a burst,
   * so no backlog that the live latency bound would cut); `label` is the encoding passed.
   */
  async feed(id: number, file: string, codec: Codec, from: number, to: number, label: string = codec): Promise<number> {
    const aus = await units(file, codec)
    for (let i = from; i < Math.min(to, aus.length); i++) {
      const au = aus[i]
      players[id].player.fillframe_v2(au.data, au.data.length, label, Math.round(performance.now()), 0, 0, au.key ? 1 : 2)
    }
    return aus.length
  },

  /** Hands over raw bytes as one frame. */
  feedBytes(id: number, bytes: number[], label: string, key: boolean): void {
    players[id].player.fillframe_v2(Uint8Array.from(bytes), bytes.length, label, Math.round(performance.now()), 0, 0, key ? 1 : 2)
  },

  async keyIndexes(file: string, codec: Codec): Promise<number[]> {
    return (await units(file, codec)).flatMap((u, i) => (u.key ? [i] : []))
  },

  async unitBytes(file: string, codec: Codec, i: number, cut = 1): Promise<number[]> {
    const u = (await units(file, codec))[i].data
    return Array.from(u.subarray(0, Math.floor(u.length * cut)))
  },

  /**
   * Waits until the player has taken `count` frames in all, or has taken none for 2 s (live frames that
   * became too late to draw are left out, untaken), then lets the last picture come out.
   */
  async settle(id: number, count: number, extraMs = 150): Promise<number> {
    const until = performance.now() + 20000
    let seen = players[id].taken.length, quietSince = performance.now()
    while (players[id].taken.length < count && performance.now() < until && performance.now() - quietSince < 2000) {
      await sleep(10)
      if (players[id].taken.length !== seen) [seen, quietSince] = [players[id].taken.length, performance.now()]
    }
    await sleep(extraMs)
    return players[id].taken.length
  },

  snapshot(id: number, name: string, width: number, height: number): Promise<{ res: number; fileUrl?: string }> {
    return new Promise((resolve) => players[id].player.Snapshot(name, width, height, true, resolve))
  },

  /** RGBA pixels of a picture (data URL), Base64, with its size. */
  async pixels(url: string): Promise<{ width: number; height: number; rgba: string }> {
    const bmp = await createImageBitmap(await (await fetch(url)).blob())
    const c = new OffscreenCanvas(bmp.width, bmp.height)
    const ctx = c.getContext('2d')!
    ctx.drawImage(bmp, 0, 0)
    const data = ctx.getImageData(0, 0, bmp.width, bmp.height).data
    let bin = ''
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: bmp.width, height: bmp.height, rgba: btoa(bin) }
  },

  /** Decodes one fixture frame straight through the decoder module, with a guard area after the output buffer. */
  async guardedDecode(file: string, codec: Codec, index: number): Promise<{ width: number; code: number; guardIntact: boolean }> {
    const { loadDecoderModule } = await import('../../../frontend/media/decoder/vexadec-module.ts')
    const { OUTPUT_BUFFER_SIZE } = await import('../../../frontend/media/decoder/hevc-decoder.ts')
    const m = (await loadDecoderModule())!
    const h = m._malloc(m._sdkhandle_size())
    m._init_decoder(h, 1, codec === 'H265' ? 1 : 0, 1, 0)
    const GUARD = 4096
    const out = m._malloc(OUTPUT_BUFFER_SIZE + GUARD)
    m.HEAPU8.fill(0xab, out + OUTPUT_BUFFER_SIZE, out + OUTPUT_BUFFER_SIZE + GUARD)
    const aus = await units(file, codec)
    const res = m._malloc(12)
    let code = 0
    for (let i = 0; i <= index; i++) {
      const f = m._malloc(aus[i].data.length)
      m.HEAPU8.set(aus[i].data, f)
      m.HEAP32.fill(0, res >> 2, (res >> 2) + 3)
      code = m._decode_frame(h, f, aus[i].data.length, out, res)
      m._free(f)
    }
    const width = m.HEAP32[res >> 2]
    const guardIntact = m.HEAPU8.subarray(out + OUTPUT_BUFFER_SIZE, out + OUTPUT_BUFFER_SIZE + GUARD).every((b) => b === 0xab)
    m._Uninit_decoder(h)
    for (const p of [h, out, res]) m._free(p)
    return { width, code, guardIntact }
  },
}

;(window as unknown as { media: typeof media }).media = media
;(window as unknown as { mediaReady: boolean }).mediaReady = true
