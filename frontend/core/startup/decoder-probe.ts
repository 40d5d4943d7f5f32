// Whether the platform decodes H.265 in hardware: the live grid and the account panel show it. The window players'
// render workers ask the platform about each stream's codec themselves (H.264 goes to the platform's decoder
// wherever it takes it, whatever the answer here) and load the software decoder where they need it.

/** The probe's question: H.265 main profile at 1080 x 720. */
export const PROBE_CONFIG = Object.freeze({ codec: 'hev1.1.6.L120.90', codedWidth: 1080, codedHeight: 720 })

export interface VideoDecoderLike {
  isConfigSupported(config: { codec: string; codedWidth: number; codedHeight: number }): Promise<{ supported?: boolean }>
}

/** True only on a positive answer; no decoder, a refusal or an error mean software decoding. */
export async function probeHardDecode(decoder: VideoDecoderLike | undefined): Promise<boolean> {
  if (!decoder || typeof decoder.isConfigSupported !== 'function') return false
  try {
    return (await decoder.isConfigSupported({ ...PROBE_CONFIG })).supported === true
  } catch {
    return false
  }
}

export interface CodecModules {
  /** Raw H.264/H.265 to MP4, for recordings and clips. */
  remuxer(): Promise<unknown>
}

export interface DecoderProbeDeps {
  decoder: VideoDecoderLike | undefined
  modules: CodecModules
  setHardDecode(on: boolean): void
  /** Points the favicon at the brand's icon again. */
  refreshFavicon(): void
  log(...parts: unknown[]): void
}

/** Runs the probe, starts loading the remuxer without waiting for it, and records the answer. */
export async function runDecoderProbe(deps: DecoderProbeDeps): Promise<boolean> {
  const hard = await probeHardDecode(deps.decoder)
  const load = (name: string, start: () => Promise<unknown>) => {
    start().catch((e: unknown) => deps.log(`[start] ${name} did not load`, e instanceof Error ? e.message : e))
  }
  load('remuxer', deps.modules.remuxer)
  deps.setHardDecode(hard)
  deps.refreshFavicon()
  return hard
}

/** Runs `fn` once the page has finished loading (at once when it already has). */
export function whenPageLoaded(fn: () => void, win: Window = window): void {
  if (win.document.readyState === 'complete') queueMicrotask(fn)
  else win.addEventListener('load', () => fn(), { once: true })
}
