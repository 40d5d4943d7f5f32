// The settings screen through the real shell against the stand-ins: the device management list, the settings
// dialog of a camera over its device link, the CSV export of brand QuelmontView, deleting devices, and the 30 s
// bound of the connecting overlay on the page's clock.
import { describe, expect, test } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { localAppPerFile, signIn, type LocalApp } from './live-app.ts'

/**
 * Checks the device list and the settings dialog of one shell page against a fake cloud, which
 * holds the account's devices, and a fake relay, which answers for the cameras. The tests share
 * page, account and relay and build on each other: the first signs in and opens the list, and the
 * others start from that list with the dialog closed. Faults and blocked page modules are undone
 * in finally blocks so that they end with their test. One change is lasting: the deletion test
 * removes the main camera, so the tests after it use another device.
 */
const PORT = 17887
let app: LocalApp
let page: Page

localAppPerFile(PORT, (a) => { app = a; page = a.page })

/**
 * The camera most tests work on. It is gone from the account after the deletion test, so a new
 * test that needs it belongs before that one.
 */
const CAM = 'VZ10000001'
const actions = (ulmoid: string) => page.locator(`.device-row-actions[data-device="${ulmoid}"]`)
const dialog = () => page.locator('.setting-panel')
const toasts = () => page.locator('.el-message__content').allTextContents()
const overlayShown = () => page.locator('.el-loading-mask').count()
/**
 * Reads the third column, the device ID, of the top-level rows in display order. Rows nested one
 * level down are left out, so expanding a device would not change the result.
 */
const listedIds = () => page.locator('.device-table .el-table__body tr:not(.el-table__row--level-1) td:nth-child(3)').allTextContents()
/**
 * Finds the row through the action buttons it contains, since these carry the device ID. The click
 * toggles the box, so a second call for the same row would untick it again.
 */
const tick = (ulmoid: string) => page.locator('.device-table .el-table__body tr', { has: actions(ulmoid) }).locator('.el-checkbox').first().click()

/** Waits until the dialog's opening motion is over: its box stands still. */
async function stillDialog(): Promise<void> {
  // Starts from a value that no measurement equals, so at least two polls are needed before the
  // box can count as still. A hidden dialog has no box, and two such readings would match as well;
  // wait for the dialog to be visible before calling this.
  let last = ''
  await expect.poll(async () => { const now = JSON.stringify(await dialog().boundingBox()); const still = now === last; last = now; return still }).toBe(true)
}

async function openSettings(): Promise<void> {
  // Changing the hash switches the screen inside the running page, without a reload, so the
  // session and what the page has loaded are kept.
  await page.evaluate(() => { location.hash = '#/home-setting' })
  await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
}

describe('the settings screen', () => {
  test('signs in and shows the own devices with the menu\'s one entry', async () => {
    await signIn(page)
    await openSettings()
    expect(await page.locator('[data-testid="settings-menu"] li').allTextContents()).toEqual(['Device Management'])
    await expect.poll(listedIds, { timeout: 30000 }).toEqual(['VZ10000001', 'VZ30000002', 'VZ70000003', 'VZ10000005', 'VZ10000006'])
    // A recorder has no Settings button; a camera has one.
    expect(await actions('VZ30000002').locator('[data-action="settings"]').count()).toBe(0)
    expect(await actions(CAM).locator('[data-action="settings"]').count()).toBe(1)
  })

  test('Settings on a row opens the dialog with its categories in order; Save with nothing changed sends nothing', async () => {
    // The count is taken before the dialog opens and compared after Save, so writes by earlier
    // tests do not matter. An equal number shows that looking at two categories and saving
    // produced no write.
    const writes = app.services.relay.models.get(CAM)!.writes.length
    await actions(CAM).locator('[data-action="settings"]').click()
    await dialog().waitFor({ timeout: 30000 })
    expect(await dialog().locator('.setting-panel-categories li').allTextContents()).toEqual([
      'AI Detection', 'Notification', 'Recording Settings', 'Video Parameters', 'PTZ Settings', 'Storage Settings',
      'Advanced Settings', 'Device Info',
    ])
    expect(await dialog().locator('.setting-panel-categories li.active').textContent()).toBe('AI Detection')
    await dialog().locator('[data-panel="AiDetection"]').waitFor()
    expect(await dialog().locator('.el-dialog__title').textContent()).toBe('Device settings Front door (ID: VZ10000001)')
    await dialog().locator('.setting-panel-categories li', { hasText: 'Storage Settings' }).click()
    await dialog().locator('[data-panel="StorageSettings"]').waitFor()
    await dialog().locator('[data-action="save"]').click()
    await expect.poll(() => dialog().count()).toBe(0)
    expect(app.services.relay.models.get(CAM)!.writes.length).toBe(writes)
  })

  test('the dialog keeps its place and size through every category; each click lands where the pointer was', async () => {
    await actions(CAM).locator('[data-action="settings"]').click()
    await dialog().locator('[data-panel="AiDetection"]').waitFor({ timeout: 30000 })
    // The positions below are measured once and used for the whole round. Measured during the
    // opening motion they would be off, and the later comparison with frame would fail for no real
    // change.
    await stillDialog()
    const frame = await dialog().boundingBox()
    const ids = await dialog().locator('[data-category]').evaluateAll((els) => els.map((e) => e.getAttribute('data-category')!))
    const points = new Map<string, { x: number; y: number }>()
    for (const id of ids) {
      const b = (await dialog().locator(`[data-category="${id}"]`).boundingBox())!
      // Keeps the middle of each category as plain coordinates. Clicking these, and not the
      // elements, makes the test notice a shift: if a taller panel moved the list, the click would
      // hit another category and the wait for the active mark would time out.
      points.set(id, { x: b.x + b.width / 2, y: b.y + b.height / 2 })
    }
    // From tall panels to short ones and back, clicked where the categories stood when the dialog opened.
    for (const id of ['9', '4', '0', '7', '9', '1', '6', '5', '2', '7']) {
      await page.mouse.click(points.get(id)!.x, points.get(id)!.y)
      await dialog().locator(`[data-category="${id}"].active`).waitFor({ timeout: 20000 })
      await expect.poll(() => dialog().locator('.setting-panel-right [data-panel]').count()).toBeGreaterThan(0)
      await page.waitForTimeout(200)
      // Position and size must match the first measurement exactly. The wait before it gives a
      // late change of height time to show, and the message names the category after which the
      // dialog moved.
      expect(await dialog().boundingBox(), `after category ${id}`).toEqual(frame)
    }
    await dialog().locator('[data-action="cancel"]').click()
    await expect.poll(() => dialog().count()).toBe(0)
  })

  test('a panel that fails to load leaves the panel shown before, and its mark', async () => {
    // A fresh page has loaded no panel yet; a module that failed stays failed until the next one.
    await page.reload()
    await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
    // The wildcard stands for the changing part of the built file's name. The block is placed
    // after the reload and before the dialog opens, so the first request for this panel's module
    // is the one that fails.
    await page.route('**/assets/StorageSettings-*.js', (route) => route.abort())
    try {
      await actions(CAM).locator('[data-action="settings"]').click({ timeout: 30000 })
      await dialog().locator('[data-panel="AiDetection"]').waitFor({ timeout: 30000 })
      // Moves away from the panel that opens by default. Otherwise a dialog that fell back to its
      // first panel could not be told from one that kept the panel shown before.
      await dialog().locator('[data-category="4"]').click()
      await dialog().locator('[data-panel="DirectionControl"]').waitFor()
      await dialog().locator('[data-category="6"]').click()
      // Proves that the module was really asked for. Without it, the two checks below could pass
      // simply because the click had not been handled yet; the extra half second leaves room for a
      // wrong switch to appear.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('StorageSettings-')))).toBe(true)
      await page.waitForTimeout(500)
      expect(await dialog().locator('[data-panel="DirectionControl"]').count()).toBe(1)
      expect(await dialog().locator('[data-category].active').getAttribute('data-category')).toBe('4')
    } finally {
      await page.unroute('**/assets/StorageSettings-*.js')
    }
    await dialog().locator('[data-action="cancel"]').click()
    await expect.poll(() => dialog().count()).toBe(0)
    // Comes after the block is lifted, so the fresh page can load the panel again for the tests
    // that follow.
    await page.reload()
    await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
  })

  test('a settings page that does not load says so in its place, and a screen the top bar cannot open says so too; both are logged', async () => {
    const lines: string[] = []
    // Kept in a constant because page.off needs the very same function to remove it. It is
    // attached before the reload, as the first of the two failures is logged while the page loads.
    const listen = (m: { type(): string; text(): string }) => { if (m.type() === 'error') lines.push(m.text()) }
    page.on('console', listen)
    await page.route('**/assets/DeviceManagementList-*.js', (route) => route.abort())
    await page.route('**/assets/HomeMessage-*.js', (route) => route.abort())
    try {
      await page.reload()
      await page.locator('[data-testid="page-failed"]').waitFor({ timeout: 30000 })
      expect(await page.locator('[data-testid="page-failed"]').textContent()).toBe('The page could not be loaded')
      expect(await page.locator('[data-page="deviceManagement"]').count()).toBe(0)
      await expect.poll(() => lines.some((l) => l.startsWith('the settings page deviceManagement failed:'))).toBe(true)
      await page.locator('.header-guide-item[data-key="4"]').click()
      await expect.poll(toasts).toContain('The page could not be loaded')
      // A screen that fails to open must leave the address where it was; the user stays on the
      // settings screen and gets a message.
      expect(await page.evaluate(() => location.hash)).toBe('#/home-setting')
      await expect.poll(() => lines.some((l) => l.startsWith('opening {"name":"home-message"} failed:'))).toBe(true)
    } finally {
      page.off('console', listen)
      await page.unroute('**/assets/DeviceManagementList-*.js')
      await page.unroute('**/assets/HomeMessage-*.js')
      // The next tests start from the list, whatever this one found.
      await page.evaluate(() => { location.hash = '#/home-setting' })
      await page.reload()
      await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
    }
  })

  test('a device that reports no settings opens an empty dialog', async () => {
    // Chosen before the click, since the settings are read when the dialog opens. The standard
    // variant returns in finally because the next test opens the same camera's dialog.
    app.services.relay.setSettingsVariant(CAM, 'empty')
    try {
      await actions(CAM).locator('[data-action="settings"]').click()
      await dialog().waitFor({ timeout: 30000 })
      expect(await dialog().locator('.setting-panel-categories li').count()).toBe(0)
      expect(await dialog().locator('[data-panel]').count()).toBe(0)
      await dialog().locator('[data-action="cancel"]').click()
      await expect.poll(() => dialog().count()).toBe(0)
    } finally {
      app.services.relay.setSettingsVariant(CAM, 'standard')
    }
  })

  test('a dropped link closes the open dialog with "device_disconnected"', async () => {
    await actions(CAM).locator('[data-action="settings"]').click()
    await dialog().waitFor({ timeout: 30000 })
    // dropLinks returns how many links it cut. A number above zero shows there was a link to lose,
    // so the closing dialog can be put down to the drop.
    expect(app.services.relay.dropLinks()).toBeGreaterThan(0)
    await expect.poll(() => dialog().count(), { timeout: 20000 }).toBe(0)
    await expect.poll(toasts).toContain('The device is disconnected')
  })

  test('the CSV of brand QuelmontView is named by the status text and time, starts with a BOM and keeps its columns', async () => {
    const cloudCam = app.services.cloud.account.devices.find((d) => d.ulmoid === CAM)!
    // A comma and quotation marks in the name put the CSV quoting to the test. The name is changed
    // in the cloud's account, so the page learns of it through a refresh.
    cloudCam.nickname = 'Hof, "Nord"'
    const url = new URL(page.url())
    // The brand is taken from the address. Changing the query loads the page anew, while the hash
    // is kept, so it comes up on the device list again.
    url.searchParams.set('type', 'QuelmontView')
    await page.goto(url.toString())
    await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
    await page.locator('[data-action="refresh"]').click()
    await expect.poll(() => page.locator('.device-table .el-table__body tr td:nth-child(2)').first().textContent(), { timeout: 30000 }).toBe('Hof, "Nord"')
    await tick(CAM)
    await tick('VZ10000006')
    const folder = join(app.userDataDir, 'Storage', 'VideoDownload')
    // Remembers what is already there so that the new file can be told apart by name. Before the
    // first export the folder may not exist, and reading it would throw.
    const before = existsSync(folder) ? readdirSync(folder) : []
    await page.locator('[data-action="export"]').click()
    await expect.poll(toasts).toContain('Exported successfully')
    await expect.poll(() => readdirSync(folder).filter((f) => !before.includes(f) && f.endsWith('.csv')), { timeout: 10000 }).toHaveLength(1)
    const name = readdirSync(folder).find((f) => !before.includes(f) && f.endsWith('.csv'))!
    expect(name).toMatch(/^Device status_\d{8}_\d{4}\.csv$/)
    const bytes = readFileSync(join(folder, name))
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The first three bytes, the UTF-8 byte order mark, are checked above and cut off here; left
    // in, they would become an invisible first character and the header would not match.
    const lines = bytes.subarray(3).toString('utf8').split('\n')
    expect(lines[0]).toBe('Device name,Device ID,Group,Device status')
    // Each cell is quoted and starts with a tab, and quotation marks inside are doubled, so Hof,
    // "Nord" becomes "\tHof, ""Nord""". The pattern leaves the group's name open.
    expect(lines[1]).toMatch(/^"\tHof, ""Nord""","\tVZ10000001","\t[^"]*","Online"$/)
    expect(lines[2]).toMatch(/^"\tGarage","\tVZ10000006","\t[^"]*","Offline"$/)
    expect(lines.at(-1)).toBe('')
  })

  test('a failed group removal deletes nothing and keeps the confirmation; confirming again removes the rows', async () => {
    // The click toggles, so this counts on no row being ticked from the export before. The
    // confirmation text further down expects exactly one selected device.
    await tick(CAM)
    await page.locator('[data-action="delete"]').click()
    const confirm = page.locator('[data-dialog="delete-confirm"]')
    await confirm.waitFor()
    // The shared confirm dialog, with the brand's warning picture.
    expect(await confirm.getAttribute('class')).toContain('common-dialog')
    expect(await confirm.locator('img.common-dialog-picture').getAttribute('src')).toMatch(/warn_blue/)
    expect(await confirm.locator('.common-dialog-content').textContent()).toBe('Delete Device')
    expect(await confirm.locator('.common-dialog-tips').textContent()).toBe('Are you sure you want to delete the 1 selected devices?')
    // The final 1 limits the error to a single request, so the second confirmation goes through
    // without the fault being cleared. It hits the group removal, and the camera still being in
    // the account shows that the deletion did not go ahead without it.
    app.services.cloud.faults.error(400, 3503, { path: 'device/group?method=rmcam' }, 1)
    await confirm.locator('.common-dialog-confirm').click()
    await expect.poll(toasts).toContain('Comments do not exist')
    expect(await confirm.isVisible()).toBe(true)
    expect(app.services.cloud.account.devices.some((d) => d.ulmoid === CAM)).toBe(true)
    // The loading overlay lies over the page while the request runs and must be gone before the
    // next click on the confirmation.
    await expect.poll(overlayShown).toBe(0)

    await confirm.locator('.common-dialog-confirm').click()
    await expect.poll(() => confirm.isVisible(), { timeout: 20000 }).toBe(false)
    await expect.poll(listedIds, { timeout: 20000 }).not.toContain(CAM)
    expect(app.services.cloud.account.devices.some((d) => d.ulmoid === CAM)).toBe(false)
  })

  test('no reply to the read closes the connecting overlay at 30 s on the page clock', async () => {
    await page.clock.install()
    app.services.relay.setFaults({ settings: 'silent' })
    try {
      await actions('VZ10000005').locator('[data-action="settings"]').click()
      await expect.poll(overlayShown).toBe(1)
      // Time is moved only after the relay has received and dropped the request. Jumping earlier
      // could skip ahead before the page had begun to wait for the reply.
      await app.services.relay.log.waitFor((e) => e.event === 'device:settings-dropped')
      // The two jumps enclose the limit: at 29 s the overlay is still there, at 30.5 s it has
      // gone. A limit clearly shorter or longer than 30 s fails one of the two checks.
      await page.clock.fastForward(29000)
      expect(await overlayShown()).toBe(1)
      await page.clock.fastForward(1500)
      await expect.poll(overlayShown).toBe(0)
      await expect.poll(toasts).toContain('Failed to get device settings')
      expect(await dialog().count()).toBe(0)
    } finally {
      app.services.relay.setFaults({})
    }
  })

  test('the empty table shows the brand\'s loading picture, a not-found picture for a search and a no-data picture', async () => {
    const empty = () => page.locator('.device-table-empty')
    const cloud = app.services.cloud
    // A page opened afresh holds no devices yet: the table is empty while the held list loads.
    cloud.faults.slow()
    try {
      await page.reload()
      await expect.poll(() => empty().getAttribute('data-empty'), { timeout: 30000 }).toBe('loading')
      expect(await empty().locator('img').getAttribute('src')).toMatch(/loading_blue/)
      expect(await empty().textContent()).toBe('Loading, please wait...')
    } finally {
      // Cleared before the held replies are let go, so that requests sent in answer to them are
      // not held in turn.
      cloud.faults.clear()
      cloud.faults.releaseSlow()
    }
    await expect.poll(listedIds, { timeout: 30000 }).toContain('VZ10000005')
    await page.locator('input[data-testid="device-search"]').fill('zzz')
    await expect.poll(() => empty().getAttribute('data-empty')).toBe('not-found')
    expect(await empty().locator('img').getAttribute('src')).toMatch(/not_found_blue/)
    expect(await empty().textContent()).toBe('Nothing related to "zzz" was found')
    // Emptied again before the next case, which is about an account without devices and not about
    // a search that finds nothing.
    await page.locator('input[data-testid="device-search"]').fill('')

    // splice(0) empties the array in place and returns its former content, so the fake cloud sees
    // an account without devices. Pushing the devices back into the same array restores it;
    // assigning a new array could leave other holders of the old one behind.
    const devices = cloud.account.devices.splice(0)
    try {
      await page.locator('[data-action="refresh"]').click()
      await expect.poll(() => empty().getAttribute('data-empty'), { timeout: 30000 }).toBe('no-data')
      expect(await empty().locator('img').getAttribute('src')).toMatch(/\/nodata_blue[-.]/)
    } finally {
      cloud.account.devices.push(...devices)
    }
    // The table shows what was last fetched, so the restored devices appear after another refresh.
    // Waiting for one of them leaves the page with a filled list.
    await page.locator('[data-action="refresh"]').click()
    await expect.poll(listedIds, { timeout: 30000 }).toContain('VZ10000005')
  })
})
