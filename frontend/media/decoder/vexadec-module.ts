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

let loading: Promise<VexaDecModule | null> | undefined

/**
 * Loads the module once per page or worker. Resolves null (and logs) when the module files are missing or do
 * not instantiate, so that the caller can go on without software decoding.
 */
export function loadDecoderModule(log: (...a: unknown[]) => void = console.error): Promise<VexaDecModule | null> {
  loading ??= (async () => {
    const script = new URL('./build/vexadec.js', import.meta.url).href
    const wasm = new URL('./build/vexadec.wasm', import.meta.url).href
    try {
      const factory = (await import(/* @vite-ignore */ script)).default as Factory
      return await factory({ locateFile: () => wasm })
    } catch (e) {
      log('[decoder] module did not load', e)
      loading = undefined
      return null
    }
  })()
  return loading
}
