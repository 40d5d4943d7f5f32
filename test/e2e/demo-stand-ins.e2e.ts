// What a new user finds with the tracked settings, through the real shell against the stand-ins as `npm start`
// starts them: the water login reaches the customer overlay and the water-point page, and the demo alarm command
// brings the signed-in login a notification, the detail dialog and a row of the alarm message screen.
import { describe, expect, test } from 'vitest'
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { DEMO_WATER_ACCOUNT } from '../peers/demo.ts'
import { DEMO_STATIONS } from '../peers/storage/demo-customer.ts'
import { localAppPerFile, repoRoot, signIn, treeRow, type LocalApp } from './live-app.ts'

const PORT = 17941
let app: LocalApp
let page: Page

// The helpers below read page when they are called, not when they are defined, so it is enough
// that this callback sets it before the first test. All tests of the file share this one page, and
// the later ones rely on the sign-in of the first.
localAppPerFile(PORT, (a) => {
  app = a
  page = a.page
})

const run = promisify(execFile)
const win = (n: number) => page.locator(`.live-window[data-win="${n}"]`)

describe('the water login', () => {
  test('sees its station\'s readings of today over the front door', async () => {
    // The password comes before the user name in signIn.
    await signIn(page, DEMO_WATER_ACCOUNT.password, DEMO_WATER_ACCOUNT.user)
    await treeRow(page, 'Home').waitFor({ timeout: 30000 })
    // The arrow toggles the group, so it is clicked only when the device is hidden; otherwise the
    // click would close an open group.
    if (!(await treeRow(page, 'Front door').isVisible())) await treeRow(page, 'Home').locator('.arrow').click()
    await treeRow(page, 'Front door').hover()
    await treeRow(page, 'Front door').locator('[data-testid="row-play"]').click()
    await expect.poll(() => win(0).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    const lines = () => win(0).locator('.overlay-lines > div').allTextContents()
    // Exactly four lines in this order, with any readings: depth, level, signal strength and
    // voltage. The signal must be negative, and decimals are optional.
    await expect.poll(lines, { timeout: 15000 }).toEqual([
      expect.stringMatching(/^水深: \d+(\.\d+)? \(m\)$/), expect.stringMatching(/^水位: \d+(\.\d+)? \(m\)$/),
      expect.stringMatching(/^信号强度: -\d+ \(dBm\)$/), expect.stringMatching(/^电压: \d+(\.\d+)? \(v\)$/),
    ])
    // The whole list is compared, so there was one query and it was for the station of this login.
    expect(app.services.cloud.water.queries.map((q) => q.station)).toEqual(['RA-0101'])
  })

  test('finds its water points under device management', async () => {
    await page.evaluate(() => { location.hash = '#/home-setting' })
    await page.locator('[data-testid="settings-menu"] li[data-menu="waterPonits"]').click()
    await page.locator('[data-page="waterPonits"]').waitFor({ timeout: 30000 })
    const rows = page.locator('[data-testid="water-table"] .el-table__body tr')
    await expect.poll(() => rows.count()).toBe(DEMO_STATIONS.length)
    // Only the first four cells are compared; the columns after them are left open.
    expect((await rows.first().locator('td').allTextContents()).slice(0, 4)).toEqual(['North weir', 'River Authority', 'RA-0101', 'Front door'])
  })
})

describe('the demo alarm command', () => {
  // A notice that is fading out still sits in the document, so it is excluded; last() then takes
  // the newest. Both helpers are functions, so each use looks at the page afresh.
  const notice = () => page.locator('.el-notification.alarm-notification:not(.el-notification-fade-leave-active)').last()
  const dialog = () => page.locator('.alarm-detail-dialog')

  test('brings the signed-in login the notification, and its detail dialog the channel\'s live picture', async () => {
    await page.evaluate(() => { location.hash = '#/' })
    await page.locator('[data-testid="live-grid"]').waitFor({ timeout: 30000 })
    // Counted before the command, because only the difference matters and earlier alarms may
    // already be in the history.
    const kept = app.services.cloud.account.alarms!.history.length
    // Runs the command in a process of its own, from the repository root because the script path
    // is relative. The arguments name the device, the channel and the alarm kind.
    const { stdout } = await run(join(repoRoot, 'node_modules/.bin/tsx'), ['test/peers/send-alarm.ts', 'Warehouse NVR', '3', 'md'], { cwd: repoRoot })
    expect(stdout).toMatch(/^sent "Motion detected" of Warehouse NVR, channel 3/)
    await notice().locator('.alarm-notice-link').waitFor({ timeout: 20000 })
    expect(await notice().locator('.el-notification__title').textContent()).toBe('Warehouse NVR - Channel 3')
    expect(await notice().locator('.alarm-notice-message').textContent()).toBe('Motion detected')
    // Sent on the topic of both logins, kept once.
    expect(app.services.cloud.account.alarms!.history.length).toBe(kept + 1)
    await notice().click()
    // A canvas width of 1 or more is taken as the sign of a picture; a missing or zero width keeps
    // the poll going until its time-out.
    await expect.poll(() => dialog().locator('[data-test="detail-video"] canvas').getAttribute('width'), { timeout: 30000 }).toMatch(/^[1-9]\d*$/)
    await dialog().locator('[data-test="detail-close"]').click()
    await expect.poll(() => dialog().isVisible()).toBe(false)
  })

  test('fills the alarm message screen: the recorder\'s newest row, in its zone, with the alarm\'s picture', async () => {
    // The newest alarm in the history, which is the one the test before this has sent; on its own
    // this test would have no such alarm to look for.
    const pushed = app.services.cloud.account.alarms!.history.at(-1)!
    await page.evaluate(() => { location.hash = '#/home-message' })
    await page.locator('[data-test="message-list"]').waitFor({ timeout: 30000 })
    await page.locator('[data-test="device"]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'Warehouse NVR' }).click()
    const first = page.locator('[data-test="alarm-table"] .el-table__body tr').first()
    // devTime is in seconds. Taking off five hours and printing as UTC gives the wall time of a
    // zone at UTC-5: 18:30:00 UTC becomes 13:30:00. The slice to 19 characters drops the
    // milliseconds and the Z.
    const at = new Date((pushed.devTime - 5 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
    await expect.poll(() => first.locator('td').first().textContent(), { timeout: 30000 }).toBe(at)
    expect(await first.locator('td').nth(3).textContent()).toBe('3')
    // naturalWidth is 0 until the picture has loaded and been decoded, so 320 proves more than the
    // presence of the img element.
    await expect.poll(() => first.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 20000 }).toBe(320)
  })
})
