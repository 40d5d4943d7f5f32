// A deployment whose recordings lie in a store on a host its build does not name (outside
// shell.serviceDomains.storage): the shell keeps the store's replies from the page, the page's console names the
// host, and the playback screen says that the recordings could not be read, not that there are none.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../../config/load.ts'
import { mergeSettings } from '../../config/schema.ts'
import { serviceHostsFrom } from '../../shell/service-cors.ts'
import { RECORD_STORES } from '../peers/storage/index.ts'
import { localAppPerFile, signIn, startLocalApp, treeRow } from './live-app.ts'

const PORT = 17911
// The recordings' S3 store is left out of the build's storage hosts; the OSS stores (recordings, customer files) stay in.
const services = serviceHostsFrom(mergeSettings(loadSettings(), { shell: { serviceDomains: { storage: [RECORD_STORES.oss.host] } } }))
let page: Page
const consoleLines: string[] = []
localAppPerFile(PORT, (a) => {
  page = a.page
  page.on('console', (m) => consoleLines.push(m.text()))
}, (port) => startLocalApp(port, process.env, [], { services }))

const win = () => page.locator('.playback-window[data-win="64"]')
const stateText = () => win().locator('.state-text').textContent({ timeout: 1000 }).catch(() => '')

describe('a store on a host the build does not name', () => {
  test('cloud playback of a channel in it fails with the failure text, and the console names the store\'s host', async () => {
    await signIn(page)
    await treeRow(page, 'Home').waitFor({ timeout: 30000 })
    await page.locator('.header-guide-item[data-key="2"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
    await page.locator('[data-testid="type-cloud"]').click()
    await treeRow(page, 'Home').click()
    await treeRow(page, 'Front door').click()
    await expect.poll(stateText, { timeout: 30000 }).toBe('Failed to search for recordings')
    expect(await win().getAttribute('data-state')).toBe('16')
    await expect.poll(() => consoleLines.find((l) => l.includes(`cloud-records.${RECORD_STORES.s3.host}`)), { timeout: 5000 })
      .toMatch(/^\[shell\] cloud-records\.s3\.objects\.cloud\.test .*shell\.serviceDomains/)
  }, 90000)

  test('a channel in a store the build names still plays', async () => {
    await treeRow(page, 'Warehouse').click()
    await treeRow(page, 'Warehouse NVR').click()
    await treeRow(page, 'CH1').click()
    await expect.poll(() => win().getAttribute('data-state'), { timeout: 30000 }).toBe('9')
  }, 60000)
})
