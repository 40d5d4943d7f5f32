// The region editor's figure: 3 or 4 points clicked on the 512 x 288 canvas, edges that would cross refused, the
// closed figure held in device coordinates with a count of closings, and the direction arrow across its first
// edge. Drawing is left to the caller, which paints what `figure` holds after each call.
import { toDevice } from './ai-functions'

export interface Pt { x: number; y: number }
export type RegionDirection = '' | 'Enter' | 'Exit' | 'EnterOrExit'

export const MAX_POINTS = 4
export const MIN_POINTS = 3
const CLOSE_PX = 3
/** Shown when the device's region is too short to draw. */
const FALLBACK: ReadonlyArray<[number, number]> = [[0, 0], [500, 100], [10000, 10000], [0, 10000]]

const cross = (u: Pt, v: Pt) => u.x * v.y - v.x * u.y
const minus = (a: Pt, b: Pt): Pt => ({ x: a.x - b.x, y: a.y - b.y })
const same = (a: Pt, b: Pt) => a.x === b.x && a.y === b.y

/**
 * Edges ab and cd cross. Touching counts: edges sharing an end cross when they lie on one line, and edges sharing
 * none cross when an end of one lies on the line through the other, even beyond that edge.
 */
export function edgesCross(a: Pt, b: Pt, c: Pt, d: Pt): boolean {
  const d1 = cross(minus(b, a), minus(c, a))
  const d2 = cross(minus(b, a), minus(d, a))
  const d3 = cross(minus(d, c), minus(a, c))
  const d4 = cross(minus(d, c), minus(b, c))
  if (d1 * d2 < 0 && d3 * d4 < 0) return true
  if (same(a, c) || same(a, d) || same(b, c) || same(b, d)) return d1 === 0 && d2 === 0 && d3 === 0 && d4 === 0
  return d1 * d2 * d3 * d4 === 0
}

/** Ray casting to the right: inside when an odd number of edges is crossed. */
export function insideFigure(q: Pt, points: readonly Pt[]): boolean {
  let count = 0
  for (let j = 0; j < points.length; j++) {
    const a = points[j]
    const b = points[(j + 1) % points.length]
    if (a.y === b.y) continue
    if (Math.min(a.y, b.y) > q.y || Math.max(a.y, b.y) <= q.y) continue
    if ((q.y - a.y) * (b.x - a.x) / (b.y - a.y) + a.x > q.x) count++
  }
  return count % 2 === 1
}

export interface Arrow { from: Pt; to: Pt; both: boolean }

/** The arrow across the first edge: into the figure for "Enter", out of it for "Exit", both ways otherwise. */
export function arrowOf(points: readonly Pt[], direction: RegionDirection): Arrow | undefined {
  if (!direction || points.length < 2) return undefined
  const [p0, p1] = points
  const s = minus(p1, p0)
  const m = { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 }
  let t: Pt, i: Pt, o: Pt
  if (s.x === 0) {
    t = { x: m.x + 4, y: m.y }
    i = { x: m.x + 20, y: m.y }
    o = { x: m.x - 20, y: m.y }
  } else {
    const k = s.y / s.x
    const a = Math.sqrt(10 / (k * k + 1))
    const b = Math.sqrt(400 / (k * k + 1))
    t = { x: m.x - k * a, y: m.y + a }
    i = { x: m.x - k * b, y: m.y + b }
    o = { x: m.x + k * b, y: m.y - b }
  }
  const inside = insideFigure(t, points)
  if (direction === 'EnterOrExit') return { from: o, to: i, both: true }
  const into = inside ? { from: o, to: i } : { from: i, to: o }
  const out = { from: into.to, to: into.from }
  return { ...(direction === 'Enter' ? into : out), both: false }
}

export interface Figure {
  points: readonly Pt[]
  closed: boolean
  arrow: Arrow | undefined
}

export class PolygonEditor {
  private points: Pt[] = []
  private closed = false
  /** The rubber band follows the pointer once the press that armed it has been released. */
  private armed = false
  private released = false
  private direction: RegionDirection = ''
  showWarning = false
  /** The last closed figure in device coordinates; kept through a clearing. */
  curDetectRegion: Array<[number, number]> = []
  /** Closings since opening, the figure shown at opening included. */
  drawNum = 0

  open(region: unknown, direction: string, action: string): void {
    this.direction = action === 'Inside' ? '' : (direction as RegionDirection)
    const list = Array.isArray(region) && region.length >= MIN_POINTS ? region : FALLBACK
    const pts = list.map((p) => {
      const xy = Array.isArray(p) ? p : []
      return { x: Math.round(Number(xy[0]) / 10000 * 512), y: Math.round(Number(xy[1]) / 10000 * 288) }
    })
    this.show(pts)
  }

  get figure(): Figure {
    return { points: this.points, closed: this.closed, arrow: this.closed ? arrowOf(this.points, this.direction) : undefined }
  }

  /** A mouse press at e (canvas pixels) with the given button (2 the right one). */
  press(e: Pt, button: number): void {
    if (button === 2 && this.points.length >= MIN_POINTS) { this.close(); return }
    if (this.closed) return
    if (this.points.length === 0) {
      this.clearPaint()
      this.armed = true
      this.released = false
    } else {
      const near = this.points.findIndex((p) => Math.hypot(p.x - e.x, p.y - e.y) <= CLOSE_PX)
      if (near >= 0) {
        if (near === 0 && this.points.length >= MIN_POINTS) this.close()
        return
      }
      if (this.points.length >= MIN_POINTS && this.crossesEarlier(e)) return
    }
    this.points.push({ x: e.x, y: e.y })
    if (this.points.length === MAX_POINTS) this.close()
  }

  release(): void {
    if (this.armed) this.released = true
  }

  /** The rubber band for a pointer at e, while one is armed. */
  rubberBand(e: Pt): [Pt, Pt] | undefined {
    return this.armed && this.released && this.points.length > 0 ? [this.points[this.points.length - 1], e] : undefined
  }

  clearPaint(): void {
    this.points = []
    this.armed = false
    this.released = false
    this.closed = false
    this.showWarning = false
  }

  directionChange(direction: string): void {
    this.direction = direction as RegionDirection
    this.show(this.points.length >= MIN_POINTS ? [...this.points] : [])
  }

  private show(pts: Pt[]): void {
    this.clearPaint()
    if (pts.length < MIN_POINTS || pts.length > MAX_POINTS) return
    this.points = pts
    this.close()
  }

  /** The edge from the last point to e against every edge but the last one. */
  private crossesEarlier(e: Pt): boolean {
    const last = this.points[this.points.length - 1]
    for (let s = 0; s <= this.points.length - 3; s++) {
      if (edgesCross(last, e, this.points[s], this.points[s + 1])) return true
    }
    return false
  }

  private close(): void {
    if (this.crossesEarlier(this.points[0])) {
      this.clearPaint()
      this.showWarning = true
      return
    }
    if (this.points.length >= MIN_POINTS && !this.closed) {
      this.closed = true
      this.armed = false
      this.released = false
    }
    this.drawNum++
    this.curDetectRegion = this.points.map((p) => toDevice(p.x, p.y))
  }
}
