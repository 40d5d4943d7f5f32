// A stand-in for the compiled decoder module in unit tests. A frame's first byte says what it holds: 0xEE
// completes no picture, anything else a 2 x 1 picture whose pixels all carry that byte (converted to any other
// size asked for, every byte the same). Converted planes come out filled with their first luma byte.
import type { VexaDecModule } from '../../frontend/media/decoder/vexadec-module'

export interface FakeModule extends VexaDecModule {
  inits: Array<{ hevc: boolean; rgb: boolean }>
  uninits: number
  live: Map<number, number>
  decoded: number[]
  /** Sizes asked of `_decode_frame_at`, `_picture_at` and `_convert_planes`, as "WxH". */
  sizes: string[]
}

export const NO_PICTURE = 0xee

export function fakeDecoderModule(): FakeModule {
  const heap = new ArrayBuffer(48 << 20)
  let top = 1024
  const live = new Map<number, number>()
  const spare = new Map<number, number[]>()
  /** The last picture's byte per handle. */
  const lastOf = new Map<number, number>()
  const write = (byte: number, out: number, result: number, dw: number, dh: number) => {
    const w = dw > 0 ? dw : 2, h = dh > 0 ? dh : 1
    m.sizes.push(`${w}x${h}`)
    m.HEAPU8.fill(byte, out, out + w * h * 4)
    m.HEAP32.set([w, h, w * h * 4, 2, 1], result >> 2)
    return 0
  }
  const m: FakeModule = {
    HEAPU8: new Uint8Array(heap),
    HEAP32: new Int32Array(heap),
    inits: [],
    uninits: 0,
    live,
    decoded: [],
    sizes: [],
    _sdkhandle_size: () => 64,
    // Freed areas are reused by size, so a decoder reinitialised in place fits in the heap again.
    _malloc: (n) => {
      let p = spare.get(n)?.pop()
      if (p === undefined) { p = (top + 7) & ~7; top = p + n }
      if (top > heap.byteLength) throw new Error('fake heap exhausted')
      live.set(p, n)
      return p
    },
    _free: (p) => {
      const n = live.get(p)
      if (n === undefined) return
      live.delete(p)
      spare.set(n, [...(spare.get(n) ?? []), p])
    },
    _init_decoder: (_h, _t, hevc, rgb) => { m.inits.push({ hevc: hevc === 1, rgb: rgb === 1 }); return 0 },
    _Uninit_decoder: (h) => { m.uninits++; lastOf.delete(h) },
    _decode_frame: (_h, frame, len, out, result) => {
      const first = m.HEAPU8[frame]
      m.decoded.push(first)
      if (len === 0 || first === NO_PICTURE) return 0
      m.HEAPU8.fill(first, out, out + 8)
      m.HEAP32.set([2, 1, 8], result >> 2)
      return 0
    },
    _decode_frame_at: (h, frame, len, out, result, dw, dh) => {
      m.HEAP32.fill(0, result >> 2, (result >> 2) + 5)
      const first = m.HEAPU8[frame]
      m.decoded.push(first)
      if (len === 0 || first === NO_PICTURE) return 0
      lastOf.set(h, first)
      return write(first, out, result, dw, dh)
    },
    _picture_at: (h, out, result, dw, dh) => {
      m.HEAP32.fill(0, result >> 2, (result >> 2) + 5)
      const byte = lastOf.get(h)
      return byte === undefined ? -8 : write(byte, out, result, dw, dh)
    },
    _convert_planes: (y, _ys, _u, _us, _v, _vs, _w, _h, _depth, _cx, _cy, _cstep, _bt601, _full, out, dw, dh) => {
      m.sizes.push(`${dw}x${dh}`)
      m.HEAPU8.fill(m.HEAPU8[y], out, out + dw * dh * 4)
      return 0
    },
  }
  return m
}
