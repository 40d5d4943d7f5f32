// The window player in chromium without a GPU, drawing in its render worker: the software decoder (what H.265 gets
// here, as the platform has no H.265 decoder, and H.264 when the platform decoder is kept out) and the platform's
// decoder (what H.264 gets here), against ffmpeg's own decode.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness'
import { psnr, referenceYuv, yuvToRgb } from './media-reference'

type Codec = 'H264' | 'H265'
/**
 * Players live in the page and are known here only by the number makePlayer returns. In feed, from
 * is included and to is not: feeding 0 to 30 hands over 30 units.
 */
interface Media {
  makePlayer(w: number, h: number, platform?: boolean): number
  open(id: number): void
  path(id: number): string
  feed(id: number, file: string, codec: Codec, from: number, to: number, label?: string): Promise<number>
  feedBytes(id: number, bytes: number[], label: string, key: boolean): void
  keyIndexes(file: string, codec: Codec): Promise<number[]>
  unitBytes(file: string, codec: Codec, i: number, cut?: number): Promise<number[]>
  settle(id: number, count: number, extraMs?: number): Promise<number>
  snapshot(id: number, name: string, w: number, h: number): Promise<{ res: number; fileUrl?: string }>
  pixels(url: string): Promise<{ width: number; height: number; rgba: string }>
  guardedDecode(file: string, codec: Codec, index: number): Promise<{ width: number; code: number; guardIntact: boolean }>
}
declare const media: Media

let server: PageServer
let browser: Browser
let page: Page
let errors: Error[]

beforeAll(async () => {
  server = await startPageServer()
  browser = await launchBrowser()
  ;({ page, errors } = await openPage(browser, `${server.url}/test/e2e/pages/media-player.html`))
  await page.waitForFunction(() => (window as unknown as { mediaReady?: boolean }).mediaReady)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** The window's picture at its own size; the hardware path's output may still be on its way, so look again a while. */
async function picture(id: number, width: number, height: number) {
  // The empty picture matches no wanted size, so at least one real snapshot must arrive before the
  // loop can end early.
  let px = { width: 0, height: 0, rgba: '' }
  for (let tries = 0; tries < 50; tries++) {
    const snap = await page.evaluate((i) => media.snapshot(i, 'check.png', 0, 0), id)
    // A failed snapshot ends the test at once; only a picture of the wrong size is worth another
    // look.
    expect(snap.res).toBe(200)
    px = await page.evaluate((u) => media.pixels(u), snap.fileUrl!)
    // Only the size is tested, not the content, so callers settle the player first to be sure of
    // the right frame. With 50 tries and 100 ms between them, the wait adds up to about five
    // seconds.
    if (px.width === width && px.height === height) break
    await page.waitForTimeout(100)
  }
  // Also reached when the tries run out, so a timeout is reported as the last size seen against
  // the wanted one.
  expect([px.width, px.height]).toEqual([width, height])
  return new Uint8Array(Buffer.from(px.rgba, 'base64'))
}

/** Plays a fixture up to each sampled frame and compares the window's picture with ffmpeg's decode. */
async function compare(file: string, codec: Codec, w: number, h: number, platform: boolean, frames: number[], wantPath: string) {
  // ffmpeg hands the selected frames out in stream order, whatever order they were asked in. The
  // list must therefore be ascending and free of duplicates, or refs[k] would not belong to
  // frames[k].
  const refs = referenceYuv(file, w, h, frames)
  const id = await page.evaluate(([W, H, hw]) => media.makePlayer(W as number, H as number, hw as boolean), [w, h, platform] as const)
  await page.evaluate((i) => media.open(i), id)
  let fed = 0
  const scores: number[] = []
  for (const [k, n] of frames.entries()) {
    // Each round feeds only what is new, since the decoder needs every frame in between and none
    // twice. For 0, 12, 37 and 60 the ranges are 0 to 1, 1 to 13, 13 to 38 and 38 to 61, with the
    // end left out.
    await page.evaluate(([i, f, c, a, b]) => media.feed(i as number, f as string, c as Codec, a as number, b as number), [id, file, codec, fed, n + 1] as const)
    fed = n + 1
    // The count is the running total since the player was made (1, 13, 38, 61), not the size of
    // the last range.
    await page.evaluate(([i, c]) => media.settle(i, c, 300), [id, fed] as const)
    scores.push(psnr(await picture(id, w, h), yuvToRgb(refs[k], w, h)))
  }
  // Asked after the last picture, so it tells which decoder the player ended up with. Good scores
  // alone would not show that the intended one drew them.
  expect(await page.evaluate((i) => media.path(i), id)).toBe(wantPath)
  return scores
}

describe('pictures match ffmpeg\'s decode', () => {
  const sampled = [0, 12, 37, 60]
  test.each([
    ['h264_360p25.h264', 'H264', 640, 360],
    ['h265_360p25.h265', 'H265', 640, 360],
    ['h265_720p25.h265', 'H265', 1280, 720],
  ] as const)('software decoder: %s', async (file, codec, w, h) => {
    const scores = await compare(file, codec, w, h, false, sampled, 'wasm')
    for (const s of scores) expect(s).toBeGreaterThan(40)
  })

  test('software decoder, 10-bit H.265 (converted to 8 bits for drawing)', async () => {
    // The platform decoder is allowed here, yet the wanted path is still the software one, so this
    // row also covers the choice made for H.265.
    const scores = await compare('h265_360p25_10bit.h265', 'H265', 640, 360, true, sampled, 'wasm')
    for (const s of scores) expect(s).toBeGreaterThan(35)
  })

  test.each([
    ['h264_360p25.h264', 640, 360],
    ['h264_720p25.h264', 1280, 720],
  ] as const)('platform decoder, converted by the same converter: %s', async (file, w, h) => {
    const scores = await compare(file, 'H264', w, h, true, sampled, 'webcodecs')
    for (const s of scores) expect(s).toBeGreaterThan(40)
  })
})

describe('snapshots of a test pattern', () => {
  // Red, green, blue and white, in the order of the centres below: top left, top right, bottom
  // left, bottom right.
  const quadrants = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255]]
  test.each([[false, 'software', 10], [true, 'platform', 10]] as const)('platform decoder allowed %s (%s decoder): colours at the quadrant centres, PNG at native and scaled size', async (hw, _path, tolerance) => {
    const id = await page.evaluate((h) => media.makePlayer(320, 240, h), hw)
    await page.evaluate((i) => media.open(i), id)
    await page.evaluate((i) => media.feed(i, 'quadrants.h264', 'H264', 0, 5), id)
    await page.evaluate((i) => media.settle(i, 5, 300), id)
    for (const [w, h] of [[320, 240], [160, 120]]) {
      const snap = await page.evaluate(([i, W, H]) => media.snapshot(i, 'pattern.png', W, H), [id, w, h] as const)
      expect(snap.fileUrl?.startsWith('data:image/png;base64,')).toBe(true)
      const px = await page.evaluate((u) => media.pixels(u), snap.fileUrl!)
      expect([px.width, px.height]).toEqual([w, h])
      const rgba = Buffer.from(px.rgba, 'base64')
      // Both sizes divide evenly by four, so the centres are whole pixels: at 320x240 they are
      // (80, 60), (240, 60), (80, 180) and (240, 180). A size that does not would give a
      // fractional index into the bytes.
      const centres = [[w / 4, h / 4], [(3 * w) / 4, h / 4], [w / 4, (3 * h) / 4], [(3 * w) / 4, (3 * h) / 4]]
      centres.forEach(([x, y], q) => {
        // Four bytes a pixel, row by row: (80, 60) at width 320 gives (60 * 320 + 80) * 4 = 77120.
        // Alpha, the fourth byte, is not compared.
        const k = (y * w + x) * 4
        for (let c = 0; c < 3; c++) expect(Math.abs(rgba[k + c] - quadrants[q][c])).toBeLessThanOrEqual(tolerance)
      })
    }
    const jpeg = await page.evaluate((i) => media.snapshot(i, 'pattern.jpg', 0, 0), id)
    expect(jpeg.fileUrl?.startsWith('data:image/jpeg;base64,')).toBe(true)
  })

  test.each([true, false])('a snapshot before any picture answers with a failure (platform decoder allowed %s)', async (hw) => {
    const id = await page.evaluate((p) => media.makePlayer(320, 240, p), hw)
    await page.waitForTimeout(100)
    // This player was neither opened nor fed. toEqual passes over undefined properties, so fileUrl
    // may be missing or undefined but must not hold a value.
    expect(await page.evaluate((i) => media.snapshot(i, 'x.png', 0, 0), id)).toEqual({ res: -1 })
  })
})

describe('hostile input', () => {
  test('the decoder module refuses a 4000x3000 picture without writing past its output buffer', async () => {
    // Width 0 stands for the refusal, and the error code is left open by toMatchObject. The
    // ordinary picture on the next line shows that the module does not simply refuse everything.
    expect(await page.evaluate(() => media.guardedDecode('h264_4000x3000.h264', 'H264', 0))).toMatchObject({ width: 0, guardIntact: true })
    expect(await page.evaluate(() => media.guardedDecode('h264_360p25.h264', 'H264', 0))).toEqual({ width: 640, code: 0, guardIntact: true })
  })

  test.each([false, true] as const)('truncated, garbage, codec changes and an oversized picture leave the player drawing the next good key frame (platform decoder allowed %s)', async (hw) => {
    const file = 'h264_360p25.h264'
    const keys = await page.evaluate(() => media.keyIndexes('h264_360p25.h264', 'H264'))
    // The reference is the fourth key frame on its own. The test uses key frames at positions 2
    // and 3 of the list, so the fixture needs at least four.
    const [ref] = referenceYuv(file, 640, 360, [keys[3]])
    const id = await page.evaluate((h) => media.makePlayer(640, 360, h), hw)
    await page.evaluate((i) => media.open(i), id)
    // Counts every unit handed over, good or bad, because settle is given the total so far. The
    // steps bring it to 30, 40, 42, 47, 52, 55 and 56.
    let taken = 0
    // frames must equal the number of units fn really feeds; a wrong number would shift the total
    // for this step and all later ones.
    const step = async (fn: () => Promise<unknown>, frames: number) => {
      await fn()
      taken += frames
      await page.evaluate(([i, c]) => media.settle(i, c, 50), [id, taken] as const)
    }
    await step(() => page.evaluate(([i, f]) => media.feed(i, f, 'H264', 0, 30), [id, file] as const), 30)
    // A key frame cut in half, then the deltas after it.
    const half = await page.evaluate(([f, k]) => media.unitBytes(f, 'H264', k, 0.5), [file, keys[2]] as const)
    await step(async () => {
      await page.evaluate(([i, b]) => media.feedBytes(i, b, 'H264', true), [id, half] as const)
      // From k + 1 up to but not including k + 10 is nine units, which with the half key frame
      // make the ten counted for this step.
      await page.evaluate(([i, f, k]) => media.feed(i, f, 'H264', k + 1, k + 10), [id, file, keys[2]] as const)
    }, 10)
    // Garbage bytes, marked as a key frame and as a delta.
    const garbage = Array.from({ length: 5000 }, (_, i) => (i * 7919 + 13) & 255)
    await step(async () => {
      await page.evaluate(([i, b]) => media.feedBytes(i, b, 'H264', true), [id, garbage] as const)
      // The four bytes in front are an Annex B start code, so this garbage looks like the
      // beginning of a NAL unit, while the one marked as a key frame comes without one.
      await page.evaluate(([i, b]) => media.feedBytes(i, [0, 0, 0, 1, ...b], 'H264', false), [id, garbage] as const)
    }, 2)
    // H.265 data still labelled H264, then an announced change to H.265, and back.
    await step(() => page.evaluate((i) => media.feed(i, 'h265_360p25.h265', 'H265', 0, 5, 'H264'), id), 5)
    await step(() => page.evaluate((i) => media.feed(i, 'h265_360p25.h265', 'H265', 0, 5), id), 5)
    // A picture larger than any window decodes.
    await step(() => page.evaluate((i) => media.feed(i, 'h264_4000x3000.h264', 'H264', 0, 3), id), 3)
    // The next good key frame and what follows it.
    await step(() => page.evaluate(([i, f, k]) => media.feed(i, f, 'H264', k, k + 1), [id, file, keys[3]] as const), 1)
    await page.evaluate(([i, c]) => media.settle(i, c, 300), [id, taken] as const)
    expect(psnr(await picture(id, 640, 360), yuvToRgb(ref, 640, 360))).toBeGreaterThan(40)
    // The array comes from openPage once for the whole file and no test here empties it, so an
    // error collected during an earlier test would show up here as well.
    expect(errors).toEqual([])
  })
})
