// The timeline's 24-hour scale: zoom, tick choice, view shifts and the geometry of pointer and record blocks.
// Every time here is a second of the playback day, 0 to 86400.

export const DAY_SECONDS = 86400
/** Blank pixels at each side of the drawing surface; the view's start lies at x = MARGIN. */
export const MARGIN = 20
export const MIN_ZOOM = 1
export const MAX_ZOOM = 24
export const WHEEL_STEP = 1.05
/** Tick intervals tried in this order; the first that leaves more than MIN_TICK_PX between ticks wins. */
export const TICK_CANDIDATES: readonly number[] = [10, 30, 60, 120, 180, 300, 600, 1800]
const MIN_TICK_PX = 6

export interface ViewSpan { start: number; end: number }

export const clampZoom = (v: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v))

/** The view at zoom `scale` centred on `centre`, kept whole and inside the day. */
export function zoomView(scale: number, centre: number): ViewSpan & { viewScale: number } {
  const viewScale = clampZoom(scale)
  const span = Math.trunc(DAY_SECONDS / viewScale)
  const start = Math.trunc(centre - span / 2)
  const end = Math.trunc(centre + span / 2)
  if (start < 0) return { viewScale, start: 0, end: span }
  if (end > DAY_SECONDS) return { viewScale, start: DAY_SECONDS - span, end: DAY_SECONDS }
  return { viewScale, start, end }
}

/** One wheel step: a turn away from the user (negative deltaY) zooms in. */
export const wheelZoom = (scale: number, deltaY: number): number =>
  clampZoom(deltaY < 0 ? scale * WHEEL_STEP : scale / WHEEL_STEP)

export interface TickLayout {
  /** The chosen interval, or the previous one when none fits. */
  betweenLineTime: number
  /** Pixels between ticks; 0 when no interval fits (then nothing of the scale is drawn). */
  spacing: number
  /** Seconds per pixel of the drawable width. */
  pixelTime: number
}

export function tickLayout(surfaceWidth: number, view: ViewSpan, previousInterval: number): TickLayout {
  const w = surfaceWidth - 2 * MARGIN
  const s = view.end - view.start
  const pixelTime = s / w
  for (const interval of TICK_CANDIDATES) {
    const count = Math.trunc(s / interval)
    if (w / count > MIN_TICK_PX) return { betweenLineTime: interval, spacing: w / count, pixelTime }
  }
  return { betweenLineTime: previousInterval, spacing: 0, pixelTime }
}

/** The view moved `dt` seconds later (earlier when negative), keeping its span and stopping at the day's ends. */
export function shiftView(view: ViewSpan, dt: number): ViewSpan {
  const span = view.end - view.start
  const start = view.start + dt
  if (start < 0) return { start: 0, end: span }
  if (start + span > DAY_SECONDS) return { start: DAY_SECONDS - span, end: DAY_SECONDS }
  return { start, end: start + span }
}

/** The pointer's x on the surface. */
export const pointerX = (currentTime: number, start: number, pixelTime: number): number =>
  Math.trunc((currentTime - start) / pixelTime) + MARGIN

export type TickKind = 'hour' | 'half' | 'quarter' | 'minor'

export interface Tick {
  x: number
  time: number
  kind: TickKind
  /** "HH:00", "HH:30", "HH:15" or "HH:45" where the interval is fine enough, else null. */
  label: string | null
}

const hourText = (t: number) => String(Math.floor(t / 3600)).padStart(2, '0')

/** The ticks of a drawing, left to right; none when `layout.spacing` is 0. */
export function ticksOf(surfaceWidth: number, view: ViewSpan, layout: TickLayout): Tick[] {
  if (layout.spacing <= 0) return []
  const w = surfaceWidth - 2 * MARGIN
  const s = view.end - view.start
  const interval = layout.betweenLineTime
  const rest = view.start % interval
  const first = rest === 0 ? 0 : interval - rest
  const offset = Math.trunc((w * first) / s)
  const out: Tick[] = []
  const last = Math.trunc(w / layout.spacing)
  for (let p = 0; p <= last; p++) {
    const time = view.start + first + p * interval
    const x = MARGIN + p * layout.spacing + offset
    if (time % 3600 === 0) out.push({ x, time, kind: 'hour', label: `${hourText(time)}:00` })
    else if (time % 1800 === 0) out.push({ x, time, kind: 'half', label: interval < 300 ? `${hourText(time)}:30` : null })
    else if (interval < 180 && time % 900 === 0) {
      out.push({ x, time, kind: 'quarter', label: interval < 120 ? `${hourText(time)}:${time % 3600 < 1800 ? '15' : '45'}` : null })
    } else out.push({ x, time, kind: 'minor', label: null })
  }
  return out
}
