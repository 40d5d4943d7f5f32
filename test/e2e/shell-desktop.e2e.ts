// The built client in the real shell under Xvfb, as a user meets it: the sign-in screen in the system's language
// with every character drawn, and a desktop window rather than a browser (no browser menus, bubbles, zoom,
// selection of interface text or dragging of pictures; nothing of the session left in a disk cache).
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Page } from 'playwright-core'
import { resultsDir, signIn, startLocalApp, type LocalApp } from './live-app.ts'
import { ensureWindowManager, popupWindows, xInput } from './shell-harness.ts'
import { boxedCharacters } from './page-texts.ts'

const PORT = 17897
let stopWm: () => Promise<void>
beforeAll(async () => {
  mkdirSync(resultsDir, { recursive: true })
  stopWm = await ensureWindowManager()
})
afterAll(async () => { await stopWm?.() })

/** The locale as a user's session sets it: only LANG. */
const localeEnv = (LANG: string): NodeJS.ProcessEnv => ({ ...process.env, LANG, LC_ALL: undefined, LC_MESSAGES: undefined })

async function signInScreen(page: Page): Promise<void> {
  await page.locator('[data-testid="login-form"]').waitFor({ timeout: 60000 })
  // The brand picture and the kit's fonts are in.
  await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete))
}

/** A client of its own in English, up to its sign-in screen. */
async function englishSignInScreen(): Promise<LocalApp> {
  const app = await startLocalApp(PORT, localeEnv('en_US.UTF-8'))
  await signInScreen(app.page)
  return app
}

describe.each([
  ['de_DE.UTF-8', 'de-DE', 'Anmelden', 'sign-in-de.png'],
  ['zh_CN.UTF-8', 'zh-CN', '登录', 'sign-in-zh.png'],
])('the sign-in screen under LANG=%s', (LANG, language, loginText, file) => {
  let app: LocalApp
  beforeAll(async () => {
    app = await startLocalApp(PORT, localeEnv(LANG))
    await signInScreen(app.page)
  }, 120000)
  afterAll(async () => { await app?.stop() })

  test(`speaks ${language}, draws every character (the 《 》 brackets too), and a screenshot is kept`, async () => {
    const page = app.page
    expect(await page.evaluate(() => [navigator.language, navigator.languages[0]])).toEqual([language, language])
    expect(await page.locator('[data-testid="login-button"]').textContent()).toContain(loginText)
    expect(await page.locator('[data-testid="user-agreement"]').textContent()).toMatch(/^《.+》$/)
    const { checked, boxed, probeBoxed } = await boxedCharacters(page, '\u{10C80}')
    expect(probeBoxed).toBe(true)
    expect(checked).toBeGreaterThan(20)
    expect(boxed).toEqual([])
    await page.screenshot({ path: join(resultsDir, file) })
  })
})

describe('a desktop window, not a browser', () => {
  let app: LocalApp
  let page: Page
  beforeAll(async () => {
    app = await englishSignInScreen()
    page = app.page
    // What reaches the page's window after the app's own handlers.
    await page.evaluate(() => {
      const w = window as unknown as { seen: Array<{ type: string; prevented: boolean; key?: string }> }
      w.seen = []
      for (const type of ['contextmenu', 'dragstart', 'keydown', 'wheel']) {
        window.addEventListener(type, (ev) => {
          w.seen.push({ type, prevented: ev.defaultPrevented, key: ev instanceof KeyboardEvent ? `${ev.ctrlKey ? 'ctrl+' : ''}${ev.code}` : undefined })
        })
      }
    })
  }, 120000)
  afterAll(async () => { await app?.stop() })

  const seen = (type: string) => page.evaluate((t) => (window as unknown as { seen: Array<{ type: string; prevented: boolean; key?: string }> }).seen.filter((e) => e.type === t), type)
  const centre = async (selector: string) => {
    const b = (await page.locator(selector).first().boundingBox())!
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }
  // Where the page's top left sits on the X screen (the window manager's title bar is above it).
  const onScreen = async (p: { x: number; y: number }) => {
    const origin = await page.evaluate(() => ({ x: screenX, y: screenY }))
    return [String(Math.round(origin.x + p.x)), String(Math.round(origin.y + p.y))]
  }

  test('the sign-in screen shows no browser window over the app', () => {
    // Translate bar, zoom bubble or anything else chromium would put up on its own.
    expect(popupWindows()).toEqual([])
  })

  test('a right click on interface text or a picture opens no browser menu; a field keeps its own', async () => {
    for (const selector of ['.welcome', '.left-picture']) {
      const p = await centre(selector)
      await page.mouse.click(p.x, p.y, { button: 'right' })
    }
    expect((await seen('contextmenu')).map((e) => e.prevented)).toEqual([true, true])
    // The field's menu shows that a menu would be seen here, and gives the time one takes to appear.
    const field = await centre('input[data-testid="login-account"]')
    await page.mouse.click(field.x, field.y, { button: 'right' })
    await expect.poll(() => popupWindows().length, { timeout: 10000 }).toBe(1)
    expect((await seen('contextmenu')).map((e) => e.prevented)).toEqual([true, true, false])
    xInput('key', 'Escape')
    await expect.poll(() => popupWindows(), { timeout: 10000 }).toEqual([])
  })

  test('interface text and pictures cannot be selected; fields and data values can', async () => {
    const from = await page.locator('.welcome').boundingBox()
    await page.mouse.move(from!.x - 40, from!.y + 4)
    await page.mouse.down()
    await page.mouse.move(from!.x + from!.width + 200, from!.y + 200, { steps: 10 })
    await page.mouse.up()
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('')

    const account = page.locator('input[data-testid="login-account"]')
    await account.fill('someone@example.test')
    await account.click({ clickCount: 3 })
    expect(await account.evaluate((i: HTMLInputElement) => i.value.slice(i.selectionStart ?? 0, i.selectionEnd ?? 0))).toBe('someone@example.test')
    await account.fill('')

    const userSelect = await page.evaluate(() => {
      // Data values as the screens show them: a marked value and a table cell.
      const probe = document.createElement('div')
      probe.innerHTML = '<span class="selectable">VZ10000001</span><table><tr><td>1.2.3</td></tr></table>'
      document.body.append(probe)
      const of = (el: Element | null) => (el ? getComputedStyle(el).userSelect : 'missing')
      const out = {
        text: of(document.querySelector('.welcome')),
        picture: of(document.querySelector('.left-picture')),
        field: of(document.querySelector('input[data-testid="login-account"]')),
        value: of(probe.querySelector('.selectable')),
        cell: of(probe.querySelector('td')),
      }
      probe.remove()
      return out
    })
    expect(userSelect).toEqual({ text: 'none', picture: 'none', field: 'text', value: 'text', cell: 'text' })
  })

  test('a picture or a link cannot be dragged out; what the app makes draggable still can', async () => {
    await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.id = 'drag-probes'
      probe.style.cssText = 'position: fixed; left: 20px; top: 60px; z-index: 9999'
      probe.innerHTML = '<a id="probe-link" href="#/elsewhere" style="display:block; padding: 10px; background: #fff">link</a>'
        + '<div id="probe-own" draggable="true" style="margin-top: 20px; padding: 10px; background: #fff">own</div>'
      document.body.append(probe)
    })
    const dragFrom = async (selector: string) => {
      const p = await centre(selector)
      await page.mouse.move(p.x, p.y)
      await page.mouse.down()
      await page.mouse.move(p.x + 150, p.y + 150, { steps: 15 })
      await page.mouse.up()
      return (await seen('dragstart')).map((e) => e.prevented)
    }
    // The picture does not even start a drag; the link starts one that the page stops.
    expect(await dragFrom('.left-picture')).toEqual([])
    expect(await dragFrom('#probe-link')).toEqual([true])
    expect(await dragFrom('#probe-own')).toEqual([true, false])
    await page.evaluate(() => document.getElementById('drag-probes')!.remove())
  })

  test('ctrl with plus, minus, 0 or the wheel does not zoom the page, and no zoom bubble shows', async () => {
    const before = await page.evaluate(() => ({ dpr: devicePixelRatio, width: innerWidth }))
    const [x, y] = await onScreen(await centre('.banner'))
    xInput('mousemove', x!, y!)
    xInput('key', '--clearmodifiers', 'ctrl+plus', 'ctrl+equal', 'ctrl+minus', 'ctrl+KP_Add', 'ctrl+KP_Subtract', 'ctrl+0')
    xInput('keydown', 'ctrl', 'click', '4', 'click', '4', 'click', '5', 'keyup', 'ctrl')
    // The keys and the wheel reached the page, which kept them from the browser.
    const zoomKeys = async () => (await seen('keydown')).filter((e) => /^ctrl\+(Equal|Minus|NumpadAdd|NumpadSubtract|Digit0)$/.test(e.key ?? ''))
    await expect.poll(async () => (await zoomKeys()).map((e) => e.key), { timeout: 10000 })
      .toEqual(['ctrl+Equal', 'ctrl+Equal', 'ctrl+Minus', 'ctrl+NumpadAdd', 'ctrl+NumpadSubtract', 'ctrl+Digit0'])
    await expect.poll(async () => (await seen('wheel')).length, { timeout: 10000 }).toBe(3)
    expect((await zoomKeys()).every((e) => e.prevented)).toBe(true)
    expect((await seen('wheel')).every((e) => e.prevented)).toBe(true)
    expect(await page.evaluate(() => ({ dpr: devicePixelRatio, width: innerWidth }))).toEqual(before)
    expect(popupWindows()).toEqual([])
  })

  test('signing in offers no password saving; the profile keeps the password manager and translation off', async () => {
    await signIn(page)
    await page.locator('[data-testid="tree-row"]').first().waitFor({ timeout: 30000 })
    // Chromium offers to save a password within a second of the page that follows the form; give it three.
    await page.waitForTimeout(3000)
    expect(popupWindows()).toEqual([])
    const prefs = JSON.parse(readFileSync(join(app.userDataDir, 'chromium', 'Default', 'Preferences'), 'utf8'))
    expect({ service: prefs.credentials_enable_service, manager: prefs.profile?.password_manager_enabled, translate: prefs.translate?.enabled })
      .toEqual({ service: false, manager: false, translate: false })
    expect(await page.evaluate(() => document.documentElement.getAttribute('translate'))).toBe('no')
  })

  test('no file of the browser profile holds the access token but the page\'s own storage', async () => {
    const token = app.services.cloud.account.token
    // The device list and groups were fetched with the token in their addresses.
    expect(app.services.cloud.log.requests().some((r) => r.query.access_token === token)).toBe(true)
    const profile = join(app.userDataDir, 'chromium')
    const files = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
      const p = join(dir, n)
      try {
        const info = lstatSync(p)
        return info.isDirectory() ? files(p) : info.isFile() ? [p] : []
      } catch {
        return [] // gone meanwhile
      }
    })
    const holding = files(profile).filter((f) => readFileSync(f).includes(token)).map((f) => relative(profile, f))
    // The page keeps its token in its own storage by design; an HTTP cache would add the service addresses.
    expect(holding.filter((f) => !/^Default\/(Local Storage|Session Storage)\//.test(f))).toEqual([])
    expect(existsSync(join(profile, 'Default', 'Cache'))).toBe(false)
  })
})

describe('the agreement and privacy pages at sign-in', () => {
  let app: LocalApp
  let page: Page
  beforeAll(async () => {
    app = await englishSignInScreen()
    page = app.page
  }, 120000)
  afterAll(async () => { await app?.stop() })

  const closeDialog = async () => {
    await page.locator('.agreement-dialog .el-dialog__headerbtn').click()
    await expect.poll(() => page.locator('.agreement-dialog [data-testid^="agreement-"]').count()).toBe(0)
  }

  test.each([
    ['user-agreement', 'User Agreement', 'User agreement', '/apk/ulmocloud/Useragreement.html'],
    ['privacy-agreement', 'Privacy Policy', 'Privacy policy', '/apk/ulmocloud/privacy_policy/index.html'],
  ])('the link %s shows the page the stand-in serves for it', async (link, title, heading, path) => {
    await page.locator(`[data-testid="${link}"]`).click()
    await page.locator('[data-testid="agreement-frame"]').waitFor()
    expect(await page.locator('.agreement-dialog .el-dialog__title').textContent()).toBe(title)
    expect(await page.frameLocator('[data-testid="agreement-frame"]').locator('h1').textContent()).toBe(heading)
    const frame = page.frames().find((f) => f !== page.mainFrame())!
    expect(new URL(frame.url()).pathname).toBe(path)
    await closeDialog()
  })

  test('a page that fails to load shows the client\'s own text, not the service\'s reply', async () => {
    app.services.cloud.faults.error(404, 404, { path: 'apk/ulmocloud/Useragreement.html' })
    try {
      await page.locator('[data-testid="user-agreement"]').click()
      await page.locator('[data-testid="agreement-failed"]').waitFor()
      expect(await page.locator('[data-testid="agreement-failed"]').textContent()).toBe('The page could not be loaded')
      expect(await page.locator('[data-testid="agreement-frame"]').count()).toBe(0)
      expect(page.frames()).toEqual([page.mainFrame()])
      expect(app.services.cloud.log.last({ path: 'apk/ulmocloud/Useragreement.html' })).toMatchObject({ status: 404, outcome: 'fault:error' })
      await closeDialog()
    } finally {
      app.services.cloud.faults.clear()
    }
    // Once the page is there again, it shows.
    await page.locator('[data-testid="user-agreement"]').click()
    await page.locator('[data-testid="agreement-frame"]').waitFor()
    await closeDialog()
  })
})
