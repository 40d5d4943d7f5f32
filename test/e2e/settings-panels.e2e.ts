// The device settings panels with real mouse input in the shell against the fake device: push hours, timed
// recording periods, a clamped bit rate, an OSD box dragged to the edge, a new privacy rectangle, the memory card's
// figures and the PTZ flips that stay on this computer.
import { beforeEach, describe, expect, onTestFailed, test } from 'vitest'

import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { DEMO_DEVICES } from '../peers/demo.ts'
import { localAppPerFile, resultsDir, signIn, type LocalApp } from './live-app.ts'

/**
 * Works one camera's settings dialog in a single shell page and checks the outcome on two sides:
 * what the page displays and what the fake device's settings tree holds afterwards. The tests
 * share the app, the page and the device model, so order matters: the first signs in and brings up
 * the device list that the others start from. A typical test goes through openCategory, changes
 * the panel with clickAt and the keyboard, and calls save, which returns once the dialog is gone;
 * then the tree is compared. Whatever a test leaves in the tree is what the next one reads, so
 * some tests put values back.
 */
const PORT = 17921
let app: LocalApp
let page: Page
// The helpers below are functions because app and page are still undefined while the module loads;
// they get their values when this callback runs.
localAppPerFile(PORT, (a) => { app = a; page = a.page })

const cam = DEMO_DEVICES[0]
/**
 * Looked up on each call, so it follows whatever app holds at that moment. The camera must be
 * known to the relay, or the next property access throws.
 */
const model = () => app.services.relay.models.get(cam.ulmoid)!
type Tree = Record<string, Record<string, unknown>>
/**
 * The cast drops the declared type so that tests can reach settings by name. Tests also write
 * through it to prepare what the device reports, and such a change outlives the test that made it.
 */
const tree = () => model().settings.tree as unknown as Tree
const dialog = () => page.locator('[data-dialog="settingPanel"]')
const toasts = () => page.locator('.el-message').allTextContents()

/** Picks an option of the open select list with the mouse, scrolled into the list's view first. */
async function pickOption(text: string): Promise<void> {
  // The pattern is anchored at both ends, so an option that merely contains the text does not
  // match. The text goes in as a pattern, so pass plain labels such as 22:00. The :visible part
  // leaves out the lists of closed selects.
  const item = page.locator('.el-select-dropdown__item:visible').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
  await item.waitFor()
  await page.waitForTimeout(300)
  await item.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  await clickAt(item)
}

/**
 * Clicks the middle of the element's box: a box at x 100 with width 40 is hit at x 120. Unlike
 * Playwright's own click, it does not wait for the element to be enabled, still or uncovered, nor
 * scroll to it, so callers must first wait for overlays and motion to end. A hidden element has no
 * box and makes this throw.
 */
async function clickAt(locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Category ids as the dialog's list carries them, mapped to the data-panel value that appears on
 * the right. An id without an entry makes openCategory wait for a panel called undefined until it
 * times out, so add the entry along with a test for a new category.
 */
const PANEL_OF: Record<number, string> = { 1: 'Notification', 2: 'RecordingSettings', 4: 'DirectionControl', 6: 'StorageSettings', 9: 'VideoParameters' }

async function openCategory(id: number): Promise<void> {
  // With the dialog already open this whole part is skipped and just the category changes. Entries
  // not yet saved are therefore not reset by calling openCategory again; cancel first when a test
  // needs a fresh read from the device.
  if (await dialog().count() === 0) {
    const settings = page.locator(`.device-row-actions[data-device="${cam.ulmoid}"] [data-action="settings"]`)
    // The row may still be rendering after the list refreshed.
    await expect.poll(() => settings.isEnabled(), { timeout: 30000 }).toBe(true)
    // The last save's loading overlay fades out over the list and would take the click.
    await expect.poll(() => page.locator('.el-loading-mask').count(), { timeout: 10000 }).toBe(0)
    await clickAt(settings)
    // A click that lands while the list re-renders after a save is lost; one that took starts the read under the
    // loading overlay or has shown the dialog already.
    const started = () => page.evaluate(() => !!document.querySelector('[data-dialog="settingPanel"], .el-loading-mask'))
    // The two handlers after toBe turn a timed-out poll into false instead of a failure. The
    // second click thus happens after 3 s with neither dialog nor overlay, and not when the first
    // one took.
    if (!await expect.poll(started, { timeout: 3000 }).toBe(true).then(() => true, () => false)) await clickAt(settings)
    await dialog().locator('[data-category]').first().waitFor({ timeout: 30000 })
    // The dialog zooms in: its items stand still once it is open.
    await page.waitForTimeout(600)
  }
  await clickAt(dialog().locator(`[data-category="${id}"]`))
  await dialog().locator(`[data-panel="${PANEL_OF[id]}"]`).waitFor({ timeout: 30000 })
  await page.waitForTimeout(300)
}

/**
 * Meant for a Save that succeeds, since it waits for the dialog to disappear. Where the dialog is
 * expected to stay, as with a refused entry, the test clicks the button itself; calling this would
 * run into the 30 s timeout.
 */
async function save(): Promise<void> {
  await clickAt(dialog().locator('[data-action="save"]'))
  await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
  // The dialog's overlay fades out over the list.
  await expect.poll(() => page.locator('.el-overlay:visible').count(), { timeout: 10000 }).toBe(0)
  await page.waitForTimeout(300)
}

describe('the settings panels of a camera', () => {
  beforeEach((ctx) => {
    onTestFailed(async () => {
      // The file name takes the first 20 characters of the test's name, with runs of other
      // characters turned into an underscore: "sign in and open the device list" gives
      // settings-failed-sign_in_and_open_the.png.
      await page.screenshot({ path: join(resultsDir, `settings-failed-${ctx.task.name.slice(0, 20).replace(/\W+/g, '_')}.png`) })
      // What the page said and what the relay saw, for a failure on a machine whose files are out of reach.
      console.log('messages:', await toasts(), '\nrelay:', app.services.relay.log.events.slice(-20).map((e) => `${e.at} ${e.link} ${e.socket}:${e.event}`).join(' | '))
    })
  })

  test('sign in and open the device list', async () => {
    await signIn(page)
    // Prepared here, before the dialog first opens, for the memory card test further down, whose
    // bar width and capacity text are worked out from 2048 in total and 512 left.
    Object.assign(tree().TfcardManager, { TotalSpacesize: 2048, LeaveSpacesize: 512 })
    await clickAt(page.locator('.header-guide-item[data-key="3"]'))
    await page.locator(`.device-row-actions[data-device="${cam.ulmoid}"]`).waitFor({ timeout: 30000 })
  })

  test('a custom 22:00 to 00:00 push period is labelled 22:00-24:00 and stored as 22:00:00 to 23:59:59 in four slots', async () => {
    await openCategory(1)
    const panel = dialog().locator('[data-panel="Notification"]')
    expect(await panel.locator('[data-testid="push-schedule-label"]').textContent()).toBe('08:00 in the morning - 20:00 in the evening')
    await clickAt(panel.locator('[data-action="open-schedule"]'))
    const sched = page.locator('[data-dialog="push-schedule"]')
    await clickAt(sched.locator('[data-choice="custom"]'))
    await clickAt(sched.locator('[data-testid="hour-start"]'))
    await pickOption('22:00')
    await clickAt(sched.locator('[data-testid="hour-end"]'))
    await pickOption('00:00')
    await clickAt(sched.locator('[data-action="confirm-schedule"]'))
    // Two dialogs lie on top of each other here. One remaining overlay means the schedule dialog
    // is gone and the settings dialog is uncovered, so the click on Save will reach it.
    await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(1)
    await expect.poll(() => panel.locator('[data-testid="push-schedule-label"]').textContent()).toBe('22:00-24:00 Push Message')
    await save()
    const free = { Weekday: '', BeginTime: '', EndTime: '' }
    // An end of 00:00 means the end of the day, so it is stored as the last second, 23:59:59, and
    // not as a time before the beginning. The comparison covers the whole list: the chosen period
    // with seven weekdays comes first, and three free slots must follow it.
    expect(((tree().V2.Alarm as Tree).MsgToApp as Tree).Sch).toEqual([{ Weekday: '0,1,2,3,4,5,6', BeginTime: '22:00:00', EndTime: '23:59:59' }, free, free, free])
  })

  test('"Add_schedule" with four periods warns "4records"; removing one stores the three left in place of the list', async () => {
    await openCategory(2)
    const panel = dialog().locator('[data-panel="RecordingSettings"]')
    const periods = panel.locator('[data-testid="period"]')
    // The device begins with one period, Monday to Friday, and three more bring the list to its
    // limit of four. Each round waits until the add dialog has closed, because its overlay would
    // otherwise take the next click.
    for (const day of [1, 3, 6]) {
      await clickAt(panel.locator('[data-action="add-schedule"]'))
      const add = page.locator('[data-dialog="record-period"]')
      await clickAt(add.locator(`[data-day="${day}"]`))
      await clickAt(add.locator('[data-action="confirm-period"]'))
      await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(1)
    }
    expect(await periods.allTextContents()).toEqual([
      'Monday/Tuesday/Wednesday/Thursday/Friday 08:00-18:00×', 'Monday 00:00-23:59×', 'Wednesday 00:00-23:59×', 'Saturday 00:00-23:59×',
    ])
    await clickAt(panel.locator('[data-action="add-schedule"]'))
    await expect.poll(toasts).toContain('4 records can be added to the recording schedule at top')
    // Checked once, without polling: the warning has appeared by then, so the click was already
    // handled and no dialog came of it.
    expect(await page.locator('[data-dialog="record-period"]').isVisible()).toBe(false)
    await clickAt(periods.first().locator('[data-action="remove-period"]'))
    await save()
    // The removed first entry must be missing from the device too, so Save has to replace the
    // stored list and not merge into it. The shown end of 23:59 is stored with 59 seconds, which
    // keeps the last minute inside the period.
    expect(tree().TfcardManager.TFcard_recordSchedule).toEqual([
      { Weekday: '1', BeginTime: '00:00:00', EndTime: '23:59:59' }, { Weekday: '3', BeginTime: '00:00:00', EndTime: '23:59:59' },
      { Weekday: '6', BeginTime: '00:00:00', EndTime: '23:59:59' },
    ])
  })

  test('a frame rate of 3 is set to 5 and says so, letters never enter the bit rate; the device reads back 5', async () => {
    await openCategory(9)
    const frame = dialog().locator('input[data-testid="frame-rate"]')
    const bit = dialog().locator('input[data-testid="bit-rate"]')
    const note = (field: string) => dialog().locator(`[data-note="${field}"]`)
    await clickAt(frame)
    await frame.press('Control+A')
    await page.keyboard.type('3')
    await page.keyboard.press('Enter')
    await expect.poll(() => frame.inputValue()).toBe('5')
    expect(await note('frameRate').textContent()).toBe('At least 5: set to 5')
    await clickAt(bit)
    await bit.press('Control+A')
    await page.keyboard.type('abc')
    expect(await bit.inputValue()).toBe('')
    // Leaving the field is what settles the entry. Up to here the letters have simply not arrived;
    // on Tab the last good value, 2048, returns together with its note.
    await page.keyboard.press('Tab')
    await expect.poll(() => bit.inputValue()).toBe('2048')
    expect(await note('bitRate').textContent()).toBe('Please enter a number; 2048 stays')
    // Messages from the entries above must be gone before saving, so that the list read afterwards
    // holds what Save itself reported.
    await expect.poll(() => page.locator('.el-message').count(), { timeout: 10000 }).toBe(0)
    await save()
    await expect.poll(toasts).toContain('Setup Successful')
    const streams = () => tree().videoManagerV2 as unknown as Array<Record<string, number>>
    expect([streams()[0].frameRate, streams()[0].bitRate]).toEqual([5, 2048])
    await openCategory(9)
    expect(await frame.inputValue()).toBe('5')
    await clickAt(dialog().locator('[data-action="cancel"]'))
    await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
    // Puts the device's frame rate back to 15 directly in the tree. The next test relies on it: it
    // types 10, has the device refuse it, and expects the panel to show 15 again.
    streams()[0].frameRate = 15
  })

  test('a Save of a refused entry alone says there is nothing valid; a device that keeps its own value gets no success', async () => {
    // Counted before the dialog opens. The same number is the base for both halves: unchanged
    // after the refused entry, and exactly one higher after the write that the device receives but
    // does not adopt.
    const writes = model().writes.length
    await openCategory(9)
    const frame = dialog().locator('input[data-testid="frame-rate"]')
    const bit = dialog().locator('input[data-testid="bit-rate"]')
    await clickAt(bit)
    await bit.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Tab')
    await expect.poll(() => dialog().locator('[data-note="bitRate"]').count()).toBe(1)
    await expect.poll(() => page.locator('.el-message').count(), { timeout: 10000 }).toBe(0)
    await clickAt(dialog().locator('[data-action="save"]'))
    await expect.poll(toasts).toContain('Nothing valid to save')
    expect(await dialog().count()).toBe(1)
    expect(model().writes.length).toBe(writes)

    // From here the relay receives a settings write but the device keeps what it had. The write
    // therefore counts, yet the panel must not report success.
    app.services.relay.setFaults({ settings: 'keepsOwn' })
    try {
      await clickAt(frame)
      await frame.press('Control+A')
      await page.keyboard.type('10')
      await page.keyboard.press('Enter')
      await expect.poll(() => page.locator('.el-message').count(), { timeout: 10000 }).toBe(0)
      await clickAt(dialog().locator('[data-action="save"]'))
      await expect.poll(toasts, { timeout: 20000 }).toContain('The device did not take every setting; the panel shows what it holds now')
      expect(model().writes.length).toBe(writes + 1)
      expect(await toasts()).not.toContain('Setup Successful')
      // The dialog stays, its panel made anew from what the device holds.
      expect(await dialog().count()).toBe(1)
      await expect.poll(() => dialog().locator('input[data-testid="frame-rate"]').inputValue()).toBe('15')
    } finally {
      // The relay is shared, so the fault has to go even when an expectation above fails;
      // otherwise the saves of later tests would meet it as well.
      app.services.relay.setFaults({})
    }
    await expect.poll(() => page.locator('.el-loading-mask').count(), { timeout: 10000 }).toBe(0)
    await clickAt(dialog().locator('[data-action="cancel"]'))
    await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
  })

  test('the time box dragged past the right edge stands flush with it, and its X is stored', async () => {
    await openCategory(9)
    await clickAt(dialog().locator('[data-item="osd_setting"] .el-collapse-item__header'))
    const area = dialog().locator('[data-testid="osd-area"]')
    const timeBox = area.locator('[data-testid="osd-time-box"]')
    await timeBox.waitFor()
    await page.waitForTimeout(400)
    // Both boxes are measured after the section has unfolded. Taken during the motion, the start
    // of the drag could miss the time box.
    const [a, b] = [(await area.boundingBox())!, (await timeBox.boundingBox())!]
    const boxWidth = await timeBox.evaluate((e) => (e as HTMLElement).offsetWidth)
    expect([a.width, a.height]).toEqual([512, 288])
    await page.mouse.move(b.x + 5, b.y + 5)
    await page.mouse.down()
    // The box is held 5 px from its left edge and the pointer stops 2 px before the area's right
    // edge. Unlimited, the box would start at 512 - 2 - 5 = 505 and stick out, so the expected
    // position can come about only through clamping. The pointer's height does not change, which
    // is why Y still reads 3.00.
    await page.mouse.move(a.x + a.width - 2, b.y + 5, { steps: 8 })
    await page.mouse.up()
    const left = 512 - boxWidth
    // X is the left edge as a percentage of the area's width, with two decimals. A box 128 px wide
    // would stop at 384 px, giving 75.00. The device stores this rounded number, as the last
    // expectation shows.
    const x = ((left * 100) / 512).toFixed(2)
    await expect.poll(() => dialog().locator('[data-testid="osd-time-readout"]').textContent()).toBe(`${x} - 3.00`)
    const after = (await timeBox.boundingBox())!
    expect(after.x - a.x).toBeCloseTo(left, 0)
    await page.screenshot({ path: join(resultsDir, 'settings-osd.png') })
    await save()
    expect(((tree().Osd as Tree).Datetime as Tree)).toMatchObject({ X: Number(x), Y: 3 })
  })

  test('a new privacy rectangle confirmed unchanged is stored with its unrounded percentages', async () => {
    await openCategory(9)
    await clickAt(dialog().locator('[data-item="video_image_setting"] .el-collapse-item__header'))
    await page.waitForTimeout(400)
    await clickAt(dialog().locator('[data-action="open-privacy"]'))
    const editor = page.locator('[data-dialog="privacy-area"]')
    await clickAt(editor.locator('[data-action="add-privacy"]'))
    expect(await editor.locator('[data-testid="privacy-entry"]').allTextContents()).toEqual(['Area1DeleteSave'])
    await clickAt(editor.locator('[data-action="confirm-privacy"]'))
    await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(1)
    await save()
    // These are pixels of a 512 by 288 picture turned into percentages: 300 / 512 is 58.59375 %
    // and 100 / 512 is 19.53125 %, so the new rectangle is 100 by 100 px at 300, 150. The
    // comparison is exact, so rounding anywhere on the way to the device would fail it.
    expect(tree().devCoverSetting).toEqual([{
      Regions: [{ regionX: 58.59375, regionY: (150 / 288) * 100, regionW: 19.53125, regionH: (100 / 288) * 100, regionColor: '4d94ff' }],
      channelNum: 0, enabled: true, maxRegion: 4,
    }])
  })

  test('a 2048/512 card fills 375 px of the bar and shows 0.5 of 2', async () => {
    await openCategory(6)
    const panel = dialog().locator('[data-panel="StorageSettings"]')
    // Used space is 2048 - 512 = 1536, three quarters of the card, and three quarters of the 500
    // px bar are 375 px. The text divides by 1024 instead: 0.5G left of 2G. The dialog stays open
    // at the end, so the next test merely switches category.
    expect((await panel.locator('[data-testid="card-bar-used"]').boundingBox())!.width).toBe(375)
    expect((await panel.locator('[data-testid="card-bar"]').boundingBox())!.width).toBe(500)
    expect(await panel.locator('[data-testid="card-remain"]').textContent()).toBe('Remaining capacity: 0.5G/Total capacity: 2G')
  })

  test('a flip is stored on this computer and no settings request goes out', async () => {
    const writes = model().writes.length
    await openCategory(4)
    await clickAt(dialog().locator('[data-flip="Horizontal"]'))
    await save()
    await expect.poll(toasts).toContain('Setup Successful')
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('DeviceFlipSettings')))!)
    // PTZList is JSON text inside the JSON entry, hence the quoted brackets. The camera_id just
    // has to be present; the device is identified by deviceId and channel.
    expect(stored).toEqual([{ camera_id: expect.anything(), channel: 0, deviceId: cam.ulmoid, PTZList: '["Horizontal"]' }])
    expect(model().writes.length).toBe(writes)
  })

  test('a PTZ calibration shows its overlay alone, its text ending in one ellipsis, and reports after 10 s', async () => {
    // With the page's timers under control the 10 s of the calibration can be skipped. It has to
    // be installed before the button starts that timer.
    await page.clock.install()
    await openCategory(4)
    await clickAt(dialog().locator('[data-action="calibrate"]'))
    const confirm = page.locator('.el-dialog[data-dialog="maintenance"]')
    await confirm.waitFor()
    await page.waitForTimeout(400)
    const ptz = model().ptz.length
    await clickAt(confirm.locator('[data-action="confirm"]'))
    const text = page.locator('.el-loading-mask .el-loading-text')
    await expect.poll(() => text.textContent()).toBe('Calibrating, please wait...')
    await expect.poll(() => confirm.isVisible()).toBe(false)
    // Confirms that the command reached the device before time is moved. Jumping 10.5 s ahead then
    // passes the 10 s mark, which removes the overlay and brings the message.
    await expect.poll(() => model().ptz.length).toBeGreaterThan(ptz)
    await page.clock.fastForward(10500)
    await expect.poll(() => page.locator('.el-loading-mask').count()).toBe(0)
    await expect.poll(toasts).toContain('Setup Successful')
    await clickAt(dialog().locator('[data-action="cancel"]'))
    await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
  })

  test('an OSD title the device reports as null leaves the video panel working', async () => {
    const osd = tree().Osd as Tree
    const title = osd.Title
    // Set while the dialog is closed, because the panel shows what is read on opening. The
    // original title is kept and restored in finally, as the tree outlives the test.
    osd.Title = null as unknown as Tree
    try {
      await openCategory(9)
      const panel = dialog().locator('[data-panel="VideoParameters"]')
      expect(await panel.locator('.el-collapse-item').count()).toBeGreaterThan(0)
      await clickAt(dialog().locator('[data-action="cancel"]'))
      await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
    } finally {
      osd.Title = title
    }
  })
})
