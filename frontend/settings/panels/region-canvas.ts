// The privacy-area editor's canvas: rectangles with four corner handles that are moved and resized with the
// pointer on a 512 x 288 canvas, and their conversion to and from the device's percentage records.

import { isRecord } from '../../core/is-record'

export const CANVAS_WIDTH = 512
export const CANVAS_HEIGHT = 288
export const MAX_REGIONS = 4

export interface Point { x: number; y: number }
export interface Geometry { x: number; y: number; width: number; height: number; minWidth: number; minHeight: number; cornerWidth: number }
export type ShapeStatus = 'pending' | 'draging' | 'scaling'

/** Fill colours by theme; the numbers are drawn white over them. */
export const FILL = { dark: [237, 50, 55], light: [27, 106, 193] } as const

export const CanvasDraw = {
  /** Refuses a geometry with any negative value, naming it. */
  checkGeometry(g: Geometry): void {
    for (const key of ['x', 'y', 'width', 'height', 'minWidth', 'minHeight', 'cornerWidth'] as const) {
      if (!(g[key] >= 0)) throw new Error(`${key} must not be negative: ${g[key]}`)
    }
  },

  getMousePosition(canvas: HTMLCanvasElement, e: { clientX: number; clientY: number }): Point {
    const r = canvas.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  },

  clearRect(ctx: CanvasRenderingContext2D): void {
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
  },

  /** One rectangle: white outline, theme fill (see-through in edit mode), its number, and handles in edit mode. */
  drawPoints(ctx: CanvasRenderingContext2D, points: readonly Point[], index: number, edit: boolean, fill: readonly number[] = FILL.light): void {
    const [lt, , rb] = points
    ctx.save()
    ctx.globalCompositeOperation = 'lighter'
    ctx.beginPath()
    points.slice(0, 4).forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)))
    ctx.closePath()
    ctx.fillStyle = `rgba(${fill[0]}, ${fill[1]}, ${fill[2]}, ${edit ? 0.5 : 1})`
    ctx.fill()
    ctx.strokeStyle = '#fff'
    ctx.stroke()
    ctx.fillStyle = '#fff'
    ctx.font = '30px Verdana'
    ctx.fillText(String(index), (lt.x + rb.x) / 2 - 10, (lt.y + rb.y) / 2 + 15)
    if (edit) {
      for (const p of points.slice(0, 4)) {
        ctx.beginPath()
        ctx.arc(p.x, p.y, 10, 0, Math.PI * 2)
        ctx.fillStyle = '#fff'
        ctx.fill()
        ctx.strokeStyle = '#1b6ac1'
        ctx.stroke()
      }
    }
    ctx.restore()
  },
}

/** A shape with its edit states; a subclass supplies the geometry change of a step. */
export abstract class RegionShape {
  status: ShapeStatus = 'pending'
  prePoint: Point | undefined
  protected ctx: CanvasRenderingContext2D | undefined
  edit = false
  dragable = true
  scalable = true

  attach(ctx: CanvasRenderingContext2D): void { this.ctx = ctx }
  detach(): void { this.ctx = undefined }
  destroy(): void { this.detach() }
  isInPath(_p: Point): boolean { return false }
  isInCornerPath(_p: Point): boolean { return false }
  dragStart(p: Point): void { this.status = 'draging'; this.prePoint = p }
  drag(p: Point): void { this.update(p) }
  dragEnd(_p: Point): void { this.status = 'pending'; this.prePoint = undefined }
  scaleStart(p: Point): void { this.status = 'scaling'; this.prePoint = p }
  scale(p: Point): void { this.update(p) }
  scaleEnd(_p: Point): void { this.status = 'pending'; this.prePoint = undefined }
  abstract update(p: Point): void
  abstract draw(index: number): void
}

export class RegionRect extends RegionShape {
  x: number
  y: number
  width: number
  height: number
  readonly minWidth: number
  readonly minHeight: number
  readonly cornerWidth: number
  cornerPoint: number | undefined
  fill: readonly number[] = FILL.light

  constructor(g: Geometry, edit = false) {
    super()
    CanvasDraw.checkGeometry(g)
    ;({ x: this.x, y: this.y, width: this.width, height: this.height, minWidth: this.minWidth, minHeight: this.minHeight, cornerWidth: this.cornerWidth } = g)
    this.edit = edit
  }

  /** Corners left-top, right-top, right-bottom, left-bottom, shifted back inside the canvas; then the handle squares. */
  getPoints(): Point[] {
    let left = this.x - this.width / 2
    let right = this.x + this.width / 2
    let top = this.y - this.height / 2
    let bottom = this.y + this.height / 2
    if (left <= 0) { left = 0; right = this.width }
    if (right >= CANVAS_WIDTH) { left = CANVAS_WIDTH - this.width; right = CANVAS_WIDTH }
    if (top <= 0) { top = 0; bottom = this.height }
    if (bottom >= CANVAS_HEIGHT) { top = CANVAS_HEIGHT - this.height; bottom = CANVAS_HEIGHT }
    const corners = [{ x: left, y: top }, { x: right, y: top }, { x: right, y: bottom }, { x: left, y: bottom }]
    const h = this.cornerWidth / 2
    return [...corners, ...corners.map((c) => ({ x: c.x - h, y: c.y - h }))]
  }

  override isInCornerPath(p: Point): boolean {
    const h = this.cornerWidth / 2
    const i = this.getPoints().slice(0, 4).findIndex((c) => Math.abs(p.x - c.x) <= h && Math.abs(p.y - c.y) <= h)
    this.cornerPoint = i >= 0 ? i : undefined
    return i >= 0
  }

  override isInPath(p: Point): boolean {
    return Math.abs(p.x - this.x) <= this.width / 2 && Math.abs(p.y - this.y) <= this.height / 2
  }

  update(p: Point): void {
    const pre = this.prePoint
    if (!pre) return
    const dx = p.x - pre.x
    const dy = p.y - pre.y
    if (this.status === 'draging') {
      this.x += dx
      this.y += dy
      this.prePoint = p
      return
    }
    if (this.status !== 'scaling' || this.cornerPoint === undefined) return
    const sx = this.cornerPoint === 1 || this.cornerPoint === 2 ? 1 : -1
    const sy = this.cornerPoint === 2 || this.cornerPoint === 3 ? 1 : -1
    const width = this.width + sx * dx
    const height = this.height + sy * dy
    // Refused whole: the next step is measured from the last accepted point.
    if (width < this.minWidth || height < this.minHeight) return
    this.width = width
    this.height = height
    this.x += dx / 2
    this.y += dy / 2
    this.prePoint = p
  }

  draw(index: number): void {
    if (this.ctx) CanvasDraw.drawPoints(this.ctx, this.getPoints(), index, this.edit, this.fill)
  }

  override destroy(): void {
    const ctx = this.ctx
    if (ctx) {
      const [lt, , rb] = this.getPoints()
      ctx.clearRect(lt.x - 1, lt.y - 1, rb.x - lt.x + 2, rb.y - lt.y + 2)
      for (const c of this.getPoints().slice(4)) ctx.clearRect(c.x, c.y, this.cornerWidth, this.cornerWidth)
    }
    super.destroy()
  }
}

export class RegionCanvas {
  readonly ctx: CanvasRenderingContext2D
  shapes: RegionShape[] = []
  target: RegionShape | undefined

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas context:2d is not available!')
    this.ctx = ctx
  }

  addPolygons(list: readonly RegionShape[]): void {
    for (const s of list) { s.attach(this.ctx); this.shapes.push(s) }
    this.render()
  }

  removePolygon(shape: RegionShape): void {
    shape.destroy()
    this.shapes = this.shapes.filter((s) => s !== shape)
    this.render()
  }

  render(): void {
    CanvasDraw.clearRect(this.ctx)
    this.shapes.forEach((s, i) => s.draw(i + 1))
  }

  clear(): void {
    CanvasDraw.clearRect(this.ctx)
  }

  onResize(): void { this.render() }
  resize(): void { this.render() }

  onMouseDown(p: Point): void {
    this.target = undefined
    for (let i = this.shapes.length - 1; i >= 0; i--) {
      const s = this.shapes[i]
      if (s.isInCornerPath(p)) s.scaleStart(p)
      else if (s.isInPath(p)) s.dragStart(p)
      else continue
      // A locked shape takes the press too, and then does not move.
      this.target = s
      return
    }
  }

  onMouseMove(p: Point): void {
    const s = this.target
    if (!s || !s.edit) return
    if (s.status === 'draging') s.drag(p)
    else if (s.status === 'scaling') s.scale(p)
    this.render()
  }

  onMouseUp(p: Point): void {
    const s = this.target
    if (!s || !s.edit) return
    if (s.status === 'scaling') s.scaleEnd(p)
    else s.dragEnd(p)
    this.target = undefined
    this.render()
  }
}

export interface RegionRecord { regionX: number; regionY: number; regionW: number; regionH: number; regionColor: string }
export interface CoverRecord { Regions: RegionRecord[]; channelNum: number; enabled: boolean; maxRegion: number }

const SIZES = { minWidth: 20, minHeight: 20, cornerWidth: 20 }

/** A new rectangle of the add button, in edit mode. */
export const newRect = (): RegionRect => new RegionRect({ x: 350, y: 200, width: 100, height: 100, ...SIZES }, true)

/** The locked rectangles of the first cover record; none, with a console warning, when it has no regions. */
export function rectsOf(covers: unknown, warn: (message: string) => void = console.warn): RegionRect[] {
  const first = Array.isArray(covers) ? (covers[0] as Partial<CoverRecord> | undefined) : undefined
  if (!first || !Array.isArray(first.Regions)) {
    warn('privacy areas: the device list has no first record with regions')
    return []
  }
  // A region the editor cannot draw (not a record, a number missing or below 0) is left out, with a warning,
  // so the others still show and the editor never opens empty over them.
  const drawable = first.Regions.filter((r: unknown): r is RegionRecord => isRecord(r)
    && ['regionX', 'regionY', 'regionW', 'regionH'].every((k) => Number.isFinite(r[k]) && (r[k] as number) >= 0))
  if (drawable.length < first.Regions.length) warn('privacy areas: a region the editor cannot draw was left out')
  return drawable.map((r) => {
    const width = (r.regionW / 100) * CANVAS_WIDTH
    const height = (r.regionH / 100) * CANVAS_HEIGHT
    const left = (r.regionX / 100) * CANVAS_WIDTH
    const top = (r.regionY / 100) * CANVAS_HEIGHT
    return new RegionRect({ x: left + width / 2, y: top + height / 2, width, height, ...SIZES })
  })
}

/** The one cover record the editor writes, every rectangle by its shifted corners. */
export function coverOf(rects: readonly RegionRect[], theme: string | undefined): CoverRecord[] {
  const regionColor = theme === 'dark' ? 'ed3237' : '4d94ff'
  const Regions = rects.map((r) => {
    const [lt, , rb] = r.getPoints()
    return {
      regionX: (lt.x / CANVAS_WIDTH) * 100, regionY: (lt.y / CANVAS_HEIGHT) * 100,
      regionW: ((rb.x - lt.x) / CANVAS_WIDTH) * 100, regionH: ((rb.y - lt.y) / CANVAS_HEIGHT) * 100, regionColor,
    }
  })
  return [{ Regions, channelNum: 0, enabled: true, maxRegion: MAX_REGIONS }]
}
