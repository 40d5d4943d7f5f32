import type { VexaDecModule } from './vexadec-module'

/** An RGBA picture in the module's memory: valid until the next call into the module. */
export interface RgbaPicture {
  pixels: Uint8Array
  width: number
  height: number
  /** The decoded picture's own size (the RGBA may be converted to another). */
  sourceWidth: number
  sourceHeight: number
}

/** A picture of the platform's decoder copied out of it: its planes in `data` as `layout` describes them. */
export interface CopiedPlanes {
  data: Uint8Array
  layout: ReadonlyArray<{ offset: number; stride: number }>
  /** A platform pixel format: I420, I420A, I422, I444, NV12 and their P10/P12 forms are converted. */
  format: string
  width: number
  height: number
  bt601: boolean
  fullRange: boolean
}

/** What a format's planes are: bit depth, chroma shifts, interleaved chroma. */
export function planeFormat(format: string): { depth: number; cx: number; cy: number; interleaved: boolean } | null {
  const m = /^(I420|I420A|I422|I422A|I444|I444A|NV12)(?:P(10|12))?$/.exec(format)
  if (!m) return null
  const base = m[1].replace(/A$/, '')
  const depth = m[2] ? Number(m[2]) : 8
  if (base === 'NV12') return depth === 8 ? { depth, cx: 1, cy: 1, interleaved: true } : null
  return { depth, cx: base === 'I444' ? 0 : 1, cy: base === 'I420' ? 1 : 0, interleaved: false }
}

const RESULT_INTS = 5

/**
 * Decoding and YUV-to-RGBA conversion in one module instance, for every window a worker draws. Windows decode one
 * at a time on the worker's thread, so they share one input, one output and one result area, each grown when a
 * larger one is needed.
 */
export class ModulePictures {
  private input = { ptr: 0, size: 0 }
  private output = { ptr: 0, size: 0 }
  private result = 0

  constructor(private readonly mod: VexaDecModule) {}

  /** A decoder for H.265 (hevc) or H.264 with RGBA output; 0 when it cannot be had. */
  openDecoder(hevc: boolean): number {
    const m = this.mod
    const handle = m._malloc(m._sdkhandle_size())
    if (!handle) return 0
    if (m._init_decoder(handle, 1, hevc ? 1 : 0, 1, 0) !== 0) {
      m._free(handle)
      return 0
    }
    return handle
  }

  closeDecoder(handle: number): void {
    if (!handle) return
    this.mod._Uninit_decoder(handle)
    this.mod._free(handle)
  }

  /** Decodes one frame; the picture, when one comes out, converted to width x height. */
  decode(handle: number, frame: Uint8Array, width: number, height: number): RgbaPicture | null {
    if (!(width > 0 && height > 0)) return null
    const input = this.area(this.input, Math.max(1, frame.length))
    const out = this.area(this.output, width * height * 4)
    if (!input || !out || !this.resultArea()) return null
    this.mod.HEAPU8.set(frame, input)
    this.mod._decode_frame_at(handle, input, frame.length, out, this.result, width, height)
    return this.take(out)
  }

  /** The decoder's last picture again, at width x height. */
  picture(handle: number, width: number, height: number): RgbaPicture | null {
    if (!(width > 0 && height > 0) || !this.resultArea()) return null
    const out = this.area(this.output, width * height * 4)
    if (!out) return null
    this.mod._picture_at(handle, out, this.result, width, height)
    return this.take(out)
  }

  /** Converts planes copied out of a platform picture; null for a format the converter does not take. */
  convert(p: CopiedPlanes, width: number, height: number): RgbaPicture | null {
    const f = planeFormat(p.format)
    if (!f || p.layout.length < (f.interleaved ? 2 : 3)) return null
    const input = this.area(this.input, p.data.length)
    const dw = width || p.width, dh = height || p.height
    const out = this.area(this.output, dw * dh * 4)
    if (!input || !out) return null
    this.mod.HEAPU8.set(p.data, input)
    const [y, u, v] = p.layout
    const vPlane = f.interleaved ? { offset: u.offset + (f.depth > 8 ? 2 : 1), stride: u.stride } : v
    const rc = this.mod._convert_planes(input + y.offset, y.stride, input + u.offset, u.stride, input + vPlane.offset, vPlane.stride,
      p.width, p.height, f.depth, f.cx, f.cy, f.interleaved ? 2 : 1, p.bt601 ? 1 : 0, p.fullRange ? 1 : 0, out, dw, dh)
    if (rc !== 0) return null
    return { pixels: this.mod.HEAPU8.subarray(out, out + dw * dh * 4), width: dw, height: dh, sourceWidth: p.width, sourceHeight: p.height }
  }

  private take(out: number): RgbaPicture | null {
    // Memory may have grown during the call: read the views afresh.
    const r = this.result >>> 2
    const [width, height, length, sourceWidth, sourceHeight] = this.mod.HEAP32.subarray(r, r + RESULT_INTS)
    if (width <= 0 || length <= 0 || length > this.output.size) return null
    return { pixels: this.mod.HEAPU8.subarray(out, out + length), width, height, sourceWidth, sourceHeight }
  }

  private resultArea(): number {
    this.result ||= this.mod._malloc(RESULT_INTS * 4)
    return this.result
  }

  private area(a: { ptr: number; size: number }, size: number): number {
    if (a.size >= size) return a.ptr
    if (a.ptr) this.mod._free(a.ptr)
    a.ptr = this.mod._malloc(size)
    a.size = a.ptr ? size : 0
    return a.ptr
  }
}
