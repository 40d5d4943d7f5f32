import type { ToolKey } from '../tools/window-rules'

/** What a live window hands up to the grid: selection, the single view, closing, its menu, tools and zoom. */
export interface WindowActions {
  select(win: number): void
  doubleClick(win: number): void
  /** The close mark of the window's header. */
  userClose(win: number): void
  press(e: MouseEvent, win: number): void
  menu(e: MouseEvent, win: number): void
  runTool(tool: ToolKey, win: number): void
  zoomStep(win: number, dir: 1 | -1): void
  zoomTo(win: number, value: string): void
  toggleZoomList(): void
  hover(win: number): void
}
