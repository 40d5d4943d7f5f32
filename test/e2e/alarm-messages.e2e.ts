// The alarm message screen and the alarm detail dialog through the real shell against the stand-ins: the cloud's
// history paged 20 at a time with pictures in the OSS and the S3 store, a type filter, a picture saved as JPEG,
// and a pushed alarm's "detail>" with the live view on the message window, the busy warning and the picture.
import { describe, expect, test } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { demoDevice } from '../peers/demo.ts'
import { relayId } from '../peers/relay/index.ts'
import { alarmKeysOf, seedAlarms } from '../peers/storage/alarm-pictures.ts'
import { localAppPerFile, signIn, type LocalApp } from './live-app.ts'

const PORT = 17893
const CAM = 'VZ10000001'
let app: LocalApp
let page: Page

// 45 alarms of today, the 21st in the same second as the 20th: the cursor's own second comes on two pages.
const now = Math.floor(Date.now() / 1000)
const todayStart = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000)
const spacing = Math.max(1, Math.min(60, Math.floor((now - todayStart - 120) / 46)))

localAppPerFile(PORT, (a) => {
  app = a
  page = a.page
  if (process.env.ALARM_E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.type(), m.text()))
  const { cloud } = app.services
  const stores = app.services.stores!
  cloud.account.devices.find((d) => d.ulmoid === CAM)!.nickname = 'Gate:1'
  const history = seedAlarms(stores, { ulmoid: CAM, count: 45, newest: now - 60, spacing })
  history[20].devTime = history[19].devTime
  cloud.account.alarms = { history, keys: alarmKeysOf(stores) }
})

const listRequests = () => app.services.cloud.log.requests().filter((r) => r.path === 'WarningAppApi/getMessageList')
  .map((r) => ({ ...r, fields: r.fields as Record<string, string> }))
const rows = () => page.locator('[data-test="alarm-table"] .el-table__body tr')
/** Each shown row as its time and its picture's object (the address's path, which signing leaves alone). */
const shownRows = () => rows().evaluateAll((trs) => trs.map((tr) => {
  const img = tr.querySelector('img')
  return `${tr.querySelector('td')?.textContent} ${img ? new URL(img.src).pathname : '-'}`
}))
const loaded = () => expect.poll(() => page.locator('[data-test="loading"]').count(), { timeout: 30000 }).toBe(0)
const toasts = () => page.locator('.el-message__content').allTextContents()
const pager = (dir: 'prev' | 'next') => page.locator(`[data-test="pager"] .btn-${dir}`)

function linksOf(ulmoid: string): number[] {
  const d = demoDevice(ulmoid)!
  const ids = new Set([relayId(d.serial), relayId(d.tutkid), d.serial, d.tutkid])
  return app.services.relay.log.of('TURN_REQ').filter((e) => ids.has(String(e.detail?.uid))).map((e) => e.link)
}
const closedByClient = (link: number) => app.services.relay.log.of('closed-by-client', link).some((e) => e.socket === 'relay')

describe('the alarm message screen', () => {
  test('signs in and opens the screen on today from 00:00 with every type', async () => {
    await signIn(page)
    app.services.cloud.log.clear()
    await page.evaluate(() => { location.hash = '#/home-message' })
    await page.locator('[data-test="message-list"]').waitFor({ timeout: 30000 })
    await loaded()
    await expect.poll(() => rows().count(), { timeout: 30000 }).toBe(20)
    const first = listRequests()[0]
    expect(first.fields).toMatchObject({ ulmoid: `["${CAM}"]`, type: '', childWarningTypes: '[]', channel: '[]', start_time: String(todayStart) })
    expect(Number(first.fields.end_time)).toBeGreaterThanOrEqual(now)
    expect(await page.locator('[data-test="total"]').textContent()).toContain('45')
    expect(await page.locator('[data-test="device"] .el-select__placeholder').textContent()).toBe('Gate:1')
  })

  test('45 alarms page as 20, 20, 5, back and forth, never a row twice; pictures of both stores load', async () => {
    const pages = [await shownRows()]
    await pager('next').click(); await loaded(); pages.push(await shownRows())
    await pager('next').click(); await loaded(); pages.push(await shownRows())
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    expect(new Set(pages.flat()).size).toBe(45)
    const asked = listRequests().length
    await pager('prev').click(); expect(await shownRows()).toEqual(pages[1])
    await pager('prev').click(); expect(await shownRows()).toEqual(pages[0])
    await pager('next').click(); await loaded(); expect(await shownRows()).toEqual(pages[1])
    await pager('next').click(); await loaded(); expect(await shownRows()).toEqual(pages[2])
    expect(listRequests().length).toBe(asked)
    // Every picture shown was signed for its own store and loaded.
    await pager('prev').click(); await pager('prev').click()
    await expect.poll(() => rows().locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 320).length), { timeout: 20000 }).toBe(20)
    const { oss, s3 } = app.services.stores!
    expect(oss.requests.some((r) => r.auth === 'oss-v1' && r.status === 200)).toBe(true)
    expect(s3.requests.some((r) => r.auth === 'sigv4-query' && r.status === 200)).toBe(true)
    expect([...oss.requests, ...s3.requests].filter((r) => r.status === 403)).toEqual([])
  })

  test('choosing one type sends it with its twin', async () => {
    await page.locator('[data-test="types"]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'Someone is active' }).click()
    await page.keyboard.press('Escape')
    await expect.poll(() => listRequests().at(-1)?.fields.childWarningTypes, { timeout: 20000 }).toBe('["hd","fd"]')
    await loaded()
    // Every third alarm is a person: 15 of 45.
    await expect.poll(() => page.locator('[data-test="total"]').textContent()).toContain('15')
  })

  test('a picture saved from the viewer is a JPEG named after "Gate:1" in the picture folder', async () => {
    const folder = join(app.userDataDir, 'Storage', 'ScreenShot')
    const before = readdirSync(folder)
    await rows().first().locator('img').click()
    await page.locator('[data-test="download-picture"]').click()
    const added = () => readdirSync(folder).filter((n) => !before.includes(n))
    await expect.poll(() => added().length, { timeout: 20000 }).toBe(1)
    const [file] = added()
    expect(file).toMatch(/^Gate_1\d+\.jpg$/)
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', join(folder, file)]).toString().trim()
    expect(probe).toBe('mjpeg,320,180')
    expect(readFileSync(join(folder, file)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    await page.keyboard.press('Escape')
  })
})

describe('the alarm detail dialog', () => {
  const alarm = (over: Record<string, unknown> = {}) => ({
    ulmoid: CAM, channel: 0, warningType: 'hd', childWarningTypes: ['hd'], warningMsg: 'Person at the gate',
    warningTime: '2027-03-01 08:00:00', time: 1803888000, timeZone: '+00:00', attachurl: '', imgUrl: '', ...over,
  })
  const notice = () => page.locator('.el-notification.alarm-notification:not(.el-notification-fade-leave-active)').last()
  const dialog = () => page.locator('.alarm-detail-dialog')

  async function openFromNotice(a: object): Promise<void> {
    await app.services.broker.publishAlarm(a)
    await notice().locator('.alarm-notice-link').waitFor({ timeout: 20000 })
    await notice().click()
  }

  test('"detail>" opens the channel\'s live video on window 71; Escape ends its stream and the device sees the link close', async () => {
    await page.evaluate(() => { location.hash = '#/' })
    await page.locator('[data-testid="live-grid"]').waitFor({ timeout: 30000 })
    const linksBefore = linksOf(CAM).length
    await openFromNotice(alarm())
    await dialog().waitFor({ timeout: 10000 })
    expect(await dialog().locator('[data-test="detail-device"]').textContent()).toBe('Gate:1-the1Channel')
    expect(await dialog().locator('[data-test="detail-title"]').textContent()).toBe('Person at the gate')
    // The first frame sizes the message window's surface to the fixture's picture.
    await expect.poll(() => dialog().locator('[data-test="detail-video"] canvas').getAttribute('width'), { timeout: 30000 }).toBe('640')
    const link = linksOf(CAM).slice(linksBefore)[0]
    expect(link).toBeDefined()
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog().isVisible()).toBe(false)
    await expect.poll(() => closedByClient(link), { timeout: 15000 }).toBe(true)
  })

  test('the close icon ends the stream too', async () => {
    const linksBefore = linksOf(CAM).length
    await openFromNotice(alarm({ warningMsg: 'second' }))
    await expect.poll(() => dialog().locator('[data-test="detail-video"] canvas').getAttribute('width'), { timeout: 30000 }).toBe('640')
    const link = linksOf(CAM).slice(linksBefore)[0]
    await dialog().locator('[data-test="detail-close"]').click()
    await expect.poll(() => closedByClient(link), { timeout: 15000 }).toBe(true)
  })

  test('a channel played after the notice appeared shows the fixed warning and no dialog', async () => {
    await app.services.broker.publishAlarm(alarm({ warningMsg: 'busy' }))
    await notice().locator('.alarm-notice-link').waitFor({ timeout: 20000 })
    const row = page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: /^Gate:1/ }) }).first()
    if (!await row.isVisible()) await page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: /^Home/ }) }).first().click()
    await row.click()
    await expect.poll(() => page.locator('.live-window[data-win="0"]').getAttribute('data-state')).not.toBe('0')
    await notice().click()
    await expect.poll(() => toasts()).toContain('当前该设备通道在播放中')
    expect(await dialog().isVisible()).toBe(false)
  })

  test('with another channel of the device in use, "detail>" shows the alarm\'s picture signed for its store', async () => {
    const { history } = app.services.cloud.account.alarms!
    const onS3 = history.find((h) => h.endpoint.startsWith('s3.'))!
    const address = `https://${onS3.bucket}.${onS3.endpoint}/${onS3.project_name}`
    await openFromNotice(alarm({ channel: 1, imgUrl: Buffer.from(address).toString('base64') }))
    await dialog().waitFor({ timeout: 10000 })
    const picture = dialog().locator('[data-test="detail-picture"]')
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 20000 }).toBe(320)
    expect(new URL(await picture.getAttribute('src') ?? '').searchParams.get('X-Amz-Algorithm')).toBe('AWS4-HMAC-SHA256')
    await dialog().locator('[data-test="detail-close"]').click()
    await expect.poll(() => dialog().isVisible()).toBe(false)
  })
})
