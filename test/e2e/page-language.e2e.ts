// The language of the run follows the system language of chromium once, at start.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, startPageServer, type PageServer } from './harness'

let server: PageServer
let browser: Browser
beforeAll(async () => { server = await startPageServer(); browser = await launchBrowser() })
afterAll(async () => { await browser?.close(); await server?.close() })

interface Seen { tag: string; locale: string; thursday: string; kit: string | undefined; bodyTitle: string }

async function languageOf(ctx: BrowserContext): Promise<Seen> {
  const page = await ctx.newPage()
  await page.goto(`${server.url}/frontend/index.html?type=neutral`)
  await page.waitForFunction(() => location.hash === '#/login')
  return page.evaluate(() => {
    // The catalogue is installed on the application; the component kit's configuration is provided under a symbol key.
    const app = (document.getElementById('app') as unknown as { __vue_app__: {
      _context: { provides: Record<symbol, unknown> }
      config: { globalProperties: { $i18n: { locale: string }; $t: (k: string) => string } }
    } }).__vue_app__
    const texts = app.config.globalProperties
    const provides = app._context.provides
    let kit: string | undefined
    for (const key of Object.getOwnPropertySymbols(provides)) {
      const v = provides[key] as { value?: { locale?: { name?: string } } } | undefined
      if (v && typeof v === 'object' && v.value?.locale?.name) kit = v.value.locale.name
    }
    return { tag: navigator.language, locale: texts.$i18n.locale, thursday: texts.$t('thursday'), kit, bodyTitle: document.title }
  })
}

// Tags chromium reports as given, set through the browser's own locale.
test.each([
  ['zh-CN', 'zh_CN', '四', 'zh-cn'],
  ['zh-TW', 'en_US', 'T', 'en'],
  ['ja-JP', 'ja_JP', '木', 'ja'],
  ['de-DE', 'de_DE', 'Do', 'de'],
  ['de-AT', 'de_DE', 'Do', 'de'],
  ['en-US', 'en_US', 'T', 'en'],
  ['fr-FR', 'en_US', 'T', 'en'],
  ['ko-KR', 'en_US', 'T', 'en'],
])('system language %s gives %s', async (tag, locale, thursday, kit) => {
  const ctx = await browser.newContext({ locale: tag })
  const seen = await languageOf(ctx)
  expect(seen.tag).toBe(tag)
  expect(seen).toMatchObject({ locale, thursday, kit, bodyTitle: 'Vazodiz' })
  await ctx.close()
})

// Tags the browser would normalise or refuse, reported to the page as they stand.
test.each([
  ['zh', 'en_US'],
  ['zh-HK', 'en_US'],
  ['ZH-CN', 'en_US'],
  ['ja', 'ja_JP'],
  ['de-CH', 'de_DE'],
  ['', 'en_US'],
])('system language %j reported by the runtime gives %s', async (tag, locale) => {
  const ctx = await browser.newContext()
  await ctx.addInitScript((t) => Object.defineProperty(Navigator.prototype, 'language', { get: () => t, configurable: true }), tag)
  const seen = await languageOf(ctx)
  expect(seen.tag).toBe(tag)
  expect(seen.locale).toBe(locale)
  await ctx.close()
})
