// The two builds of the software decoder in chromium: the SIMD one and the plain-C fallback both give native ffmpeg's
// pictures, bit for bit, on every decoder fixture; the loader takes the SIMD build where WebAssembly SIMD validates.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness'
import { DECODER_FIXTURES, nativePictureDigests } from './media-reference'
import type { Conversion } from './pages/decoder-builds'

interface Builds {
  digests(file: string, codec: string, simd: boolean): Promise<string[]>
  convert(c: Conversion, simd: boolean): Promise<string>
  load(): Promise<boolean>
}
declare const decoderBuilds: Builds

let server: PageServer
let browser: Browser

beforeAll(async () => {
  server = await startPageServer()
  browser = await launchBrowser({ standIns: false })
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Each call gets its own browser context, so neither the altered WebAssembly.validate nor the
 * request list reaches another test. The caller has to close it.
 */
async function harness(validateSimd = true): Promise<{ page: Page; requests: string[]; close(): Promise<void> }> {
  const ctx = await browser.newContext()
  // An init script runs before the page's own scripts, so the replacement is in place before the
  // loader can ask.
  if (!validateSimd) await ctx.addInitScript(() => { WebAssembly.validate = () => false })
  const requests: string[] = []
  // Attached before the page is opened, so requests made while it loads are logged too. Only the
  // path is kept, as the server's address is of no interest to the comparison.
  ctx.on('request', (r) => requests.push(new URL(r.url()).pathname))
  const { page } = await openPage(ctx, `${server.url}/test/e2e/pages/decoder-builds.html`)
  await page.waitForFunction(() => (window as unknown as { decoderBuildsReady?: boolean }).decoderBuildsReady)
  return { page, requests, close: () => ctx.close() }
}

/** Where two digest lists part, -1 when they agree (a build may hold back the last pictures of a B-frame stream). */
const firstMismatch = (a: string[], b: string[]) => a.findIndex((d, i) => d !== b[i])

describe('every picture of every fixture matches native ffmpeg', () => {
  let page: Page
  let close: () => Promise<void>
  beforeAll(async () => { ({ page, close } = await harness()) })
  afterAll(async () => { await close?.() })

  test.each(DECODER_FIXTURES)('%s, SIMD and plain builds', async (file) => {
    const codec = file.startsWith('h265') ? 'H265' : 'H264'
    const native = await nativePictureDigests(file)
    for (const simd of [true, false]) {
      const wasm = await page.evaluate(([f, c, s]) => decoderBuilds.digests(f as string, c as string, s as boolean), [file, codec, simd] as const)
      // Up to four pictures may be missing, and only from the end: one dropped in the middle
      // shifts the rest and shows as a mismatch. Everything sits in one object so that a failure
      // names the build and the first differing picture together.
      expect({ simd, pictures: wasm.length >= native.length - 4, firstMismatch: firstMismatch(wasm, native) })
        .toEqual({ simd, pictures: true, firstMismatch: -1 })
    }
  }, 120_000)
})

describe('conversion to RGBA at a window\'s size gives the same pixels in both builds', () => {
  let page: Page
  let close: () => Promise<void>
  beforeAll(async () => { ({ page, close } = await harness()) })
  afterAll(async () => { await close?.() })

  // The common case: 8-bit samples with separate chroma planes. Rows spread it first and then
  // override what they are about, so the order inside each object matters.
  const planar = { depth: 8, cstep: 1, bt601: false, full: false }
  test.each([
    ['720p to a 16-window grid cell', { ...planar, w: 1280, h: 720, dw: 480, dh: 270 }],
    ['1080p to a third', { ...planar, w: 1920, h: 1080, dw: 640, dh: 360, bt601: true }],
    ['360p up to 1080p', { ...planar, w: 640, h: 360, dw: 1920, dh: 1080, full: true }],
    ['odd sizes, row tails', { ...planar, w: 7, h: 5, dw: 13, dh: 9 }],
    ['interleaved chroma (NV12)', { ...planar, w: 1280, h: 720, dw: 402, dh: 226, cstep: 2 }],
    ['10-bit samples', { ...planar, w: 640, h: 360, dw: 301, dh: 170, depth: 10 }],
  ] as const)('%s', async (_name, c) => {
    // Promise.all keeps the order of its input, so the result for false, the plain build, comes
    // first whichever conversion finishes earlier.
    const [plain, simd] = await Promise.all([false, true].map((s) => page.evaluate(([cc, ss]) => decoderBuilds.convert(cc, ss), [c, s] as const)))
    expect(simd).toBe(plain)
  })
})

describe('the build the loader takes', () => {
  // Written as paths from the server's root, since they are matched against the pathnames that
  // harness logs.
  const SIMD = '/frontend/media/decoder/build/vexadec.js', PLAIN = '/frontend/media/decoder/build/vexadec-plain.js'

  test.each([
    [true, SIMD, PLAIN],
    [false, PLAIN, SIMD],
  ] as const)('WebAssembly SIMD validates: %s', async (validates, wanted, other) => {
    const h = await harness(validates)
    expect(await h.page.evaluate(() => decoderBuilds.load())).toBe(true)
    expect(h.requests).toContain(wanted)
    // The choice has to be made before fetching: a loader that fetched both builds, or tried one
    // and then fell back, would fail here.
    expect(h.requests).not.toContain(other)
    // Not reached when an expectation fails; the context then stays open until afterAll closes the
    // browser.
    await h.close()
  })
})
