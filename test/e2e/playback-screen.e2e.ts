// The playback screen as a new user meets it, through the real shell in local mode under Xvfb with real input:
// a recorder channel handed over from live view on the first visit, the empty window after a stop, the source
// switch around full screen left with the Escape key, the timeline's width after it, a day without recordings,
// a download range over midnight from the range dialog, and seeks repeated until their races would show.
import { execFileSync } from 'node:child_process'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { localAppPerFile, pngColours, signIn, treeRow, type LocalApp } from './live-app.ts'
import { DEMO_DEVICES } from '../peers/demo.ts'
import { playbackWindow, todayState } from './playback-window.ts'

const PORT = 17944
let app: LocalApp
let page: Page
localAppPerFile(PORT, (a) => { app = a; page = a.page })

const { win, state, stateIs, stateText, playTime } = playbackWindow(() => page)
const row = (title: string) => treeRow(page, title)
const toasts = () => page.locator('.el-message').allTextContents()
/**
 * The relay's log of replay requests with one command number, oldest first as the seek test below
 * reads the last entry.
 */
const replays = (cmd: number) => app.services.relay.log.of('device:replay').filter((e) => e.detail?.cmd === cmd)
/**
 * Padded with zeros as the timeline bar writes it, unlike the calendar's data-date.
 */
const dayText = (d: Date) => `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
const daysBack = (n: number) => { const t = new Date(); return new Date(t.getFullYear(), t.getMonth(), t.getDate() - n) }
const pad = (v: number) => String(v).padStart(2, '0')
type AppHost = { __vue_app__: { config: { globalProperties: { $store: { state: { playbackWindowsState: {
  playbackTypeSwitch: string; playbackWindowStatusList: Array<{ fileList: Array<{ file_begintime: number }> }>
} } } } } } }
/**
 * Runs in the page and returns plain values, since the live store can't cross to the test. The
 * begins stay in seconds here, while playTime counts in milliseconds.
 */
const windowStore = () => page.evaluate(() => {
  const ps = (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$store.state.playbackWindowsState
  return { source: ps.playbackTypeSwitch, begins: ps.playbackWindowStatusList[0].fileList.map((f) => f.file_begintime) }
})

/** Opens a day of the calendar, turning back a month when the grid does not show it. */
async function openDay(d: Date): Promise<void> {
  const cell = page.locator(`[data-testid="calendar-cell"][data-date="${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}"]`).first()
  // Turns back one month at most, which is enough for the days opened here: they lie no more than
  // six days back.
  if (await cell.count() === 0) await page.locator('[data-testid="prev-month"]').click()
  await cell.click()
}

/** Seeks through the timeline's dialog to a local time of the window's day. */
async function seekTo(h: number, m: number, s: number): Promise<void> {
  // Matches whether the test attribute sits on the input itself or on an element around it.
  const field = (n: string) => page.locator(`input[data-test=seek-${n}], [data-test=seek-${n}] input`)
  await page.locator('[data-test="play-position"]').click()
  await page.locator('[data-test=seek-dialog]').waitFor()
  await field('hour').fill(pad(h))
  await field('minute').fill(pad(m))
  await field('second').fill(pad(s))
  await page.locator('[data-test="seek-save"]').click()
  await page.locator('[data-test=seek-dialog]').waitFor({ state: 'hidden' })
}

describe('the playback screen as a new user meets it', () => {
  test('a recorder channel handed over from live view on the first visit to playback is chosen and plays', async () => {
    await signIn(page)
    await row('Home').waitFor({ timeout: 30000 })
    const live = page.locator('.live-window[data-win="0"]')
    await live.click()
    await row('Warehouse').click()
    await row('Warehouse NVR').click()
    await row('CH1').click()
    // The hand-over starts from a live window that has reached state 2, not from one still
    // connecting.
    await expect.poll(() => live.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await live.click({ button: 'right' })
    await page.locator('[data-testid="context-menu"] [data-item="playback"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
    // The device number on the playback window proves that the channel came across without a click
    // in this screen's tree.
    await expect.poll(() => win().getAttribute('data-device'), { timeout: 20000 }).toBe('VZ30000002')
    // In the hours after the computer's midnight the recorder, five hours west, has no recordings of that day yet.
    const recorder = DEMO_DEVICES.find((d) => d.ulmoid === 'VZ30000002')!
    await stateIs(todayState(recorder))
    // Falls back to yesterday when today has nothing yet, so that the tests after this one find a
    // playing window at any hour.
    if (todayState(recorder) !== 9) {
      await openDay(daysBack(1))
      await stateIs(9)
    }
  })

  test('the window menu closes when the top bar\'s user menu opens', async () => {
    const menu = page.locator('[data-testid="playback-menu"]')
    const userMenu = page.locator('.header-guide-user-menu')
    await win().click({ button: 'right' })
    // The menu must be seen open first; otherwise the count of 0 below would hold even if it had
    // never opened.
    await expect.poll(() => menu.count()).toBe(1)
    await page.locator('.header-guide-name').click()
    await expect.poll(() => userMenu.count()).toBe(1)
    expect(await menu.count()).toBe(0)
    // A second click closes the user menu again, so it doesn't lie over the window in the next
    // test.
    await page.locator('.header-guide-name').click()
    await expect.poll(() => userMenu.count()).toBe(0)
  })

  test('a stopped window shows the brand\'s picture, not the picture a closed player leaves', async () => {
    // A picture must be playing before the stop, or there would be no closed player to tell from
    // the empty window.
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThan(0)
    await page.locator('[data-testid="footer-close"]').click()
    await stateIs(-1)
    // What the screen shows where the brand's picture lies: its blue ground, not the grey camera of a closed player.
    const box = (await win().locator('[data-testid="empty-picture"]').boundingBox())!
    // Taken from the whole page and cut to the box, so it shows whatever lies on top there. A
    // picture of another player above the brand's would be caught.
    const shot = await page.screenshot({ clip: box })
    // The points are fractions of width and height, kept near the edges and away from the middle
    // of the picture.
    for (const c of pngColours(shot, [[0.05, 0.1], [0.95, 0.9], [0.1, 0.85]])) {
      const [r, , b] = c.split(',').map(Number)
      // Separates blue from grey: 20,90,230 gives 210 and passes, while a grey such as 128,128,128
      // gives 0. White fails too, although its blue value is high.
      expect(b - r, `colour ${c}`).toBeGreaterThan(80)
      expect(b, `colour ${c}`).toBeGreaterThan(200)
    }
  })

  test('after full screen and Escape the switch still shows the cloud, the next tree click searches the cloud, and the timeline fills its row', async () => {
    await page.locator('[data-testid="type-cloud"]').click()
    await row('Home').click()
    await row('Front door').click()
    await stateIs(9)
    await page.locator('[data-testid="footer-full-screen"]').click()
    await page.waitForFunction(() => document.fullscreenElement !== null, null, { timeout: 10000 })
    // The key as the user presses it, through X: chromium leaves full screen by itself.
    try {
      execFileSync('xdotool', ['key', 'Escape'])
      await page.waitForFunction(() => document.fullscreenElement === null, null, { timeout: 10000 })
    } finally {
      // Leaves full screen by script if the key did not, so that the window isn't stuck there for
      // later tests. The check comes first because exitFullscreen rejects when nothing is in full
      // screen.
      await page.evaluate(() => document.fullscreenElement && document.exitFullscreen())
    }
    await page.locator('[data-testid="playback-footer"]').waitFor()
    // The button and the store are checked separately, as one could show the cloud while the other
    // had gone back to the card.
    expect(await page.locator('[data-testid="type-cloud"]').getAttribute('data-on')).toBe('true')
    expect((await windowStore()).source).toBe('cloud')
    // The canvas's drawing width beside the width of its parent. A canvas that kept its size from
    // before or during full screen would differ from the row.
    const surface = () => page.locator('[data-test=timeline-canvas]').evaluate((c) => [(c as HTMLCanvasElement).width, c.parentElement!.clientWidth])
    await expect.poll(async () => { const [w, box] = await surface(); return w === box }, { timeout: 3000 }).toBe(true)
    // A camera without a cloud service: the cloud says so, where a card search would have said "No TF card".
    await row('Exclusive cam').click()
    await expect.poll(stateText, { timeout: 20000 }).toBe('No Cloud Recording Available')
    // And the card can be chosen again.
    await page.locator('[data-testid="type-tfCard"]').click()
    expect(await page.locator('[data-testid="type-tfCard"]').getAttribute('data-on')).toBe('true')
    await stateIs(12)
  }, 90000)

  test('a day without recordings shows that day from its start in the bar', async () => {
    await row('Front door').click()
    await stateIs(9)
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThan(0)
    const gap = daysBack(6)
    await openDay(gap)
    await stateIs(1)
    // With nothing to play, the bar has no picture time to follow, so it must stand at midnight of
    // the chosen day and not at the time left from the day before.
    expect(await page.locator('[data-test=play-position]').innerText()).toBe(`${dayText(gap)} 00:00:00`)
  })

  test('a download range from 23:58 to 00:02 chosen in the range dialog is taken over midnight', async () => {
    const yesterday = daysBack(1)
    await openDay(yesterday)
    await stateIs(9)
    // Two minutes before midnight, so that a range around this point meets the end of the day.
    await seekTo(23, 58, 0)
    await expect.poll(async () => new Date(await playTime()).getHours() === 23 && new Date(await playTime()).getMinutes() >= 58, { timeout: 20000 }).toBe(true)
    await page.locator('[data-testid="footer-download-range"]').click()
    const range = page.locator('[data-testid="download-range"]')
    await range.waitFor()
    // Seconds from the day's midnight: 85800 is 23:50 and 86400 is 24:00. Ten minutes centred on
    // 23:58 would run to 00:03, so the first range is moved back to end with the day.
    expect([await range.getAttribute('data-start'), await range.getAttribute('data-end')]).toEqual(['85800', '86400'])
    await page.locator('[data-testid="download-edit"]').click()
    await page.locator('[data-testid="download-time-dialog"]').waitFor()
    // With the pickers' keys: the start's minutes from 50 to 58, the end (00:00 of the next day) to 00:02.
    const field = (which: string) => page.locator(`[data-testid="download-time-${which}"] input`)
    const press = async (key: string, times = 1) => { for (let i = 0; i < times; i++) await page.keyboard.press(key) }
    const pickWithKeys = async (which: string, downs: number) => {
      await field(which).click()
      const panel = page.locator('.el-time-panel:visible')
      await panel.waitFor()
      // Moves from the hours column to the minutes, so the presses of ArrowDown below change
      // minutes.
      await press('ArrowRight')
      await press('ArrowDown', downs)
      await panel.locator('.el-time-panel__btn.confirm').click()
      // Waits for the panel to go, since the locator for a visible panel must match the next
      // field's panel and not this one.
      await panel.waitFor({ state: 'hidden' })
    }
    expect([await field('start').inputValue(), await field('end').inputValue()]).toEqual(['23:50:00', '00:00:00'])
    await pickWithKeys('start', 8)
    await pickWithKeys('end', 2)
    expect([await field('start').inputValue(), await field('end').inputValue()]).toEqual(['23:58:00', '00:02:00'])
    await page.locator('[data-testid="download-time-save"]').click()
    await page.locator('[data-testid="download-time-dialog"]').waitFor({ state: 'hidden' })
    // Past midnight the count goes on beyond 86400: 86400 + 120 = 86520 for 00:02, and 86280 for
    // 23:58. The range is 240 s long; an end counted as 120 would lie before its start.
    expect([await range.getAttribute('data-start'), await range.getAttribute('data-end')]).toEqual(['86280', '86520'])
    expect(await toasts()).not.toContain('Single download limited to 10 minutes maximum')
    // The task runs from 23:58 to the end of the record it reaches, and is named by the chosen ends.
    await page.locator('[data-testid="download-create"]').click()
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('downloadList') ?? '[]') as Array<{ taskList: unknown[] }>)
      .flatMap((e) => e.taskList)), { timeout: 10000 }).toHaveLength(1)
    const [task] = await page.evaluate(() => (JSON.parse(localStorage.getItem('downloadList') ?? '[]') as Array<{ taskList: Array<{ taskName: string }> }>)
      .flatMap((e) => e.taskList))
    // The end falls on today, so the second stamp in the name carries a different date from the
    // first.
    const next = daysBack(0)
    const stamp = (d: Date, hms: string) => `${d.getFullYear()}_${pad(d.getMonth() + 1)}_${pad(d.getDate())}_${hms}`
    expect(task.taskName).toBe(`Front door_${stamp(yesterday, '23_58_00')}_${stamp(next, '00_02_00')}`)
    await page.locator('[data-testid="footer-download-list"]').click()
    // Removes the task, then closes the list and returns to today, because the next test starts on
    // today's recordings with no download under way.
    await page.locator('[data-testid="download-clear"]').click()
    await page.locator('.download-confirm .common-dialog-confirm').click()
    await page.locator('[data-testid="download-list-close"]').click()
    await page.locator('[data-testid="calendar-today"]').click()
  }, 90000)

  test('card seeks back and forth past the day\'s last recording play on every time, never held at the old picture', async () => {
    await stateIs(9)
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThan(0)
    // Begin of the day's last recording, in seconds, to compare with what the device is asked for.
    const newest = Math.max(...(await windowStore()).begins)
    const shownAt = async () => new Date(await playTime())
    // Frames still on their way from before a seek once made the picture wait out the whole jump: often enough
    // that a dozen forward seeks meet it.
    for (let i = 0; i < 12; i++) {
      await seekTo(0, 5, 0)
      await expect.poll(async () => { const t = await shownAt(); return t.getHours() === 0 && t.getMinutes() >= 5 }, { timeout: 10000 }).toBe(true)
      // A time later than the last recording's begin, or even than now; the device is then asked
      // to replay from the begin of that last recording.
      await seekTo(23, 59, 59)
      await expect.poll(() => replays(3).at(-1)!.detail!.begin).toBe(newest)
      // The card's begins count local wall-clock time as if it were UTC, so the play time is
      // shifted the same way. getTimezoneOffset is negative east of Greenwich: at UTC+2 it is
      // -120, and subtracting -120 * 60 adds 7200 s.
      await expect.poll(async () => (await playTime()) / 1000 - new Date(await playTime()).getTimezoneOffset() * 60 >= newest, { timeout: 10000 }).toBe(true)
    }
    expect(await state()).toBe('9')
  }, 300000)

  test('a cloud seek to a second sought before, after the day was played to its end, plays again', async () => {
    await page.locator('[data-testid="type-cloud"]').click()
    await stateIs(9)
    await expect.poll(async () => (await windowStore()).begins.length, { timeout: 15000 }).toBe(2)
    const second = (await windowStore()).begins[1] * 1000
    // Counts the playlists requested from the store so far. A rise after a seek shows that the
    // file was fetched again and not taken from what the player still held.
    const playlists = () => app.services.stores!.s3.requests.filter((r) => r.path.endsWith('.m3u8')).length
    await page.clock.install()
    // Three seconds before the second file, so playback has to come to that file after the seek
    // instead of starting in it.
    const before = new Date(second - 3000)
    for (let i = 0; i < 3; i++) {
      const fetched = playlists()
      await seekTo(before.getHours(), before.getMinutes(), before.getSeconds())
      await stateIs(9, 10000)
      // The second file is fetched and played afresh every time.
      await expect.poll(playlists, { timeout: 10000 }).toBeGreaterThan(fetched)
      await expect.poll(playTime, { timeout: 15000 }).toBeGreaterThanOrEqual(second)
      // The file's end: 4 s without a time update, on the page's clock.
      for (let k = 0; k < 10 && (await state()) !== '14'; k++) await page.clock.fastForward(5000)
      expect(await win().locator('.state-text').textContent()).toBe('Video play end')
    }
  }, 120000)
})

describe('reads that fail after a login', () => {
  // Shared by both tests: the listener added in the first one goes on collecting during the
  // second.
  const consoleLines: string[] = []

  test('a playback window whose device answers no settings read and no search says the link failed, and the log says which read', async () => {
    page.on('console', (m) => { consoleLines.push(m.text()) })
    await page.locator('[data-testid="type-tfCard"]').click()
    await row('Exclusive cam').click()
    // Moves the window to another camera first, so that the click on Front door below opens it
    // anew with the faults in force.
    await stateIs(12)
    // Both faults are needed for the link to count as failed: settings come back unreadable and
    // the search gets no answer.
    app.services.relay.setFaults({ settings: 'nonJson', searchSilent: true })
    try {
      await row('Front door').click()
      await expect.poll(stateText, { timeout: 20000 }).toBe('Device connect failure')
      expect(await state()).toBe('4')
      expect(consoleLines).toContain('[playback] memory-card status of VZ10000001 not read: code -1')
    } finally {
      app.services.relay.setFaults({})
    }
  })

  test('a live window whose device answers no settings read says so, and the log says which reads', async () => {
    await page.locator('.header-guide-item[data-key="1"]').click()
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: 20000 })
    const live = page.locator('.live-window[data-win="0"]')
    await live.click()
    app.services.relay.setFaults({ settings: 'nonJson' })
    try {
      await row('Home').click()
      await row('Front door').click()
      // State 2 is reached although the settings can't be read, so the failure shows as a message
      // and doesn't stop the live window.
      await expect.poll(() => live.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
      await expect.poll(toasts, { timeout: 20000 }).toContain('Failed to get device settings')
      // Looks for these two lines in any order among whatever else was logged. Lines from the
      // playback test are still in the array, but they start with [playback].
      expect(consoleLines).toEqual(expect.arrayContaining([
        '[live] capabilities of VZ10000001 channel 0 not read: code -1',
        '[live] memory-card status of VZ10000001 channel 0 not read: code -1',
      ]))
    } finally {
      app.services.relay.setFaults({})
    }
  })
})
