// A new user's first session, through the real shell in local mode under Xvfb: sign in with the demo account,
// find the devices in the tree, play channels, change layouts and pages, enlarge a window, close a recorder's
// channels, reload and get the channels back, then leave for playback and the other screens and come back.
import { describe, expect, test } from 'vitest'
import { execFileSync } from 'node:child_process'

import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../peers/demo.ts'
import { relayId } from '../peers/relay/index.ts'
import { localAppPerFile, pngColours, resultsDir, shownWindows, signIn, treeRow, watchWindows, windowLog, type LocalApp } from './live-app.ts'
import { screenshotScreen } from './shell-harness.ts'
import { CONTENT_SECURITY_POLICY } from '../../shell/page-server.ts'

/**
 * The port is handed to the app's start-up below and differs from those of the patrol and tools
 * runs, 17881 and 17894.
 */
const PORT = 17898
/**
 * Both are set by the setup callback and then used by every test. The tests run in order on this
 * one page, each starting from the windows, groups and layout that the one before left behind, so
 * a test cannot be moved or run alone.
 */
let app: LocalApp
let page: Page
// Console lines of the page and its workers that tell of a content security policy violation.
const policyLines: string[] = []

// The listeners have to be on before the reload at the end of this callback, so that the reloaded
// page is heard from its first line on.
localAppPerFile(PORT, async (a) => {
  app = a
  page = a.page
  // Two wordings count: the browser's own message, and the "policy violation:" line printed by the
  // init script below. Other console lines are dropped here.
  const watch = (text: string) => { if (/Content Security Policy|policy violation/i.test(text)) policyLines.push(text) }
  page.on('console', (m) => watch(m.text()))
  page.on('worker', (w) => w.on('console', (m) => watch(m.text())))
  // Every document of the window, reloads included, reports its violations on the console.
  await app.shell.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`))
  })
  // An init script runs only in documents created after it was added. The page that is already
  // open gets its violation listener through this reload.
  await page.reload()
})

/**
 * The first demo device of type 3 serves as the recorder. The tests below need it to have the
 * channels CH1, CH3 and CH5.
 */
const nvr = DEMO_DEVICES.find((d) => d.type === 3)!
/**
 * Windows count from 0, and the number belongs to the window, not to its place on the page: the
 * second page of the nine-window layout begins with 9.
 */
const win = (n: number) => page.locator(`.live-window[data-win="${n}"]`)
const row = (title: string) => treeRow(page, title)
/**
 * The state is an attribute, so it is compared as text: "1" while starting, "2" once playing, "0"
 * when idle. The returned promise has to be awaited, or the check has no effect on the test.
 */
const playing = (n: number) => expect.poll(() => win(n).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
const idle = (n: number) => expect.poll(() => win(n).getAttribute('data-state'), { timeout: 10000 }).toBe('0')

/** Links the relay saw for a device, by the relay id the client asked for. */
function linksOf(d: typeof nvr): number[] {
  // The client may ask under the serial or the second id, plain or turned into a relay id. All
  // four forms are accepted, so a link is not missed because of the form used.
  const ids = new Set([relayId(d.serial), relayId(d.tutkid), d.serial, d.tutkid])
  // There is one entry for each relay request, in order of arrival and with closed links still
  // included. The length therefore tells how often the client asked for a link to the device, not
  // how many are open.
  return app.services.relay.log.of('TURN_REQ').filter((e) => ids.has(String(e.detail?.uid))).map((e) => e.link)
}
// The peer socket only negotiates the relay; the device link is the relay socket. A close the client sent has its
// code; a worker ended before its close went out leaves the relay a dropped connection (1006).
const closedByClient = (link: number) => app.services.relay.log.of('closed-by-client', link).some((e) => e.socket === 'relay' && e.detail?.code !== 1006)

/**
 * Returns only when the grid itself reports the new layout, so callers can read the page number
 * and the windows straight away.
 */
async function chooseLayout(count: number): Promise<void> {
  await page.locator('[data-testid="layout-menu"]').click()
  await page.locator(`[data-testid="layout-${count}"]`).click()
  await expect.poll(() => page.locator('[data-testid="live-grid"]').getAttribute('data-layout')).toBe(String(count))
}

/**
 * The pointer must stand on the window before its close button is used. Waiting for the idle state
 * lets the caller check at once what the close did to the link.
 */
async function closeByHand(n: number): Promise<void> {
  await win(n).hover()
  await win(n).locator('[data-testid="window-close"]').click()
  await idle(n)
}

describe('a new user signs in and watches live video', () => {
  test('the sign-in screen opens first; a screenshot is kept', async () => {
    await page.locator('[data-testid="login-form"]').waitFor({ timeout: 60000 })
    expect(await page.evaluate(() => location.hash)).toBe('#/login')
    await page.screenshot({ path: join(resultsDir, 'live-sign-in.png') })
    // The whole X screen: the client window as the user sees it, frame and title bar included.
    screenshotScreen(join(resultsDir, 'client-window.png'))
  })

  test('the demo account signs in and lands on "/"', async () => {
    await signIn(page)
  })

  test('the first visit gives the account the shell\'s default folders', async () => {
    // With no stored list the fallback is an empty object, so the test fails with a readable
    // difference instead of an error on reading from null.
    const folders = await page.evaluate(() => JSON.parse(localStorage.getItem('userStorageList') ?? '{}'))
    expect(folders[DEMO_ACCOUNT.user]).toEqual([
      { key: 'picture', value: join(app.userDataDir, 'Storage', 'ScreenShot') },
      { key: 'video', value: join(app.userDataDir, 'Storage', 'LocalVideo') },
      { key: 'download', value: join(app.userDataDir, 'Storage', 'VideoDownload') },
    ])
  })

  test('the tree shows the groups with their counts, "nogroup" last, and the online states', async () => {
    // Home counts the camera of its child group Porch, which stands under it.
    await expect.poll(() => page.locator('.depth-0 > li > [data-testid="tree-row"] [data-testid="row-title"]').allTextContents(), { timeout: 30000 })
      .toEqual(['Home (3)', 'Warehouse (8)', 'Garden (1)', 'Ungrouped (2)'])
    // The last group starts opened; the garage is offline.
    await expect.poll(() => row('Garage').locator('[data-testid="row-title"]').textContent(), { timeout: 20000 }).toBe('Garage(Offline)')
    expect(await row('Garage').getAttribute('data-online')).toBe('0')
    // This opens the group, and it stays open: the play test further on clicks "Front door"
    // without opening it again.
    await row('Home').click()
    expect(await row('Front door').getAttribute('data-online')).toBe('1')
    // A device shared with the account is titled "(Share)" and its name.
    await page.locator('[data-testid="row-title"]', { hasText: 'Shared porch' }).waitFor()
  })

  test('a search finds the camera of a child group under its top-level group', async () => {
    // The test id may stand on the input itself or on an element around it; the selector takes
    // either.
    const search = page.locator('[data-testid="tree-search"] input, input[data-testid="tree-search"]').first()
    await search.fill('porch')
    try {
      // The group keeps its full count of 3 although one camera matches, and the child group Porch
      // gets no row of its own in the result.
      await expect.poll(() => page.locator('[data-testid="tree-row"] [data-testid="row-title"]').allTextContents(), { timeout: 10000 })
        .toEqual(['Home (3)', '(Share)Shared porch'])
    } finally {
      // Cleared even when the check fails, as the later tests look for rows that this filter would
      // hide.
      await search.fill('')
    }
    // All four top-level groups are back: Home, Warehouse, Garden and Ungrouped.
    await expect.poll(() => page.locator('.depth-0 > li > [data-testid="tree-row"]').count(), { timeout: 10000 }).toBe(4)
  })

  test('the broker sees the push client connect after sign-in', async () => {
    // Only clients that were accepted and are connected count, and of their subscriptions only the
    // granted ones. A refused client or topic cannot make this pass.
    await expect.poll(() => app.services.broker.seen().filter((c) => c.accepted && c.connected)
      .flatMap((c) => c.subscriptions.filter((s) => s.granted).map((s) => s.topic)), { timeout: 30000 })
      .toContain(app.services.broker.topic)
  })

  test('a click on a channel plays it in the next free window: loading sign, then the picture', async () => {
    // The watch has to start before the click, because state 1 and the loading sign can come and
    // go between two polls. The log keeps them.
    await watchWindows(page)
    await row('Front door').click()
    await playing(0)
    const log = await windowLog(page)
    // This asks only that the three entries are present; other entries and their order are left
    // open.
    expect(log.filter((e) => e.win === 0).map((e) => e.what)).toEqual(expect.arrayContaining(['state 1', 'loading', 'state 2']))
    // State 2 can be reached while the loading sign still shows, so its removal is waited for
    // separately before colours are read from the picture.
    await expect.poll(() => win(0).locator('[data-testid="window-loading"]').count(), { timeout: 30000 }).toBe(0)
    // The test pattern's colour bars, not the idle window's black.
    await expect.poll(async () => new Set(pngColours(await win(0).screenshot(), [[0.1, 0.5], [0.3, 0.5], [0.5, 0.5], [0.7, 0.5], [0.9, 0.5]])).size,
      { timeout: 20000 }).toBeGreaterThan(2)
  })

  test('the services sent no CORS headers: the shell answered their preflights, and the relay lookup went through', () => {
    // A preflight is an OPTIONS request. None in the cloud's log means that none got past the
    // shell.
    expect(app.services.cloud.log.entries.filter((e) => e.method === 'OPTIONS')).toEqual([])
    // These entries come from the channel played in the test before, so this test has to follow
    // it.
    expect(app.services.relay.log.of('address').length).toBeGreaterThan(0)
    expect(app.services.relay.log.of('allocated').length).toBeGreaterThan(0)
  })

  test('a recorder\'s channels go into the following windows; a 4-window screenshot is kept', async () => {
    await row('Warehouse').click()
    await row(nvr.name).click()
    // Window 0 still holds the front door, so the channels land in 1, 2 and 3. Waiting for each to
    // play before the next click keeps that order fixed.
    for (const [title, n] of [['CH1', 1], ['CH3', 2], ['CH5', 3]] as const) {
      await page.waitForTimeout(600)
      await row(title).click()
      await playing(n)
    }
    // Three playing channels, yet a single relay request: the channels of one recorder share its
    // link. The closing test below builds on this.
    expect(linksOf(nvr)).toHaveLength(1)
    await page.waitForTimeout(1500)
    await page.locator('[data-testid="live-grid"]').screenshot({ path: join(resultsDir, 'live-grid-4.png') })
    await page.screenshot({ path: join(resultsDir, 'live-screen.png') })
  })

  test('layouts 1, 4, 9 and 16 show their windows page by page', async () => {
    const nextPage = () => page.locator('[data-testid="page-next"]').click()
    const pageOf = () => page.locator('[data-testid="live-grid"]').getAttribute('data-page')
    // The page count is 16 windows divided by the layout, rounded up: 16/1 = 16, 16/4 = 4, 16/9
    // gives 2, 16/16 = 1.
    for (const [count, pages] of [[1, 16], [4, 4], [9, 2], [16, 1]] as const) {
      await chooseLayout(count)
      // The round before ended on its last page, for example page 16 of layout 1, so this shows
      // that choosing a layout goes back to page 1.
      expect(await pageOf()).toBe('1')
      // The right side is the list 0 to count - 1, so four windows give [0, 1, 2, 3].
      expect((await shownWindows(page)).map((w) => w.win)).toEqual([...Array(count).keys()])
      for (let p = 2; p <= pages; p++) {
        await nextPage()
        await expect.poll(pageOf).toBe(String(p))
      }
      // A full second page of nine would run from 9 to 17. With 16 windows it ends at 15 and shows
      // seven.
      if (count === 9) expect((await shownWindows(page)).map((w) => w.win)).toEqual([9, 10, 11, 12, 13, 14, 15])
      // Next on the last page stays there.
      await nextPage()
      expect(await pageOf()).toBe(String(pages))
    }
    // The following tests work on windows 0 to 3 together, so the four-window layout has to be
    // back.
    await chooseLayout(4)
  })

  test('a double click enlarges a playing window and a second one brings the grid back', async () => {
    const grid = page.locator('[data-testid="live-grid"]')
    await win(1).dblclick()
    await expect.poll(() => grid.getAttribute('data-layout')).toBe('1')
    // An enlarged window reports layout 1, just as the one-window layout does. The class is what
    // tells the two apart.
    expect(await grid.getAttribute('class')).toContain('enlarged')
    expect((await shownWindows(page)).map((w) => w.win)).toEqual([1])
    await win(1).dblclick()
    await expect.poll(() => grid.getAttribute('data-layout')).toBe('4')
    expect(await grid.getAttribute('class')).not.toContain('enlarged')
    // The return has to lead to the page the window was enlarged from, here page 1.
    expect(await grid.getAttribute('data-page')).toBe('1')
  })

  test('after full screen is left with Esc the grid fills the video area again, though the maximised window kept its size', async () => {
    const grid = page.locator('[data-testid="live-grid"]')
    // Gives one answer for the width and one for the height. A difference of up to one pixel after
    // rounding passes: 800.4 against 801 is -0.6, rounded to -1, and counts as fitting.
    const fits = async () => {
      const [g, a] = await Promise.all([grid.boundingBox(), page.locator('.video-area').boundingBox()])
      return [g!.width - a!.width, g!.height - a!.height].map((d) => Math.abs(Math.round(d)) <= 1)
    }
    // Measured before full screen too, so that a misfit afterwards can only come from the round
    // trip.
    expect(await fits()).toEqual([true, true])
    await page.locator('[data-testid="full-screen"]').click()
    // The grid itself has to be the full-screen element, not the whole page.
    await page.waitForFunction(() => document.fullscreenElement?.getAttribute('data-testid') === 'live-grid', null, { timeout: 10000 })
    await page.waitForTimeout(800)
    await page.screenshot({ path: join(resultsDir, 'live-full-screen.png') })
    // The key as the user presses it, through X: chromium leaves full screen on its own, not the page.
    try {
      execFileSync('xdotool', ['key', 'Escape'])
      await page.waitForFunction(() => document.fullscreenElement === null, null, { timeout: 10000 })
    } finally {
      // If the key did not work, the page is still taken out of full screen, or the later tests
      // would run in it. When it is out already, the expression stops at null.
      await page.evaluate(() => document.fullscreenElement && document.exitFullscreen())
    }
    await page.waitForTimeout(800)
    await expect.poll(fits, { timeout: 3000 }).toEqual([true, true])
    await page.screenshot({ path: join(resultsDir, 'live-after-full-screen.png') })
  })

  test('closing a recorder\'s channels keeps its link until the last one closes', async () => {
    // Taken before anything is closed. The recorder has one request in the log here; reopening its
    // channels at the end of this test may add another.
    const [link] = linksOf(nvr)
    await closeByHand(1)
    await closeByHand(2)
    // Window 3 still plays a channel of the recorder, so the shared link has to be open although
    // two of its windows are idle.
    expect(closedByClient(link)).toBe(false)
    await closeByHand(3)
    await expect.poll(() => closedByClient(link), { timeout: 10000 }).toBe(true)
    // Two channels again, for the reload, from window 1 on.
    await win(1).click()
    for (const [title, n] of [['CH1', 1], ['CH3', 2]] as const) {
      await page.waitForTimeout(600)
      await row(title).click()
      await playing(n)
    }
  })

  test('after a reload the channels of the last visit reopen one by one', async () => {
    // Read before the reload, so it shows what the page had saved by itself. Channels are stored
    // from 0: CH1 is channel 0 and CH3 is channel 2.
    const listed = await page.evaluate(() => JSON.parse(localStorage.getItem('devicePlayList') ?? '[]'))
    expect(listed).toEqual(expect.arrayContaining([{ deviceId: DEMO_DEVICES[0].ulmoid, channel: 0 },
      { deviceId: nvr.ulmoid, channel: 0 }, { deviceId: nvr.ulmoid, channel: 2 }]))
    await page.reload()
    await page.locator('[data-testid="live-grid"]').waitFor({ timeout: 30000 })
    // Set as soon as the grid is there, because the order of the reopening is read from this log
    // and not from polling.
    await watchWindows(page)
    for (const n of [0, 1, 2]) await playing(n)
    const log = await windowLog(page)
    // Gives the time of the first such entry. A missing one gives NaN, and no comparison with NaN
    // holds, so an event that never came fails the test.
    const at = (n: number, what: string) => log.find((e) => e.win === n && e.what === what)?.at ?? Number.NaN
    // Each channel starts (its loading sign shows) only after the one before it plays; the recorder's second
    // channel opens on the session of the first at once, so it goes straight to playing.
    expect(at(1, 'loading')).toBeGreaterThan(at(0, 'state 2'))
    expect(at(2, 'loading')).toBeGreaterThan(at(1, 'state 2'))
    // The windows keep their places, and the empty text stands for window 3, which had nothing to
    // reopen.
    expect((await shownWindows(page)).map((w) => w.device)).toEqual([DEMO_DEVICES[0].ulmoid, nvr.ulmoid, nvr.ulmoid, ''])
  })

  test('choosing "Playback" with 3 live windows closes them, warns and opens the playback screen', async () => {
    const relayClosed = () => app.services.relay.log.of('closed-by-client').filter((e) => e.socket === 'relay').length
    // Earlier tests have closed links as well, so only the growth from this point on is compared.
    const before = relayClosed()
    await page.locator('.header-guide-item[data-key="2"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
    await expect.poll(() => page.locator('.el-message').allTextContents()).toContain('Live video disconnected')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('devicePlayList'))).toBe('[]')
    // Three windows but two links: one for the front door and one shared by the two recorder
    // channels.
    await expect.poll(() => relayClosed() - before, { timeout: 10000 }).toBe(2)
    // Leaving the screen ends its traffic-log period with an upload of what the windows received.
    await expect.poll(() => app.services.log!.received.map((b) => b.source), { timeout: 20000 }).toContain('LiveView')
  })

  test('each screen keeps the top bar over its content; the menu leads on and back to the live view', async () => {
    // The settings screen is built: under its top bar it opens on the device management page.
    await page.locator('.header-guide-item[data-key="3"]').click()
    await page.waitForFunction(() => location.hash === '#/home-setting', null, { timeout: 10000 })
    // The lookups below start from this element, so the top bar that is found is the one inside
    // this screen.
    const settingsScreen = page.locator('[data-screen="HomeSetting"]')
    await settingsScreen.locator('.header-guide').waitFor()
    await expect.poll(() => settingsScreen.locator('.header-guide-item.active').getAttribute('data-key')).toBe('3')
    await settingsScreen.locator('[data-page="deviceManagement"]').waitFor()
    await page.screenshot({ path: join(resultsDir, 'screen-HomeSetting.png') })
    // Each entry holds the menu key, the address hash and the name in the screen's data-screen
    // attribute.
    const screens: Array<[string, string, string]> = [
      ['2', '#/home-playback', 'home-playback'], ['4', '#/home-message', 'HomeMessage'],
    ]
    for (const [key, hash, name] of screens) {
      await page.locator(`.header-guide-item[data-key="${key}"]`).click()
      await page.waitForFunction((h) => location.hash === h, hash, { timeout: 10000 })
      const screen = page.locator(`[data-screen="${name}"]`)
      await screen.locator('.header-guide').waitFor()
      await expect.poll(() => screen.locator('.header-guide-item.active').getAttribute('data-key')).toBe(key)
      // Playback has no message list, so it gets its own checks and skips the measuring below.
      if (key === '2') {
        // The playback screen is built: its sidebar and windows stand under the bar.
        await screen.locator('[data-testid="playback-sidebar"]').waitFor()
        await screen.locator('[data-testid="playback-player"]').waitFor()
        await page.screenshot({ path: join(resultsDir, `screen-${name}.png`) })
        continue
      }
      // The message list fills the space under the bar: nothing is left blank without a word.
      const content = screen.locator('[data-test="message-list"]')
      const [bar, notice] = await Promise.all([screen.locator('.header-guide').boundingBox(), content.boundingBox()])
      // One pixel is allowed for fractional positions: a bar from 0 to 60 lets the list begin at
      // 59.
      expect(notice!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
      expect(notice!.height).toBeGreaterThan(400)
      await page.screenshot({ path: join(resultsDir, `screen-${name}.png`) })
    }
    await page.locator('.header-guide-item[data-key="1"]').click()
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: 10000 })
    await page.locator('[data-testid="live-grid"]').waitFor()
    expect(await page.locator('.header-guide-item.active').getAttribute('data-key')).toBe('1')
    await page.screenshot({ path: join(resultsDir, 'screen-back-to-live.png') })
  })

  test('after a visit to another screen the focus border stands on the window the next camera opens in', async () => {
    // The selection is made on an idle window, so the border seen after the return does not come
    // from a playing one.
    await win(3).click()
    await expect.poll(() => win(3).getAttribute('class')).toContain('focused')
    await page.locator('.header-guide-item[data-key="2"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 10000 })
    await page.locator('[data-testid="playback-sidebar"]').waitFor()
    await page.locator('.header-guide-item[data-key="1"]').click()
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: 10000 })
    await page.locator('[data-testid="live-grid"]').waitFor()
    // Collected before the camera is opened, since opening it may move the border. All bordered
    // windows are taken, so none or two of them fail the comparison below.
    const bordered = await page.locator('.live-window.focused').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-win'))))
    await row('Home').click()
    await row(DEMO_DEVICES[0].name).click()
    // Found by its device and not by a number, because the window it opens in is exactly what the
    // test wants to learn.
    const opened = page.locator(`.live-window[data-device="${DEMO_DEVICES[0].ulmoid}"]`)
    await expect.poll(() => opened.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    expect(bordered).toEqual([Number(await opened.getAttribute('data-win'))])
    await closeByHand(Number(await opened.getAttribute('data-win')))
  })

  test('a screen the live or playback screen cannot open says so and is logged; the screen stays', async () => {
    const lines: string[] = []
    // Kept under a name because the same function has to be passed again to remove it at the end.
    const listen = (m: { type(): string; text(): string }) => { if (m.type() === 'error') lines.push(m.text()) }
    page.on('console', listen)
    // The star stands for the changing part of the built file's name. The route must be in place
    // before the reload, as a module that is already loaded would not be requested again.
    await page.route('**/assets/HomeMessage-*.js', (route) => route.abort())
    try {
      // A fresh page, whose message screen was never loaded.
      await page.reload()
      await page.locator('[data-testid="live-grid"]').waitFor({ timeout: 30000 })
      for (const [key, hash] of [['1', '#/'], ['2', '#/home-playback']] as const) {
        await page.locator(`.header-guide-item[data-key="${key}"]`).click()
        await page.waitForFunction((h) => location.hash === h, hash, { timeout: 10000 })
        // Emptied once the screen is reached, so the error logged in the first round cannot
        // satisfy the second. The array stays the same one that the listener fills.
        lines.length = 0
        await page.locator('.header-guide-item[data-key="4"]').click()
        await expect.poll(() => page.locator('.el-message__content').allTextContents()).toContain('The page could not be loaded')
        // The failed opening must leave the address on the screen the user was on.
        expect(await page.evaluate(() => location.hash)).toBe(hash)
        await expect.poll(() => lines.some((l) => l.startsWith('opening {"name":"home-message"} failed:'))).toBe(true)
      }
    } finally {
      page.off('console', listen)
      await page.unroute('**/assets/HomeMessage-*.js')
    }
    await page.locator('.header-guide-item[data-key="1"]').click()
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: 10000 })
  })

  test('the page ran under the page server\'s content security policy without a violation', async () => {
    // The page asks for its own address, so this is the header its server sends with the document.
    // Without the header the value is null and the comparison fails.
    const policy = await page.evaluate(async () => (await fetch(location.href)).headers.get('content-security-policy'))
    expect(policy).toBe(CONTENT_SECURITY_POLICY)
    // This has to stay the last test, since the list gathers lines from the whole run. Comparing
    // with an empty list prints any violation in the failure.
    expect(policyLines).toEqual([])
  })
})
