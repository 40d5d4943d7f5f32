// The AI detection items of the detection category with real mouse input, against the fake device and per brand
// (the page's `type` parameter): the items each brand shows, a region drawn and a self-crossing one refused, a face
// sensitivity saved alone, a function's own plan, the locked-row warning, and the counting line enlarged on the
// page clock.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { DeviceModel } from '../peers/relay/device.ts'
import { localAppPerFile, signIn, type LocalApp } from './live-app.ts'

const PORT = 17886
const CAM = 'VZ10000001'
let app: LocalApp
let page: Page

// The app and page exist only after this callback has run, so the helpers below look them up on
// each call. A value read while the file loads would still be undefined.
localAppPerFile(PORT, (a) => { app = a; page = a.page })

type Tree = Record<string, any>
const model = (): DeviceModel => app.services.relay.models.get(CAM)!
/**
 * Returns the device's live subtree, not a snapshot. Tests read it after a save to see what the
 * device kept, and write to it before opening the dialog to set the state the dialog loads.
 */
const ai = () => (model().settings.tree as Tree).V2.AI as Tree
const dialog = () => page.locator('.setting-panel')
const container = () => dialog().locator('[data-panel="AiDetection"]')
const item = (name: string) => container().locator(`.el-collapse-item[data-item="${name}"]`)
const fn = (kind: string) => container().locator(`[data-panel="${kind}"]`)
const toasts = () => page.locator('.el-message__content').allTextContents()

/**
 * Starts from the page's present address, so its origin and other parameters stay and the brand is
 * swapped. It does not sign in, so the sign-in test must have run first and its sign-in must
 * survive the page load.
 */
async function openAs(brand: string): Promise<void> {
  const url = new URL(page.url())
  url.searchParams.set('type', brand)
  url.hash = '#/home-setting'
  await page.goto(url.toString())
  await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
}

async function openDialog(): Promise<void> {
  await page.locator(`.device-row-actions[data-device="${CAM}"] [data-action="settings"]`).click({ timeout: 30000 })
  await container().waitFor({ timeout: 30000 })
}

async function openItem(name: string): Promise<void> {
  // The click toggles the item, so it must be folded when this is called. A click on an open one
  // would fold it, and the poll below would time out.
  await item(name).locator('.el-collapse-item__header').click()
  await expect.poll(() => item(name).evaluate((e) => e.classList.contains('is-active'))).toBe(true)
  // Points are worked out from boxes: wait until the item has stopped unfolding.
  let last = ''
  // Passes when two measurements in a row agree. slide and clickAt turn a box into mouse
  // positions, so a panel still moving would put their presses in the wrong place.
  await expect.poll(async () => { const now = JSON.stringify(await fn(name).boundingBox()); const still = now === last; last = now; return still }).toBe(true)
}

async function closeDialog(): Promise<void> {
  await dialog().locator('[data-action="cancel"]').click()
  // Waits for the panel to leave the page, not just to be hidden: openDialog waits on an element
  // inside it, and an old panel still present would satisfy that wait too early.
  await expect.poll(() => dialog().count()).toBe(0)
}

async function save(): Promise<number> {
  // Counted before the click, so the result is the number of writes the device received during
  // this save. The dialog's closing is taken as the end of the save.
  const before = model().writes.length
  await dialog().locator('[data-action="save"]').click()
  await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
  return model().writes.length - before
}

/** A click on a slider's runway at a fraction of its length. */
async function slide(row: ReturnType<Page['locator']>, at: number): Promise<void> {
  // Boxes and mouse positions are both relative to the viewport, so the row must be scrolled into
  // view before its bar is measured.
  await row.scrollIntoViewIfNeeded()
  const bar = (await row.locator('.el-slider__runway').boundingBox())!
  // The fraction decides the value: the tests below expect 0.7 to give 7 and 0.9 to give 9.
  await page.mouse.click(bar.x + bar.width * at, bar.y + bar.height / 2)
}

/** Presses on an element at points relative to its top left, with a release after each. */
async function clickAt(selector: string, points: Array<[number, number]>): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded()
  // Measured once for the whole list, so the element must stay in place until the last press. With
  // its corner at (40, 60), the point (100, 100) is pressed at (140, 160).
  const box = (await page.locator(selector).boundingBox())!
  for (const [x, y] of points) {
    await page.mouse.move(box.x + x, box.y + y, { steps: 3 })
    await page.mouse.down()
    await page.mouse.up()
  }
}

// The tests share one page and one device and depend on their order. Those that do not call openAs
// run under the brand that the previous openAs left.
describe('AI detection', () => {
  test('signs in', async () => {
    await signIn(page)
  })

  test.each([
    ['Mistcove', ['MotionDetection', 'HumanDetect', 'FaceDetect', 'LineCrossDetect', 'RegionDetect', 'HumanCount', 'UnattendedDetect', 'ObjremoveDetect']],
    ['QuelmontView', ['MotionDetection', 'FaceDetect', 'LineCrossDetect', 'RegionDetect', 'UnattendedDetect', 'ObjremoveDetect']],
    ['neutral', ['MotionDetection']],
  ])('brand %s shows its items in order', async (brand, items) => {
    await openAs(brand)
    await openDialog()
    const shown = await container().locator('.el-collapse-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))
    expect(shown).toEqual(items)
    const face = fn('FaceDetect')
    // QuelmontView must have both rows and Mistcove neither. The neutral brand has no face item in
    // its list, so neither branch looks at it.
    if (brand === 'QuelmontView') {
      expect(await face.locator('[data-row="SiaDC09"]').count()).toBe(1)
      expect(await face.locator('[data-row="independent-schedule"]').count()).toBe(1)
    }
    if (brand === 'Mistcove') {
      expect(await face.locator('[data-row="SiaDC09"]').count()).toBe(0)
      expect(await face.locator('[data-row="independent-schedule"]').count()).toBe(0)
    }
    await closeDialog()
  })

  test('a triangle from (100,100) is saved unrounded; the device keeps it and the editor shows it again', async () => {
    await openAs('Mistcove')
    await openDialog()
    await openItem('RegionDetect')
    const region = fn('RegionDetect')
    await region.locator('[data-action="clear-area"]').click()
    const guide = '[data-panel="RegionDetect"] [data-testid="polygon-guide"]'
    // The fourth press lands one pixel from the first corner on each axis. It closes the figure
    // instead of adding a corner, so three points are expected below.
    await clickAt(guide, [[100, 100], [300, 100], [200, 250], [101, 101]])
    expect(await save()).toBe(1)
    const sent = model().writes.at(-1) as Tree
    const drawn = sent.IPCam.V2.AI.RegionDetect.DetectRegion as number[][]
    expect(Object.keys(sent.IPCam.V2.AI.RegionDetect)).toEqual(['DetectRegion'])
    expect(drawn).toHaveLength(3)
    // Points are stored on a scale of 0 to 10000 across a guide of 512 by 288. 100 / 512 * 10000 =
    // 1953.125 is exact in floating point, while 100 / 288 * 10000 = 3472.22... is not and needs a
    // tolerance. Values rounded to whole numbers would fail both checks.
    expect(drawn[0][0]).toBe(1953.125)
    expect(drawn[0][1]).toBeCloseTo(3472.2222, 3)
    expect(drawn[1][0]).toBe(5859.375)
    expect(ai().RegionDetect.DetectRegion).toEqual(drawn)

    // Opened again, the figure layer is filled inside the triangle and nowhere else.
    await openDialog()
    await openItem('RegionDetect')
    const alpha = (x: number, y: number) => fn('RegionDetect').locator('[data-testid="draw-polygon"] canvas').first()
      .evaluate((c, [px, py]) => (c as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data[3], [x, y])
    // At height 150 the triangle reaches from about x = 133 to x = 267, so 200 is inside. The
    // point (400, 250) lies to the right of its rightmost corner at 300.
    expect(await alpha(200, 150)).toBeGreaterThan(0)
    expect(await alpha(400, 250)).toBe(0)
    await closeDialog()
  })

  test('a self-crossing closing clears the figure and shows the warning until the next press', async () => {
    await openDialog()
    await openItem('RegionDetect')
    const region = fn('RegionDetect')
    await region.locator('[data-action="clear-area"]').click()
    const guide = '[data-panel="RegionDetect"] [data-testid="polygon-guide"]'
    const warning = region.locator('[data-testid="canvas-warning"]')
    // The second side, (300,100) to (100,200), and the closing side, (300,200) back to (100,100),
    // cross at (200,150). The warning is expected after the fourth press, without a press back on
    // the first corner.
    await clickAt(guide, [[100, 100], [300, 100], [100, 200], [300, 200]])
    await expect.poll(() => warning.isVisible()).toBe(true)
    expect(await warning.textContent()).toBe('The lines of a region must not cross, please draw it again')
    await clickAt(guide, [[50, 50]])
    await expect.poll(() => warning.isVisible()).toBe(false)
    await closeDialog()
  })

  test('five quick clicks on a locked sensitivity row give one warning; the region sensitivity moves while off', async () => {
    // Written straight into the device before the dialog opens, so the dialog loads the function
    // as switched off. The last line of the test switches it on again, because the device is
    // shared with the later tests.
    ai().RegionDetect.Enabled = false
    await openDialog()
    await openItem('ObjremoveDetect')
    const row = fn('ObjremoveDetect').locator('[data-row="Sensitivity"]')
    for (let i = 0; i < 5; i++) await row.locator('.el-slider').click()
    await expect.poll(toasts).toContain('Please switch on missing object detection first')
    expect((await toasts()).filter((t) => t === 'Please switch on missing object detection first')).toHaveLength(1)
    expect(await row.locator('[data-field="sensitivity-value"]').textContent()).toBe('5')

    await openItem('RegionDetect')
    const rd = fn('RegionDetect').locator('[data-row="Sensitivity"]')
    // Unlike the missing-object row above, this row must accept a change while its function is
    // off. The dialog is then cancelled, not saved.
    await slide(rd, 0.9)
    await expect.poll(() => rd.locator('[data-field="sensitivity-value"]').textContent()).toBe('9')
    await closeDialog()
    ai().RegionDetect.Enabled = true
  })

  test('a face sensitivity change alone is one request of {V2:{AI:{FaceDetect:{Sensitivity}}}}', async () => {
    await openDialog()
    await openItem('FaceDetect')
    const row = fn('FaceDetect').locator('[data-row="Sensitivity"]')
    await slide(row, 0.7)
    await expect.poll(() => row.locator('[data-field="sensitivity-value"]').textContent()).toBe('7')
    expect(await save()).toBe(1)
    // Compares the whole write, so any further key sent along with the sensitivity would fail.
    expect(model().writes.at(-1)).toEqual({ IPCam: { V2: { AI: { FaceDetect: { Sensitivity: 7 } } } } })
    expect(ai().FaceDetect.Sensitivity).toBe(7)
  })

  test('brand QuelmontView: a function\'s own daytime plan is saved, replaces the stored list and shows again', async () => {
    await openAs('QuelmontView')
    await openDialog()
    await openItem('FaceDetect')
    await fn('FaceDetect').locator('[data-action="open-schedule"]').click()
    const plan = page.locator('.el-dialog[data-dialog="NotifycationSchedule"]')
    await plan.waitFor()
    await plan.locator('[data-field="separate"]').click()
    await plan.locator('[data-option="daytime"]').click()
    await plan.locator('[data-action="sure"]').click()
    await expect.poll(() => plan.isVisible()).toBe(false)
    expect(await save()).toBe(1)
    const face = (model().writes.at(-1) as Tree).IPCam.V2.AI.FaceDetect
    expect(face.DetectSchType).toBe('Separate')
    expect(face.Sch.Type).toBe('TRange')
    // The daytime option becomes a single range that covers the seven weekdays and ends one second
    // before 20:00.
    expect(face.Sch.TRange[0]).toEqual({ Weekday: '0,1,2,3,4,5,6', BeginTime: '08:00:00', EndTime: '19:59:59' })
    // Equality with the whole list shows a replacement: if the device had merged the plan, older
    // ranges would still be in its list.
    expect(ai().FaceDetect.Sch.TRange).toEqual(face.Sch.TRange)
    expect(ai().FaceDetect.DetectSchType).toBe('Separate')

    await openDialog()
    await openItem('FaceDetect')
    expect(await fn('FaceDetect').locator('[data-action="open-schedule"]').textContent()).toContain('Daytime Detection Only')
    await closeDialog()
  })

  test('enlarging (20,100)-(300,200) reports (0, 98.2857...)-(512, 281.1428...) 300 ms after the press, on the page clock', async () => {
    // Undoes the scaling, so that the stored line appears at (20,100)-(300,200) on the 512 by 288
    // picture. It is set before openAs so that the freshly loaded page reads it.
    ai().HumanCount.DetectLine = [[20 / 512 * 10000, 100 / 288 * 10000], [300 / 512 * 10000, 200 / 288 * 10000]]
    await openAs('Mistcove')
    await page.clock.install()
    // The clock stands still from the press on; the save's own overlay and the dialog's closing need it running.
    const pressEnlarge = async () => {
      await openDialog()
      await openItem('HumanCount')
      const button = fn('HumanCount').locator('[data-action="enlarge"]')
      await button.scrollIntoViewIfNeeded()
      // The time is read inside the page because its clock stands still during a pause and need
      // not match the test's own. The 10 ms keep the target ahead of the clock, which can be moved
      // forward but not back.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10))
      await button.click()
    }
    const saveRunning = async () => {
      const before = model().writes.length
      // Save is clicked while the clock still stands, so what it sends is settled at exactly 299
      // or 300 ms. Resuming before the click would let the pending report slip in.
      await dialog().locator('[data-action="save"]').click()
      await page.clock.resume()
      await expect.poll(() => dialog().count(), { timeout: 30000 }).toBe(0)
      return model().writes.length - before
    }

    // 299 ms after the press nothing is reported yet: a save then has nothing to send.
    await pressEnlarge()
    await page.clock.runFor(299)
    expect(await saveRunning()).toBe(0)

    await pressEnlarge()
    await page.clock.runFor(300)
    expect(await saveRunning()).toBe(1)
    const line = (model().writes.at(-1) as Tree).IPCam.V2.AI.HumanCount.DetectLine as number[][]
    // The line now runs from edge to edge, 0 to 10000, with its slope kept: 100 / 280 before and
    // (281.1428 - 98.2857) / 512 after are both about 0.357.
    expect(line[0][0]).toBe(0)
    expect(line[0][1]).toBeCloseTo(98.28571428571429 / 288 * 10000, 6)
    expect(line[1][0]).toBe(10000)
    expect(line[1][1]).toBeCloseTo(281.14285714285717 / 288 * 10000, 6)
    expect(ai().HumanCount.DetectLine).toEqual(line)
  })
})

