// The loading overlay in chromium with the real component kit; the page's timers run on a controlled clock.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startPageServer, type PageServer } from './harness'

/**
 * Drives the loading overlay by hand inside the running app and reads the result from the DOM.
 * openApp installs the fake clock, loads the page and keeps a loading object on window.__loading;
 * call runs a method on it, and overlays lists the masks present, hidden ones included. Time is
 * moved with clock.runFor between the steps.
 */
let server: PageServer
let browser: Browser
beforeAll(async () => { server = await startPageServer(); browser = await launchBrowser() })
afterAll(async () => { await browser?.close(); await server?.close() })

async function openApp(query: string): Promise<Page> {
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  // Installed before goto, so timers the page creates while starting are on the controlled clock
  // too.
  await page.clock.install()
  await page.goto(`${server.url}/frontend/index.html${query}`)
  await page.waitForFunction(() => location.hash === '#/login')
  // Script text, so the page's own loader hands out the instance the page runs.
  await page.evaluate(`import('/frontend/core/loading.ts').then((m) => { window.__loading = m.createPageLoading() })`)
  return page
}

const call = (page: Page, script: string) => page.evaluate(`window.__loading.${script}`)

const overlays = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('.el-loading-mask')].map((el) => ({
    shown: getComputedStyle(el).display !== 'none',
    text: el.querySelector('.el-loading-text')?.textContent ?? '',
    picture: el.querySelector<HTMLImageElement>('.loading > .loading-icon > img.loading-img')?.getAttribute('src') ?? '',
    zIndex: getComputedStyle(el).zIndex,
  })))

test('open, close, open within 100 ms keeps one overlay up; a later close takes it down', async () => {
  const page = await openApp('?type=neutral')
  await call(page, "open('first')")
  await page.clock.runFor(20)
  await call(page, 'close()')
  await page.clock.runFor(50)
  // The second open comes 50 ms after the close, inside its 100 ms delay, so the first overlay
  // survives and keeps the text 'first'.
  await call(page, "open('second')")
  await page.clock.runFor(500)
  const up = await overlays(page)
  expect(up).toHaveLength(1)
  expect(up[0]).toMatchObject({ shown: true, text: 'first', zIndex: '9999' })
  expect(up[0].picture).toContain('loading_blue')

  await call(page, 'close()')
  // At 99 ms the overlay must still be up; the further 1000 ms run well past the delay and the
  // hiding.
  await page.clock.runFor(99)
  expect((await overlays(page)).filter((o) => o.shown)).toHaveLength(1)
  await page.clock.runFor(1000)
  expect((await overlays(page)).filter((o) => o.shown)).toHaveLength(0)
  await page.context().close()
})

test('an open without text shows the default text; the dark neutral theme turns the built-in picture', async () => {
  const page = await openApp('?type=neutral')
  // Set after the loading object was made, so the theme has to be read no earlier than the open.
  await page.evaluate(() => localStorage.setItem('theme', 'dark'))
  await call(page, 'open()')
  await page.clock.runFor(50)
  const [o] = await overlays(page)
  expect(o.text).toBe('Loading, please wait...')
  expect(o.picture).toMatch(/^data:image\/png;base64,/)
  // The overlay covers the page and takes every click.
  const hit = await page.evaluate(() => document.elementFromPoint(10, 10)?.closest('.el-loading-mask') !== null)
  expect(hit).toBe(true)
  await page.context().close()
})
