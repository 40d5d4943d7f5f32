// The playback timeline in chromium: the drawn day sampled pixel by pixel, wheel zoom, drags that seek through
// the card lookup or the cloud player, the seek dialog, and the hand-over of input to a download range.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness.ts'

const DAY = '2024/05/03'
const H = 3600

// Local times of the day, newest first as the card search gives them; card times are device seconds.
const RECORDS: Array<[number, number, number]> = [
  [20 * H, 20.5 * H, 2], // event
  [14 * H, 16 * H, 1], // timed
  [11.5 * H, 11.75 * H, 2], // event under the timed record below
  [10 * H, 12 * H, 1],
  [5 * H, 5.5 * H, 2],
  [1 * H, 3 * H, 1],
  [-1 * H, 0.5 * H, 1], // began the evening before
]

/**
 * One server and one browser serve the whole file, while the tests open a page of their own, so
 * store contents and recorded calls do not carry over from one test to the next.
 */
let server: PageServer
let browser: Browser

beforeAll(async () => {
  server = await startPageServer()
  browser = await launchBrowser({ standIns: false })
})
afterAll(async () => {
  // Optional chaining, because a failed start leaves one or both variables unset and the teardown
  // would then hide the real error behind its own.
  await browser?.close()
  await server?.close()
})

/**
 * The object the harness page puts on `window`. Its arrays grow as the timeline makes calls, one
 * row of arguments per call, so tests check both what was called and how often.
 */
interface Harness {
  store: {
    state: { playbackWindowsState: { isDownloading: boolean; fullScreen: boolean; playbackWindowStatusList: Array<Record<string, unknown>> } }
    dispatch(name: string, payload?: unknown): Promise<void>
  }
  cardSeeks: unknown[][]
  cloudSeeks: number[]
  rangeCalls: unknown[][]
  busEvents: unknown[][]
  /**
   * Times here are seconds of the local day: the full view is 0 to 86400, and noon is 43200.
   */
  view(): { viewScale: number; start: number; end: number; currentTime: number; pixelTime: number }
  /**
   * Sets the zoom directly, for tests that need a known scale without counting wheel steps.
   */
  setScale(v: number): void
  emit(name: string, payload?: unknown): void
  /** Writes the store as a mutation would: the harness page's store is strict. */
  arrange(write: (state: Harness['store']['state']) => void): void
}

/**
 * Returns once `window.harness` exists, because the later `evaluate` calls dereference it
 * unchecked. The fixed viewport width gives the 1240 px canvas that the pixel positions in the
 * tests rely on.
 */
async function open(brand = 'tarn_light'): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await openPage(browser, `${server.url}/test/e2e/pages/timeline.html?brand=${brand}`)
  await page.setViewportSize({ width: 1400, height: 600 })
  await page.waitForFunction(() => (window as unknown as { harness?: unknown }).harness)
  return { page, errors }
}

/** Places a playing card day into window 64 with the play time at local `seconds`. */
async function playDay(page: Page, seconds: number, type: 'tfCard' | 'cloud' = 'tfCard', state = 9): Promise<void> {
  // The function runs inside the page and cannot see this file's constants, so the day, the
  // records and the settings travel as arguments.
  await page.evaluate(([day, records, secs, kind, st]) => {
    const h = (window as unknown as { harness: Harness }).harness
    const [y, m, d] = day.split('/').map(Number)
    // The Date constructor carries seconds over in both directions: 43200 becomes 12:00, and -3600
    // becomes 23:00 of the evening before, which the last record needs.
    const local = (s: number) => new Date(y, m - 1, d, 0, 0, s).getTime() / 1000
    // `getTimezoneOffset` counts minutes west of UTC, so the sign is turned: at UTC+2 it gives
    // -120, and `east` is 7200 s. The offset at noon is used for the whole day.
    const east = -new Date(local(43200) * 1000).getTimezoneOffset() * 60
    // Cloud records stay in Unix time. Card records are shifted so that their seconds, read as
    // UTC, show the local wall clock.
    const shift = kind === 'cloud' ? 0 : east
    h.arrange((s) => {
      // Assigned onto the existing window entry, so fields not named here, such as the zoom ratio,
      // keep their values. Records are in seconds but `playTime` is in milliseconds and is not
      // shifted, even for the card.
      Object.assign(s.playbackWindowsState.playbackWindowStatusList[0], {
        device: { ulmoid: 'VZTL0001', channel: 1, share_status: 0 }, deviceState: st, playbackDate: day, playbackType: kind, isSound: false,
        fileList: records.map(([b, e, type]) => ({ file_begintime: local(b) + shift, file_endtime: local(e) + shift, file_type: type })),
        playTime: local(secs) * 1000,
      })
    })
  }, [DAY, RECORDS, seconds, type, state] as const)
  // Gives the page one animation frame to react before a test samples pixels or presses the mouse.
  await page.evaluate(() => new Promise(requestAnimationFrame))
}

/** Device seconds (card) of local `seconds` of the day. */
async function cardTime(page: Page, seconds: number): Promise<number> {
  // The counterpart of the shift in `playDay`, used for expected values. At UTC+2, local 14:00 is
  // 12:00 UTC; adding 7200 s gives a number that reads 14:00 as UTC.
  return page.evaluate(([day, s]) => {
    const [y, m, d] = day.split('/').map(Number)
    const t = new Date(y, m - 1, d, 0, 0, s).getTime() / 1000
    return t - new Date(t * 1000).getTimezoneOffset() * 60
  }, [DAY, seconds] as const)
}

/**
 * Points are in the canvas's own pixels, not viewport coordinates. One `evaluate` reads the whole
 * list, so the samples come from the same drawn state. Alpha is cut off, leaving red, green and
 * blue.
 */
async function pixels(page: Page, points: Array<[number, number]>): Promise<number[][]> {
  return page.evaluate((pts) => {
    const c = document.querySelector<HTMLCanvasElement>('[data-test=timeline-canvas]')!
    const ctx = c.getContext('2d')!
    return pts.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)])
  }, points)
}

/**
 * Colour of a block painted at 40 % opacity on a background. EVENT on white gives red 255 * 0.6 +
 * 245 * 0.4 = 251, green about 207 and blue about 174.
 */
const over = (bg: number[], rgb: number[], a = 0.4) => bg.map((b, i) => b * (1 - a) + rgb[i] * a)
/**
 * Block colours by record type: EVENT for `file_type` 2, TIMED for `file_type` 1.
 */
const EVENT = [245, 134, 52]
const TIMED = [77, 148, 255]

/**
 * Mouse calls take viewport coordinates, so tests add this origin to positions measured on the
 * canvas.
 */
async function canvasOrigin(page: Page) {
  const box = (await page.locator('[data-test=timeline-canvas]').boundingBox())!
  return { x: box.x, y: box.y, w: box.width, h: box.height }
}
/**
 * The result is a serialized copy of that moment. Tests have to call this again after an action to
 * see new seeks or a moved view.
 */
const harness = (page: Page) => page.evaluate(() => {
  const h = (window as unknown as { harness: Harness }).harness
  return { view: h.view(), cardSeeks: h.cardSeeks, cloudSeeks: h.cloudSeeks, rangeCalls: h.rangeCalls }
})

describe('timeline', () => {
  // The theme changes the background and the pointer colour; the block colours are the same in
  // both, so the expected blends are worked out from `bg`.
  test.each([
    ['tarn_light', [255, 255, 255], [77, 148, 255]],
    ['Kadrim_dark', [20, 21, 27], [237, 50, 55]],
  ])('a day drawn in %s: blocks at their times in their colours, the pointer at the play time', async (brand, bg, pointer) => {
    const { page, errors } = await open(brand)
    await playDay(page, 12 * H)
    const c = await canvasOrigin(page)
    // 1200 px of scale plus 20 px at either side.
    expect([c.w, c.h]).toEqual([1240, 110])
    // 1200 px for the day: 72 s per pixel from x = 20; the pointer at 12:00 is at x = 620. Blocks span 22 .. 77 px
    // of the height; samples sit between the 600 s ticks (every 20 px).
    const x = (s: number) => Math.round(20 + s / 72)
    // Example: 2.2 h is 7920 s, 7920 / 72 = 110, so the sample sits at x = 130. Height 50 is
    // inside the blocks.
    const at = (s: number): [number, number] => [x(s), 50]
    const samples: Array<[string, [number, number], number[]]> = [
      ['timed 01:00-03:00', at(2.2 * H), over(bg, TIMED)],
      ['gap 06:12', at(6.2 * H), bg],
      ['event 05:00-05:30', at(5.3 * H), over(bg, EVENT)],
      ['the record of the evening before, from 00:00', at(0.26 * H), over(bg, TIMED)],
      ['timed 10:00-12:00 drawn over the event 11:30-11:45', at(11.68 * H), over(over(bg, EVENT), TIMED)],
      ['timed 14:00-16:00', at(15.2 * H), over(bg, TIMED)],
      ['event 20:00-20:30', at(20.2 * H), over(bg, EVENT)],
      ['gap 22:12', at(22.2 * H), bg],
      ['above the blocks', [x(2.2 * H), 10], bg],
      ['below the blocks', [x(2.2 * H), 80], bg],
      ['the pointer', [620, 1], pointer],
      ['the pointer, bottom', [620, 108], pointer],
    ]
    // The overlap sample also proves the drawing order. On white, timed over event gives about
    // (181, 183, 206), while event over timed would give about (208, 181, 174), far outside the
    // tolerance below.
    const got = await pixels(page, samples.map((s) => s[1]))
    samples.forEach(([name, , want], i) => {
      // Three levels per channel leave room for rounding in the canvas's blending.
      for (let k = 0; k < 3; k++) expect(Math.abs(got[i][k] - want[k]), `${name}: ${got[i]} vs ${want.map(Math.round)}`).toBeLessThanOrEqual(3)
    })
    // Hour ticks run from 20 % of the height; at 06:00 (x 320) a line, beside it nothing.
    const [tick, beside] = await pixels(page, [[320, 30], [330, 30]])
    // 06:00 and the spot beside it, 06:12, both lie in the gap between 05:30 and 10:00, so the
    // tick is the one thing that can change the background here.
    expect(tick).not.toEqual(bg)
    expect(beside).toEqual(bg)
    expect(await page.locator('[data-test=play-position]').innerText()).toBe(`${DAY} 12:00:00`)
    expect(errors).toEqual([])
    await page.close()
  })

  test('the wheel zooms around the pointer: 65 steps from 1 give 23.84, the 66th 24, and the view stays in the day', async () => {
    const { page } = await open()
    await playDay(page, 12 * H)
    const c = await canvasOrigin(page)
    // The mouse rests at x 300, far from the play pointer at 620, so the centred view expected
    // below shows that the zoom follows the play time and not the mouse.
    await page.mouse.move(c.x + 300, c.y + 60)
    for (let i = 0; i < 65; i++) await page.mouse.wheel(0, -100)
    let { view } = await harness(page)
    // One wheel step multiplies the zoom by 1.05, and 1.05 to the 65th is 23.84. The next step
    // would give 25.03 and is held at 24.
    expect(view.viewScale).toBeCloseTo(23.84, 2)
    const span = Math.trunc(86400 / view.viewScale)
    // The span is 3624 s here, so the view runs from 41388 to 45012, half to either side of noon.
    expect([view.start, view.end]).toEqual([Math.trunc(43200 - span / 2), Math.trunc(43200 + span / 2)])
    await page.mouse.wheel(0, -100)
    ;({ view } = await harness(page))
    // 86400 / 24 = 3600 s, so 1800 s to either side of 43200.
    expect(view).toMatchObject({ viewScale: 24, start: 41400, end: 45000 })
    await page.mouse.wheel(0, -100)
    expect((await harness(page)).view.viewScale).toBe(24)

    // Near midnight the span is kept inside the day.
    await playDay(page, 23 * H + 50 * 60)
    // A positive wheel delta zooms out, here one step down from the maximum.
    await page.mouse.wheel(0, 100)
    ;({ view } = await harness(page))
    expect(view.viewScale).toBeCloseTo(24 / 1.05, 9)
    // The span is about 3780 s. Centred on 23:50 (85800) it would run to 87690, past the end of
    // the day, so the view is pushed back to end at 86400 with its span unchanged.
    expect([view.start, view.end]).toEqual([86400 - Math.trunc(86400 / view.viewScale), 86400])
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.emit('timelineClear'))
    expect((await harness(page)).view).toMatchObject({ viewScale: 1, start: 0, end: 86400 })
    await page.close()
  })

  test('dragging the pointer or the scale and releasing seeks the card from the begin its day list gives', async () => {
    const { page } = await open()
    await playDay(page, 12 * H)
    const c = await canvasOrigin(page)
    // Pointer from 12:00 (x 620) 50 px right: 13:00, a gap, so the card plays from the next record, 14:00.
    await page.mouse.move(c.x + 620, c.y + 60)
    await page.mouse.down()
    await page.mouse.move(c.x + 645, c.y + 60, { steps: 5 })
    await page.mouse.move(c.x + 670, c.y + 60, { steps: 5 })
    let h = await harness(page)
    expect(h.cardSeeks).toEqual([]) // nothing before the release
    // At zoom 1 a pixel is 72 s, so 50 px are 3600 s. The shown time follows the mouse during the
    // drag, while the seek waits for the release.
    expect(h.view.currentTime).toBe(13 * H)
    await page.mouse.up()
    const next = await cardTime(page, 14 * H)
    h = await harness(page)
    // The fourth and fifth values are the begin in card seconds and a point 86400 s after it. 64
    // is the window's id, not its place in the list, which is 0.
    expect(h.cardSeeks).toEqual([['VZTL0001', '', 1, next, next + 86400, 15, 64, false, 0]])

    // A click on the scale at zoom 1 moves nothing, and the same second is not sought again.
    await page.mouse.click(c.x + 200, c.y + 60)
    expect((await harness(page)).cardSeeks).toHaveLength(1)

    // At zoom 24 around 15:00 (3 s per pixel), the scale dragged 100 px left: the view and the pointer's time move
    // 300 s later, inside the 14:00-16:00 record, so the card plays from there.
    await playDay(page, 15 * H)
    // The zoom centres on the play time: 14:30 to 15:30 over 1200 px.
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.setScale(24))
    await page.mouse.move(c.x + 900, c.y + 60)
    await page.mouse.down()
    await page.mouse.move(c.x + 800, c.y + 60, { steps: 10 })
    // Play times that arrive during a drag do not move the pointer.
    await page.evaluate(() => {
      const h = (window as unknown as { harness: Harness }).harness
      const w = h.store.state.playbackWindowsState.playbackWindowStatusList[0]
      // Sent while the button is still down. Had it been applied, the pointer would show 15:00:07
      // instead of the dragged 15:05:00.
      return h.store.dispatch('playbackWindowsState/touchChangPlayTime', { windeIndex: 64, playTime: (w.playTime as number) + 7000 })
    })
    h = await harness(page)
    expect(h.view).toMatchObject({ start: 14.5 * H + 300, end: 15.5 * H + 300, currentTime: 15 * H + 300 })
    await page.mouse.up()
    const inside = await cardTime(page, 15 * H + 300)
    // Unlike the gap case above, the begin is the released second itself and not the start of the
    // record that holds it.
    expect((await harness(page)).cardSeeks.at(-1)).toEqual(['VZTL0001', '', 1, inside, inside + 86400, 15, 64, false, 0])

    // Leaving the surface ends a drag without a seek.
    const before = (await harness(page)).cardSeeks.length
    await page.mouse.move(c.x + 620, c.y + 60)
    await page.mouse.down()
    await page.mouse.move(c.x + 500, c.y + 60, { steps: 4 })
    // The canvas is 110 px high, so y 200 is below it and the button goes up outside the surface.
    await page.mouse.move(c.x + 500, c.y + 200)
    await page.mouse.up()
    expect((await harness(page)).cardSeeks).toHaveLength(before)
    await page.close()
  })

  test('cloud: a release sends the Unix time to the cloud player, and a day played to the end plays again', async () => {
    const { page } = await open()
    // State 14 stands for the day played to its end; the check for state 9 below shows that the
    // release sets the window playing again.
    await playDay(page, 12 * H, 'cloud', 14)
    const c = await canvasOrigin(page)
    await page.mouse.move(c.x + 620, c.y + 60)
    await page.mouse.down()
    await page.mouse.move(c.x + 670, c.y + 60, { steps: 5 })
    await page.mouse.up()
    // Plain Unix seconds of local 13:00. There is no record at that time, yet the value goes out
    // unchanged: no zone shift and no move to the next record, as the card would have.
    const want = await page.evaluate((day) => { const [y, m, d] = day.split('/').map(Number); return new Date(y, m - 1, d, 13).getTime() / 1000 }, DAY)
    const h = await harness(page)
    expect(h.cloudSeeks).toEqual([want])
    expect(h.cardSeeks).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.store.state.playbackWindowsState.playbackWindowStatusList[0].deviceState)).toBe(9)
    await page.close()
  })

  test('the seek dialog keeps its fields within 23:59:59 and seeks on save only', async () => {
    const { page } = await open()
    await playDay(page, 12 * H + 34 * 60 + 56)
    await page.locator('[data-test=play-position]').click()
    const dialog = page.locator('[data-test=seek-dialog]')
    await dialog.waitFor()
    // The test attribute may sit on the input itself or on an element around it, so both forms are
    // matched.
    const field = (n: string) => page.locator(`input[data-test=seek-${n}], [data-test=seek-${n}] input`)
    expect([await field('hour').inputValue(), await field('minute').inputValue(), await field('second').inputValue()]).toEqual(['12', '34', '56'])
    await field('hour').fill('99')
    await field('minute').fill('')
    // Typed key by key so that the letter meets the field's own filter: "7x5" leaves 75, which is
    // then brought down to 59.
    await field('minute').pressSequentially('7x5')
    await field('second').fill('60')
    expect([await field('hour').inputValue(), await field('minute').inputValue(), await field('second').inputValue()]).toEqual(['23', '59', '59'])
    await page.locator('[data-test=seek-cancel]').click()
    await dialog.waitFor({ state: 'hidden' })
    // Cancel discards the edited fields, although they already held a valid time.
    expect((await harness(page)).cardSeeks).toEqual([])

    await page.locator('[data-test=play-position]').click()
    await field('hour').fill('99')
    await field('minute').fill('99')
    await field('second').fill('99')
    await page.locator('[data-test=seek-save]').click()
    await dialog.waitFor({ state: 'hidden' })
    // 23:59:59 is past the newest record (20:00-20:30): the card plays from its begin.
    const newest = await cardTime(page, 20 * H)
    // A time in a gap moves on to the next record, as in the drag test. Here no later record
    // exists, so the newest one is used.
    expect((await harness(page)).cardSeeks).toEqual([['VZTL0001', '', 1, newest, newest + 86400, 15, 64, false, 0]])
    // The same text again does not seek again.
    await page.locator('[data-test=play-position]').click()
    await field('hour').fill('23')
    await field('minute').fill('59')
    await field('second').fill('59')
    await page.locator('[data-test=seek-save]').click()
    // 99 in the three fields had already been reduced to 23:59:59, so this second save names the
    // same time and the count stays at 1.
    expect((await harness(page)).cardSeeks).toHaveLength(1)
    await page.close()
  })

  test('in download mode the timeline zooms to 24 around the range and hands presses on it to the range', async () => {
    const { page } = await open()
    await playDay(page, 12 * H)
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.store.dispatch('playbackWindowsState/touchChageDownloading', true))
    // The view is read after a frame, once the page has reacted to the changed download flag.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    let h = await harness(page)
    expect(h.view).toMatchObject({ viewScale: 24, start: 41400, end: 45000 })
    // The range 11:55-12:05 at 3 s per pixel: left 520, width 200.
    expect(h.rangeCalls.at(-1)).toEqual(['place', 520, 200])
    const c = await canvasOrigin(page)
    // The move is a single mouse event, without `steps`, so one gesture yields one range call and
    // the list below can be compared exactly.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(c.x + from, c.y + 60)
      await page.mouse.down()
      await page.mouse.move(c.x + to, c.y + 60)
      await page.mouse.up()
    }
    await drag(525, 540) // start grip
    await drag(715, 700) // end grip
    await drag(620, 630) // the body, over the pointer: the pointer is not taken
    h = await harness(page)
    // The range receives the canvas x the mouse reached, not the distance it travelled.
    expect(h.rangeCalls.filter((r) => r[0] !== 'place')).toEqual([['start', 540, true], ['end', 700, true], ['move', 630, true]])
    // x 620 is also where the play pointer stands, so an unchanged time proves that the range wins
    // the press.
    expect(h.view.currentTime).toBe(12 * H)
    expect(h.cardSeeks).toEqual([])
    // A press beside the range grabs the scale.
    await drag(900, 880)
    h = await harness(page)
    // 20 px to the left at 3 s per pixel moves the view 60 s later.
    expect(h.view.start).toBe(41400 + 60)
    expect(h.rangeCalls.at(-1)![0]).toBe('place')
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.store.dispatch('playbackWindowsState/touchChageDownloading', false))
    await page.evaluate(() => new Promise(requestAnimationFrame))
    // Leaving download mode brings back the whole day.
    expect((await harness(page)).view).toMatchObject({ viewScale: 1, start: 0, end: 86400 })
    await page.close()
  })

  test('full screen: the control group and the zoom bar act on the windows, dimmed while nothing plays', async () => {
    const { page, errors } = await open()
    const state = () => page.evaluate(() => {
      const h = (window as unknown as { harness: Harness }).harness
      const w = h.store.state.playbackWindowsState.playbackWindowStatusList[0]
      return { bus: h.busEvents, scaleRatio: w.scaleRatio, positionX: w.positionX }
    })
    await page.evaluate(() => { (window as unknown as { harness: Harness }).harness.arrange((s) => { s.playbackWindowsState.fullScreen = true }) })
    // State 10 stands for a window that is not playing, so the control group is shown but takes no
    // clicks.
    await playDay(page, 12 * H, 'tfCard', 10)
    await page.locator('[data-test=video-ctrl]').waitFor()
    expect(await page.locator('.time-line-legend').count()).toBe(0)
    expect(await page.locator('[data-test=video-ctrl]').evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none')
    // Back to the playing state 9, which makes the buttons usable for the clicks below.
    await playDay(page, 12 * H)
    for (const b of ['snapshot', 'sound', 'pause', 'close']) await page.locator(`[data-test=ctrl-${b}]`).click()
    await page.locator('[data-test=scale-enlarge]').click()
    await page.locator('[data-test=scale-enlarge]').click()
    // Two clicks on enlarge, 0.1 apiece, starting from 1.
    expect(await state()).toMatchObject({ scaleRatio: 1.2 })
    await page.locator('[data-test=scale-value]').click()
    await page.locator('[data-test=scale-list] li', { hasText: '250%' }).click()
    expect(await state()).toMatchObject({ scaleRatio: 2.5 })
    expect(await page.locator('[data-test=scale-value]').innerText()).toBe('250%')
    await page.locator('[data-test=close-full-screen]').click()
    // The bus rows stand in click order and name the window by its list position 0. Leaving full
    // screen also puts the zoom and the horizontal shift back to their starting values.
    expect(await state()).toEqual({
      bus: [['playbackSnapShot', 0], ['playbackChangWinSound', 0], ['PauseOrContinue', { isPause: true, index: 0, playbackType: 'tfCard' }], ['stopPlayback', 0]],
      scaleRatio: 1, positionX: 0,
    })
    expect(errors).toEqual([])
    await page.close()
  })
})
