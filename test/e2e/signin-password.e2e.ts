// The password sign-in of the built page in chromium against the fake cloud: the agreement gate, the request the
// cloud checks (verify form A, MD5 of the password), and the failure texts.
import { beforeEach, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { resultsDir, useSignInPage } from './live-app.ts'

const PORT = 17899
/**
 * Called at module level, so the served page, the browser and the fake cloud are shared by the
 * tests below; the hook that follows resets what they could leave behind.
 */
const site = useSignInPage(PORT)
let ctx: BrowserContext
let page: Page

// Each test gets an empty localStorage through its own context and an empty request log. Closing
// the old context first keeps its late requests out of the log.
beforeEach(async () => {
  await ctx?.close()
  site.services.cloud.reset()
  ctx = await site.browser.newContext()
  page = await ctx.newPage()
  await page.goto(`${site.origin}/index.html?type=neutral#/login`)
  await page.locator('[data-testid="login-form"]').waitFor({ timeout: 30000 })
})

/**
 * Lower-case hex, the form in which the cloud expects the password.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const account = () => page.locator('input[data-testid="login-account"]')
const password = () => page.locator('input[data-testid="login-password"]')
/**
 * Counts the nonce request along with the login itself. Signing in begins with fetching a nonce,
 * so an empty list means that the page did not even start.
 */
const signInRequests = () => site.services.cloud.log.requests().filter((r) => r.path.startsWith('message/nonce') || r.op === 'login_v2')
const errorText = () => page.locator('[data-testid="login-error"]').textContent({ timeout: 10000 })

/**
 * Passing false for tick leaves the fields complete but the agreement open, so a test meets the
 * agreement gate and no other obstacle.
 */
async function fill(user: string, pw: string, tick = true): Promise<void> {
  await account().fill(user)
  await password().fill(pw)
  if (tick) await page.locator('[data-testid="agreement-tick"]').click()
}

describe('password sign-in', () => {
  test('without the agreement tick neither the button nor Enter sends anything, and the hint shows', async () => {
    await fill(DEMO_ACCOUNT.user, DEMO_ACCOUNT.password, false)
    await page.locator('[data-testid="login-button"]').click()
    await page.locator('[data-testid="agreement-hint"]').waitFor()
    await password().press('Enter')
    // Leaves time for a request that should not come; there is nothing to poll for.
    await page.waitForTimeout(500)
    expect(signInRequests()).toEqual([])
    // The picture's src may carry either the colour or the file name, and both identify the error
    // state of the tick.
    expect(await page.locator('[data-testid="agreement-tick"] img').getAttribute('src')).toMatch(/f56c6c|Protocol_error/)
    await page.locator('[data-testid="agreement-tick"]').click()
    await expect.poll(() => page.locator('[data-testid="agreement-hint"]').count()).toBe(0)
  })

  test('the request carries verify form A and the MD5 password; the demo account lands on "/"', async () => {
    await fill(DEMO_ACCOUNT.user, DEMO_ACCOUNT.password)
    await page.locator('[data-testid="login-button"]').click()
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: 30000 })
    const login = site.services.cloud.log.last({ op: 'login_v2' })!
    // The fake refuses a request whose verify is not form A over this nonce: "ok" means it checked and passed.
    expect(login.outcome).toBe('ok')
    // The log holds what went over the wire, so this also shows that the plain password was not
    // sent.
    expect(login.fields).toMatchObject({ user: DEMO_ACCOUNT.user, password: md5(DEMO_ACCOUNT.password) })
    expect(await page.evaluate(() => [localStorage.getItem('accessToken'), localStorage.getItem('user'), localStorage.getItem('LastSplitScreenQuantity')]))
      .toEqual([DEMO_ACCOUNT.token, DEMO_ACCOUNT.user, '1'])
  })

  // The first two rows are refused by the fake's own account check and share one text, so the
  // screen does not reveal whether the account exists. The third uses valid credentials, so its
  // failure can come from nothing but the injected code.
  test.each([
    ['a wrong password (3208)', DEMO_ACCOUNT.user, 'not-the-password', null, 'Incorrect username or password'],
    ['an unknown account (3210)', 'nobody@vazodiz.test', DEMO_ACCOUNT.password, null, 'Incorrect username or password'],
    ['another server code', DEMO_ACCOUNT.user, DEMO_ACCOUNT.password, 3204, 'Wrong password format'],
  ])('%s shows its text under the fields and stores no token', async (_n, user, pw, injected, text) => {
    if (injected) site.services.cloud.faults.error(400, injected, { base: 'cloud', path: 'user/user?method=login_v2' }, 1)
    await fill(user, pw)
    await page.locator('[data-testid="login-button"]').click()
    expect(await errorText()).toBe(text)
    expect(await page.evaluate(() => location.hash)).toBe('#/login')
    // An empty token counts as none: the sign-in screen blanks a stored token to '' instead of
    // removing it, as the last test shows.
    expect(await page.evaluate(() => localStorage.getItem('accessToken') || null)).toBeNull()
    // The fields keep their text; focusing one hides the failure.
    expect(await account().inputValue()).toBe(user)
    await account().focus()
    await expect.poll(() => page.locator('[data-testid="login-error"]').count()).toBe(0)
  })

  test('typed blanks and CJK ideographs never reach the fields; an emptied field shows its message', async () => {
    await account().fill('de mo@vazo中文diz.test ')
    expect(await account().inputValue()).toBe('demo@vazodiz.test')
    await account().fill('')
    // Moving the focus to the other field makes the account field lose it, and its message
    // appears.
    await password().focus()
    expect(await page.locator('[data-testid="login-validation"]').textContent()).toBe('Email / Username')
    expect(await page.locator('[data-testid="login-button"]').isDisabled()).toBe(true)
  })

  test('the box holds still when its message lines appear; text and password dots stay clear of the field icons', async () => {
    const box = page.locator('[data-testid="login-box"]')
    // Takes the top and height of the box and the top of the button, rounded to whole pixels so
    // that fractions from the layout do not count as movement. The button is included because
    // lines could shift it inside a box that keeps its size.
    const where = async () => {
      const [b, button] = await Promise.all([box.boundingBox(), page.locator('[data-testid="login-button"]').boundingBox()])
      return [b!.y, b!.height, button!.y].map(Math.round)
    }
    const still = await where()
    // Sixty characters serve two purposes: they are a wrong password for the failure text, and
    // they overfill the field for the icon check below.
    await fill(DEMO_ACCOUNT.user, 'x'.repeat(60), false)
    await page.locator('[data-testid="login-button"]').click()
    await page.locator('[data-testid="agreement-hint"]').waitFor()
    expect(await where()).toEqual(still)
    await page.locator('[data-testid="agreement-tick"]').click()
    await page.locator('[data-testid="login-button"]').click()
    expect(await errorText()).toBe('Incorrect username or password')
    expect(await where()).toEqual(still)
    await page.screenshot({ path: join(resultsDir, 'sign-in-error.png') })
    // With the pointer over it and the focus in it, the password field shows both icons over its right end.
    await password().hover()
    await password().focus()
    await page.locator('[data-testid="clear-password"]').waitFor()
    // The x at which the field's text has to end: its right edge minus its right padding. A field
    // ending at 400 with a padding of 60 gives 340, so an icon starting at 340 or beyond covers no
    // text.
    const right = async (sel: string) => page.locator(sel).evaluate((el) => {
      const r = el.getBoundingClientRect()
      const pad = parseFloat(getComputedStyle(el).paddingRight)
      return r.right - pad
    })
    const left = (sel: string) => page.locator(sel).evaluate((el) => el.getBoundingClientRect().left)
    expect(await right('input[data-testid="login-password"]')).toBeLessThanOrEqual(await left('[data-testid="clear-password"]'))
    expect(await left('[data-testid="clear-password"]')).toBeLessThan(await left('[data-testid="toggle-mask"]'))
    // The icon to clear the account is awaited with the pointer and the focus on that field, so
    // both move over from the password.
    await account().hover()
    await account().focus()
    await account().fill('a-very-long-account-name-that-fills-the-field@vazodiz.test')
    await page.locator('[data-testid="clear-account"]').waitFor()
    expect(await right('input[data-testid="login-account"]')).toBeLessThanOrEqual(await left('[data-testid="clear-account"]'))
    await page.locator('[data-testid="login-box"]').screenshot({ path: join(resultsDir, 'sign-in-fields.png') })
  })

  test('opening the sign-in screen with a stored token blanks it', async () => {
    // The token is written while the sign-in screen is already open, so the reload is what makes
    // the screen start with one. The expected value is '' and not null: the key remains.
    await page.evaluate((t) => localStorage.setItem('accessToken', t), DEMO_ACCOUNT.token)
    await page.reload()
    await page.locator('[data-testid="login-form"]').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBe('')
  })
})
