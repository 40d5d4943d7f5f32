// What the soak reads from the page: every window's drawn pictures (its render worker's 'drawn' answers), the
// toasts and the alarm notifications shown, with wall-clock times so they line up with the faults.
import type { Page } from 'playwright-core'
import type { RenderDrawn } from '../render-draws.ts'

export interface PageRecord {
  /** Per window number: pictures drawn, when the last one was, and the times of the latest ones. */
  drawn: Record<number, { count: number; last: number; times: number[] }>
  toasts: Array<{ at: number; text: string }>
  notices: Array<{ at: number; text: string }>
}

/** Installed before the page's own scripts (an init script), after the render workers' tap. */
export function tapPage(): void {
  // Some 40 s of pictures at 25 fps: enough to find the first one after any moment the soak asks about.
  const KEPT_TIMES = 1000
  const rec: PageRecord = { drawn: {}, toasts: [], notices: [] }
  ;(window as unknown as { soak: PageRecord }).soak = rec
  window.addEventListener('render-drawn', (e) => {
    const { win } = (e as CustomEvent<RenderDrawn>).detail
    const d = (rec.drawn[win] ??= { count: 0, last: 0, times: [] })
    d.count++
    d.last = Date.now()
    d.times.push(d.last)
    if (d.times.length > KEPT_TIMES) d.times.splice(0, d.times.length - KEPT_TIMES)
  })
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue
        const at = Date.now()
        for (const el of [n, ...n.querySelectorAll('.el-message')]) {
          if (el.matches('.el-message')) rec.toasts.push({ at, text: el.textContent?.trim() ?? '' })
        }
        for (const el of [n, ...n.querySelectorAll('.alarm-notice-message')]) {
          if (el.matches('.alarm-notice-message')) rec.notices.push({ at, text: el.textContent?.trim() ?? '' })
        }
      }
    }
  }).observe(document, { subtree: true, childList: true })
}

/** The toasts and notices, and per window its count and last picture (without the kept times). */
export const readRecord = (page: Page): Promise<PageRecord> => page.evaluate(() => {
  const rec = (window as unknown as { soak: PageRecord }).soak
  const drawn = Object.fromEntries(Object.entries(rec.drawn).map(([w, d]) => [w, { count: d.count, last: d.last, times: [] }]))
  return { ...rec, drawn }
})

/** Per window asked for: ms from `from` to its first picture at or after it; absent when none came yet. */
export const firstPictures = (page: Page, wins: number[], from: number): Promise<Record<number, number>> => page.evaluate(([ws, f]) => {
  const rec = (window as unknown as { soak: PageRecord }).soak
  const out: Record<number, number> = {}
  for (const w of ws) {
    const t = rec.drawn[w]?.times.find((x) => x >= f)
    if (t !== undefined) out[w] = t - f
  }
  return out
}, [wins, from] as const)

export interface ShownWindow { win: number; state: number; device: string; loading: boolean }

/** Every live window with its state, its device and whether its loading sign shows. */
export const liveWindows = (page: Page): Promise<ShownWindow[]> => page.locator('.live-window').evaluateAll((els) => els.map((e) => ({
  win: Number(e.getAttribute('data-win')), state: Number(e.getAttribute('data-state')), device: e.getAttribute('data-device') ?? '',
  loading: e.querySelector('[data-testid="window-loading"]') !== null,
})))

/** How many windows of those asked for drew a picture between `from` and `to`. */
export const drawingBetween = (page: Page, wins: number[], from: number, to: number): Promise<number> => page.evaluate(([ws, f, t]) => {
  const rec = (window as unknown as { soak: PageRecord }).soak
  return ws.filter((w) => rec.drawn[w]?.times.some((x) => x >= f && x <= t)).length
}, [wins, from, to] as const)
