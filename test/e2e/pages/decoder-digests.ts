/// <reference types="vite/client" />
// Page side of the decoder's bit-exactness checks: every picture of a fixture through one build of the decoder
// module, as planar 8-bit 4:2:0, each picture's planes digested (SHA-256, hex) in decode order.
import { loadDecoderModule } from '../../../frontend/media/decoder/vexadec-module.ts'
import { splitAccessUnits, type Codec } from './media-annexb.ts'

const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('')

export async function pictureDigests(file: string, codec: Codec, simd: boolean): Promise<string[]> {
  const m = await loadDecoderModule(console.error, simd)
  if (!m) throw new Error(`the ${simd ? 'SIMD' : 'plain'} decoder module did not load`)
  const units = splitAccessUnits(new Uint8Array(await (await fetch(`/test/fixtures/gen/${file}`)).arrayBuffer()), codec)
  const input = m._malloc(Math.max(...units.map((u) => u.data.length)))
  const out = m._malloc(3840 * 2160 * 4)
  const result = m._malloc(12)
  const h = m._malloc(m._sdkhandle_size())
  const digests: Array<Promise<ArrayBuffer>> = []
  try {
    if (m._init_decoder(h, 1, codec === 'H265' ? 1 : 0, 0, 0) !== 0) throw new Error('the decoder did not open')
    for (const u of units) {
      m.HEAPU8.set(u.data, input)
      m.HEAP32.fill(0, result >> 2, (result >> 2) + 3)
      m._decode_frame(h, input, u.data.length, out, result)
      const length = m.HEAP32[(result >> 2) + 2]
      // digest() copies the bytes before it returns, so the next decode may reuse the buffer.
      if (m.HEAP32[result >> 2] > 0) digests.push(crypto.subtle.digest('SHA-256', m.HEAPU8.subarray(out, out + length) as Uint8Array<ArrayBuffer>))
    }
    m._Uninit_decoder(h)
  } finally {
    for (const p of [input, out, result, h]) m._free(p)
  }
  return (await Promise.all(digests)).map(hex)
}
