/** What the compiled decoder module (build/vexadec.js) offers: its C functions and its memory. */
export interface VexaDecModule {
  HEAPU8: Uint8Array
  HEAP32: Int32Array
  _sdkhandle_size(): number
  _init_decoder(handle: number, threads: number, hevc: number, rgb: number, callback: number): number
  _decode_frame(handle: number, frame: number, length: number, out: number, result: number): number
  /** As `_decode_frame`, the picture converted to dw x dh; five result integers (written size and length, own size). */
  _decode_frame_at(handle: number, frame: number, length: number, out: number, result: number, dw: number, dh: number): number
  /** The handle's last picture again at dw x dh (0 x 0: its own size), result as `_decode_frame_at`'s. */
  _picture_at(handle: number, out: number, result: number, dw: number, dh: number): number
  /** YUV planes in module memory to RGBA of dw x dh (0 x 0: their own size). */
  _convert_planes(y: number, ys: number, u: number, us: number, v: number, vs: number, w: number, h: number, depth: number,
    cx: number, cy: number, cstep: number, bt601: number, full: number, out: number, dw: number, dh: number): number
  _Uninit_decoder(handle: number): void
  _malloc(size: number): number
  _free(ptr: number): void
}

type Factory = (overrides: { locateFile(path: string): string }) => Promise<VexaDecModule>

/**
 * The smallest module that holds a 128-bit SIMD instruction (one function returning v128.const 0): a platform that
 * validates it runs the SIMD build.
 */
const SIMD_PROBE: Uint8Array<ArrayBuffer> = Uint8Array.of(
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, // magic, version
  0x01, 0x05, 0x01, 0x60, 0x00, 0x01, 0x7b, // types: () -> v128
  0x03, 0x02, 0x01, 0x00, // one function of that type
  0x0a, 0x16, 0x01, 0x14, 0x00, 0xfd, 0x0c, ...new Array<number>(16).fill(0), 0x0b, // body: v128.const 0, end
)

export function hasWasmSimd(validate: (bytes: BufferSource) => boolean = (b) => WebAssembly.validate(b)): boolean {
  try {
    return validate(SIMD_PROBE)
  } catch {
    return false
  }
}

/** The two builds: FFmpeg's decoders with our SIMD DSP functions, and plain C where the platform has no SIMD. */
const BUILDS = {
  simd: { script: new URL('./build/vexadec.js', import.meta.url).href, wasm: new URL('./build/vexadec.wasm', import.meta.url).href },
  plain: { script: new URL('./build/vexadec-plain.js', import.meta.url).href, wasm: new URL('./build/vexadec-plain.wasm', import.meta.url).href },
}

const loading = new Map<boolean, Promise<VexaDecModule | null>>()

/**
 * Loads the module once per page or worker: the SIMD build where the platform validates SIMD (or where `simd` asks
 * for it), else the plain one. Resolves null (and logs) when the module files are missing or do not instantiate, so
 * that the caller can go on without software decoding.
 */
export function loadDecoderModule(log: (...a: unknown[]) => void = console.error, simd = hasWasmSimd()): Promise<VexaDecModule | null> {
  let pending = loading.get(simd)
  if (!pending) {
    const files = simd ? BUILDS.simd : BUILDS.plain
    pending = (async () => {
      try {
        const factory = (await import(/* @vite-ignore */ files.script)).default as Factory
        return await factory({ locateFile: () => files.wasm })
      } catch (e) {
        log('[decoder] module did not load', e)
        loading.delete(simd)
        return null
      }
    })()
    loading.set(simd, pending)
  }
  return pending
}
