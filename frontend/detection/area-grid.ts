// The motion detection area: a grid of cells kept as one bit mask per row (leftmost column the most significant
// bit), or up to four tripwires in whole percent of the picture.
import { Utils } from '../media/utils'
import { MD } from './motion-rules'

export const DEFAULT_ROWS = 18
export const DEFAULT_COLUMNS = 22
export const MAX_LINES = 4
/** A tripwire starts only once the pointer is this far (px) from its press. */
export const DRAG_THRESHOLD = 15
export const SURFACE_WIDTH = 512
export const DEFAULT_SURFACE_HEIGHT = 288

export type AreaType = 'region' | 'line'

export interface TripwireLine { beginX: number; beginY: number; endX: number; endY: number }

export interface StoredArea { type: AreaType; grid: number[]; line: TripwireLine[]; maxRows: number; maxColumns: number }

const count = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback)
const isLine = (v: unknown): v is TripwireLine =>
  typeof v === 'object' && v !== null && ['beginX', 'beginY', 'endX', 'endY'].every((k) => typeof (v as Record<string, unknown>)[k] === 'number')

/** The stored area; absent keys take their defaults, and only the list of the stored mode is read. */
export function readArea(tree: unknown): StoredArea {
  const get = (key: string) => Utils.getValueByPath(tree, `${MD}.${key}`)
  const type: AreaType = get('type') === 'line' ? 'line' : 'region'
  const list = (key: string) => { const v = get(key); return Array.isArray(v) ? v : [] }
  return {
    type,
    grid: type === 'region' ? list('grid').map((m) => (typeof m === 'number' ? m : Number(m) || 0)) : [],
    line: type === 'line' ? list('line').filter(isLine).map((l) => ({ ...l })) : [],
    maxRows: count(get('maxRows'), DEFAULT_ROWS),
    maxColumns: count(get('maxColumns'), DEFAULT_COLUMNS),
  }
}

export const fullRow = (columns: number) => 2 ** columns - 1
export const fullArea = (rows: number, columns: number): number[] => Array.from({ length: rows }, () => fullRow(columns))

/** The custom area starts off for a full grid, or for a tripwire mode without lines. */
export function customAreaOn(a: StoredArea): boolean {
  if (a.type === 'line') return a.line.length > 0
  return !(a.grid.length === a.maxRows && a.grid.every((m) => m === fullRow(a.maxColumns)))
}

export interface Cell { row: number; col: number }
export interface CellRect { top: number; left: number; bottom: number; right: number }

/** The cell matrix and its pointer rules: a release fills the rectangle from the press, or clears it when the press was on a selected cell. */
export class CellGrid {
  /** cells[row][col] */
  readonly cells: boolean[][]
  private start: Cell | undefined
  /** The rectangle shown while the button is held. */
  rect: CellRect | undefined

  constructor(readonly rows: number, readonly columns: number, masks: readonly number[] = []) {
    this.cells = Array.from({ length: rows }, (_, r) => {
      const bits = Math.max(0, Math.floor(masks[r] ?? 0)).toString(2).padStart(columns, '0')
      return Array.from({ length: columns }, (_, c) => bits[c] === '1')
    })
  }

  private inside(c: Cell | undefined): c is Cell {
    return !!c && c.row >= 0 && c.row < this.rows && c.col >= 0 && c.col < this.columns
  }

  private span(a: Cell, b: Cell): CellRect {
    return { top: Math.min(a.row, b.row), bottom: Math.max(a.row, b.row), left: Math.min(a.col, b.col), right: Math.max(a.col, b.col) }
  }

  press(cell: Cell | undefined): void {
    if (!this.inside(cell)) return
    this.start = { ...cell }
    this.rect = this.span(cell, cell)
  }

  hover(cell: Cell | undefined): void {
    if (this.start && this.inside(cell)) this.rect = this.span(this.start, cell)
  }

  release(cell: Cell | undefined): void {
    const start = this.start
    if (!start || !this.inside(cell)) return
    const on = !this.cells[start.row][start.col]
    const r = this.span(start, cell)
    for (let row = r.top; row <= r.bottom; row++) for (let col = r.left; col <= r.right; col++) this.cells[row][col] = on
    this.start = undefined
    this.rect = undefined
  }

  leave(): void {
    this.start = undefined
    this.rect = undefined
  }

  fill(on: boolean): void {
    for (const row of this.cells) row.fill(on)
  }

  /** One mask per row, top row first; the leftmost column is the most significant bit. */
  exportRows(): number[] {
    return this.cells.map((row) => row.reduce((mask, on) => mask * 2 + (on ? 1 : 0), 0))
  }
}

export interface Point { x: number; y: number }
export interface NumberedLine { no: number; begin: Point; end: Point }

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v))

/** Drawing tripwires on the surface; lines are kept in whole percent, numbered in the order drawn. */
export class TripwireDraw {
  lines: NumberedLine[]
  private nextNo: number
  private press0: Point | undefined
  private startPx: Point | undefined
  /** The pointer got far enough from its press for the line to count. */
  far = false

  constructor(stored: readonly TripwireLine[], public width = SURFACE_WIDTH, public height = DEFAULT_SURFACE_HEIGHT) {
    this.lines = stored.map((l, i) => ({ no: i + 1, begin: { x: l.beginX, y: l.beginY }, end: { x: l.endX, y: l.endY } }))
    this.nextNo = this.lines.length + 1
  }

  get drawing(): Point | undefined { return this.startPx }

  /** 'full' when no further line may be drawn. */
  press(p: Point): 'full' | 'ok' {
    if (this.lines.length >= MAX_LINES) return 'full'
    this.press0 = { ...p }
    if (!this.startPx) this.startPx = { ...p }
    this.far = false
    return 'ok'
  }

  private reached(p: Point): boolean {
    return !!this.press0 && Math.hypot(p.x - this.press0.x, p.y - this.press0.y) >= DRAG_THRESHOLD
  }

  /** Whether a dashed line from the start to the pointer is to be shown. */
  move(p: Point): boolean {
    if (!this.startPx) return false
    if (this.reached(p)) this.far = true
    return this.far
  }

  release(p: Point): NumberedLine | undefined {
    const start = this.startPx
    const far = this.far || this.reached(p)
    this.press0 = undefined
    this.startPx = undefined
    this.far = false
    if (!start || !far) return undefined
    const pct = (q: Point): Point => ({
      x: Math.round(clamp(q.x, this.width) / this.width * 100),
      y: Math.round(clamp(q.y, this.height) / this.height * 100),
    })
    const line = { no: this.nextNo, begin: pct(start), end: pct(p) }
    this.lines.push(line)
    this.nextNo++
    return line
  }

  cancel(): void {
    this.press0 = undefined
    this.startPx = undefined
    this.far = false
  }

  remove(no: number): void {
    // Numbers are never given twice while the editor lives.
    this.lines = this.lines.filter((l) => l.no !== no)
  }

  clear(): void {
    this.lines = []
    this.nextNo = 1
    this.cancel()
  }

  exportLines(): TripwireLine[] {
    return this.lines.map((l) => ({ beginX: l.begin.x, beginY: l.begin.y, endX: l.end.x, endY: l.end.y }))
  }

  /** A line's points on the surface. */
  toPx(p: Point): Point {
    return { x: p.x / 100 * this.width, y: p.y / 100 * this.height }
  }
}
