import type { WindowStatus } from '../../core/store'
import { VideoState } from '../../core/store'

// The rules of a live window's tool bar, zoom and context menu, apart from their drawing.

export type ToolKey = 'resolution' | 'snapShot' | 'record' | 'talk' | 'twowayTalk' | 'sound' | 'light' | 'ptz'

export const TOOL_ORDER: readonly ToolKey[] = ['resolution', 'snapShot', 'record', 'talk', 'twowayTalk', 'sound', 'light', 'ptz']

/** Tooltip keys of the tools. */
export const TOOL_TIPS: Readonly<Record<ToolKey, string>> = {
  resolution: 'Sharpness', snapShot: 'screenshot', record: 'videotape', talk: 'intercom', twowayTalk: 'communicate',
  sound: 'video_voice', light: 'lamp_control', ptz: 'cloud_platform',
}

type ToolWindow = Pick<WindowStatus, 'deviceInfo' | 'propertyList'>

const isNvrChannel = (w: Pick<WindowStatus, 'deviceInfo'>): boolean => (w.deviceInfo as { is_nvr_channel?: unknown }).is_nvr_channel === true

/** The tools a window offers, in bar order. */
export function visibleTools(w: ToolWindow): ToolKey[] {
  const p = w.propertyList ?? {}
  const twoWay = p.twowayTalk === true
  return TOOL_ORDER.filter((k) => {
    if (k === 'talk') return !twoWay
    if (k === 'twowayTalk') return twoWay
    if (k === 'light') return !isNvrChannel(w) && !!p.lightControl
    if (k === 'ptz') return !!p.ptz || isNvrChannel(w)
    return true
  })
}

/** The tool bar shows over a hovered window that is not idle, outside patrol and loading, below 25 windows. */
export function toolBarShown(w: Pick<WindowStatus, 'videoState'>, o: { hovered: boolean; patrol: boolean; loading: boolean; windows: number }): boolean {
  return o.hovered && w.videoState !== VideoState.Idle && !o.patrol && !o.loading && o.windows < 25
}

export const MIN_RATIO = 1
export const MAX_RATIO = 3
export const ZOOM_VALUES = ['100%', '150%', '200%', '250%', '300%'] as const

const round2 = (x: number) => Math.round(x * 100) / 100

/** The zoom after a step of the zoom buttons (+1 up, -1 down), held within 1..3. */
export const stepRatio = (ratio: number, dir: 1 | -1): number => Math.min(MAX_RATIO, Math.max(MIN_RATIO, round2(ratio + dir * 0.1)))

/** The zoom after a wheel notch, or null when it would leave 1..3. */
export function wheelRatio(ratio: number, dir: 1 | -1): number | null {
  const next = round2(ratio + dir * 0.1)
  return next < MIN_RATIO || next > MAX_RATIO ? null : next
}

/** The ratio of a zoom-list value ("150%"). */
export const listRatio = (value: string): number => Math.min(MAX_RATIO, Math.max(MIN_RATIO, (parseFloat(value) || 100) / 100))

/** The ratio as a whole percentage. */
export const percent = (ratio: number): string => `${Math.round(ratio * 100)}%`

export const DRAG_THRESHOLD = 5

/** A drag moves the picture only once the pointer went more than the threshold from the press in either axis. */
export const dragStarted = (dx: number, dy: number): boolean => Math.abs(dx) > DRAG_THRESHOLD || Math.abs(dy) > DRAG_THRESHOLD

export type MenuKey = 'ptz' | 'talk' | 'playback' | 'fullscreen' | 'disconnect' | 'disconnectAll'
const MENU_ORDER: readonly MenuKey[] = ['ptz', 'talk', 'playback', 'fullscreen', 'disconnect', 'disconnectAll']

export interface MenuItem { key: MenuKey; text: string }

export interface MenuState { loading: boolean; ptzShown: boolean; talkShown: boolean; platformFull: boolean }

/** The context-menu items for the selected window, with their text keys. */
export function menuItems(w: Pick<WindowStatus, 'videoState' | 'propertyList'>, s: MenuState): MenuItem[] {
  let keys: MenuKey[]
  if (s.loading) keys = ['fullscreen', 'disconnect']
  else if (w.videoState === VideoState.Idle) keys = ['fullscreen', 'disconnectAll']
  else keys = MENU_ORDER.filter((k) => k !== 'disconnectAll' && (k !== 'ptz' || !!w.propertyList?.ptz))
  const text: Record<MenuKey, string> = {
    ptz: s.ptzShown ? 'off_ptz' : 'cloud_platform', talk: s.talkShown ? 'off_talk' : 'intercom', playback: 'playback_btn',
    fullscreen: s.platformFull ? 'Close_full_screen' : 'full_screen', disconnect: 'disconnect', disconnectAll: 'Disconnect_All',
  }
  return keys.map((key) => ({ key, text: text[key] }))
}

export const MENU_WIDTH = 180

/** The height the menu is placed by. */
export function menuHeight(w: Pick<WindowStatus, 'videoState' | 'propertyList'>, loading: boolean): number {
  if (loading || w.videoState === VideoState.Idle) return 115
  return w.propertyList?.ptz ? 280 : 241
}

/** Where the menu opens: at the pointer, moved up or left when it would pass the page's bottom or right edge. */
export function menuPlacement(x: number, y: number, height: number, page: { width: number; height: number }): { left: number; top: number } {
  return { left: x + MENU_WIDTH > page.width ? x - MENU_WIDTH : x, top: y + height > page.height ? y - height : y }
}
