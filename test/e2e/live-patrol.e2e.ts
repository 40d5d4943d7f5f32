// A patrol through the real shell against the stand-ins, with the page on playwright's clock: an account of 6
// online channels and an offline camera, 4 windows and a 10 s dwell. The page fills, then each advanced dwell
// replaces the next window; the offline camera is skipped; the window tools and menu are off until the stop.
import { describe, expect, test } from 'vitest'

import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { demoDevice } from '../peers/demo.ts'
import { relayId } from '../peers/relay/index.ts'
import { localAppPerFile, resultsDir, shownWindows, signIn, treeRow, type LocalApp } from './live-app.ts'

const PORT = 17881
let app: LocalApp
let page: Page

const frontDoor = demoDevice('VZ10000001')!
const nvr = demoDevice('VZ30000002')!
const exclusive = demoDevice('VZ10000005')!
const garage = demoDevice('VZ10000006')!

localAppPerFile(PORT, async (a) => {
  app = a
  page = a.page
  // The account holds the front door, four channels of the recorder, the exclusive camera and the offline garage.
  const account = app.services.cloud.account
  account.devices = account.devices.filter((d) => [frontDoor, nvr, exclusive, garage].some((x) => x.ulmoid === d.ulmoid))
  const rec = account.devices.find((d) => d.ulmoid === nvr.ulmoid)!
  rec.cameralist = rec.cameralist.slice(0, 4)
  rec.channel_count = 4
  await page.clock.install()
  await page.reload()
})

const win = (n: number) => page.locator(`.live-window[data-win="${n}"]`)
const devices = async () => (await shownWindows(page)).map((w) => w.device)
/** One dwell of 10 s and its extra second, a second at a time so each tick of the wait falls due. */
const advanceDwell = async () => { for (let s = 0; s < 11; s++) await page.clock.fastForward(1000) }
const linked = (d: typeof garage) => {
  const ids = new Set([relayId(d.serial), relayId(d.tutkid), d.serial, d.tutkid])
  return app.services.relay.log.of('TURN_REQ').some((e) => ids.has(String(e.detail?.uid)))
}

describe('a patrol of all devices', () => {
  test('sign in', async () => {
    await signIn(page)
    await expect.poll(() => page.locator('[data-testid="tree-row"]').count(), { timeout: 30000 }).toBeGreaterThan(1)
  })

  test('the footer\'s button starts it: A to D open in windows 0 to 3', async () => {
    await page.locator('[data-testid="patrol"]').click()
    // The dwell choice shows while the patrol runs; 10 s counts from the first full page on.
    await page.locator('.patrol-time').click()
    await page.locator('.el-select-dropdown__item', { hasText: /^10s/ }).click()
    await expect.poll(devices, { timeout: 60000 }).toEqual([frontDoor.ulmoid, nvr.ulmoid, nvr.ulmoid, nvr.ulmoid])
    for (const n of [0, 1, 2, 3]) await expect.poll(() => win(n).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await page.screenshot({ path: join(resultsDir, 'live-patrol.png') })
  })

  test('while it runs the window tools and the window menu are off, and so are the tree\'s play buttons', async () => {
    await win(0).hover()
    expect(await win(0).locator('[data-testid="window-close"]').count()).toBe(0)
    await win(0).click({ button: 'right' })
    expect(await page.locator('[data-testid="context-menu"]').count()).toBe(0)
    expect(await page.locator('[data-testid="row-play"], [data-testid="group-play"]').count()).toBe(0)
  })

  test('each advanced dwell replaces the next window: E replaces A, F replaces B, then the offline garage is skipped', async () => {
    await advanceDwell()
    await expect.poll(devices, { timeout: 30000 }).toEqual([nvr.ulmoid, nvr.ulmoid, nvr.ulmoid, nvr.ulmoid])
    await expect.poll(() => win(0).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await advanceDwell()
    await expect.poll(devices, { timeout: 30000 }).toEqual([nvr.ulmoid, exclusive.ulmoid, nvr.ulmoid, nvr.ulmoid])
    await expect.poll(() => win(1).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
    await advanceDwell()
    await expect.poll(devices, { timeout: 30000 }).toEqual([nvr.ulmoid, exclusive.ulmoid, frontDoor.ulmoid, nvr.ulmoid])
    expect(linked(garage)).toBe(false)
  })

  test('the stop ends it with the windows open, and the tools come back', async () => {
    await page.locator('[data-testid="patrol"]').click()
    await expect.poll(() => page.locator('.patrol-time').count(), { timeout: 10000 }).toBe(0)
    await advanceDwell()
    await page.waitForTimeout(1500)
    expect(await devices()).toEqual([nvr.ulmoid, exclusive.ulmoid, frontDoor.ulmoid, nvr.ulmoid])
    await win(0).hover()
    await expect.poll(() => win(0).locator('[data-testid="window-close"]').count(), { timeout: 10000 }).toBe(1)
  })
})

describe('a patrol of a recorder', () => {
  test('its row\'s play button opens its channels, and the tree shows them under their open group', async () => {
    const recorderRow = treeRow(page, nvr.name)
    if (await recorderRow.count() === 0) await treeRow(page, 'Warehouse').click()
    await recorderRow.hover()
    await recorderRow.locator('[data-testid="group-play"]').click()
    await expect.poll(devices, { timeout: 30000 }).toEqual([nvr.ulmoid, nvr.ulmoid, nvr.ulmoid, nvr.ulmoid])
    await expect.poll(() => page.locator('[data-testid="row-title"]').allTextContents()).toEqual(expect.arrayContaining([
      expect.stringMatching(/^Warehouse/), expect.stringMatching(/^Warehouse NVR/), 'CH1', 'CH2', 'CH3', 'CH4']))
  })
})
