/*
 * Opens the client's index page with a stored token and prints each history change made in the
 * first five seconds, with the call stack that led to it, along with page errors. The wrappers go
 * in before the page's scripts run, so navigation during start-up is caught too.
 */
import { test } from 'vitest'
import { launchBrowser, startPageServer } from './harness'
test('scratch', async () => {
  const server = await startPageServer(); const browser = await launchBrowser()
  const ctx = await browser.newContext(); await ctx.addInitScript(() => {
    localStorage.setItem('accessToken', 'token-1')
    for (const k of ['pushState', 'replaceState'] as const) {
      const orig = history[k].bind(history)
      // Logs first and then passes the call on, so navigation still works. The slice drops the
      // stack's heading and the wrapper's own frame.
      history[k] = (...a: any[]) => { console.log('NAV', k, String(a[2]), new Error().stack?.split('\n').slice(2, 12).join(' | ')); return (orig as any)(...a) }
    }
  })
  const page = await ctx.newPage(); const lines: string[] = []
  page.on('console', (m) => lines.push(`${m.type()} ${m.text()}`)); page.on('pageerror', (e) => lines.push(`ERR ${e}`))
  await page.goto(`${server.url}/frontend/index.html?type=Kadrim#/`)
  await page.waitForTimeout(5000)
  console.log(lines.filter((l) => l.includes('NAV') || l.includes('ERR')).join('\n'))
  await browser.close(); await server.close()
})
