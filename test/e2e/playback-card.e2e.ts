// Memory-card playback through the real shell in local mode under Xvfb: sign in, open the playback screen, play a
// camera's day from its card, the calendar's record days, the played time of cameras and recorders in other zones,
// the failure states, the window and footer controls, leaving the screen and the hand-over from live view.
import { describe, expect, test } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_DEVICES } from '../peers/demo.ts'
import { cardPlan, recordDayTexts } from '../peers/relay/recordings.ts'
import { localAppPerFile, resultsDir, signIn, treeRow, type LocalApp } from './live-app.ts'
import { dayStartOf, firstRecorded, playbackWindow, todayState } from './playback-window.ts'

const PORT = 17901
let app: LocalApp
let page: Page
// app and page get their values from this callback, after the module has loaded. That is why
// playbackWindow below takes a function, and the helpers read page on each call.
localAppPerFile(PORT, (a) => { app = a; page = a.page })

const byName = (name: string) => DEMO_DEVICES.find((d) => d.name === name)!
const cam = byName('Front door')
const nvr = byName('Warehouse NVR')
const porch = byName('Shared porch')
const noCard = byName('Exclusive cam')
const { win, state, stateIs, stateText, playTime } = playbackWindow(() => page)
const row = (title: string) => treeRow(page, title)
/**
 * As used below, cmd 3 starts a replay, 4 pauses it, 5 continues it and 2 stops it. The log grows
 * across the tests, so later ones take a count first or read the last entry.
 */
const replays = (cmd: number) => app.services.relay.log.of('device:replay').filter((e) => e.detail?.cmd === cmd)
/**
 * A folder that does not exist yet counts as empty, so polling can begin before the first file is
 * written.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : [])
const folder = (name: string) => join(app.userDataDir, 'Storage', name)
const toasts = () => page.locator('.el-message').allTextContents()

/** Shown play time back in device seconds: it reads as the device's wall clock in the computer's zone. */
const shownSeconds = (ms: number) => ms / 1000 - new Date(ms).getTimezoneOffset() * 60

async function choose(name: string): Promise<void> {
  await row(name).click()
}

// The tests share one app and one page, and build on the state left by those before: the first
// signs in for the rest. Running one alone or changing the order breaks them.
describe('memory-card playback', () => {
  test('sign in and open the playback screen from the top bar', async () => {
    await signIn(page)
    await row('Home').waitFor({ timeout: 30000 })
    await page.locator('.header-guide-item[data-key="2"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
    await page.locator('[data-testid="playback-sidebar"] [data-testid="device-tree"]').waitFor({ timeout: 20000 })
    expect(await state()).toBe('-1')
    await page.screenshot({ path: join(resultsDir, 'playback-empty.png') })
  })

  test('a channel of today shows "Retrieving playback video...", then plays from the earliest record', async () => {
    await row('Home').click()
    await choose(cam.name)
    await expect.poll(stateText, { timeout: 10000 }).toBe('Retrieving playback video...')
    await stateIs(9)
    const start = replays(3).at(-1)!.detail!
    const today = dayStartOf(new Date())
    expect(start.begin).toBe(firstRecorded(cam, today))
    expect(start.end).toBe(Number(start.begin) + 86400)
  })

  test('the calendar shows dots on the days of the device\'s day masks', async () => {
    await expect.poll(() => page.locator('[data-testid="calendar-cell"][data-video="true"]').count(), { timeout: 20000 }).toBeGreaterThan(0)
    const now = Date.now()
    const shown = await page.locator('[data-testid="calendar-cell"]').evaluateAll((els) => els.map((e) => ({ date: e.getAttribute('data-date')!, video: e.getAttribute('data-video') === 'true' })))
    // Rebuild the expected days from the masks. Each text is year-month-hex; after two leading
    // characters the hex is a mask whose lowest bit is day 1. Mask 5 gives days 1 and 3:
    // floor(5/1) and floor(5/4) are odd, floor(5/2) is 2. Number drops leading zeros to match the
    // cells' dates.
    const masked = new Set(recordDayTexts(cardPlan(0, true), 0, Math.floor(now / 1000) - 365 * 86400, Math.floor(now / 1000) + 86400).flatMap((t) => {
      const [y, m, hex] = t.split('-')
      const mask = parseInt(hex.slice(2), 16)
      return Array.from({ length: 31 }, (_, i) => i + 1).filter((d) => Math.floor(mask / 2 ** (d - 1)) % 2 === 1).map((d) => `${Number(y)}/${Number(m)}/${d}`)
    }))
    // Both sides come from the shown cells and keep their order, so masked days outside the grid
    // do not count against it.
    expect(shown.filter((c) => c.video).map((c) => c.date)).toEqual(shown.filter((c) => masked.has(c.date)).map((c) => c.date))
    // Days the card lacks carry no dot: the future, and the gaps of its plan when the grid shows them.
    expect(shown.some((c) => !c.video)).toBe(true)
    await page.locator('[data-testid="playback-list"]').screenshot({ path: join(resultsDir, 'playback-playing.png') })
    await page.screenshot({ path: join(resultsDir, 'playback-screen.png') })
  })

  test('the played time follows the frames\' recording time', async () => {
    const begin = Number(replays(3).at(-1)!.detail!.begin)
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThan(0)
    // The stream runs on while the test reads it, so the first time may lie up to 30 seconds past
    // the requested start.
    const first = shownSeconds(await playTime())
    expect(first).toBeGreaterThanOrEqual(begin)
    expect(first).toBeLessThan(begin + 30)
    await page.waitForTimeout(2000)
    // Two seconds of waiting have to give more than one second of progress, which leaves room for
    // uneven playback.
    expect(shownSeconds(await playTime())).toBeGreaterThan(first + 1)
  })

  test.each([
    ['a recorder\'s channel five hours west', nvr, 'CH1'],
    ['a camera eight hours east', porch, '\\(Share\\)Shared porch'],
  ])('%s plays yesterday from its first recorded second, shown in its own wall clock', async (_what, device, title) => {
    // The recorder's channel lies two levels down, so its group and then the recorder are clicked
    // before the channel.
    if (device === nvr) { await row('Warehouse').click(); await row(nvr.name).click() }
    await choose(title)
    // Let today's choice settle before counting, or its own start request could pass for the one
    // the calendar click sends.
    await stateIs(todayState(device))
    const yesterday = new Date(Date.now() - 86400000)
    // The cells write dates without leading zeros, such as 2024/1/5, and getMonth counts from 0,
    // hence the added 1.
    const cell = page.locator(`[data-testid="calendar-cell"][data-date="${yesterday.getFullYear()}/${yesterday.getMonth() + 1}/${yesterday.getDate()}"]`).first()
    const starts = replays(3).length
    await cell.click()
    await expect.poll(() => replays(3).length, { timeout: 20000 }).toBeGreaterThan(starts)
    await stateIs(9)
    const expected = firstRecorded(device, dayStartOf(yesterday))
    expect(replays(3).at(-1)!.detail!.begin).toBe(expected)
    await expect.poll(async () => { const at = shownSeconds(await playTime()); return at >= expected && at < expected + 30 }, { timeout: 20000 }).toBe(true)
    // Return to today so the next case does not begin on yesterday, and give the page a moment to
    // act on it.
    await page.locator('[data-testid="calendar-today"]').click()
    await page.waitForTimeout(1200)
  })

  test('a device without a card shows "No TF card"', async () => {
    await choose(noCard.name)
    await expect.poll(stateText, { timeout: 30000 }).toBe('No TF card')
    expect(await state()).toBe('12')
  })

  test('a wrong device password shows "Device password error"', async () => {
    app.services.relay.setFaults({ login: 'reject' })
    try {
      await choose(cam.name)
      await expect.poll(stateText, { timeout: 30000 }).toBe('Device password error')
    } finally {
      // Clear the fault even when an expectation fails, otherwise the logins of the later tests
      // would be rejected too.
      app.services.relay.setFaults({})
    }
  })

  test('30 s without a stream shows the no-stream tip; "continue playback" plays on from there', async () => {
    // The relay goes quiet after 50 frames, which sets up the 30-second silence. Choosing the
    // device without a card first makes the next choice of the camera a real change.
    app.services.relay.setFaults({ replaySilenceAfterFrames: 50 })
    await choose(noCard.name)
    await stateIs(12)
    await choose(cam.name)
    await stateIs(9)
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThan(0)
    // 45 seconds cover the 30 of silence plus the frames before it; the test's own limit is raised
    // to 120 seconds for the same reason.
    await expect.poll(stateText, { timeout: 45000 }).toBe('You seem to have left. Would you like to continue playback?')
    const stoppedAt = shownSeconds(await playTime())
    // Clear the fault before continuing, or the new replay would fall silent after 50 frames as
    // well.
    app.services.relay.setFaults({})
    const starts = replays(3).length
    await win().locator('[data-testid="continue-play"]').click()
    await stateIs(9)
    await expect.poll(() => replays(3).length).toBe(starts + 1)
    // The request carries whole seconds: stopped at 1700000012.48, it begins at 1700000012.
    expect(Number(replays(3).at(-1)!.detail!.begin)).toBe(Math.floor(stoppedAt))
    await expect.poll(async () => shownSeconds(await playTime()), { timeout: 20000 }).toBeGreaterThan(stoppedAt + 1)
  }, 120000)

  test('pause, continue and stop act on the device\'s replay', async () => {
    await win().hover()
    await win().locator('[data-testid="window-pause"]').click()
    await expect.poll(() => replays(4).length, { timeout: 10000 }).toBeGreaterThan(0)
    expect(await win().getAttribute('data-paused')).toBe('true')
    await win().hover()
    await win().locator('[data-testid="window-continue"]').click()
    await expect.poll(() => replays(5).length, { timeout: 10000 }).toBeGreaterThan(0)
    // Earlier tests may have sent stops already, so just a rise above this count shows that the
    // footer button worked.
    const stops = replays(2).length
    await page.locator('[data-testid="footer-close"]').click()
    await expect.poll(() => replays(2).length, { timeout: 10000 }).toBeGreaterThan(stops)
    await stateIs(-1)
  })

  test('snapshot and recording write their files', async () => {
    await choose(cam.name)
    await stateIs(9)
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThan(0)
    await page.waitForTimeout(1000)
    await win().hover()
    await win().locator('[data-testid="tool-snapShot"]').click()
    await expect.poll(() => files(folder('ScreenShot')).filter((f) => /^Front door_snapshot_\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d\.png$/.test(f)), { timeout: 15000 }).toHaveLength(1)
    await win().hover()
    await win().locator('[data-testid="tool-record"]').click()
    // The same button starts and stops the recording; this wait gives it about three seconds of
    // video.
    await page.waitForTimeout(3000)
    await win().hover()
    await win().locator('[data-testid="tool-record"]').click()
    // Recording names end in 14 digits in a row, while the snapshot's are parted by underscores.
    await expect.poll(() => files(folder('LocalVideo')).filter((f) => /^Front door_record_\d{14}\.mp4$/.test(f)), { timeout: 20000 }).toHaveLength(1)
  })

  test('leaving the screen closes the device link and says so', async () => {
    const closed = () => app.services.relay.log.of('closed-by-client').filter((e) => e.socket === 'relay').length
    // Closes are counted from here, and exactly one relay link has to close on leaving.
    const before = closed()
    await page.locator('.header-guide-item[data-key="1"]').click()
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: 20000 })
    await expect.poll(toasts).toContain('Playback video disconnected')
    await expect.poll(() => closed() - before, { timeout: 10000 }).toBe(1)
    await expect.poll(() => app.services.log!.received.map((b) => b.source), { timeout: 40000 }).toContain('PlaybackPage')
  })

  test('a live channel handed over to playback opens there', async () => {
    const live = page.locator('.live-window[data-win="0"]')
    await page.locator('[data-testid="live-grid"]').waitFor({ timeout: 20000 })
    await live.click()
    await row('Home').click()
    await choose(cam.name)
    await expect.poll(() => live.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await live.click({ button: 'right' })
    await page.locator('[data-testid="context-menu"] [data-item="playback"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
    await expect.poll(toasts).toContain('Live video disconnected')
    // The device id shows that the channel came across by itself: nothing is chosen on this
    // screen.
    await expect.poll(() => win().getAttribute('data-device'), { timeout: 20000 }).toBe(cam.ulmoid)
    await stateIs(9)
  })
})
