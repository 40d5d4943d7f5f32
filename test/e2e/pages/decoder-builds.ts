// Harness for the decoder build tests: digests of every picture through either build, the same planes converted to
// RGBA by either build, and the build the loader picks by itself.
import { loadDecoderModule } from '../../../frontend/media/decoder/vexadec-module.ts'
import { pictureDigests } from './decoder-digests.ts'

export interface Conversion { w: number; h: number; dw: number; dh: number; depth: number; cstep: number; bt601: boolean; full: boolean }

const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('')

/** Pseudo-random 4:2:0 planes (deeper samples kept to their depth) converted by one build; the RGBA's SHA-256. */
async function convert(c: Conversion, simd: boolean): Promise<string> {
  const m = (await loadDecoderModule(console.error, simd))!
  const bytes = c.depth > 8 ? 2 : 1
  const ys = c.w * bytes, cw = (c.w + 1) >> 1, ch = (c.h + 1) >> 1
  const cs = c.cstep === 2 ? cw * 2 : cw * bytes
  const size = ys * c.h + cs * ch * (c.cstep === 2 ? 1 : 2)
  const buf = m._malloc(size), out = m._malloc(c.dw * c.dh * 4)
  let seed = 1
  for (let i = 0; i < size; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    m.HEAPU8[buf + i] = bytes === 2 && i % 2 ? (seed >>> 24) & ((1 << (c.depth - 8)) - 1) : seed >>> 24
  }
  const u = buf + ys * c.h, v = c.cstep === 2 ? u + 1 : u + cs * ch
  const rc = m._convert_planes(buf, ys, u, cs, v, cs, c.w, c.h, c.depth, 1, 1, c.cstep, c.bt601 ? 1 : 0, c.full ? 1 : 0, out, c.dw, c.dh)
  const digest = hex(await crypto.subtle.digest('SHA-256', m.HEAPU8.subarray(out, out + c.dw * c.dh * 4) as Uint8Array<ArrayBuffer>))
  m._free(buf)
  m._free(out)
  if (rc !== 0) throw new Error(`conversion refused: ${rc}`)
  return digest
}

;(window as unknown as { decoderBuilds: unknown }).decoderBuilds = {
  digests: pictureDigests,
  convert,
  /** Loads the module as the client does; true when it loaded. */
  load: async () => (await loadDecoderModule()) !== null,
}
;(window as unknown as { decoderBuildsReady: boolean }).decoderBuildsReady = true
