// The screens of the signed-in client in the real shell, started under each system language: the live view with a
// channel playing and its window tools, the playback of a channel's day, the device list with a camera's settings
// dialog, and the alarm messages show no key in place of its text, no character drawn as a missing-glyph box and
// no word broken across two lines.
// A screenshot of each screen in each language is kept.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { zh_CN } from '../../frontend/locales/zh_CN.ts'
import { en_US } from '../../frontend/locales/en_US.ts'
import { Jap } from '../../frontend/locales/ja_JP.ts'
import { Germany } from '../../frontend/locales/de_DE.ts'
import { DEMO_DEVICES } from '../peers/demo.ts'
import { resultsDir, signIn, startLocalApp, treeRow, type LocalApp } from './live-app.ts'
import { ensureWindowManager } from './shell-harness.ts'
import { boxedCharacters, brokenWords, cutTexts, nativeScrollbars, rawKeys, shownTexts } from './page-texts.ts'

const PORT = 17925
let stopWm: () => Promise<void>
beforeAll(async () => {
  mkdirSync(resultsDir, { recursive: true })
  stopWm = await ensureWindowManager()
})
afterAll(async () => { await stopWm?.() })

const cam = DEMO_DEVICES[0]
const row = treeRow

describe.each([
  ['zh_CN.UTF-8', 'zh-CN', zh_CN],
  ['en_US.UTF-8', 'en-US', en_US],
  ['ja_JP.UTF-8', 'ja-JP', Jap],
  ['de_DE.UTF-8', 'de-DE', Germany],
])('the screens under LANG=%s', (LANG, language, table) => {
  let app: LocalApp
  let page: Page
  beforeAll(async () => {
    app = await startLocalApp(PORT, { ...process.env, LANG, LC_ALL: undefined, LC_MESSAGES: undefined })
    page = app.page
  }, 600000)
  afterAll(async () => { await app?.stop() })

  /**
   * Reads the screen as it stands, keeps its screenshot, and fails on raw keys, boxed characters and broken words;
   * on the settings screens also on cut texts and the platform's own scrollbars.
   */
  async function checkScreen(name: string, looks = true): Promise<void> {
    // Fonts still loading draw nothing yet: wait for them, so a late font does not pass for a box or hide one.
    await page.waitForFunction(() => document.fonts.status === 'loaded')
    await page.screenshot({ path: join(resultsDir, `texts-${language}-${name}.png`) })
    const texts = await shownTexts(page)
    expect(texts.length).toBeGreaterThan(10)
    const { checked, boxed, probeBoxed } = await boxedCharacters(page, '\u{10C80}')
    expect(probeBoxed).toBe(true)
    expect(checked).toBeGreaterThan(10)
    const broken = await brokenWords(page)
    const cut = looks ? await cutTexts(page) : []
    const scrollbars = looks ? await nativeScrollbars(page) : []
    expect.soft({ screen: name, rawKeys: rawKeys(texts, table), boxed, broken, cut, scrollbars })
      .toEqual({ screen: name, rawKeys: [], boxed: [], broken: [], cut: [], scrollbars: [] })
  }

  test(`${language}: the live screen with a channel playing and its window tools`, async () => {
    await page.locator('[data-testid="login-form"]').waitFor({ timeout: 60000 })
    expect(await page.evaluate(() => navigator.language)).toBe(language)
    await signIn(page)
    await row(page, 'Home').click({ timeout: 30000 })
    await row(page, cam.name).click()
    const win = page.locator('.live-window[data-win="0"]')
    await expect.poll(() => win.getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await expect.poll(() => win.locator('[data-testid="window-loading"]').count(), { timeout: 30000 }).toBe(0)
    await win.hover()
    await expect.poll(() => win.locator('[data-tool="ptz"]').count(), { timeout: 20000 }).toBe(1)
    // A key put on the page as text, title and placeholder is found: the reading sees what a template would show.
    const probe = Object.keys(table).find((k) => k.includes('_') && table[k] !== k)!
    await page.evaluate((key) => {
      const box = document.createElement('div')
      box.id = 'key-probe'
      box.innerHTML = `<span>${key}:</span><b title="${key}">x</b><input placeholder="${key}">`
      document.querySelector('.tool-bar')!.append(box)
    }, probe)
    expect(rawKeys(await shownTexts(page), table).map((k) => k.split(' ')[0])).toEqual([probe, probe, probe])
    await page.evaluate(() => document.getElementById('key-probe')!.remove())
    await checkScreen('live', false)
  })

  test(`${language}: the playback screen with a channel and a day chosen`, async () => {
    await page.locator('.header-guide-item[data-key="2"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
    const sidebar = page.locator('[data-testid="playback-sidebar"]')
    await sidebar.locator('[data-testid="device-tree"]').waitFor({ timeout: 20000 })
    await row(page, 'Home').click()
    await row(page, cam.name).click()
    const win = page.locator('.playback-window[data-win="64"]')
    await expect.poll(() => win.getAttribute('data-state'), { timeout: 30000 }).toBe('9')
    // Yesterday, when the calendar shows it; a day of the month before may not be in the grid.
    const yesterday = new Date(Date.now() - 86400000)
    const cell = page.locator(`[data-testid="calendar-cell"][data-date="${yesterday.getFullYear()}/${yesterday.getMonth() + 1}/${yesterday.getDate()}"]`).first()
    if (await cell.count() > 0) {
      await cell.click()
      await expect.poll(() => win.getAttribute('data-state'), { timeout: 30000 }).toBe('9')
    }
    await checkScreen('playback', false)
  })

  test(`${language}: the device management list and a camera's settings dialog`, async () => {
    await page.locator('.header-guide-item[data-key="3"]').click()
    await page.locator('[data-page="deviceManagement"]').waitFor({ timeout: 30000 })
    const settings = page.locator(`.device-row-actions[data-device="${cam.ulmoid}"] [data-action="settings"]`)
    await settings.waitFor({ timeout: 30000 })
    await checkScreen('devices')
    await expect.poll(() => settings.isEnabled(), { timeout: 30000 }).toBe(true)
    await settings.click()
    const dialog = page.locator('[data-dialog="settingPanel"]')
    await dialog.locator('[data-category]').first().waitFor({ timeout: 30000 })
    // The dialog zooms in; its texts stand still once it is open.
    await page.waitForTimeout(600)
    // Every category the camera has, in the dialog's order.
    const ids = await dialog.locator('[data-category]').evaluateAll((els) => els.map((e) => e.getAttribute('data-category')!))
    expect(ids.length).toBeGreaterThan(3)
    for (const id of ids) {
      await dialog.locator(`[data-category="${id}"]`).click()
      await dialog.locator(`[data-category="${id}"].active`).waitFor({ timeout: 30000 })
      await dialog.locator('[data-panel]').first().waitFor({ timeout: 30000 })
      await page.waitForTimeout(300)
      await checkScreen(`settings-${id}`)
    }
    await dialog.locator('[data-action="cancel"]').click()
    await expect.poll(() => dialog.count(), { timeout: 20000 }).toBe(0)
  })

  test(`${language}: the dialogs of the settings panels and the AI functions of brand Mistcove`, async () => {
    const url = new URL(page.url())
    url.searchParams.set('type', 'Mistcove')
    url.hash = '#/home-setting'
    await page.goto(url.toString())
    const settings = page.locator(`.device-row-actions[data-device="${cam.ulmoid}"] [data-action="settings"]`)
    await expect.poll(() => settings.isEnabled(), { timeout: 30000 }).toBe(true)
    await settings.click()
    const dialog = page.locator('[data-dialog="settingPanel"]')
    await dialog.locator('[data-panel="AiDetection"]').waitFor({ timeout: 30000 })
    await page.waitForTimeout(600)
    /** Opens a kit dialog by a click, checks it once it stands still and closes it by its cancel button. */
    const checkDialog = async (name: string, open: () => Promise<void>, selector: string, cancel: string) => {
      await open()
      const d = page.locator(selector)
      await d.waitFor({ timeout: 20000 })
      await page.waitForTimeout(600)
      await checkScreen(name)
      await d.locator(cancel).click()
      await expect.poll(() => d.isVisible()).toBe(false)
    }
    await checkDialog('motion-schedule', () => dialog.locator('[data-row="schedule"] [data-action="open"]').click(),
      '.el-dialog[data-dialog="MotionSchedule"]', '[data-action="cancel"]')
    for (const item of ['RegionDetect', 'UnattendedDetect']) {
      await dialog.locator(`.el-collapse-item[data-item="${item}"] .el-collapse-item__header`).click()
      await page.waitForTimeout(600)
      await checkScreen(`ai-${item}`)
    }
    await dialog.locator('[data-category="5"]').click()
    await dialog.locator('[data-panel="AdvancedSetting"]').waitFor({ timeout: 30000 })
    const section = (name: string) => dialog.locator(`[data-section="${name}"]`)
    await section('TimeSynchronization').locator('.el-collapse-item__header').click()
    await page.waitForTimeout(400)
    await checkDialog('time-zone', () => section('TimeSynchronization').locator('[data-action="time-zone"]').click(),
      '.el-dialog[data-dialog="time-zone"]', '[data-action="zone-cancel"]')
    await section('WifiSetting').locator('.el-collapse-item__header').click()
    await page.waitForTimeout(400)
    await checkDialog('wifi', async () => {
      await section('WifiSetting').locator('[data-action="change-wifi"]').click()
      await expect.poll(() => page.locator('.el-dialog[data-dialog="wifi"] .wifi-list li').count(), { timeout: 20000 }).toBeGreaterThan(0)
    }, '.el-dialog[data-dialog="wifi"]', '[data-action="wifi-cancel"]')
    await dialog.locator('[data-action="cancel"]').click()
    await expect.poll(() => dialog.count(), { timeout: 20000 }).toBe(0)
  })

  test(`${language}: the alarm message screen`, async () => {
    await page.locator('.header-guide-item[data-key="4"]').click()
    await page.locator('[data-test="message-list"]').waitFor({ timeout: 30000 })
    await expect.poll(() => page.locator('[data-test="loading"]').count(), { timeout: 30000 }).toBe(0)
    await expect.poll(() => page.locator('[data-test="alarm-table"] .el-table__body tr').count(), { timeout: 30000 }).toBeGreaterThan(0)
    await checkScreen('messages', false)
  })
})
