// The fisheye scene on WebGL in chromium's software rasterizer: the colours NORMAL draws from a test picture, the
// four-view mode's item selection by mouse presses, an eased animation and a throw, with the 40 ms tick moved by
// hand.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness'

/**
 * The page's global object, which runs in chromium and is reached through page.evaluate, so
 * arguments and results have to be serialisable. The tests share one page and run in order: the
 * picture loaded by the first is drawn by the later ones, and the throw starts from the mode and
 * rotation the eased animation leaves behind.
 */
interface Fisheye {
  renderer(): string
  loadQuarters(w: number, h: number, q: Array<[number, number, number]>): void
  mode(m: number): void
  tick(n?: number): void
  advance(ms: number): void
  pixel(x: number, y: number): number[]
  frame(): string
  /**
   * One triple of angles for each view; a horizontal drag changes the entry at index 2.
   */
  rotations(): number[][]
  animations(): number
  animate(target: number[], steps: number): void
  ended(): number
}
declare const fisheye: Fisheye

/**
 * The same numbers serve as pixel and as mouse coordinates, so the tests count on the canvas
 * starting at the viewport's top left corner.
 */
const W = 240, H = 180
let server: PageServer
let browser: Browser
let page: Page
let errors: Error[]

beforeAll(async () => {
  server = await startPageServer()
  browser = await launchBrowser()
  ;({ page, errors } = await openPage(browser, `${server.url}/test/e2e/pages/fisheye.html`))
  // The page sets this flag itself; calling `fisheye` before it is set could find no such global.
  await page.waitForFunction(() => (window as unknown as { fisheyeReady?: boolean }).fisheyeReady)
})
afterAll(async () => {
  // The listener set by openPage fills this array during the whole run, so an uncaught page error
  // in any test shows up here.
  expect(errors).toEqual([])
  await browser?.close()
  await server?.close()
})

/**
 * The function is serialised and run in the page, so it can't use variables of the test; values
 * such as `quarters` go through page.evaluate's second argument.
 */
const call = <T>(fn: () => T) => page.evaluate(fn)

/** Full-range BT.601 with the shader's rounded coefficients. */
function rgbOf([y, u, v]: [number, number, number]): number[] {
  // Chroma is centred on 128, so [200, 128, 128] gives plain grey 200. For [81, 90, 240], U is -38
  // and V is 112, which gives [238, 14, 14, 255].
  const U = u - 128, V = v - 128
  const c = (x: number) => Math.round(Math.min(255, Math.max(0, x)))
  return [c(y + 1.402 * V), c(y - 0.344 * U - 0.714 * V), c(y + 1.772 * U), 255]
}

describe('fisheye scene on the software rasterizer', () => {
  test('NORMAL draws the picture as it is: each quarter of a test picture reads back in its colour', async () => {
    expect(await call(() => fisheye.renderer())).toMatch(/WebGL/)
    const quarters: Array<[number, number, number]> = [[81, 90, 240], [145, 54, 34], [41, 240, 110], [200, 128, 128]]
    await page.evaluate((q) => fisheye.loadQuarters(64, 64, q), quarters)
    await call(() => fisheye.tick())
    // The centres of the quarters, well away from the borders where filtering could mix two
    // colours.
    const at: Array<[number, number]> = [[W / 4, H / 4], [(3 * W) / 4, H / 4], [W / 4, (3 * H) / 4], [(3 * W) / 4, (3 * H) / 4]]
    for (const [i, [x, y]] of at.entries()) {
      const got = await page.evaluate(([px, py]) => fisheye.pixel(px, py), [x, y])
      const want = rgbOf(quarters[i])
      // Four steps per channel are allowed for rounding; alpha is compared too.
      got.forEach((v, k) => expect(Math.abs(v - want[k]), `quarter ${i}: ${got} against ${want}`).toBeLessThanOrEqual(4))
    }
  })

  test('FOUR: a press in each quarter drags that view only, items 0 to 3', async () => {
    await call(() => { fisheye.mode(5); fisheye.tick() })
    // Lower left, lower right, upper left, upper right.
    const presses: Array<[number, number]> = [[W / 4, (3 * H) / 4], [(3 * W) / 4, (3 * H) / 4], [W / 4, H / 4], [(3 * W) / 4, H / 4]]
    for (const [want, [x, y]] of presses.entries()) {
      const before = await call(() => fisheye.rotations())
      const frameBefore = await call(() => fisheye.frame())
      await page.mouse.move(x, y)
      await page.mouse.down()
      await page.mouse.move(x + 40, y)
      await page.mouse.up()
      await call(() => fisheye.tick())
      const after = await call(() => fisheye.rotations())
      // Collects every view whose angle changed, so a second view moving along would fail the test
      // as well.
      const moved = after.flatMap((r, i) => (r[2] === before[i][2] ? [] : [i]))
      expect(moved).toEqual([want])
      // 40 px of 240 turn the view by 15 degrees; nothing is thrown, the clock stood still.
      expect(after[want][2] - before[want][2]).toBeCloseTo(15, 4)
      expect(await call(() => fisheye.frame())).not.toBe(frameBefore)
    }
  })

  test('an eased animation of 100 ticks ends on its target and the picture stands still after it', async () => {
    // 99 of 100 ticks leave the animation one short of its end, which pins down the tick that
    // finishes it.
    await call(() => { fisheye.mode(1); fisheye.animate([20, 0, 45], 100); fisheye.tick(99) })
    expect(await call(() => [fisheye.ended(), fisheye.animations()])).toEqual([0, 1])
    await call(() => fisheye.tick())
    expect(await call(() => [fisheye.ended(), fisheye.animations()])).toEqual([1, 0])
    expect((await call(() => fisheye.rotations()))[0]).toEqual([20, 0, 45])
    const still = await call(() => fisheye.frame())
    await call(() => fisheye.tick(10))
    expect(await call(() => fisheye.frame())).toBe(still)
  })

  test('a drag and throw in the bowl speeds up, slows down and stops on the thrown turn', async () => {
    await page.mouse.move(60, 90)
    await page.mouse.down()
    await call(() => fisheye.advance(200))
    await page.mouse.move(140, 90)
    await page.mouse.up()
    const released = (await call(() => fisheye.rotations()))[0][2]
    // 80 px of 240 in 0.2 s: a third of the width in a fifth of a second, 300 degrees more.
    const target = released + (80 / W / 0.2) * 180
    const turns: number[] = []
    const frames: string[] = []
    for (let k = 0; k < 110; k++) {
      await call(() => fisheye.tick())
      turns.push((await call(() => fisheye.rotations()))[0][2])
      frames.push(await call(() => fisheye.frame()))
    }
    expect(turns[0]).toBe(released)
    // Entry i is turns[i + 1] - turns[i], since slice(1) shifts the index: 110 turns give 109
    // steps.
    const steps = turns.slice(1).map((t, i) => t - turns[i])
    const peak = steps.indexOf(Math.max(...steps))
    expect(peak).toBeGreaterThan(1)
    expect(peak).toBeLessThan(50)
    // The small margin absorbs floating-point noise while the turn slows down.
    for (let i = peak + 1; i < steps.length; i++) expect(steps[i]).toBeLessThanOrEqual(steps[i - 1] + 1e-3)
    expect(turns[99]).toBeCloseTo(target, 3)
    // The hundredth tick reaches the target, so the ten steps left must be exactly zero.
    expect(steps.slice(99)).toEqual(new Array(steps.length - 99).fill(0))
    expect(frames[30]).not.toBe(frames[31])
    expect(new Set(frames.slice(99)).size).toBe(1)
  })
})
