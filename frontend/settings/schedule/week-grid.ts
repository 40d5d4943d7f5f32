// The painting rules of the week grid: a press marks a start cell, a release over a cell fills or erases the
// rectangle between them (erases when the start cell was on), and leaving the grid drops the start.
import { hourSet, type WeekHourMasks } from './schedule-formats'

export const HOURS = 24

export interface GridCell { day: number; hour: number }

export class WeekGrid {
  /** cells[day][hour] */
  readonly cells: boolean[][]
  private start: GridCell | undefined

  constructor(initList: readonly number[] = []) {
    const days = initList.length ? initList : [0, 0, 0, 0, 0, 0, 0]
    this.cells = days.map((mask) => Array.from({ length: HOURS }, (_, h) => initList.length > 0 && hourSet(mask, h)))
  }

  get days(): number { return this.cells.length }

  private inGrid(c: GridCell | undefined): c is GridCell {
    return !!c && c.day >= 0 && c.day < this.days && c.hour >= 0 && c.hour < HOURS
  }

  press(cell: GridCell | undefined): void {
    if (this.inGrid(cell)) this.start = { ...cell }
  }

  release(cell: GridCell | undefined): void {
    const start = this.start
    if (!start || !this.inGrid(cell)) return
    const on = !this.cells[start.day][start.hour]
    for (let d = Math.min(start.day, cell.day); d <= Math.max(start.day, cell.day); d++) {
      for (let h = Math.min(start.hour, cell.hour); h <= Math.max(start.hour, cell.hour); h++) this.cells[d][h] = on
    }
    this.start = undefined
  }

  leave(): void {
    this.start = undefined
  }

  returnData(): WeekHourMasks {
    return this.cells.map((day) => day.reduce((mask, on, h) => (on ? mask + 2 ** h : mask), 0))
  }
}
