import * as settings from '../../core/settings'
import { loadDecoderModule, type VexaDecModule } from '../decoder/vexadec-module'
import { systemClock, type Clock } from '../../core/clock'
import type { FisheyeSceneFactory } from './fisheye-scene'
import { CanvasPictureSurface, encodePixels, loadBackgroundPicture, type PictureSurface } from './picture-surface'

/** The part of a Worker the player uses. */
export interface WorkerLike {
  postMessage(msg: unknown, transfer?: Transferable[]): void
  onmessage: ((e: MessageEvent) => void) | null
  terminate(): void
}

/** Everything a window player takes from the page; tests hand in fakes. */
export interface PlayerPlatform {
  clock: Clock
  /** Whether the platform decodes H.265 in hardware; false also when it cannot say. */
  probeHardware(): Promise<boolean>
  loadDecoder(): Promise<VexaDecModule | null>
  createRenderWorker(): WorkerLike
  createSurface(canvas: HTMLCanvasElement): PictureSurface
  createFisheyeScene?: FisheyeSceneFactory
  /** Quality of JPEG snapshots, 0 to 1. */
  jpegQuality: number
  encodePixels(img: ImageData, type: string): string
  offerDownload(dataUrl: string, fileName: string): void
  isHidden(): boolean
  onVisibilityChange(fn: (hidden: boolean) => void): void
  log(...args: unknown[]): void
}

/** The codec and size of the start-up probe: a yes means the platform decodes both codecs in hardware. */
export const PROBE_CONFIG: VideoDecoderConfig = { codec: 'hev1.1.6.L120.90', codedWidth: 1080, codedHeight: 720 }

export async function probeHardwareDecoder(log: (...a: unknown[]) => void = console.error): Promise<boolean> {
  if (typeof VideoDecoder === 'undefined') return false
  try {
    return (await VideoDecoder.isConfigSupported(PROBE_CONFIG)).supported === true
  } catch (e) {
    log('[vexaPlayer] hardware probe failed', e)
    return false
  }
}

export function offerPageDownload(url: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function browserPlatform(): PlayerPlatform {
  const quality = settings.media.snapshotJpegQuality
  const background = () => loadBackgroundPicture(new URL(settings.media.backgroundPicture, document.baseURI).href)
  return {
    clock: systemClock,
    probeHardware: () => probeHardwareDecoder(),
    loadDecoder: () => loadDecoderModule(),
    createRenderWorker: () => new Worker(new URL('../render/render-worker.ts', import.meta.url), { type: 'module' }),
    createSurface: (canvas) => new CanvasPictureSurface(canvas, background),
    jpegQuality: quality,
    encodePixels: (img, type) => encodePixels(img, type, quality),
    offerDownload: offerPageDownload,
    isHidden: () => document.hidden,
    onVisibilityChange: (fn) => document.addEventListener('visibilitychange', () => fn(document.hidden)),
    log: (...args) => console.error(...args),
  }
}
