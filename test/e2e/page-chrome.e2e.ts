// The title bar and the shared confirm dialog in chromium, with a stand-in for the shell's bridge.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startPageServer, type PageServer } from './harness'

/**
 * Runs the page in chromium against the harness's page server and checks the title bar's window
 * requests and the confirm dialog's output. The title bar tests go through openInShell, which
 * installs fakeBridge before the page loads: requests the page makes collect in window.__calls,
 * and window.__emit plays the shell's side. The dialog tests leave the app out; mountDialog loads
 * a bare page, hands it props, and the outcome is read from window.events. Server and browser are
 * shared by the tests, while each test opens its own context or page and closes it at its end.
 */
let server: PageServer
let browser: Browser
beforeAll(async () => { server = await startPageServer(); browser = await launchBrowser() })
afterAll(async () => { await browser?.close(); await server?.close() })

/** Installs a bridge that records what the page sends and lets the test answer on a channel. */
function fakeBridge() {
  // Playwright sends this function to the page as source, so it can use nothing from this module;
  // the tests reach its state only through what it puts on window.
  const w = window as unknown as Record<string, unknown>
  const calls: string[] = []
  const handlers = new Map<string, Array<(p: unknown) => void>>()
  const send = (name: string) => () => { calls.push(name) }
  w.__calls = calls
  w.__emit = (channel: string, payload: unknown) => { for (const h of handlers.get(channel) ?? []) h(payload) }
  w.desktopBridge = {
    minimize: send('minimize'), windowization: send('windowization'), maximize: send('maximize'),
    close: send('close'), quit: send('quit'),
    ipc: {
      // Builds a new array instead of pushing, so a listener added while __emit is looping does
      // not run in that same round.
      on: (channel: string, h: (p: unknown) => void) => { handlers.set(channel, [...(handlers.get(channel) ?? []), h]) },
      removeAllListeners: (channel: string) => { calls.push(`removeAll:${channel}`); handlers.delete(channel) },
      send: (channel: string) => { calls.push(`send:${channel}`) },
    },
  }
  localStorage.setItem('accessToken', 'token-1')
}

async function openInShell(type: string): Promise<Page> {
  const ctx = await browser.newContext()
  // Init scripts run before the page's own scripts, so this has to be registered before goto; the
  // page then finds the bridge and the stored token from its first line on.
  await ctx.addInitScript(fakeBridge)
  const page = await ctx.newPage()
  await page.goto(`${server.url}/frontend/index.html?type=${type}#/`)
  await page.locator('.window-operation').waitFor()
  return page
}

/**
 * The array comes back as a serialised copy, so a later check has to call this again to see newer
 * entries.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)

describe('title bar', () => {
  test('is drawn in the shell and sends window requests; the platform\'s own maximise switches its controls', async () => {
    const page = await openInShell('neutral')
    expect(await page.evaluate(() => (window as { isDesktopShell?: unknown }).isDesktopShell)).toBe(true)
    const bar = page.locator('.window-operation')
    expect((await bar.boundingBox())?.height).toBe(32)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(await page.locator('.window-control.restore').count()).toBe(1)
    // The bridge records the removal but not the subscription. Since removing deletes the handlers
    // and the emit below still reaches the page, the page clears the channel first and subscribes
    // afterwards.
    expect(await calls(page)).toContain('removeAll:mainWin-max')

    await page.evaluate(() => (window as unknown as { __emit: (c: string, p: unknown) => void }).__emit('mainWin-max', false))
    await page.locator('.window-control.maximize').waitFor()
    // Nothing is emitted after this click, so the restore control that follows comes from the
    // page's own switch and not from an answer of the shell.
    await page.locator('.window-control.maximize').click()
    await page.locator('.window-control.restore').waitFor()
    await page.locator('.window-control.restore').click()
    await page.locator('.window-control.minimize').click()
    // The exact list also fixes the order and rules out extra requests: restoring is sent as
    // 'windowization', and the emitted false caused no request of its own.
    expect(await calls(page)).toEqual(['removeAll:mainWin-max', 'maximize', 'windowization', 'minimize'])
    await page.evaluate(() => (window as unknown as { __emit: (c: string, p: unknown) => void }).__emit('mainWin-max', true))
    await page.locator('.window-control.restore').waitFor()
    await page.context().close()
  })

  test('quit asks first with the brand\'s warning picture; escape keeps the app, confirm quits', async () => {
    const page = await openInShell('Ludarn')
    await page.locator('.window-control.quit').click()
    const dialog = page.locator('.common-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.common-dialog-picture').getAttribute('src')).toContain('warn_orange')
    expect(await dialog.locator('.common-dialog-content').textContent()).toBe('Exit Confirmation')
    expect(await dialog.locator('.common-dialog-tips').textContent()).toBe('Do you want to exit?')
    expect((await dialog.locator('.common-dialog-cancel').textContent())?.trim()).toBe('Cancel')
    expect((await dialog.locator('.common-dialog-confirm').textContent())?.trim()).toBe('Confirm')

    await page.keyboard.press('Escape')
    // The dialog has to be gone before the calls are read; otherwise the negative check could pass
    // before the page had handled the key.
    await dialog.waitFor({ state: 'detached' })
    expect(await calls(page)).not.toContain('quit')

    await page.locator('.window-control.quit').click()
    // A locator is looked up anew at each use, so the same constant finds the dialog opened the
    // second time.
    await dialog.waitFor()
    await dialog.locator('.common-dialog-confirm').click()
    await page.waitForFunction(() => (window as unknown as { __calls: string[] }).__calls.includes('quit'))
    await page.context().close()
  })

  test('takes the dark look for a dark brand and the red warning for Kadrim', async () => {
    const page = await openInShell('Kadrim')
    expect(await page.locator('.window-operation').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(78, 85, 91)')
    await page.locator('.window-control.quit').click()
    expect(await page.locator('.common-dialog-picture').getAttribute('src')).toContain('warn_red')
    await page.context().close()
  })
})

describe('common dialog', () => {
  async function mountDialog(props: Record<string, unknown>): Promise<Page> {
    // A page made directly from the browser owns its context, so closing the page at the end of a
    // test is enough.
    const page = await browser.newPage()
    await page.goto(`${server.url}/test/e2e/pages/common-dialog.html`)
    await page.waitForFunction(() => 'mountDialog' in window)
    // Props cross into the page serialised, so they can hold plain data but no callbacks; that is
    // why the outcome is read from an events list.
    await page.evaluate((p) => (window as unknown as { mountDialog: (p: unknown) => void }).mountDialog(p), props)
    await page.locator('.common-dialog').waitFor()
    return page
  }
  const events = (page: Page) => page.evaluate(() => (window as unknown as { events: string[] }).events)

  test('without labels it shows Cancel and OK; content and tips with markup show literally', async () => {
    const page = await mountDialog({ content: '<b>Garage</b> & co', tips: '<img src=x onerror="window.hacked=1">' })
    expect((await page.locator('.common-dialog-cancel').textContent())?.trim()).toBe('Cancel')
    expect((await page.locator('.common-dialog-confirm').textContent())?.trim()).toBe('OK')
    expect(await page.locator('.common-dialog-content').textContent()).toBe('<b>Garage</b> & co')
    expect(await page.locator('.common-dialog-tips').textContent()).toBe('<img src=x onerror="window.hacked=1">')
    // Equal text is backed up by the absence of elements: parsed markup would have produced a b or
    // img here, and the failed image load would have set window.hacked.
    expect(await page.locator('.common-dialog-body b, .common-dialog-tips img').count()).toBe(0)
    expect(await page.locator('.common-dialog-picture').count()).toBe(0)
    expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined()
    expect((await page.locator('.common-dialog').boundingBox())?.width).toBe(350)
    await page.locator('.common-dialog-confirm').click()
    expect(await events(page)).toEqual(['confirm'])
    await page.close()
  })

  test('with the confirm button alone the footer holds one button, and escape or a click beside it still cancel', async () => {
    const page = await mountDialog({ isonlyConfiremBtn: true, width: 420, confirmText: 'Got it' })
    expect(await page.locator('.common-dialog-footer button').count()).toBe(1)
    expect((await page.locator('.common-dialog-confirm').textContent())?.trim()).toBe('Got it')
    expect((await page.locator('.common-dialog').boundingBox())?.width).toBe(420)
    await page.keyboard.press('Escape')
    // The point is in the page's corner, outside the dialog. Escape has already reported one
    // cancel but left the dialog mounted, so this click can report the second.
    await page.mouse.click(5, 5)
    expect(await events(page)).toEqual(['cancel', 'cancel'])
    // The dialog stays until its host removes it.
    expect(await page.locator('.common-dialog').isVisible()).toBe(true)
    await page.close()
  })
})
