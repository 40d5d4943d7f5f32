// Window 64 of the playback screen as the shell tests read it: its state code and text and its play time, from
// the attributes the window carries.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { DemoDevice } from '../peers/demo.ts'
import { cardPlan, searchRecords } from '../peers/relay/recordings.ts'

/** Device seconds of the computer's local midnight of a day (the page's own reckoning of a calendar day). */
export const dayStartOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000 - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTimezoneOffset() * 60

/** The earliest second of that day the device has recorded on its card; Infinity when it has none yet. */
export function firstRecorded(d: DemoDevice, dayStart: number): number {
  const hits = searchRecords([0], d.channels.length, dayStart, dayStart + 86399, 15, undefined, cardPlan(d.zone ?? 0, d.card !== false))
  return Math.max(dayStart, Math.min(...hits.map((h) => h.file_begintime)))
}

/**
 * The state a card window of the device settles in on the computer's today: playing, or "no recordings" while a
 * device west of the computer has not reached that day on its own clock (the hours after the computer's midnight).
 */
export const todayState = (d: DemoDevice): number => (Number.isFinite(firstRecorded(d, dayStartOf(new Date()))) ? 9 : 1)

export function playbackWindow(page: () => Page) {
  const win = () => page().locator('.playback-window[data-win="64"]')
  const state = () => win().getAttribute('data-state')
  return {
    win,
    state,
    stateIs: (s: number, timeout = 30000) => expect.poll(state, { timeout }).toBe(String(s)),
    stateText: () => win().locator('.state-text').textContent({ timeout: 1000 }).catch(() => ''),
    playTime: async () => Number(await win().getAttribute('data-play-time')),
  }
}
