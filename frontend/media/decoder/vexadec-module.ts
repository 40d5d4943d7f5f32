/** What the compiled decoder module (build/vexadec.js) offers: its C functions and its memory. */
export interface VexaDecModule {
  HEAPU8: Uint8Array
  HEAP32: Int32Array
  _sdkhandle_size(): number
  _init_decoder(handle: number, threads: number, hevc: number, rgb: number, callback: number): number
  _decode_frame(handle: number, frame: number, length: number, out: number, result: number): number
  _Uninit_decoder(handle: number): void
  _malloc(size: number): number
  _free(ptr: number): void
}

type Receive = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void
type Factory = (overrides: { instantiateWasm(imports: WebAssembly.Imports, receive: Receive): object }) => Promise<VexaDecModule>

interface Compiled { factory: Factory; wasm: WebAssembly.Module }

let compiling: Promise<Compiled | null> | undefined

/**
 * Fetches and compiles the module once per page. Resolves null (and logs) when the module files are missing or do
 * not compile, so the page can go on without software decoding.
 */
export function loadDecoderModule(log: (...a: unknown[]) => void = console.error): Promise<Compiled | null> {
  compiling ??= (async () => {
    const script = new URL('./build/vexadec.js', import.meta.url).href
    const wasmUrl = new URL('./build/vexadec.wasm', import.meta.url).href
    try {
      const [mod, wasm] = await Promise.all([
        import(/* @vite-ignore */ script) as Promise<{ default: Factory }>,
        WebAssembly.compileStreaming(fetch(wasmUrl)),
      ])
      return { factory: mod.default, wasm }
    } catch (e) {
      log('[decoder] module did not load', e)
      compiling = undefined
      return null
    }
  })()
  return compiling
}

/**
 * One instance of the module with a memory of its own. Every window player gets its own: each decoder holds a
 * 33 MB output buffer, and 64 of them would not fit in the one memory of a shared instance.
 */
export async function createDecoderInstance(log: (...a: unknown[]) => void = console.error): Promise<VexaDecModule | null> {
  const compiled = await loadDecoderModule(log)
  if (!compiled) return null
  return new Promise((resolve) => {
    const fail = (e: unknown) => {
      log('[decoder] instance failed', e)
      resolve(null)
    }
    compiled.factory({
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(compiled.wasm, imports).then((instance) => receive(instance, compiled.wasm), fail)
        return {}
      },
    }).then(resolve, fail)
  })
}
