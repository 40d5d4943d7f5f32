/// <reference types="vite/client" />
// Bench page: one build of the software decoder module alone on one thread, every frame of a fixture decoded over
// and over. The pictures are converted to a 1 x 1 picture, so that what is timed is the decoder itself; the
// conversion to a window's size is timed on its own.
import { loadDecoderModule } from '../../frontend/media/decoder/vexadec-module.ts'
import { pictureDigests } from '../../test/e2e/pages/decoder-digests.ts'
import { splitAccessUnits, type Codec } from '../../test/e2e/pages/media-annexb.ts'

export interface DecoderResult { frames: number; pictures: number; seconds: number }

async function run(file: string, codec: Codec, minSeconds: number, simd: boolean): Promise<DecoderResult> {
  const m = await loadDecoderModule(console.error, simd)
  if (!m) throw new Error('the decoder module did not load')
  const units = splitAccessUnits(new Uint8Array(await (await fetch(`/test/fixtures/gen/${file}`)).arrayBuffer()), codec)
  const input = m._malloc(Math.max(...units.map((u) => u.data.length)))
  const out = m._malloc(16)
  const result = m._malloc(20)
  let frames = 0, pictures = 0
  const t0 = performance.now()
  do {
    // A fresh decoder per pass, as a window gets one per stream.
    const h = m._malloc(m._sdkhandle_size())
    m._init_decoder(h, 1, codec === 'H265' ? 1 : 0, 1, 0)
    for (const u of units) {
      m.HEAPU8.set(u.data, input)
      m._decode_frame_at(h, input, u.data.length, out, result, 1, 1)
      if (m.HEAP32[result >> 2] > 0) pictures++
      frames++
    }
    m._Uninit_decoder(h)
    m._free(h)
  } while (performance.now() - t0 < minSeconds * 1000)
  const seconds = (performance.now() - t0) / 1000
  for (const p of [input, out, result]) m._free(p)
  return { frames, pictures, seconds }
}

/** Milliseconds per conversion of a w x h 4:2:0 picture (noise) to RGBA at dw x dh, as a window's picture is drawn. */
async function convert(w: number, h: number, dw: number, dh: number, minSeconds: number, simd: boolean): Promise<number> {
  const m = await loadDecoderModule(console.error, simd)
  if (!m) throw new Error('the decoder module did not load')
  const size = w * h * 3 / 2
  const planes = m._malloc(size), out = m._malloc(dw * dh * 4)
  for (let i = 0; i < size; i++) m.HEAPU8[planes + i] = (i * 2654435761) >>> 24
  const u = planes + w * h, v = u + w * h / 4
  let n = 0
  const t0 = performance.now()
  do {
    m._convert_planes(planes, w, u, w / 2, v, w / 2, w, h, 8, 1, 1, 1, 0, 0, out, dw, dh)
    n++
  } while (performance.now() - t0 < minSeconds * 1000)
  const ms = (performance.now() - t0) / n
  m._free(planes)
  m._free(out)
  return ms
}

;(window as unknown as { bench: unknown }).bench = { run, digests: pictureDigests, convert }
;(window as unknown as { benchReady: boolean }).benchReady = true
