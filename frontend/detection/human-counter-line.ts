// The counting line's drawing object: the base line that the angle turns, the line shown, and the drawing of the
// line with its sides A and B and the arrow of the counted direction. All points in canvas pixels.
import {
  CANVAS_H, CANVAS_W, countingSides, headStrokes, keepOnCanvas, PIVOT, rotateSegment, scaleSegment, segmentLength,
  type LineDirection, type Segment,
} from './line-marks'
import type { Pt } from './polygon-editor'

const COLOUR = 'yellow'
const ENLARGE = 1.2
const REDUCE = 0.8
/** A base line shorter than this is not narrowed further. */
const MIN_NARROW_PX = 200

export class HumanCounterLine {
  beforeStartPoint: Pt
  beforeEndPoint: Pt
  startPoint: Pt
  endPoint: Pt
  readonly centerPoint = PIVOT

  constructor(private readonly ctx: CanvasRenderingContext2D | null, start: Pt, end: Pt, public direction: LineDirection) {
    this.beforeStartPoint = start
    this.beforeEndPoint = end
    this.startPoint = start
    this.endPoint = end
    this.drawLine(start, end)
  }

  get shown(): Segment { return [this.startPoint, this.endPoint] }

  rotateLine(angle: number): void {
    this.clear()
    // A turned line that would miss the canvas is not taken: the last line shown stays.
    const turned = keepOnCanvas(rotateSegment([this.beforeStartPoint, this.beforeEndPoint], angle))
    if (turned) [this.startPoint, this.endPoint] = turned
    this.drawLine(this.startPoint, this.endPoint)
  }

  enLarge(): void {
    const larger = keepOnCanvas(scaleSegment(this.shown, ENLARGE))
    this.rebase(larger ?? this.shown)
  }

  reDuce(): void {
    if (segmentLength([this.beforeStartPoint, this.beforeEndPoint]) < MIN_NARROW_PX) return
    this.rebase(scaleSegment(this.shown, REDUCE))
  }

  directionChange(direction: LineDirection): void {
    this.clear()
    this.direction = direction
    this.drawLine(this.startPoint, this.endPoint)
  }

  getCurrentLineLong(p: Pt, q: Pt): number {
    return segmentLength([p, q])
  }

  /** A button's result is both the base line and the line shown. */
  private rebase([s, e]: Segment): void {
    this.beforeStartPoint = s
    this.beforeEndPoint = e
    this.startPoint = s
    this.endPoint = e
    this.clear()
    this.drawLine(s, e)
  }

  private clear(): void {
    this.ctx?.clearRect(0, 0, CANVAS_W, CANVAS_H)
  }

  drawLine(p: Pt, q: Pt): void {
    const c = this.ctx
    if (!c) return
    c.strokeStyle = COLOUR
    c.fillStyle = COLOUR
    c.lineWidth = 3
    c.beginPath()
    c.moveTo(p.x, p.y)
    c.lineTo(q.x, q.y)
    c.stroke()
    const { A, B } = countingSides(p, q)
    c.font = '16px serif'
    c.fillText('B', B.x, B.y + 30)
    c.fillText('A', A.x, A.y + 30)
    c.beginPath()
    c.moveTo(A.x, A.y)
    c.lineTo(B.x, B.y)
    const head = (u: Pt, w: Pt) => {
      for (const wing of headStrokes(u, w)) { c.moveTo(w.x, w.y); c.lineTo(wing.x, wing.y) }
    }
    if (this.direction !== 'B->A') head(A, B)
    if (this.direction !== 'A->B') head(B, A)
    c.stroke()
  }
}
