// The motion detection panel of the settings dialog with real mouse input, against the fake device: the motion
// switch's writes, the siren switched off, a grid cell painted and a tripwire drawn over the preview, each read
// back from the device when the dialog opens again.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { JsonObject } from '../peers/relay/ipcam-tree.ts'
import { localAppPerFile, signIn, type LocalApp } from './live-app.ts'

const PORT = 17886
let app: LocalApp
let page: Page

// The callback hands over the app and its page, which every test below shares. State left on the
// page or in the device carries into the next test, so the order of the tests matters.
localAppPerFile(PORT, (a) => { app = a; page = a.page })

const CAM = 'VZ10000001'
/**
 * Looked up on each call, as is the tree below. A reference kept across a save would point at a
 * tree the device no longer uses.
 */
const model = () => app.services.relay.models.get(CAM)!
const tree = () => model().settings.tree as { AlarmSetting: { MessagePushEnabled: boolean; MotionDetection: JsonObject } }
const dialog = () => page.locator('.setting-panel')
const panel = () => dialog().locator('[data-panel="MotionDetection"]')
const kitDialog = (name: string) => page.locator(`.el-dialog[data-dialog="${name}"]`)

/** Leaf paths of a write in the order they were sent. */
const leaves = (v: unknown, at = ''): string[] =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
    ? Object.entries(v).flatMap(([k, x]) => leaves(x, at ? `${at}.${k}` : k))
    : [at]

/**
 * Needs the device list on screen with no dialog over it. The panel may take a while to appear,
 * hence the long timeout.
 */
async function openDialog(): Promise<void> {
  await page.locator(`.device-row-actions[data-device="${CAM}"] [data-action="settings"]`).click()
  await panel().waitFor({ timeout: 30000 })
}

/**
 * Saves and returns the one write the device received. The dialog has to leave the DOM first,
 * which marks the save as finished; the count then proves that exactly one write was sent, so the
 * last entry is the one this save caused.
 */
async function save(): Promise<Record<string, unknown>> {
  const before = model().writes.length
  await dialog().locator('[data-action="save"]').click()
  await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
  expect(model().writes.length).toBe(before + 1)
  return model().writes.at(-1)!
}

async function openArea(): Promise<void> {
  await panel().locator('[data-action="open-area"]').click()
  const area = kitDialog('AreaSetting')
  await area.waitFor()
  // Pointer positions are worked out from boxes: wait until the dialog's opening motion is over.
  let last = ''
  // Two polls in a row must measure the same box. The first can't succeed, because last starts as
  // an empty string and no JSON text equals that.
  await expect.poll(async () => { const now = JSON.stringify(await area.boundingBox()); const still = now === last; last = now; return still }).toBe(true)
}

/** A press, a move in small steps and a release, at points of the element given relative to its top left. */
async function drag(selector: string, from: [number, number], to: [number, number]): Promise<void> {
  // The box is measured at the moment of the drag, since mouse coordinates refer to the viewport
  // and not to the element.
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.move(box.x + from[0], box.y + from[1])
  await page.mouse.down()
  // The steps make the browser see several moves between press and release, as with a real hand,
  // instead of one jump.
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 6 })
  await page.mouse.up()
}

describe('motion detection', () => {
  test('signs in and opens the device list', async () => {
    await signIn(page)
    // Changing only the hash moves to the other view without reloading the page, so the sign-in
    // just made stays in place.
    await page.evaluate(() => { location.hash = '#/home-setting' })
    await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
  })

  test('switching motion on writes push, the motion switch, the sensitivity and V2; the siren off writes no volume', async () => {
    // Both values are set straight in the device before the dialog opens, so the motion switch
    // starts off and the siren starts on whatever the device held before.
    tree().AlarmSetting.MessagePushEnabled = false
    tree().AlarmSetting.MotionDetection.MotionWarningTone = true
    await openDialog()
    const motion = panel().locator('[data-row="motion"] .el-switch')
    expect(await motion.getAttribute('class')).not.toContain('is-checked')
    await motion.click()

    await panel().locator('[data-siren="sirenSetting"] [data-action="open"]').click()
    const siren = kitDialog('sirenSetting')
    await siren.waitFor()
    expect(await siren.locator('.el-switch').getAttribute('class')).toContain('is-checked')
    await siren.locator('.el-switch').click()
    await siren.locator('[data-action="sure"]').click()
    // Checks visibility and not the count, because a closed dialog may stay in the DOM; isVisible
    // gives false for a hidden element and for a removed one.
    await expect.poll(() => siren.isVisible()).toBe(false)
    expect(await panel().locator('[data-siren="sirenSetting"] [data-action="open"]').textContent()).toContain('Off')

    const sent = await save()
    // The comparison covers order and completeness: a leaf too many, such as a siren volume, fails
    // it just as a missing one does.
    expect(leaves(sent.IPCam)).toEqual([
      'AlarmSetting.MessagePushEnabled', 'AlarmSetting.MotionDetection.Enabled', 'AlarmSetting.MotionDetection.SensitivityLevel',
      'AlarmSetting.MotionDetection.MotionWarningTone', 'V2.Alarm.Enabled',
    ])
    expect(sent.IPCam).toMatchObject({ AlarmSetting: { MessagePushEnabled: true, MotionDetection: { Enabled: true, MotionWarningTone: false } }, V2: { Alarm: { Enabled: true } } })
    // Duration was not among the leaves sent, yet it still reads 10. The device must merge a
    // partial write into its tree and not replace the whole branch.
    expect(tree().AlarmSetting).toMatchObject({ MessagePushEnabled: true, MotionDetection: { MotionWarningTone: false, Duration: 10 } })
  })

  test('QuelmontView: the humanoid block shows its own schedule without a SIA DC-09 output, and saves its rows', async () => {
    // A save replaces the device's tree: read it afresh each time.
    const human = () => (model().settings.tree as { V2: { AI: { HumanDetect: JsonObject & { AlarmOut: JsonObject } } } }).V2.AI.HumanDetect
    const humanoid = () => (model().settings.tree as { AlarmSetting: { HumanoidDetection: JsonObject } }).AlarmSetting.HumanoidDetection
    // Kept so the output can be put back later. Removing it gives the device no SIA DC-09 output,
    // and enabling the humanoid detection sets up the block that the test reads.
    const siaOut = human().AlarmOut.SiaDC09
    delete human().AlarmOut.SiaDC09
    humanoid().enable = true
    try {
      const url = new URL(page.url())
      // A changed query string makes goto load the page anew, where a changed hash alone would
      // not. No later test here takes the type out of the URL again.
      url.searchParams.set('type', 'QuelmontView')
      url.hash = '#/home-setting'
      await page.goto(url.toString())
      await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
      await openDialog()
      const block = panel().locator('[data-row="humanoid"]')
      const rows = () => block.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))
      // The list is compared in display order. HD_SiaDC09 is absent, and the schedule row stands
      // on its own after the app push.
      expect(await rows()).toEqual(['HD_AppPush', 'independent-schedule', 'HD_RtmpPush', 'HD_FtpPush'])

      await block.locator('[data-row="HD_FtpPush"] .el-switch').click()
      await block.locator('[data-action="open-schedule"]').click()
      const plan = kitDialog('NotifycationSchedule')
      await plan.waitFor()
      await plan.locator('[data-field="separate"]').click()
      await plan.locator('[data-option="nighttime"]').click()
      await plan.locator('[data-action="sure"]').click()
      await expect.poll(() => plan.isVisible()).toBe(false)
      const slider = (await block.locator('.el-slider__runway').boundingBox())!
      // A click at 80 % of the runway's width, halfway down its height, sets the sensitivity to
      // the 8 expected below.
      await page.mouse.click(slider.x + slider.width * 0.8, slider.y + slider.height / 2)

      const sent = (await save()).IPCam as { V2: { AI: { HumanDetect: JsonObject } } }
      expect(sent.V2.AI.HumanDetect).toMatchObject({ AlarmOut: { FtpPush: { Enabled: true } }, DetectSchType: 'Separate', Sensitivity: 8 })
      // Calls human() again after the save, so this reads the tree as the device now holds it and
      // not the one edited before.
      expect(human()).toMatchObject({ AlarmOut: { FtpPush: { Enabled: true } }, DetectSchType: 'Separate', Sensitivity: 8 })

      // With the output back the schedule follows it.
      human().AlarmOut.SiaDC09 = siaOut
      await openDialog()
      expect(await rows()).toEqual(['HD_AppPush', 'HD_SiaDC09', 'independent-schedule', 'HD_RtmpPush', 'HD_FtpPush'])
      await dialog().locator('[data-action="cancel"]').click()
      await expect.poll(() => dialog().count()).toBe(0)
    } finally {
      // Runs after a failure too, so the later tests find the output present and the humanoid
      // detection off. Setting the output a second time after a full run changes nothing.
      human().AlarmOut.SiaDC09 = siaOut
      humanoid().enable = false
    }
  })

  test('the top-left cell alone exports its mask; the device keeps it and the editor shows it again', async () => {
    await openDialog()
    await openArea()
    const area = kitDialog('AreaSetting')
    // A full grid is stored: the custom area starts off.
    await area.locator('[data-field="custom-area"]').click()
    await area.locator('[data-testid="area-grid"]').waitFor()
    // The grid has 22 columns and 18 rows, so a full one shows 396 cells switched on.
    expect(await area.locator('.surveillance-cell.is-on').count()).toBe(22 * 18)
    await area.locator('[data-action="clear-region"]').click()
    await page.locator('.common-dialog-confirm').click()
    expect(await area.locator('.surveillance-cell.is-on').count()).toBe(0)
    // The pointer travels one pixel each way, so press and release fall in the same corner cell
    // and exactly one cell is painted.
    await drag('[data-testid="area-grid"]', [5, 5], [6, 6])
    expect(await area.locator('.surveillance-cell.is-on').count()).toBe(1)
    await area.locator('[data-action="sure"]').click()
    await expect.poll(() => area.isVisible()).toBe(false)

    const sent = await save()
    expect((sent.IPCam as { AlarmSetting: { MotionDetection: JsonObject } }).AlarmSetting.MotionDetection).toMatchObject({ type: 'region', line: [], SensitivityLevel: 'normal' })
    // Each of the 18 numbers holds one row, with a bit for each of the 22 columns. 2097152 is 2 to
    // the power 21, the highest of those bits, so the leftmost column is the top bit; the 17 rows
    // below are empty.
    expect(tree().AlarmSetting.MotionDetection.grid).toEqual([2097152, ...Array(17).fill(0)])

    await openDialog()
    await openArea()
    // The stored grid is no longer full, so the editor now opens with the custom area on, unlike
    // at the start of this test.
    expect(await area.locator('[data-field="custom-area"]').getAttribute('class')).toContain('is-checked')
    const on = area.locator('.surveillance-cell.is-on')
    expect(await on.count()).toBe(1)
    expect([await on.getAttribute('data-row'), await on.getAttribute('data-col')]).toEqual(['0', '0'])
    await area.locator('[data-action="cancel"]').click()
    await dialog().locator('[data-action="cancel"]').click()
    await expect.poll(() => dialog().count()).toBe(0)
  })

  test('Escape on the empty-area question counts as "sure": the custom area goes off and the next "sure" writes the full area', async () => {
    await openDialog()
    await openArea()
    const area = kitDialog('AreaSetting')
    // The grid stored by the test before holds one cell: the custom area is on.
    expect(await area.locator('[data-field="custom-area"]').getAttribute('class')).toContain('is-checked')
    await area.locator('[data-action="clear-region"]').click()
    await page.locator('.common-dialog-confirm').click()
    // The question about clearing must be gone before the next click, or it could still cover the
    // button and be taken for the question that follows.
    await expect.poll(() => page.locator('.common-dialog:visible').count()).toBe(0)
    await area.locator('[data-action="sure"]').click()
    await page.locator('.common-dialog', { hasText: 'No detection area is set' }).waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.common-dialog:visible').count()).toBe(0)
    // Escape may close only the question. The area dialog has to stay open, as its button is
    // pressed once more below.
    expect(await area.isVisible()).toBe(true)
    expect(await area.locator('[data-field="custom-area"]').getAttribute('class')).not.toContain('is-checked')
    await area.locator('[data-action="sure"]').click()
    await expect.poll(() => area.isVisible()).toBe(false)
    const sent = await save()
    // 0x3fffff has its lowest 22 bits set, one for each column, so 18 of them describe a grid with
    // every cell on.
    expect((sent.IPCam as { AlarmSetting: { MotionDetection: JsonObject } }).AlarmSetting.MotionDetection)
      .toMatchObject({ type: 'region', grid: Array(18).fill(0x3fffff) })
    // The next test starts from a custom area again.
    tree().AlarmSetting.MotionDetection.grid = [2097152, ...Array(17).fill(0)]
  })

  test('a 14 px drag draws no tripwire, a 15 px one does; the device keeps it and the editor shows it again', async () => {
    await openDialog()
    await openArea()
    const area = kitDialog('AreaSetting')
    await area.locator('[data-mode-option="line"]').click()
    const surface = '[data-testid="tripwire-surface"]'
    await page.locator(surface).waitFor()
    // Purely horizontal and 14 px long, just under the limit, so no delete mark may appear.
    await drag(surface, [100, 150], [114, 150])
    expect(await area.locator('.surveillance-delete').count()).toBe(0)
    // 9 px across and 12 px down make a straight length of 15, as 81 + 144 = 225. Neither axis
    // reaches 15 alone, so this also shows that the limit applies to the distance and not to one
    // direction.
    await drag(surface, [100, 150], [109, 162])
    expect(await area.locator('.surveillance-delete').count()).toBe(1)
    await area.locator('[data-action="sure"]').click()
    await expect.poll(() => area.isVisible()).toBe(false)

    await save()
    // Points are stored as whole percentages of the surface. With a width of 512, x 100 is 19.5 %
    // and becomes 20, and x 109 is 21.3 % and becomes 21. Choosing the line mode empties the grid.
    expect(tree().AlarmSetting.MotionDetection).toMatchObject({ type: 'line', grid: [], line: [{ beginX: 20, beginY: 52, endX: 21, endY: 56 }] })

    await openDialog()
    await openArea()
    expect(await area.locator('[data-mode-option="line"]').getAttribute('class')).toContain('is-checked')
    const mark = area.locator('.surveillance-delete')
    expect(await mark.count()).toBe(1)
    const box = (await page.locator(surface).boundingBox())!
    const at = (await mark.boundingBox())!
    // The delete mark sits on the stored start point, 20 % and 52 % into the surface.
    expect(Math.round(at.x + at.width / 2 - box.x)).toBe(Math.round(0.2 * 512))
    expect(Math.round(at.y + at.height / 2 - box.y)).toBe(Math.round(0.52 * box.height))
    await area.locator('[data-action="cancel"]').click()
    await dialog().locator('[data-action="cancel"]').click()
  })
})
