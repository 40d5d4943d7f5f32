// The code sign-in of the built page in chromium against the fake cloud: the calling-code picker, the slider check
// that asks for the code, the countdown, and a sign-in with the code the cloud "sent".
import { beforeEach, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { useSignInPage } from './live-app.ts'

/**
 * signin-password.e2e.ts serves its page on 17899, so the two files do not compete for one port.
 */
const PORT = 17898
const PHONE = '2079460123'
/**
 * The calling code and the typed digits joined without a separator. The cloud receives the account
 * in this form, sentCode looks the code up by it, and the page stores it as the user after the
 * sign-in.
 */
const ACCOUNT = `+44${PHONE}`
const site = useSignInPage(PORT)
let ctx: BrowserContext
let page: Page

/**
 * Gives the caller a new browser context, so localStorage starts empty, and a reset cloud, so the
 * request log holds nothing from the page before. The old context is closed ahead of the reset;
 * otherwise a late request of the old page could land in the new log. A test that needs another
 * form or the page clock calls this again, which replaces the page that beforeEach opened.
 */
async function open(clock = false, tab = 'tab-code', form = 'code-login'): Promise<void> {
  await ctx?.close()
  site.services.cloud.reset()
  ctx = await site.browser.newContext()
  page = await ctx.newPage()
  // Installed before goto, because the page's scripts have to find the fake timers when they load;
  // a countdown started on the real ones would not follow runFor.
  if (clock) await page.clock.install()
  await page.goto(`${site.origin}/index.html?type=neutral#/login`)
  await page.locator(`[data-testid="${tab}"]`).click()
  await page.locator(`[data-testid="${form}"]`).waitFor({ timeout: 30000 })
}
// The arrow matters: vitest hands a hook its test context, and open would take that object as a
// truthy clock.
beforeEach(() => open())

/**
 * The locators are functions because open replaces page; a locator built once would stay bound to
 * a closed page.
 */
const phone = () => page.locator('input[data-testid="code-phone"]')
const codeField = () => page.locator('input[data-testid="code-code"]')
const codeRequests = () => site.services.cloud.log.requests().filter((r) => r.path === 'NewAppApi/UserManagement/sendLoginSmsCode')

/**
 * Opens the picker, narrows the rows with the search and clicks the row containing the region's
 * name. The two together must leave a single row, since a click on a locator that matches several
 * elements throws.
 */
async function pick(search: string, region: string): Promise<void> {
  await page.locator('[data-testid="calling-code"]').click()
  await page.locator('[data-testid="calling-code-search"]').fill(search)
  await page.locator('[data-testid="calling-code-row"]', { hasText: region }).click()
}

/** Drags the camera through the picture's band at x = 100 and drops it on the table. */
async function passSlider(): Promise<void> {
  // The check opens with a dialog; its OK button brings up the picture that dragToTable waits for.
  await page.locator('[data-testid="slider-ok"]').click()
  await dragToTable()
}

/**
 * Needs the picture open or about to open, so a test can call it directly after a missed drop,
 * when there is no dialog to confirm. The offsets count from the top left corner of the slider
 * area. The sign-in test expects captchaValue '115' for this path, so a change of the waypoints
 * has to go together with that value.
 */
async function dragToTable(): Promise<void> {
  await page.locator('[data-testid="slider-picture"]').waitFor()
  // boundingBox returns null for an element that is not visible, hence the wait for the picture
  // before these assertions.
  const area = (await page.locator('[data-testid="slider-area"]').boundingBox())!
  const camera = (await page.locator('[data-testid="slider-camera"]').boundingBox())!
  await page.mouse.move(camera.x + camera.width / 2, camera.y + camera.height / 2)
  await page.mouse.down()
  // With steps the mouse travels in several moves instead of one jump, so the page sees the camera
  // at points along the way and not just at the end.
  await page.mouse.move(area.x + 100, area.y + 150, { steps: 4 })
  await page.mouse.move(area.x + 100, area.y + 210, { steps: 2 })
  // Offset 244 at height 400 counts as on the table, while the sign-in test misses it with 255 at
  // the same height.
  await page.mouse.move(area.x + 244, area.y + 400, { steps: 6 })
  await page.mouse.up()
}

describe('sign-in by phone code', () => {
  test('searching "91" lists the regions in table order; English starts with no calling code and asks for one', async () => {
    await page.locator('[data-testid="agreement-tick"]').click()
    expect((await page.locator('[data-testid="calling-code"]').textContent())!.trim()).toMatch(/^Select/)
    // The field drops what is not a digit: '12a34 5' leaves '12345'. That is also too short for a
    // phone number, which the end of this test relies on.
    await phone().fill('12a34 5')
    expect(await phone().inputValue()).toBe('12345')
    await page.locator('[data-testid="get-code"]').click()
    // Both inputs are wrong at this point, yet the page asks for the calling code first; the
    // complaint about the number follows once India is chosen.
    expect(await page.locator('[data-testid="calling-code-hint"]').textContent()).toBe('Please select a country code')
    await page.locator('[data-testid="calling-code"]').click()
    await page.locator('[data-testid="calling-code-search"]').fill('91')
    // '91' matches anywhere in the code, so 591, 691 and 291 appear as well. The expected order is
    // neither alphabetical nor numerical, so sorting the rows would break this.
    expect(await page.locator('[data-testid="calling-code-row"]').allTextContents())
      .toEqual(['India+91', 'Bolivia+591', 'Micronesia+691', 'Eritrea+291'])
    await page.locator('[data-testid="calling-code-row"]', { hasText: 'India' }).click()
    await expect.poll(() => page.locator('[data-testid="calling-code-hint"]').count()).toBe(0)
    await page.locator('[data-testid="get-code"]').click()
    expect(await page.locator('[data-testid="code-error"]').textContent()).toBe('Please enter a valid phone number')
    expect(codeRequests()).toEqual([])
  })

  test('the region list searches name and code as one text, shows a search icon and closes on a click beside it', async () => {
    const list = page.locator('[data-testid="calling-code-list"]')
    const rows = page.locator('[data-testid="calling-code-row"]')
    await page.locator('[data-testid="calling-code"]').click()
    const search = page.locator('input[data-testid="calling-code-search"]')
    const icon = list.locator('.el-input__prefix .el-icon svg')
    await icon.waitFor()
    // The icon stands before the field's text, inside its frame.
    const [iconBox, fieldBox] = [(await icon.boundingBox())!, (await search.boundingBox())!]
    expect(iconBox.x + iconBox.width).toBeLessThanOrEqual(fieldBox.x)
    // The rows display a plus, but the search does not cover it: '+91' finds nothing, while 'dia9'
    // runs across the end of the name and the start of the code in 'India91'.
    await search.fill('+91')
    expect(await rows.count()).toBe(0)
    await search.fill('dia9')
    expect(await rows.allTextContents()).toEqual(['India+91'])
    // A click on the page beside the picker closes the list; the search stays for the next opening.
    await page.mouse.click(8, 8)
    await expect.poll(() => list.count()).toBe(0)
    await page.locator('[data-testid="calling-code"]').click()
    expect(await search.inputValue()).toBe('dia9')
    // A second click on the picker itself closes the list too, so the button toggles.
    await page.locator('[data-testid="calling-code"]').click()
    await expect.poll(() => list.count()).toBe(0)
  })

  test('the slider drop sends the band value with the last token; the sent code signs in and lands on the live screen', async () => {
    await page.locator('[data-testid="agreement-tick"]').click()
    await pick('44', 'United Kingdom')
    await phone().fill(PHONE)
    await page.locator('[data-testid="get-code"]').click()
    // A drag dropped beside the table sends nothing and puts the camera back.
    await page.locator('[data-testid="slider-ok"]').click()
    await page.locator('[data-testid="slider-picture"]').waitFor()
    // Both boxes are measured before the drag; the camera's box is compared afterwards to prove
    // that it went back to its starting place.
    const area = (await page.locator('[data-testid="slider-area"]').boundingBox())!
    const camera = (await page.locator('[data-testid="slider-camera"]').boundingBox())!
    await page.mouse.move(camera.x + camera.width / 2, camera.y + camera.height / 2)
    await page.mouse.down()
    await page.mouse.move(area.x + 100, area.y + 210, { steps: 4 })
    await page.mouse.move(area.x + 255, area.y + 400, { steps: 4 })
    await page.mouse.up()
    // A request that must not happen cannot be polled for, so the test allows it a fixed time to
    // show up. The camera gets the same time to return.
    await page.waitForTimeout(300)
    expect(codeRequests()).toEqual([])
    expect(await page.locator('[data-testid="slider-camera"]').boundingBox()).toEqual(camera)
    // The picture stays open after a miss, so the second try drags at once; passSlider would wait
    // for a dialog that is no longer there.
    await dragToTable()
    // The countdown appears once the cloud has accepted the request, so from here on the log and
    // the sent code can be read without polling.
    await page.locator('[data-testid="code-seconds"]').waitFor()
    const sent = site.services.cloud.log.last({ path: 'NewAppApi/UserManagement/sendLoginSmsCode' })!
    expect(sent.outcome).toBe('ok')
    // The token must be the newest one the cloud issued, which is the last in its list.
    expect(sent.fields).toMatchObject({ phone: ACCOUNT, captchaValue: '115', captchaToken: site.services.cloud.account.captchaTokens.at(-1) })
    const code = site.services.cloud.sentCode(ACCOUNT)!
    expect(code).toMatch(/^\d{6}$/)
    // A wrong code shows the cloud's code text and keeps the fields.
    await codeField().fill('000000')
    await page.locator('[data-testid="code-login-button"]').click()
    expect(await page.locator('[data-testid="code-error"]').textContent({ timeout: 10000 })).toBe('sms code error')
    // The same code still works after the failed attempt: a wrong try does not use it up. The
    // phone number is not typed again, which shows that the form kept it.
    await codeField().fill(code)
    await page.locator('[data-testid="code-login-button"]').click()
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: 30000 })
    // The stored user is the account with its calling code, not the digits typed. The '1' is text
    // because localStorage holds strings.
    expect(await page.evaluate(() => [localStorage.getItem('accessToken'), localStorage.getItem('user'), localStorage.getItem('LastSplitScreenQuantity')]))
      .toEqual([DEMO_ACCOUNT.token, ACCOUNT, '1'])
    expect(site.services.cloud.log.last({ path: 'NewAppApi/UserManagement/regAndLoginByPhone' })!.fields).toMatchObject({ phone: ACCOUNT, smsCode: code })
  })

  test('the countdown runs 120 s on the page clock and then offers the code again', async () => {
    await open(true)
    await page.locator('[data-testid="agreement-tick"]').click()
    await pick('44', 'United Kingdom')
    await phone().fill(PHONE)
    await page.locator('[data-testid="get-code"]').click()
    await passSlider()
    expect(await page.locator('[data-testid="code-seconds"]').textContent()).toBe('120s')
    // Fires the page's timers for 120 seconds without the test waiting that long.
    await page.clock.runFor(120_000)
    expect(await page.locator('[data-testid="code-seconds"]').textContent()).toBe('0s')
    // Zero is displayed for a second of its own: the counter reads 0s after 120 seconds, and the
    // button is back after 121.
    await page.clock.runFor(1000)
    await page.locator('[data-testid="get-code"]').waitFor()
  })
})

describe('registration and forgotten password', () => {
  const NEW_USER = 'new.user@vazodiz.test'
  // Switches the form over to e-mail and fills in the address. Registration and password reset
  // share these test ids, so both use it, once after the form opens.
  const byEmail = async (address: string) => {
    await page.locator('[data-testid="form-switch"]').click()
    await page.locator('input[data-testid="form-email"]').fill(address)
  }
  // Fills the second step and submits it, with the same password in both fields, so the comparison
  // of the two never stops the request.
  const fillCode = async (code: string, pw: string) => {
    await page.locator('input[data-testid="code-input"]').fill(code)
    await page.locator('input[data-testid="form-password"]').fill(pw)
    await page.locator('input[data-testid="form-confirm"]').fill(pw)
    await page.locator('[data-testid="form-submit"]').click()
  }

  test('an e-mail registration sends the code and the password as typed, then opens the password tab', async () => {
    await open(false, 'sign-up', 'register-page')
    await byEmail(NEW_USER)
    await page.locator('[data-testid="form-next"]').click()
    expect(await page.locator('[data-testid="form-tick-hint"]').textContent()).toBe('Please agree before proceeding')
    await page.locator('[data-testid="form-tick"]').click()
    await page.locator('[data-testid="form-next"]').click()
    await passSlider()
    expect(await page.locator('[data-testid="form-sent-to"]').textContent()).toBe(NEW_USER)
    expect(site.services.cloud.log.last({ op: 'pmregister' })!.outcome).toBe('ok')
    const code = site.services.cloud.sentCode(NEW_USER)!
    // A code of 12a34567 pasted leaves 12345; an empty code sends nothing.
    await page.locator('input[data-testid="code-input"]').fill('12a34567')
    // The outcome shows a cut to six characters before the letter goes: 12a34567 becomes 12a345
    // and then 12345. Dropping the letter first would have left 123456.
    expect(await page.locator('input[data-testid="code-input"]').inputValue()).toBe('12345')
    await page.locator('input[data-testid="code-input"]').fill('')
    await page.locator('input[data-testid="form-password"]').fill('Secret#12')
    await page.locator('[data-testid="form-submit"]').click()
    // The confirmation field is still empty as well, but the message about the code takes
    // precedence.
    expect(await page.locator('[data-testid="form-message"]').textContent()).toBe('Verification code cannot be empty')
    await fillCode(code, 'Secret#12')
    await page.locator('.el-message', { hasText: 'Successful registration' }).waitFor()
    await page.locator('[data-testid="login-form"]').waitFor()
    const activate = site.services.cloud.log.requests().filter((r) => r.op === 'pmactivate')
    // A single request in the whole log proves that the submit with the empty code stayed in the
    // page.
    expect(activate).toHaveLength(1)
    expect(activate[0]!.outcome).toBe('ok')
    // The password travels here as typed, unlike in the password sign-in, where its MD5 is sent.
    expect(activate[0]!.fields).toMatchObject({ user: NEW_USER, code, password: 'Secret#12' })
  })

  test('registering an account that exists opens its dialog, with the warning picture and the kit\'s buttons', async () => {
    await open(false, 'sign-up', 'register-page')
    await byEmail(DEMO_ACCOUNT.user)
    await page.locator('[data-testid="form-tick"]').click()
    await page.locator('[data-testid="form-next"]').click()
    expect(await page.locator('[data-testid="slider-ok"]').getAttribute('class')).toContain('el-button--primary')
    // The page learns that the account exists after the slider check, so the dialog cannot be
    // reached without passing it.
    await passSlider()
    const exists = page.locator('[data-testid="account-exists"]')
    await exists.waitFor()
    expect(await exists.textContent()).toContain('This account is already registered')
    expect(await exists.locator('img.common-dialog-picture').getAttribute('src')).toMatch(/warn_blue/)
    const reenter = exists.locator('.common-dialog-cancel')
    expect([await reenter.textContent(), await reenter.getAttribute('class')]).toEqual(['Re-enter', expect.stringContaining('el-button')])
    await reenter.click()
    await expect.poll(() => exists.count()).toBe(0)
    // Re-enter closes the dialog and leaves the address in the form for correction.
    expect(await page.locator('input[data-testid="form-email"]').inputValue()).toBe(DEMO_ACCOUNT.user)

    // "tryLogin" leaves the form for the sign-in home.
    await open(false, 'sign-up', 'register-page')
    await byEmail(DEMO_ACCOUNT.user)
    await page.locator('[data-testid="form-tick"]').click()
    await page.locator('[data-testid="form-next"]').click()
    await passSlider()
    await page.locator('[data-testid="account-exists"] .common-dialog-confirm').click()
    await page.locator('[data-testid="login-form"]').waitFor()
  })

  test('a reset with an expired code shows its text; a live code sets the new password', async () => {
    await open(false, 'tab-password', 'login-form')
    await page.locator('[data-testid="forget-password"]').click()
    await page.locator('[data-testid="reset-page"]').waitFor()
    await byEmail(DEMO_ACCOUNT.user)
    // The reset form goes on without an agreement tick, in contrast to the registration.
    await page.locator('[data-testid="form-next"]').click()
    await passSlider()
    // This is the cloud's own record, not a copy: moving its time back by 3600 makes the cloud
    // treat the code as expired, and adding 3600 later makes the same code valid again.
    const sent = site.services.cloud.account.sentCodes.get(DEMO_ACCOUNT.user)!
    sent.at -= 3600
    await fillCode(sent.code, 'NewPass_1')
    await expect.poll(() => page.locator('[data-testid="form-message"]').textContent()).toBe('Expired verify code')
    sent.at += 3600
    // Submitting again is enough, because the fields still hold the code and the password, and the
    // expired attempt did not consume the code.
    await page.locator('[data-testid="form-submit"]').click()
    await page.locator('.el-message', { hasText: 'Reset Successfully' }).waitFor()
    await page.locator('[data-testid="login-form"]').waitFor()
    expect(site.services.cloud.account.passwordMd5).toBe(createHash('md5').update('NewPass_1').digest('hex'))
  })
})
