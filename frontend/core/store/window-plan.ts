// The window plan: how many live windows the page has and the fixed numbers of the other windows.
// Computed once from the page address; the brand comes from the `type` parameter itself, not from
// the brand profile, so this file does not depend on the brand table.

export interface WindowPlan {
  /** Live windows are numbered 0 to MAX_SCREENS_COUNT - 1. */
  readonly MAX_SCREENS_COUNT: number
  /** Memory-card playback windows in use (window 64). */
  readonly PLAYBACK_NUM: 1
  /** Window number that selects the playback screen in the video facade. */
  readonly PLAYBACK_INDEX: number
  /** Settings preview window. */
  readonly SETTING_INDEX: 70
  /** Alarm-detail window. */
  readonly HD_INDEX: 71
  /** Size of the live window table and of `loadingShow`. */
  readonly MESSAGE_INDEX: 72
}

export interface PageParams {
  /** Brand key, the page parameter `type`. */
  brandKey?: string | null
  /** The page parameter `screen`, as text. */
  screen?: string | null
}

export const DEFAULT_SCREENS = 16
/** Live windows must stay below the first playback window. */
export const MAX_LIVE_SCREENS = 64

const BRAND_SCREENS: Record<string, number> = { Fennick: 25, Nordhelm: 64 }

/** The `screen` value as a live-window count, or null when it is not a whole number from 1 to 64. */
export function parseScreenCount(screen: string | null | undefined): number | null {
  if (typeof screen !== 'string' || !/^\d+$/.test(screen)) return null
  const count = Number(screen)
  return count >= 1 && count <= MAX_LIVE_SCREENS ? count : null
}

export function makeWindowPlan({ brandKey, screen }: PageParams = {}): WindowPlan {
  const brandCount = brandKey != null && Object.hasOwn(BRAND_SCREENS, brandKey) ? BRAND_SCREENS[brandKey] : undefined
  const count = brandCount ?? parseScreenCount(screen) ?? DEFAULT_SCREENS
  return Object.freeze({
    MAX_SCREENS_COUNT: count,
    PLAYBACK_NUM: 1,
    PLAYBACK_INDEX: count + 1,
    SETTING_INDEX: 70,
    HD_INDEX: 71,
    MESSAGE_INDEX: 72,
  })
}

/** `type` and `screen` of a query string (the page's own when none is given). */
export function readPageParams(search?: string): PageParams {
  const query = search ?? (typeof location === 'undefined' ? '' : location.search)
  const params = new URLSearchParams(query)
  return { brandKey: params.get('type'), screen: params.get('screen') }
}

/** The page's window plan, fixed when the page loads. */
export const SYSTEM_CONFIG: WindowPlan = makeWindowPlan(readPageParams())

/** The shared constants object that publishes the window plan. */
export const constants = Object.freeze({ SYSTEM_CONFIG })
