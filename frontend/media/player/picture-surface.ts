/** The software path's drawing: the background picture, decoded RGBA pictures, and pictures of the surface. */
export interface PictureSurface {
  drawBackground(): void
  drawRgba(pixels: Uint8Array, width: number, height: number): void
  /** The surface as a data URL, scaled to width x height when both are given and non-zero. */
  snapshot(type: string, quality: number, width?: number, height?: number): string
}

type Drawable = HTMLCanvasElement | OffscreenCanvas

function scratchCanvas(width: number, height: number): Drawable {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

/** Draws on a page canvas with a 2D context; the background picture is shared by every surface of the page. */
export class CanvasPictureSurface implements PictureSurface {
  private readonly ctx: CanvasRenderingContext2D | null
  private scratch: Drawable | null = null
  private scratchCtx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null
  /** Counts pictures, so that a background arriving late does not cover a picture drawn meanwhile. */
  private drawn = 0

  constructor(private readonly canvas: HTMLCanvasElement, private readonly background: () => Promise<CanvasImageSource | null>) {
    this.ctx = canvas.getContext('2d')
  }

  drawBackground(): void {
    const at = ++this.drawn
    void this.background().then((img) => {
      if (img && this.ctx && at === this.drawn) this.ctx.drawImage(img, 0, 0, this.canvas.width, this.canvas.height)
    })
  }

  drawRgba(pixels: Uint8Array, width: number, height: number): void {
    if (!this.ctx) return
    this.drawn++
    if (!this.scratch || this.scratch.width !== width || this.scratch.height !== height) {
      this.scratch = scratchCanvas(width, height)
      this.scratchCtx = this.scratch.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
    }
    if (!this.scratchCtx) return
    const view = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, width * height * 4)
    this.scratchCtx.putImageData(new ImageData(view, width, height), 0, 0)
    this.ctx.drawImage(this.scratch, 0, 0, this.canvas.width, this.canvas.height)
  }

  snapshot(type: string, quality: number, width?: number, height?: number): string {
    if (!width || !height) return this.canvas.toDataURL(type, quality)
    const c = document.createElement('canvas')
    c.width = width
    c.height = height
    c.getContext('2d')?.drawImage(this.canvas, 0, 0, width, height)
    return c.toDataURL(type, quality)
  }
}

let backgroundPicture: Promise<CanvasImageSource | null> | undefined

/** Loads the page's background picture once; null when it cannot be had. */
export function loadBackgroundPicture(url: string): Promise<CanvasImageSource | null> {
  backgroundPicture ??= new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(null)
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
  return backgroundPicture
}

/** Puts RGBA pixels on a canvas of their size and encodes them. */
export function encodePixels(img: ImageData, type: string, quality: number): string {
  const c = document.createElement('canvas')
  c.width = img.width
  c.height = img.height
  c.getContext('2d')?.putImageData(img, 0, 0)
  return c.toDataURL(type, quality)
}
