// Window 64 of the playback screen as the shell tests read it: its state code and text and its play time, from
// the attributes the window carries.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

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
