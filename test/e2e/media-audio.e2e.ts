// Live audio and talk-back on chromium's real audio engine and its fake microphone.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness'

/**
 * These methods exist only inside the page, so they can be called only within a page.evaluate
 * callback. Results come back serialised, which is why they are plain numbers, strings and arrays.
 */
interface AudioHarness {
  playAlaw(buffers: number): Promise<{ starts: number[]; durations: number[]; ended: number; sampleCount: number[] }>
  playAac(frames: number): Promise<{ fed: number[] }>
  talk(ms: number): Promise<{ sizes: number[]; times: number[]; afterStop: number; track: string; talking: Array<[number, boolean]> }>
}
declare const audio: AudioHarness

let server: PageServer
let browser: Browser
let page: Page

beforeAll(async () => {
  server = await startPageServer()
  browser = await launchBrowser()
  ;({ page } = await openPage(browser, `${server.url}/test/e2e/pages/media-audio.html`))
  await page.waitForFunction(() => (window as unknown as { audioReady?: boolean }).audioReady)
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails part way: afterAll still runs, and whatever was
  // never assigned is skipped.
  await browser?.close()
  await server?.close()
})

test('160-byte A-law frames play as back-to-back 200 ms buffers', async () => {
  const r = await page.evaluate(() => audio.playAlaw(5))
  // At one byte a sample, ten 160-byte frames fill a buffer of 1600 samples, and 1600 samples at
  // 8000 Hz last the 0.2 s checked next.
  expect(r.sampleCount).toEqual([1600, 1600, 1600, 1600, 1600])
  r.durations.forEach((d) => expect(d).toBeCloseTo(0.2, 6))
  // slice(1) shifts the index by one, so s is the start of buffer i + 1 and is held against the
  // end of buffer i. A gap or an overlap between neighbours fails here.
  r.starts.slice(1).forEach((s, i) => expect(s).toBeCloseTo(r.starts[i] + r.durations[i], 6))
  expect(r.ended).toBe(5)
})

test('AAC frames are decoded eight at a time at 8000 Hz', async () => {
  const r = await page.evaluate(() => audio.playAac(17))
  // Seventeen frames make two full groups of eight, each 8 x 1024 = 8192 samples; the seventeenth
  // frame alone does not make a third feed.
  expect(r.fed).toEqual([8192, 8192])
})

test('the fake microphone yields 160-byte chunks at 50 a second, and stopping releases it', async () => {
  const r = await page.evaluate(() => audio.talk(3000))
  expect(r.talking).toEqual([[4, true]])
  // Three seconds at 50 a second would give 150 chunks at most, so 60 leaves room for a slow start
  // of the capture.
  expect(r.sizes.length).toBeGreaterThan(60)
  expect(new Set(r.sizes)).toEqual(new Set([160]))
  // From the first chunk on, the chunks keep pace with the capture: 50 a second within a block's worth.
  const seconds = (r.times[r.times.length - 1] - r.times[0]) / 1000
  // n chunks span n - 1 intervals, so the first chunk only starts the clock and is not counted.
  const rate = (r.sizes.length - 1) / seconds
  expect(rate).toBeGreaterThan(40)
  expect(rate).toBeLessThan(60)
  expect(r.afterStop).toBe(0)
  expect(r.track).toBe('ended')
})
