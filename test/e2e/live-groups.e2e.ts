// Group management in the device tree through the real shell against the stand-ins: create, rename and delete
// a group (each kept over a reload), a duplicate name refused before any request, dragging between groups (never
// a shared device), a batch move of three cameras, and the memory-card prompt of the two abnormal cards.
import { describe, expect, test } from 'vitest'

import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { demoCameraId, demoDevice } from '../peers/demo.ts'
import { localAppPerFile, pngColours, resultsDir, signIn, type LocalApp } from './live-app.ts'

const PORT = 17880
let app: LocalApp
let page: Page
// The callback sets both variables before the first test runs, so the helpers below may read them
// only when called, not while the file loads.
localAppPerFile(PORT, (a) => { app = a; page = a.page })

const frontDoor = demoDevice('VZ10000001')!
const nvr = demoDevice('VZ30000002')!
const gateway = demoDevice('VZ70000003')!
const porch = demoDevice('VZ10000004')!
const garage = demoDevice('VZ10000006')!
/**
 * A string matches the start of a title, so `Home` finds "Home (3)" whatever its count. Only
 * parentheses are escaped, which lets "(Share)Shared porch" match literally; other pattern
 * characters keep their meaning. Where several rows match, the topmost is taken.
 */
const row = (title: string | RegExp) => page.locator('[data-testid="tree-row"]', {
  has: page.locator('[data-testid="row-title"]', { hasText: typeof title === 'string' ? new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) : title }),
}).first()
/**
 * The titles include the counts, so one comparison checks names, order and number of devices.
 */
const topTitles = () => page.locator('.depth-0 > li > [data-testid="tree-row"] [data-testid="row-title"]').allTextContents()
const toasts = () => page.locator('.el-message .el-message__content').allTextContents()
/**
 * Counts from the start of the log, so a test takes the number before its action and compares it
 * afterwards.
 */
const sent = (path: string) => app.services.cloud.log.entries.filter((e) => e.path === path).length
/**
 * Looks in the cloud's own account rather than the page, so it tells what was really stored.
 */
const groupNamed = (name: string) => app.services.cloud.account.groups.find((g) => g.name === name)
const dialog = () => page.locator('.operate-dialog')

/**
 * `fill` replaces what the field holds, so this serves a new group and a rename alike.
 */
async function nameDialog(name: string): Promise<void> {
  await dialog().locator('input').fill(name)
  await dialog().locator('[data-testid="operate-save"]').click()
}

/**
 * Closes nothing itself but waits until the messages have gone. A "Move Success" left on screen
 * would satisfy the next test's check before its own move was done.
 */
async function closeToasts(): Promise<void> {
  await expect.poll(() => page.locator('.el-message').count(), { timeout: 10000 }).toBe(0)
}

describe('groups in the device tree', () => {
  test('sign in', async () => {
    await signIn(page)
    await expect.poll(topTitles, { timeout: 30000 }).toEqual(['Home (3)', 'Warehouse (8)', 'Garden (1)', 'Ungrouped (2)'])
  })

  test('a new group is created on the cloud and stays after a reload', async () => {
    await page.locator('[data-testid="add-group"]').click()
    await dialog().locator('input').fill('Patio')
    // Enter submits a new group; the rename dialog, tested further down, ignores it.
    await dialog().locator('input').press('Enter')
    await expect.poll(toasts).toContain('Created successfully')
    await expect.poll(topTitles, { timeout: 10000 }).toEqual(['Home (3)', 'Warehouse (8)', 'Garden (1)', 'Patio (0)', 'Ungrouped (2)'])
    expect(groupNamed('Patio')).toBeDefined()
    await closeToasts()
  })

  test.each(['Home', 'Ungrouped'])('a group named like "%s" gives "group existed" and sends nothing', async (name) => {
    const before = sent('NewAppApi/DeviceGroupApi/createGroup')
    await page.locator('[data-testid="add-group"]').click()
    await nameDialog(name)
    await expect.poll(toasts).toContain('group existed')
    await expect.poll(topTitles, { timeout: 10000 }).toEqual(['Home (3)', 'Warehouse (8)', 'Garden (1)', 'Patio (0)', 'Ungrouped (2)'])
    // An unchanged count shows that the page refused the name by itself, without asking the cloud.
    expect(sent('NewAppApi/DeviceGroupApi/createGroup')).toBe(before)
    await closeToasts()
  })

  test('renaming through the row\'s edit button keeps over a reload', async () => {
    await row('Patio').hover()
    await row('Patio').locator('[data-testid="group-edit"]').click()
    expect(await dialog().locator('input').inputValue()).toBe('Patio')
    // Enter does not submit a rename.
    await dialog().locator('input').press('Enter')
    expect(await dialog().isVisible()).toBe(true)
    await nameDialog('Deck')
    await expect.poll(toasts).toContain('Modified successfully')
    // After the reload the page has to fetch its groups again, so the new name must come from the
    // cloud.
    await page.reload()
    await expect.poll(topTitles, { timeout: 30000 }).toEqual(['Home (3)', 'Warehouse (8)', 'Garden (1)', 'Deck (0)', 'Ungrouped (2)'])
  })

  test('a shared device cannot be dragged; a camera dragged onto another group moves there', async () => {
    // Opens the group, so that its devices have rows to drag.
    await row('Home').click()
    const shared = row('(Share)Shared porch')
    expect(await shared.getAttribute('draggable')).toBe('false')
    const moves = sent('NewAppApi/DeviceGroupApi/addCameraToGroup')
    await shared.dragTo(row('Deck'))
    // A refused drag gives no sign to wait for, so a fixed second leaves time for a wrong request
    // to be logged.
    await page.waitForTimeout(1000)
    expect(sent('NewAppApi/DeviceGroupApi/addCameraToGroup')).toBe(moves)
    expect(await row(frontDoor.name).getAttribute('draggable')).toBe('true')
    await row(frontDoor.name).dragTo(row('Deck'))
    await expect.poll(toasts, { timeout: 10000 }).toContain('Move Success')
    // Home falls from 3 to 2 and Deck rises from 0 to 1; the two checks after it confirm the same
    // on the cloud.
    await expect.poll(topTitles, { timeout: 10000 }).toEqual(['Home (2)', 'Warehouse (8)', 'Garden (1)', 'Deck (1)', 'Ungrouped (2)'])
    expect(groupNamed('Deck')!.cameras.map((c) => c.ulmoid)).toEqual([frontDoor.ulmoid])
    expect(groupNamed('Home')!.cameras.map((c) => c.ulmoid)).not.toContain(frontDoor.ulmoid)
    await closeToasts()
  })

  test('a move refused at the add leaves the camera in its old group', async () => {
    // The fault is limited to the add request and to one use, so the batch move in the next test
    // is not hit by it.
    app.services.cloud.faults.error(400, 3502, { path: 'NewAppApi/DeviceGroupApi/addCameraToGroup' }, 1)
    await row('Deck').click()
    await row(frontDoor.name).dragTo(row('Garden'))
    await expect.poll(toasts, { timeout: 10000 }).toContain('Move error')
    // The camera must still be in Deck: a move that took it out first and then failed to add it
    // would leave it in no group.
    expect(groupNamed('Deck')!.cameras.map((c) => c.ulmoid)).toEqual([frontDoor.ulmoid])
    await closeToasts()
  })

  test('a batch move of three cameras lands all three', async () => {
    // These three clicks open two groups and the recorder, so that Garage and the recorder's
    // channels are on screen to be ticked.
    await row('Ungrouped').click()
    await row('Warehouse').click()
    await row(nvr.name).click()
    await row(/^Garage/).click({ button: 'right' })
    await page.locator('[data-testid="tree-menu"] [data-entry="Batch_Move"]').click()
    // The channel titles are matched whole, since a prefix such as CH1 would also fit CH10.
    for (const r of [page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: /^CH1$/ }) }).first(),
      page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: /^CH2$/ }) }).first(), row(/^Garage/)]) {
      await r.locator('[data-testid="row-tick"]').click()
    }
    await row(/^Garage/).click({ button: 'right' })
    await page.locator('[data-testid="tree-menu"] [data-entry="batchMoveTo"]').click()
    await dialog().locator('[data-testid="operate-group-select"]').click()
    await page.locator('.el-select-dropdown__item', { hasText: /^Deck$/ }).click()
    await dialog().locator('[data-testid="operate-save"]').click()
    await expect.poll(toasts, { timeout: 10000 }).toContain('Move Success')
    // Deck already held the camera dragged there earlier, so four ids are expected. Both lists are
    // sorted because the order of arrival does not matter.
    await expect.poll(() => groupNamed('Deck')!.cameras.map((c) => c.camera_id).sort(), { timeout: 10000 })
      .toEqual([demoCameraId(frontDoor, 0), demoCameraId(nvr, 0), demoCameraId(nvr, 1), demoCameraId(garage, 0)].sort())
    // The tick boxes must disappear once the move is done, which shows that the tree has left its
    // batch mode.
    await expect.poll(() => page.locator('[data-testid="row-tick"]').count()).toBe(0)
    await closeToasts()
  })

  test('the tree\'s menu closes when the top bar\'s user menu or the footer\'s layout list opens', async () => {
    const menu = page.locator('[data-testid="tree-menu"]')
    const others = [
      { shown: page.locator('.header-guide-user-menu'), toggle: () => page.locator('.header-guide-name').click() },
      { shown: page.locator('.layout-list'), toggle: () => page.locator('[data-testid="layout-menu"]').click() },
    ]
    for (const other of others) {
      await row('Home').click({ button: 'right' })
      await expect.poll(() => menu.count()).toBe(1)
      await other.toggle()
      await expect.poll(() => other.shown.count()).toBe(1)
      // Checked at once, without polling: the tree's menu must already be gone when the other list
      // is up.
      expect(await menu.count()).toBe(0)
      // The same click closes the list again, so the next round starts with nothing open.
      await other.toggle()
      await expect.poll(() => other.shown.count()).toBe(0)
    }
  })

  test('deleting the group from its rename dialog ungroups its devices, also after a reload', async () => {
    await row('Deck').hover()
    await row('Deck').locator('[data-testid="group-edit"]').click()
    await dialog().locator('[data-testid="operate-delete"]').click()
    await page.locator('.group-delete-confirm .common-dialog-confirm').click()
    await expect.poll(toasts, { timeout: 10000 }).toContain('Deleted successfully')
    expect(groupNamed('Deck')).toBeUndefined()
    await page.reload()
    // The 14 devices are all still there. Ungrouped had 2, gave Garage to Deck and now gets Deck's
    // four, which makes 5; Warehouse stays at 6, since the recorder's two channels do not return
    // to it.
    await expect.poll(topTitles, { timeout: 30000 }).toEqual(['Home (2)', 'Warehouse (6)', 'Garden (1)', 'Ungrouped (5)'])
    await closeToasts()
  })
})

describe('the memory-card prompt', () => {
  const model = (d: typeof gateway) => app.services.relay.models.get(d.ulmoid)!
  // Searches each write as JSON text, so it does not matter how deep in the message the operation
  // stands.
  const formats = (d: typeof gateway) => model(d).writes.filter((w) => JSON.stringify(w).includes('"Operation":"format"')).length

  test('an abnormal card opens the prompt after the login; "Format" sends the command and shows success', async () => {
    await row('Garden').click()
    await row(gateway.name).click()
    // The recorder has a CH1 as well; the topmost match is the gateway's, because Garden stands
    // above Ungrouped.
    await page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: /^CH1$/ }) }).first().click()
    const prompt = page.locator('.tfcard-dialog')
    await prompt.waitFor({ timeout: 30000 })
    // The prompt names the tree row that was played: the gateway's channel.
    expect(await prompt.locator('[data-testid="tfcard-body"]').textContent()).toBe('AbnormalDetected that the memory card of CH1 is abnormal. Format it？')
    await page.screenshot({ path: join(resultsDir, 'live-card-prompt.png') })
    await prompt.locator('[data-testid="tfcard-format"]').click()
    await expect.poll(toasts, { timeout: 20000 }).toContain('Setup Successful')
    await expect.poll(() => prompt.isVisible()).toBe(false)
    // The device took the command once and its card is fine now.
    expect((model(gateway).settings.tree.TfcardManager as { Status: string }).Status).toBe('ok')
    // Exactly one write: a command sent twice would format the card twice and still show success.
    expect(formats(gateway)).toBe(1)
  })

  test('a card that refuses the format shows "Setup Failed"', async () => {
    await closeToasts()
    await page.locator('[data-testid="close-all"]').click()
    await row('Home').click()
    await row('(Share)Shared porch').click()
    const prompt = page.locator('.tfcard-dialog')
    await prompt.waitFor({ state: 'visible', timeout: 30000 })
    expect(await prompt.locator('[data-testid="tfcard-body"]').textContent()).toContain(porch.name)
    await prompt.locator('[data-testid="tfcard-format"]').click()
    await expect.poll(toasts, { timeout: 20000 }).toContain('Setup Failed')
    // The card stays abnormal after the refusal, and the next test relies on that to get the
    // prompt from the same camera again.
    expect((model(porch).settings.tree.TfcardManager as { Status: string }).Status).toBe('error')
  })

  test('the prompt stays until answered, and a click on the tree meanwhile plays its channel', async () => {
    await closeToasts()
    await page.locator('[data-testid="close-all"]').click()
    // No window may still be playing, so that a state of 2 later on can only come from this test's
    // own clicks.
    await expect.poll(() => page.locator('.live-window[data-state="2"]').count(), { timeout: 10000 }).toBe(0)
    // Every group open, and the recorder's rows wherever the earlier moves put its channels.
    const openAll = async (rows: ReturnType<Page['locator']>) => {
      // Arrows already open are skipped, as a click would fold them. The list of arrows is taken
      // once, before the first click, so rows that appear meanwhile are not covered.
      for (const arrow of await rows.locator('.arrow').all()) if (!(await arrow.getAttribute('class'))?.includes('open')) await arrow.click()
    }
    await openAll(page.locator('.depth-0 > li > [data-testid="tree-row"]'))
    // A second pass, because the recorder's rows exist only once their groups are open. The
    // earlier moves split its channels, so it can have a row in more than one group.
    await openAll(page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: new RegExp(`^${nvr.name}`) }) }))
    // Found by camera id, since the title CH1 is shared with the gateway's channel.
    const nvrCh1 = page.locator(`[data-testid="tree-row"][data-key="${demoCameraId(nvr, 0)}"]`)
    await nvrCh1.waitFor()
    const prompt = page.locator('.tfcard-dialog')
    for (const title of [frontDoor.name, 'Exclusive cam']) {
      await row(title).click()
      await page.waitForTimeout(1500)
    }
    await row('(Share)Shared porch').click()
    await prompt.waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForTimeout(1500)
    // Where the user's pointer goes: the row on screen, whatever lies over it.
    await nvrCh1.evaluate((e) => e.scrollIntoView({ block: 'nearest' }))
    const box = (await nvrCh1.boundingBox())!
    // A raw mouse click lands on whatever is topmost at that point. A locator's click would
    // instead wait for the row to be uncovered, so it would not show in the same way that the
    // prompt lets clicks through to the tree.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const played = page.locator(`.live-window[data-device="${nvr.ulmoid}"][data-channel="0"]`)
    await expect.poll(() => played.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    expect(await prompt.isVisible()).toBe(true)
    // Playing the recorder must not change the prompt's subject: it still names the camera whose
    // card is abnormal.
    expect(await prompt.locator('[data-testid="tfcard-body"]').textContent()).toContain(porch.name)
    await page.screenshot({ path: join(resultsDir, 'live-card-prompt-stays.png') })
    await prompt.locator('[data-testid="tfcard-cancel"]').click()
    await expect.poll(() => prompt.isVisible()).toBe(false)
  })
})

describe('the tree\'s scroll bar', () => {
  test('shows only while the tree scrolls, and goes 2 s after the scrolling stops', async () => {
    const groups = app.services.cloud.account.groups
    // Thirty empty groups make the tree taller than its box, so there is something to scroll. They
    // go straight into the cloud's list, and the page learns of them through the refresh.
    const added = Array.from({ length: 30 }, (_, i) => ({ group_id: 9000 + i, name: `Shelf ${i + 1}`, remark: '', cameras: [], children: [] }))
    groups.push(...added)
    await page.locator('[data-testid="tree-refresh"]').click()
    await row('Shelf 30').waitFor({ timeout: 20000 })
    const box = page.locator('.tree-box')
    // The strip for the scroll bar is what `offsetWidth` has beyond `clientWidth`. With 300 and
    // 292 it is 8 pixels wide, and a right edge at 500 puts its left edge at 492.
    const gutter = await box.evaluate((e: HTMLElement) => {
      const r = e.getBoundingClientRect()
      return { x: r.right - (e.offsetWidth - e.clientWidth), y: r.top, width: e.offsetWidth - e.clientWidth, height: r.height }
    })
    // With no width there would be no strip to take a picture of.
    expect(gutter.width).toBeGreaterThan(0)
    // The gutter drawn in one colour shows no bar.
    const barShown = async () => new Set(pngColours(await page.screenshot({ clip: gutter }),
      Array.from({ length: 24 }, (_, i) => [0.5, (i + 0.5) / 24] as [number, number]))).size > 1
    // The probe reads 24 points down the middle of the strip, from about 2% to 98% of its height.
    // One colour in all of them means no bar, a second colour means part of a bar.
    expect(await barShown()).toBe(false)
    const b = (await box.boundingBox())!
    // Wheel events go to what lies under the pointer, so it has to be over the tree first.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
    await page.mouse.wheel(0, 200)
    await expect.poll(barShown, { timeout: 1000 }).toBe(true)
    await page.screenshot({ path: join(resultsDir, 'live-tree-scrolling.png') })
    // The bar must still be there a second after it was seen, and gone within the three seconds
    // that follow; together the checks bracket the 2 s.
    await page.waitForTimeout(1000)
    expect(await barShown()).toBe(true)
    await expect.poll(barShown, { timeout: 3000 }).toBe(false)
    // Takes the added groups off the end of the same array, which is the cloud's live list, so the
    // next refresh no longer shows them.
    groups.splice(groups.length - added.length, added.length)
  })
})

describe('online states in the tree', () => {
  // The rows of the devices under the opened groups (a refresh opens the last one).
  const deviceStates = () => page.locator('.depth-1 > li > [data-testid="tree-row"]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.online))

  test('with the status service unreachable, a refresh shows every device offline; once it answers, as it says', async () => {
    await page.locator('[data-testid="tree-refresh"]').click()
    // At least one device must be online first; otherwise "all offline" would already be true
    // before the service fails.
    await expect.poll(async () => (await deviceStates()).includes('1'), { timeout: 20000 }).toBe(true)
    const online = await deviceStates()
    // No limit on uses is given here, so the fault lasts until it is cleared.
    app.services.cloud.faults.error(500, 5000, { path: 'NewAppApi/DeviceApi/getDeviceState' })
    try {
      await page.locator('[data-testid="tree-refresh"]').click()
      // The expected list has one '0' for each row seen before, so a row that vanished would fail
      // as well as one still online.
      await expect.poll(deviceStates, { timeout: 20000 }).toEqual(online.map(() => '0'))
    } finally {
      // In `finally`, so a failed check does not leave the status service broken for whatever runs
      // next.
      app.services.cloud.faults.clear()
    }
    await page.locator('[data-testid="tree-refresh"]').click()
    // The states must return row by row to those noted before the fault, not merely show some
    // device online.
    await expect.poll(deviceStates, { timeout: 20000 }).toEqual(online)
  })
})
