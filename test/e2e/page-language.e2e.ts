// The language of the run follows the system language of chromium once, at start.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, startPageServer, type PageServer } from './harness'
import { rawKeys, type ShownText } from './page-texts'
import { Germany } from '../../frontend/locales/de_DE.ts'
import { en_US } from '../../frontend/locales/en_US.ts'
import { Jap } from '../../frontend/locales/ja_JP.ts'
import { zh_CN } from '../../frontend/locales/zh_CN.ts'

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

// Every text the page has put on screen since it began, read at each change before the next frame: a key drawn
// once and replaced by its text a moment later is caught.
function recordEveryText(): void {
  const seen = new Map<string, { text: string; where: string }>()
  ;(window as unknown as { everShown: () => unknown[] }).everShown = () => [...seen.values()]
  const note = (text: string | null, el: Element, attr?: string) => {
    const t = (text ?? '').replace(/\s+/g, ' ').trim()
    const where = `${el.tagName.toLowerCase()}${attr ? `[${attr}]` : ''}`
    if (t && !['SCRIPT', 'STYLE'].includes(el.tagName)) seen.set(`${t}|${where}`, { text: t, where })
  }
  new MutationObserver(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.parentElement) note(n.textContent, n.parentElement)
    for (const el of document.querySelectorAll('[placeholder], [title]')) for (const a of ['placeholder', 'title']) note(el.getAttribute(a), el, a)
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['placeholder', 'title'] })
}

// The sign-in screen draws its first frame with the run's texts, also when they come late, and the page fetches no
// other language's table (Chinese reads its two English names from the small shared English part).
test.each([
  ['zh-CN', 'zh_CN', zh_CN],
  ['en-US', 'en_US', en_US],
  ['ja-JP', 'ja_JP', Jap],
  ['de-DE', 'de_DE', Germany],
] as const)('%s: the sign-in screen never shows a key, and only the %s table loads', async (tag, code, table) => {
  const ctx = await browser.newContext({ locale: tag })
  await ctx.addInitScript(recordEveryText)
  const page = await ctx.newPage()
  // A slow table: a page that drew before it came would show its keys meanwhile.
  await page.route('**/frontend/locales/*/start.ts', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700))
    await route.continue()
  })
  const tables: string[] = []
  page.on('request', (r) => {
    const m = /\/frontend\/locales\/(\w+)\/([\w-]+)\.ts$/.exec(new URL(r.url()).pathname)
    if (m) tables.push(`${m[1]}/${m[2]}`)
  })
  await page.goto(`${server.url}/frontend/index.html?type=neutral`)
  await page.locator('[data-testid="login-form"]').waitFor()
  const shown = await page.evaluate(() => (window as unknown as { everShown: () => ShownText[] }).everShown())
  expect(shown.length).toBeGreaterThan(10)
  expect(rawKeys(shown, table)).toEqual([])
  const foreign = () => tables.filter((t) => !t.startsWith(`${code}/`) && t !== 'en_US/shared')
  expect(foreign()).toEqual([])
  // The rest of the table follows once the screen is drawn.
  await expect.poll(() => tables.includes(`${code}/rest`), { timeout: 20000 }).toBe(true)
  expect(foreign()).toEqual([])
  await ctx.close()
})
