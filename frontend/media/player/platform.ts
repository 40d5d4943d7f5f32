import * as settings from '../../core/settings'
import { staticFile } from '../../core/pictures/static-files'
import { loadDecoderModule, type VexaDecModule } from '../decoder/vexadec-module'
import { systemClock, type Clock } from '../../core/clock'
import { poolSizeFor, RenderPool, type RenderClient, type RenderSlot } from '../render/render-pool'
import { FisheyeScene } from '../fisheye/scene'
import type { FisheyeSceneFactory } from './fisheye-scene'
import { CanvasPictureSurface, encodePixels, loadBackgroundPicture, type PictureSurface } from './picture-surface'

/** A canvas put in the place of one whose surface went to a worker that is gone; `dispose` ends the mirroring. */
export interface ReplacedCanvas { canvas: HTMLCanvasElement; dispose(): void }

/** Everything a window player takes from the page; tests hand in fakes. */
export interface PlayerPlatform {
  clock: Clock
  /** The page's render workers. */
  pool: { attach(client: RenderClient): RenderSlot }
  /** A new canvas element in the place of the given one, for a window whose worker was replaced. */
  replaceCanvas(old: HTMLCanvasElement): ReplacedCanvas
  /** The page-thread decoder, for the fisheye scene only. */
  loadDecoder(): Promise<VexaDecModule | null>
  createSurface(canvas: HTMLCanvasElement): PictureSurface
  createFisheyeScene?: FisheyeSceneFactory
  /** Quality of JPEG snapshots, 0 to 1. */
  jpegQuality: number
  encodePixels(img: ImageData, type: string): string
  offerDownload(dataUrl: string, fileName: string): void
  isHidden(): boolean
  /** Calls fn on every change of the page's visibility until the returned function is called. */
  onVisibilityChange(fn: (hidden: boolean) => void): () => void
  log(...args: unknown[]): void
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

/** The background picture the windows show before their first picture and after every close. */
export const backgroundPictureUrl = (): string => new URL(staticFile(settings.media.backgroundPicture), document.baseURI).href

/** The page's render workers, sized to the machine. */
export function createRenderPool(log: (...a: unknown[]) => void = console.error): RenderPool {
  return new RenderPool({
    createWorker: () => new Worker(new URL('../render/render-worker.ts', import.meta.url), { type: 'module' }),
    clock: systemClock,
    size: poolSizeFor(navigator.hardwareConcurrency),
    background: backgroundPictureUrl(),
    log,
  })
}

/**
 * The screen keeps its reference to the old element and goes on setting its size and style there: the new one
 * follows every attribute change of the old one.
 */
export function replacePageCanvas(old: HTMLCanvasElement): ReplacedCanvas {
  const fresh = old.cloneNode(false) as HTMLCanvasElement
  old.replaceWith(fresh)
  const mirror = new MutationObserver((changes) => {
    for (const c of changes) {
      const name = c.attributeName
      if (!name) continue
      const v = old.getAttribute(name)
      if (v === null) fresh.removeAttribute(name)
      else fresh.setAttribute(name, v)
    }
  })
  mirror.observe(old, { attributes: true })
  return { canvas: fresh, dispose: () => mirror.disconnect() }
}

/** A fisheye scene on the canvas's 3D context (kept for snapshots), or null when none can be had. */
export const fisheyeOn: FisheyeSceneFactory = (canvas) => {
  const gl = canvas.getContext('webgl', { preserveDrawingBuffer: true })
  return gl ? new FisheyeScene(gl, { placeholderUrl: backgroundPictureUrl() }) : null
}

export function browserPlatform(pool: PlayerPlatform['pool'] = createRenderPool()): PlayerPlatform {
  const quality = settings.media.snapshotJpegQuality
  const background = () => loadBackgroundPicture(backgroundPictureUrl())
  return {
    clock: systemClock,
    pool,
    replaceCanvas: replacePageCanvas,
    loadDecoder: () => loadDecoderModule(),
    createSurface: (canvas) => new CanvasPictureSurface(canvas, background),
    createFisheyeScene: fisheyeOn,
    jpegQuality: quality,
    encodePixels: (img, type) => encodePixels(img, type, quality),
    offerDownload: offerPageDownload,
    isHidden: () => document.hidden,
    onVisibilityChange: (fn) => {
      const listener = () => fn(document.hidden)
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    log: (...args) => console.error(...args),
  }
}
