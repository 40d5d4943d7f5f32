import type { VexaDecModule } from './vexadec-module'

/** One picture of at most 3840 x 2160 at 4 bytes a pixel; the module refuses anything larger. */
export const OUTPUT_BUFFER_SIZE = 3840 * 2160 * 4

/** Picture bytes are a view into the module's memory, valid until the next decode. */
export type PictureCallback = (picture: Uint8Array, width: number, height: number, a: number, b: number) => void

/**
 * The output buffer of a module, shared by every decoder in it: decoding runs on the page thread one frame at a
 * time and each picture is drawn before its decode returns, so one buffer serves all windows. A buffer per decoder
 * would not fit: 64 windows of 33 MB each are more than the module's memory can hold.
 */
const outputs = new WeakMap<VexaDecModule, { ptr: number; users: number }>()

function takeOutput(m: VexaDecModule): number {
  let out = outputs.get(m)
  if (!out) {
    const ptr = m._malloc(OUTPUT_BUFFER_SIZE)
    if (!ptr) return 0
    out = { ptr, users: 0 }
    outputs.set(m, out)
  }
  out.users++
  return out.ptr
}

function giveOutput(m: VexaDecModule): void {
  const out = outputs.get(m)
  if (!out || --out.users > 0) return
  m._free(out.ptr)
  outputs.delete(m)
}

/** The page-thread wrapper of the software decoder module: one stream, one codec at a time. */
export class hevcDecoder {
  onPictureDecoded: PictureCallback | null = null
  rgb = true
  private handle = 0
  private output = 0

  constructor(private readonly mod: VexaDecModule) {}

  /** Prepares decoding of H.265 (hevc true) or H.264 into RGBA (rgb true) or planar YUV 4:2:0. */
  InitDecoder(hevc: boolean, rgb: boolean): boolean {
    const m = this.mod
    this.rgb = rgb
    this.handle = m._malloc(m._sdkhandle_size())
    if (!this.handle) return false
    if (m._init_decoder(this.handle, 1, hevc ? 1 : 0, rgb ? 1 : 0, 0) !== 0) {
      m._free(this.handle)
      this.handle = 0
      return false
    }
    this.output = takeOutput(m)
    if (!this.output) {
      this.UninitDecoder()
      return false
    }
    return true
  }

  DirectDecode(frame: Uint8Array): void {
    const m = this.mod
    if (!this.handle || !this.output) return
    const result = m._malloc(12)
    const input = m._malloc(Math.max(1, frame.length))
    if (!result || !input) {
      if (result) m._free(result)
      if (input) m._free(input)
      return
    }
    try {
      m.HEAP32.fill(0, result >>> 2, (result >>> 2) + 3)
      m.HEAPU8.set(frame, input)
      m._decode_frame(this.handle, input, frame.length, this.output, result)
      // Memory may have grown during the call: read the views afresh.
      const width = m.HEAP32[result >>> 2], height = m.HEAP32[(result >>> 2) + 1], length = m.HEAP32[(result >>> 2) + 2]
      if (this.onPictureDecoded && width > 0 && length > 0 && length <= OUTPUT_BUFFER_SIZE) {
        this.onPictureDecoded(m.HEAPU8.subarray(this.output, this.output + length), width, height, 0, 0)
      }
    } finally {
      m._free(result)
      m._free(input)
    }
  }

  UninitDecoder(): void {
    const m = this.mod
    if (this.handle) {
      m._Uninit_decoder(this.handle)
      m._free(this.handle)
    }
    if (this.output) giveOutput(m)
    this.handle = 0
    this.output = 0
  }
}
