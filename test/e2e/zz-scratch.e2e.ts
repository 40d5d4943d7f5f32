/*
 * Opens one harness page, `media-scratch.html` unless `PAGE` names another, waits up to 30 s for
 * `window.result` and prints it with console lines and errors. It asserts nothing and fails if the
 * page sets no result.
 */
import { test } from 'vitest'
import { launchBrowser, openPage, startPageServer } from '/work/main/test/e2e/harness'
test('scratch', async () => {
  const server = await startPageServer(); const browser = await launchBrowser()
  const { page, consoleLines, errors } = await openPage(browser, `${server.url}/test/e2e/pages/${process.env.PAGE ?? 'media-scratch.html'}`)
  try { await page.waitForFunction(() => (window as any).result, null, { timeout: 30000 }) } catch (e) { console.log(consoleLines, errors); throw e }
  console.log(JSON.stringify(await page.evaluate(() => (window as any).result), null, 1)); console.log(consoleLines.slice(0, 30), errors)
  await browser.close(); await server.close()
})
