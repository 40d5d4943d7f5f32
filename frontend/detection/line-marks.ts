// Geometry of the two line editors on the 512 x 288 canvas: where the side labels, the bar and the arrow heads of a
// crossing line go, and how a counting line turns, scales and is cut back onto the canvas.
import type { Pt } from './polygon-editor'

export const CANVAS_W = 512
export const CANVAS_H = 288
export type LineDirection = 'A->B' | 'B->A' | 'Both'
export type Segment = [Pt, Pt]

const mid = (s: Pt, e: Pt): Pt => ({ x: (s.x + e.x) / 2, y: (s.y + e.y) / 2 })

/**
 * Points at distance r from the midpoint on the normal (-d.y, d.x), B on the side it points to (on screen the
 * right of a walk from s to e) and A opposite; a vertical line puts them 20 px either side instead.
 */
function sides(s: Pt, e: Pt, squared: number): { B: Pt; A: Pt } {
  const d = { x: e.x - s.x, y: e.y - s.y }
  const m = mid(s, e)
  const n = { x: d.y === 0 ? 0 : -d.y, y: d.x }
  if (d.x === 0) {
    const off = n.x > 0 ? 20 : -20
    return { B: { x: m.x + off, y: m.y }, A: { x: m.x - off, y: m.y } }
  }
  const q = n.x / n.y
  const oy = Math.sqrt(squared / (q * q + 1)) * (n.y > 0 ? 1 : -1)
  return { B: { x: q * oy + m.x, y: m.y + oy }, A: { x: m.x - q * oy, y: m.y - oy } }
}

export interface CrossingMarks {
  B: Pt
  A: Pt
  /** Arrow head strokes C-B-E and F-A-G. */
  headB: [Pt, Pt, Pt]
  headA: [Pt, Pt, Pt]
}

/** The bar across a crossing line, 60 px to each side (50 px for the heads' inner points). */
export function crossingMarks(s: Pt, e: Pt): CrossingMarks {
  const d = { x: e.x - s.x, y: e.y - s.y }
  const m = mid(s, e)
  const { B, A } = sides(s, e, 3600)
  const inner = d.x === 0 ? { B, A } : sides(s, e, 2500)
  let C: Pt, E: Pt, F: Pt, G: Pt
  if (d.y === 0) {
    const sign = d.x > 0 ? 1 : -1
    C = { x: B.x - 10, y: B.y - 20 * sign }
    E = { x: B.x + 10, y: B.y - 20 * sign }
    F = { x: A.x + 10, y: A.y + 20 * sign }
    G = { x: A.x - 10, y: A.y + 20 * sign }
  } else if (d.x === 0) {
    const wing = d.y > 0 ? 10 : -10
    C = { x: B.x + wing, y: m.y + 8 }
    E = { x: B.x + wing, y: m.y - 8 }
    F = { x: A.x - wing, y: A.y + 8 }
    G = { x: A.x - wing, y: A.y - 8 }
  } else {
    const r = d.x / d.y
    const oy = Math.sqrt(64 / (r * r + 1))
    const along = (p: Pt, k: number): Pt => ({ x: r * oy * k + p.x, y: p.y + oy * k })
    C = along(inner.B, 1)
    E = along(inner.B, -1)
    F = along(inner.A, 1)
    G = along(inner.A, -1)
  }
  return { B, A, headB: [C, B, E], headA: [F, A, G] }
}

/** The side points of a counting line, about 53.67 px from its midpoint. */
export const countingSides = (s: Pt, e: Pt): { B: Pt; A: Pt } => sides(s, e, 2880)

/** The two strokes of a head at w for a shaft from u: 15 px long, 30 degrees off the shaft. */
export function headStrokes(u: Pt, w: Pt, len = 15): [Pt, Pt] {
  const a = Math.atan2(w.y - u.y, w.x - u.x)
  const at = (turn: number): Pt => ({ x: w.x - len * Math.cos(a + turn), y: w.y - len * Math.sin(a + turn) })
  return [at(Math.PI / 6), at(-Math.PI / 6)]
}

/** The pivot of turning and scaling a counting line. */
export const PIVOT: Pt = { x: 320, y: 180 }

const EXACT: Readonly<Record<number, [number, number]>> = { 90: [0, 1], 180: [-1, 0], 270: [0, -1] }

export function rotateSegment([p, q]: Segment, angle: number, c: Pt = PIVOT): Segment {
  const [cos, sin] = EXACT[angle] ?? [Math.cos(angle * Math.PI / 180), Math.sin(angle * Math.PI / 180)]
  const turn = (v: Pt): Pt => ({ x: (v.x - c.x) * cos - (v.y - c.y) * sin + c.x, y: (v.x - c.x) * sin + (v.y - c.y) * cos + c.y })
  return [turn(p), turn(q)]
}

export function scaleSegment([p, q]: Segment, f: number, c: Pt = PIVOT): Segment {
  const s = (v: Pt): Pt => ({ x: c.x + f * (v.x - c.x), y: c.y + f * (v.y - c.y) })
  return [s(p), s(q)]
}

export const segmentLength = ([p, q]: Segment): number => Math.hypot(q.x - p.x, q.y - p.y)

/** A point of the line lies off the canvas, on any side. */
export const isOutOfBounds = ([p, q]: Segment): boolean =>
  [p, q].some((v) => v.x < 0 || v.y < 0 || v.x > CANVAS_W || v.y > CANVAS_H)

/**
 * The line through p and q cut at the canvas edges, in its direction of travel so sides A and B stay where they
 * were; none when the line misses the canvas or only touches a corner.
 */
export function lineIntersectionPoint([p, q]: Segment): Segment | undefined {
  const dx = q.x - p.x
  const dy = q.y - p.y
  const hits: Array<{ t: number; at: Pt }> = []
  if (dx !== 0) {
    for (const x of [0, CANVAS_W]) {
      const y = dy === 0 ? p.y : (x - q.x) * (p.y - q.y) / (p.x - q.x) + q.y
      if (y >= 0 && y <= CANVAS_H) hits.push({ t: (x - p.x) / dx, at: { x, y } })
    }
  }
  if (dy !== 0) {
    for (const y of [0, CANVAS_H]) {
      const x = dx === 0 ? p.x : (y - q.y) * (p.x - q.x) / (p.y - q.y) + q.x
      if (x >= 0 && x <= CANVAS_W) hits.push({ t: (y - p.y) / dy, at: { x, y } })
    }
  }
  if (hits.length < 2) return undefined
  hits.sort((a, b) => a.t - b.t)
  const first = hits[0]
  const last = hits[hits.length - 1]
  return last.t - first.t > 1e-9 ? [first.at, last.at] : undefined
}

/** A line with a point off the canvas becomes its cut across the canvas; one that misses the canvas is refused. */
export function keepOnCanvas(line: Segment): Segment | undefined {
  return isOutOfBounds(line) ? lineIntersectionPoint(line) : line
}
