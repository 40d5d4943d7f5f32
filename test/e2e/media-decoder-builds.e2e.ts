// The two builds of the software decoder in chromium: the SIMD one and the plain-C fallback both give native ffmpeg's
// pictures, bit for bit, on every decoder fixture; the loader takes the SIMD build where WebAssembly SIMD validates.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness'
import { DECODER_FIXTURES, nativePictureDigests } from './media-reference'

interface Builds {
  digests(file: string, codec: string, simd: boolean): Promise<string[]>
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

async function harness(validateSimd = true): Promise<{ page: Page; requests: string[]; close(): Promise<void> }> {
  const ctx = await browser.newContext()
  if (!validateSimd) await ctx.addInitScript(() => { WebAssembly.validate = () => false })
  const requests: string[] = []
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
      expect({ simd, pictures: wasm.length >= native.length - 4, firstMismatch: firstMismatch(wasm, native) })
        .toEqual({ simd, pictures: true, firstMismatch: -1 })
    }
  }, 120_000)
})

describe('the build the loader takes', () => {
  const SIMD = '/frontend/media/decoder/build/vexadec.js', PLAIN = '/frontend/media/decoder/build/vexadec-plain.js'

  test.each([
    [true, SIMD, PLAIN],
    [false, PLAIN, SIMD],
  ] as const)('WebAssembly SIMD validates: %s', async (validates, wanted, other) => {
    const h = await harness(validates)
    expect(await h.page.evaluate(() => decoderBuilds.load())).toBe(true)
    expect(h.requests).toContain(wanted)
    expect(h.requests).not.toContain(other)
    await h.close()
  })
})
