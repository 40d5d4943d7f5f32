// A stand-in for the compiled decoder module in unit tests. A frame's first byte says what it holds: 0xEE
// completes no picture, anything else a 2 x 1 picture whose pixels all carry that byte.
import type { VexaDecModule } from '../../frontend/media/decoder/vexadec-module'

export interface FakeModule extends VexaDecModule {
  inits: Array<{ hevc: boolean; rgb: boolean }>
  uninits: number
  live: Map<number, number>
  decoded: number[]
}

export const NO_PICTURE = 0xee

export function fakeDecoderModule(): FakeModule {
  const heap = new ArrayBuffer(48 << 20)
  let top = 1024
  const live = new Map<number, number>()
  const spare = new Map<number, number[]>()
  const m: FakeModule = {
    HEAPU8: new Uint8Array(heap),
    HEAP32: new Int32Array(heap),
    inits: [],
    uninits: 0,
    live,
    decoded: [],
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
    _Uninit_decoder: () => { m.uninits++ },
    _decode_frame: (_h, frame, len, out, result) => {
      const first = m.HEAPU8[frame]
      m.decoded.push(first)
      if (len === 0 || first === NO_PICTURE) return 0
      m.HEAPU8.fill(first, out, out + 8)
      m.HEAP32.set([2, 1, 8], result >> 2)
      return 0
    },
  }
  return m
}
