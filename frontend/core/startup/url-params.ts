// The page address's effect on the live grid: the layouts offered and the per-window rate overlay.

export interface UrlParamsDeps {
  /** Query of the start page ("?type=...&screen=..."). */
  search: string
  brandKey: string | undefined
  inShell: boolean
  /** The build's overlay access code. */
  accessCode: string
  /** The stored layout choice, `CurScreenCount` of the persistent store. */
  storedLayout: string | null
  /** Number of layouts offered now. */
  layoutCount(): number
  dispatch(action: 'videoPlugin/touchScreenList', count: number): unknown
  dispatch(action: 'videoPlugin/touchCurScreenCount', payload: { CurScreenCount: number }): unknown
  dispatch(action: 'videoPlugin/updateShowInfo', on: boolean): unknown
}

/** Brands that fix their own layouts; applied after `screen`, so they win. */
function brandLayouts(brandKey: string | undefined, inShell: boolean): number | undefined {
  if (brandKey === 'Kadrim') return inShell ? 64 : undefined
  if (brandKey === 'Fennick') return 25
  if (brandKey === 'Nordhelm') return 64
  return undefined
}

/** `screen` when it is present, not blank and a number. */
export function screenParam(search: string): number | undefined {
  const raw = new URLSearchParams(search).get('screen')
  if (raw === null || raw.trim() === '') return undefined
  const n = Number(raw)
  return Number.isNaN(n) ? undefined : n
}

export function checkUrlParams(deps: UrlParamsDeps): void {
  const params = new URLSearchParams(deps.search)
  const screen = screenParam(deps.search)
  if (screen !== undefined) {
    void deps.dispatch('videoPlugin/touchScreenList', screen)
  } else if (deps.storedLayout !== null && Number(deps.storedLayout) >= deps.layoutCount()) {
    void deps.dispatch('videoPlugin/touchCurScreenCount', { CurScreenCount: 1 })
  }
  const brand = brandLayouts(deps.brandKey, deps.inShell)
  if (brand !== undefined) void deps.dispatch('videoPlugin/touchScreenList', brand)
  void deps.dispatch('videoPlugin/updateShowInfo', params.get('info') === deps.accessCode)
}
