/*
 * Loads a harness page in the browser and checks what the frontend modules report there. The page
 * leaves its result on window.smoke; the test waits for it, compares it whole and expects no page
 * errors. Server and browser are started once and closed browser first.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, startPageServer, type PageServer } from './harness'

let server: PageServer
let browser: Browser
beforeAll(async () => { server = await startPageServer(); browser = await launchBrowser() })
afterAll(async () => { await browser?.close(); await server?.close() })

test('harness pages import frontend modules with the build settings', async () => {
  const { page, errors } = await openPage(browser, `${server.url}/test/e2e/pages/smoke.html`)
  await page.waitForFunction(() => (window as unknown as { smoke?: unknown }).smoke)
  const smoke = await page.evaluate(() => (window as unknown as { smoke: unknown }).smoke)
  expect(smoke).toEqual({ audioMaxLeadMs: 1000, shell: false, local: false, webcodecs: 'function' })
  expect(errors).toEqual([])
})
