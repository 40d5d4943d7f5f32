// The start page in chromium: brand title, the route guard and the not-found screen.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, startPageServer, type PageServer } from './harness'

/**
 * Loads the start page with different brand keys, tokens and hashes and checks where the router
 * ends up, which screen is attached and what the title says. contextWith prepares the storage,
 * open loads the page and collects its uncaught errors, and settled waits for the final hash.
 * Those steps run in that order, since the token has to be there before the page starts. The last
 * test instead builds a page core of its own inside the page, to count calls of a hook.
 */
let server: PageServer
let browser: Browser
beforeAll(async () => { server = await startPageServer(); browser = await launchBrowser() })
afterAll(async () => { await browser?.close(); await server?.close() })

async function contextWith(token: string | null): Promise<BrowserContext> {
  const ctx = await browser.newContext()
  // The token is written before any page script runs, so the first route decision already sees it.
  // With null nothing is stored, and the new context starts with empty storage.
  if (token !== null) await ctx.addInitScript((t) => localStorage.setItem('accessToken', t), token)
  return ctx
}

async function open(ctx: BrowserContext, query: string, hash = '') {
  const page = await ctx.newPage()
  const errors: Error[] = []
  // Attached before goto, so errors thrown while the page starts are collected as well.
  page.on('pageerror', (e) => errors.push(e))
  await page.goto(`${server.url}/frontend/index.html${query}${hash}`)
  return { page, errors }
}

/**
 * Polls the hash, as a redirect may come after goto has returned. The hash is passed as an
 * argument because the callback runs in the page and cannot see this scope.
 */
const settled = (page: Page, hash: string) => page.waitForFunction((h) => location.hash === h, hash)

describe('start page', () => {
  test('neutral brand without a token lands on the sign-in route with the brand title', async () => {
    const ctx = await contextWith(null)
    const { page, errors } = await open(ctx, '?type=neutral')
    await settled(page, '#/login')
    await page.locator('[data-screen="login-home"]').waitFor({ state: 'attached' })
    expect(await page.title()).toBe('Vazodiz')
    expect(await page.evaluate(() => (window as { isDesktopShell?: unknown }).isDesktopShell)).toBe(false)
    // Outside the shell no title bar is drawn.
    expect(await page.locator('.window-operation').count()).toBe(0)
    expect(errors).toEqual([])
    await ctx.close()
  })

  test('an unknown brand key shows the 404 screen on every route, with the title "404"', async () => {
    const ctx = await contextWith('token-1')
    for (const hash of ['#/', '#/login', '#/test', '#/home-playback', '#/home-setting', '#/home-message', '#/404']) {
      const { page, errors } = await open(ctx, '?type=NoSuchBrand', hash)
      await settled(page, '#/404')
      await page.locator('.not-found').waitFor()
      // The hash is given as the message, so a failure names the route of the loop it belongs to.
      expect(await page.title(), hash).toBe('404')
      expect(await page.locator('.not-found-heading').textContent()).toBe('404')
      expect(await page.locator('.not-found-tip').textContent()).toBe('Sorry, the page you are looking for does not exist')
      expect(await page.locator('.not-found-picture').getAttribute('alt')).toBe('404')
      // On a cold cache the picture may still be loading when the screen shows.
      await expect.poll(() => page.locator('.not-found-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      expect(errors).toEqual([])
      await page.close()
    }
    await ctx.close()
  })

  test('an unknown brand key without a token also ends on the 404 screen', async () => {
    const ctx = await contextWith(null)
    // Brand keys are matched with their case: 'kadrim' counts as unknown here, while 'Kadrim'
    // opens its screens in the test below.
    const { page } = await open(ctx, '?type=kadrim', '#/home-setting')
    await settled(page, '#/404')
    await page.locator('.not-found').waitFor()
    expect(await page.title()).toBe('404')
    await ctx.close()
  })

  test('with a token, each route shows its own screen; "/test" shows the not-found screen', async () => {
    const ctx = await contextWith('token-1')
    const screens: Array<[string, string]> = [
      ['#/', '[data-screen="home"]'],
      ['#/login', '[data-screen="login-home"]'],
      ['#/home-playback', '[data-screen="home-playback"]'],
      ['#/home-setting', '[data-screen="HomeSetting"]'],
      ['#/home-message', '[data-screen="HomeMessage"]'],
      ['#/test', '.not-found'],
    ]
    for (const [hash, selector] of screens) {
      const { page, errors } = await open(ctx, '?type=Kadrim', hash)
      // The hash must stay as requested. Even '#/test' keeps its own address while showing the
      // not-found screen, unlike an unknown brand, which is moved to '#/404'.
      await settled(page, hash)
      await page.locator(selector).waitFor({ state: 'attached' })
      expect(await page.title()).toBe('Kadrim')
      expect(errors).toEqual([])
      await page.close()
    }
    await ctx.close()
  })

  // The hook raises a counter that is read after each awaited push. Only leaving '/' or
  // '/home-playback' raises it: going from messages back to '/' leaves it at 2, and the step from
  // '/' to '/login' makes it 3.
  test('leaving the live or playback screen ends the render workers through the hook the page core is given', async () => {
    const ctx = await contextWith('token-1')
    const { page } = await open(ctx, '?type=neutral', '#/')
    await settled(page, '#/')
    await page.locator('[data-screen="home"]').waitFor({ state: 'attached' })
    // A script text, so the page's own loader serves the modules; the core is built as the page builds it.
    const calls = await page.evaluate(`(async () => {
      const { buildCore } = await import('/frontend/app/page.ts')
      const { appRoutes } = await import('/frontend/app/routes.ts')
      let n = 0
      const { router } = buildCore({ routes: appRoutes(async () => {}), endRenderWorkers: () => { n++ }, video: () => undefined })
      await router.push('/')
      const counts = []
      for (const path of ['/home-playback', '/home-setting', '/home-message', '/', '/login']) {
        await router.push(path)
        counts.push(n)
      }
      return counts
    })()`)
    // live -> playback (1), playback -> settings (2), settings -> messages, messages -> live, live -> login (3)
    expect(calls).toEqual([1, 2, 2, 2, 3])
    await ctx.close()
  })
})
