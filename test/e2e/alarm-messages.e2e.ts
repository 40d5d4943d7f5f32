// The alarm message screen and the alarm detail dialog through the real shell against the stand-ins: the cloud's
// history paged 20 at a time with pictures in the OSS and the S3 store, the empty and the loading table, pictures
// that do not load and times that cannot be read, a type filter, a picture saved as JPEG, and a pushed alarm's
// "detail>" with the live view on the message window, its one close mark, the busy warning and the picture.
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
const GARAGE = 'VZ10000006'
let app: LocalApp
let page: Page

// 45 alarms of today, the 21st in the same second as the 20th: the cursor's own second comes on two pages.
const now = Math.floor(Date.now() / 1000)
const todayStart = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000)
/**
 * Keeps 45 alarms within today when the run starts soon after midnight. At 00:10 it is (600 - 120)
 * / 46, floored to 10 seconds, so the oldest of them lies 60 + 44 * 10 = 500 seconds back, still
 * after 00:00. Later in the day the limit of 60 applies.
 */
const spacing = Math.max(1, Math.min(60, Math.floor((now - todayStart - 120) / 46)))

localAppPerFile(PORT, (a) => {
  app = a
  page = a.page
  // Set this environment variable to see the page's console output in the test's own output.
  if (process.env.ALARM_E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.type(), m.text()))
  const { cloud } = app.services
  const stores = app.services.stores!
  // The colon matters: the saved picture's file name must replace it, which a later test checks.
  cloud.account.devices.find((d) => d.ulmoid === CAM)!.nickname = 'Gate:1'
  const history = seedAlarms(stores, { ulmoid: CAM, count: 45, newest: now - 60, spacing })
  history[20].devTime = history[19].devTime
  // The garage's two alarms: the first one's picture is gone from its store, the second one's zone is unreadable.
  const garage = seedAlarms(stores, { ulmoid: GARAGE, count: 2, newest: now - 90, spacing: 60 })
  stores.oss.remove(garage[0].project_name)
  garage[1].timezone = '+99:99'
  // The spread copies references, so the history holds the very objects edited above, with the
  // shared second and the unreadable zone.
  cloud.account.alarms = { history: [...history, ...garage], keys: alarmKeysOf(stores) }
})

const listRequests = () => app.services.cloud.log.requests().filter((r) => r.path === 'WarningAppApi/getMessageList')
  .map((r) => ({ ...r, fields: r.fields as Record<string, string> }))
const rows = () => page.locator('[data-test="alarm-table"] .el-table__body tr')
/** Each shown row as its time and its picture's object (the address's path, which signing leaves alone). */
const shownRows = () => rows().evaluateAll((trs) => trs.map((tr) => {
  // The time alone cannot identify a row, since two alarms share a second, so the picture's path
  // is added. The query is dropped because it may carry a signature that differs between two
  // signings of the same object.
  const img = tr.querySelector('img')
  return `${tr.querySelector('td')?.textContent} ${img ? new URL(img.src).pathname : '-'}`
}))
const loaded = () => expect.poll(() => page.locator('[data-test="loading"]').count(), { timeout: 30000 }).toBe(0)
const toasts = () => page.locator('.el-message__content').allTextContents()
const pager = (dir: 'prev' | 'next') => page.locator(`[data-test="pager"] .btn-${dir}`)
/** The picture file a shown picture was loaded from, or "broken" when it did not load. */
const pictureOf = (img: ReturnType<Page['locator']>) => img.evaluate((i) => {
  const p = i as HTMLImageElement
  // A failed image is also complete, so the natural width is what tells it from a loaded one. The
  // pattern cuts an eight-character suffix from the file name: "loading_blue-Ab12Cd34.png" becomes
  // "loading_blue.png", so the expected names do not change with the build.
  return p.complete && p.naturalWidth > 0 ? new URL(p.currentSrc).pathname.split('/').pop()!.replace(/-[\w-]{8}\.png$/, '.png') : 'broken'
})

async function chooseDevice(label: string): Promise<void> {
  await page.locator('[data-test="device"]').click()
  // Restricted to visible items because the page has more than one select, and a closed one may
  // keep its options in the page.
  await page.locator('.el-select-dropdown__item:visible', { hasText: label }).click()
}

function linksOf(ulmoid: string): number[] {
  const d = demoDevice(ulmoid)!
  // The relay's log may name a device by its serial or its tutkid, each either plain or as a relay
  // id, so a request matching one of the four forms counts.
  const ids = new Set([relayId(d.serial), relayId(d.tutkid), d.serial, d.tutkid])
  // Links come back in log order. Callers note the length beforehand and take the first entry past
  // it as the link their own action opened.
  return app.services.relay.log.of('TURN_REQ').filter((e) => ids.has(String(e.detail?.uid))).map((e) => e.link)
}
const closedByClient = (link: number) => app.services.relay.log.of('closed-by-client', link).some((e) => e.socket === 'relay')

describe('the alarm message screen', () => {
  test('signs in and opens the screen on today from 00:00 with every type', async () => {
    await signIn(page)
    // Clears what the sign-in logged, so that the first list request found below is the one the
    // screen sent on opening.
    app.services.cloud.log.clear()
    await page.evaluate(() => { location.hash = '#/home-message' })
    await page.locator('[data-test="message-list"]').waitFor({ timeout: 30000 })
    await loaded()
    await expect.poll(() => rows().count(), { timeout: 30000 }).toBe(20)
    const first = listRequests()[0]
    expect(first.fields).toMatchObject({ ulmoid: `["${CAM}"]`, type: '', childWarningTypes: '[]', channel: '[]', start_time: String(todayStart) })
    // The value of now was taken when this file loaded, before the screen opened, so the screen's
    // end time must be at or after it. The newest seeded alarm, 60 seconds earlier, is therefore
    // in range.
    expect(Number(first.fields.end_time)).toBeGreaterThanOrEqual(now)
    expect(await page.locator('[data-test="total"]').textContent()).toContain('45')
    expect(await page.locator('[data-test="device"] .el-select__placeholder').textContent()).toBe('Gate:1')
  })

  test('45 alarms page as 20, 20, 5, back and forth, never a row twice; pictures of both stores load', async () => {
    // Page one is still open from the previous test, so it is read without a click.
    const pages = [await shownRows()]
    await pager('next').click(); await loaded(); pages.push(await shownRows())
    await pager('next').click(); await loaded(); pages.push(await shownRows())
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    // 20 + 20 + 5 distinct rows. The 20th and 21st alarms share a second and fall on different
    // pages, so a cursor that repeated or skipped that second would change the count.
    expect(new Set(pages.flat()).size).toBe(45)
    // From here on, going back and forward must not ask the cloud again: the count is compared
    // after four moves. The rows are read right after each step back, without waiting for a load.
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
    // A 403 from either store would mean that a picture was requested with a signature the store
    // refused, for example one made for the other store.
    expect([...oss.requests, ...s3.requests].filter((r) => r.status === 403)).toEqual([])
  })

  test('while the list loads the brand\'s loading picture shows, and an empty table the brand\'s no-data picture beside "No data"', async () => {
    // Holds back the next list request until releaseSlow, which gives the test time to look at the
    // loading state. The chosen device has no seeded alarms, so the released answer leaves the
    // table empty.
    app.services.cloud.faults.slow({ path: 'WarningAppApi/getMessageList' }, 1)
    await chooseDevice('Exclusive cam')
    const loading = page.locator('[data-test="loading"]')
    await expect.poll(() => loading.locator('img').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => pictureOf(loading.locator('img'))).toBe('loading_blue.png')
    expect(await loading.textContent()).toContain('Loading')
    app.services.cloud.faults.releaseSlow()
    await loaded()
    const empty = page.locator('[data-test="no-data"]')
    await expect.poll(() => empty.isVisible()).toBe(true)
    expect(await empty.textContent()).toBe('No data')
    await expect.poll(() => pictureOf(empty.locator('img'))).toBe('nodata_blue.png')
  })

  test('a picture its store no longer holds gives way to the placeholder in its row and in the viewer; an unreadable zone reads "Unknown"', async () => {
    await chooseDevice('Garage')
    await loaded()
    await expect.poll(() => rows().count(), { timeout: 20000 }).toBe(2)
    const cells = rows().locator('td:last-child img')
    await expect.poll(() => cells.evaluateAll((imgs) => imgs.length), { timeout: 20000 }).toBe(2)
    // The first row's picture was removed from its store and must show the placeholder. The second
    // row's picture is intact and must load at its real width of 320, even though its zone is
    // unreadable.
    await expect.poll(async () => [await pictureOf(cells.nth(0)), await cells.nth(1).evaluate((i) => (i as HTMLImageElement).naturalWidth)], { timeout: 20000 })
      .toEqual(['picture_placeholder.png', 320])
    expect(await rows().locator('td:first-child').allTextContents()).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), 'Unknown'])
    await cells.nth(0).click()
    const viewer = page.locator('[data-test="viewer-placeholder"]')
    await expect.poll(() => viewer.count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => pictureOf(viewer)).toBe('picture_placeholder.png')
    // The placeholder must stand in for the viewer's own image, not appear beside a broken one.
    expect(await page.locator('.el-image-viewer__img').count()).toBe(0)
    await page.keyboard.press('Escape')
    // The following tests expect the first camera's alarms, so the device is switched back here.
    await chooseDevice('Gate:1')
    await loaded()
  })

  test('choosing one type sends it with its twin', async () => {
    await page.locator('[data-test="types"]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'Someone is active' }).click()
    await page.keyboard.press('Escape')
    // One choice in the list sends two type codes. The last request is polled because earlier list
    // requests are in the log as well.
    await expect.poll(() => listRequests().at(-1)?.fields.childWarningTypes, { timeout: 20000 }).toBe('["hd","fd"]')
    await loaded()
    // Every third alarm is a person: 15 of 45.
    await expect.poll(() => page.locator('[data-test="total"]').textContent()).toContain('15')
  })

  test('a picture saved from the viewer is a JPEG named after "Gate:1" in the picture folder', async () => {
    const folder = join(app.userDataDir, 'Storage', 'ScreenShot')
    // Listed before the download so that the new file can be told from those already there. The
    // folder must exist by now, or this read throws.
    const before = readdirSync(folder)
    await rows().first().locator('img').click()
    await page.locator('[data-test="download-picture"]').click()
    const added = () => readdirSync(folder).filter((n) => !before.includes(n))
    await expect.poll(() => added().length, { timeout: 20000 }).toBe(1)
    const [file] = added()
    expect(file).toMatch(/^Gate_1\d+\.jpg$/)
    // Needs ffprobe on the path. It reads the real codec and size, so a PNG merely renamed to .jpg
    // would fail.
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', join(folder, file)]).toString().trim()
    expect(probe).toBe('mjpeg,320,180')
    expect(readFileSync(join(folder, file)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    await page.keyboard.press('Escape')
  })
})

describe('the alarm detail dialog', () => {
  // Builds an alarm for the first channel without a picture; a test overrides what it needs. The
  // text time and the number agree: 1803888000 is 2027-03-01 08:00:00 at +00:00.
  const alarm = (over: Record<string, unknown> = {}) => ({
    ulmoid: CAM, channel: 0, warningType: 'hd', childWarningTypes: ['hd'], warningMsg: 'Person at the gate',
    warningTime: '2027-03-01 08:00:00', time: 1803888000, timeZone: '+00:00', attachurl: '', imgUrl: '', ...over,
  })
  // Leaves out notices that are fading away and takes the last of the rest, so a notice just
  // clicked by an earlier test is not picked up again.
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
    // Taken before the alarm is published, so that the link opened by the dialog can be told from
    // earlier ones to the same device.
    const linksBefore = linksOf(CAM).length
    await openFromNotice(alarm())
    await dialog().waitFor({ timeout: 10000 })
    // Channels are counted from 0 in the alarm and from 1 on the screen.
    expect(await dialog().locator('[data-test="detail-device"]').textContent()).toBe('Gate:1 - Channel 1')
    expect(await dialog().locator('[data-test="detail-title"]').textContent()).toBe('Person at the gate')
    // The first frame sizes the message window's surface to the fixture's picture.
    await expect.poll(() => dialog().locator('[data-test="detail-video"] canvas').getAttribute('width'), { timeout: 30000 }).toBe('640')
    const link = linksOf(CAM).slice(linksBefore)[0]
    expect(link).toBeDefined()
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog().isVisible()).toBe(false)
    // The dialog disappears before the stream is necessarily over, so the link's closing is
    // awaited separately, in the relay's own log.
    await expect.poll(() => closedByClient(link), { timeout: 15000 }).toBe(true)
  })

  test('the dialog has one close mark, and it closes the dialog and ends the stream', async () => {
    const linksBefore = linksOf(CAM).length
    await openFromNotice(alarm({ warningMsg: 'second' }))
    await expect.poll(() => dialog().locator('[data-test="detail-video"] canvas').getAttribute('width'), { timeout: 30000 }).toBe('640')
    const link = linksOf(CAM).slice(linksBefore)[0]
    const marks = dialog().locator('.el-dialog__headerbtn, [data-test="detail-close"]')
    // Looks for the library's header button as well as the dialog's own mark. An element that is
    // not displayed has no offsetParent and drops out, and a second visible mark would appear in
    // the list by its class name.
    expect(await marks.evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.getAttribute('data-test') ?? e.className))).toEqual(['detail-close'])
    await dialog().locator('[data-test="detail-close"]').click()
    await expect.poll(() => dialog().isVisible()).toBe(false)
    await expect.poll(() => closedByClient(link), { timeout: 15000 }).toBe(true)
  })

  test('an alarm whose time and zone cannot be read shows the time as "Unknown", in the notice and the dialog', async () => {
    // The numeric time in this alarm stays valid, yet "Unknown" is still expected when the text
    // time and the zone cannot be read.
    await app.services.broker.publishAlarm(alarm({ warningMsg: 'unreadable', warningTime: 'garbage', timeZone: '+99:99' }))
    await notice().locator('.alarm-notice-link').waitFor({ timeout: 20000 })
    expect(await notice().locator('.alarm-notice-time').textContent()).toBe('Unknown')
    await notice().click()
    await dialog().waitFor({ timeout: 10000 })
    expect(await dialog().locator('[data-test="detail-time"]').textContent()).toBe('Unknown')
    await dialog().locator('[data-test="detail-close"]').click()
    await expect.poll(() => dialog().isVisible()).toBe(false)
  })

  test('a channel played after the notice appeared shows the fixed warning and no dialog', async () => {
    // The order is the point of this test: the notice is published while the channel is free, the
    // channel is played next, and the notice is clicked last. The check must therefore happen at
    // the click, not when the notice is made.
    await app.services.broker.publishAlarm(alarm({ warningMsg: 'busy' }))
    await notice().locator('.alarm-notice-link').waitFor({ timeout: 20000 })
    const row = page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: /^Gate:1/ }) }).first()
    // The camera's row is hidden while its group is folded, so the group is opened first. Clicking
    // an open group would risk folding it, hence the test for visibility.
    if (!await row.isVisible()) await page.locator('[data-testid="tree-row"]', { has: page.locator('[data-testid="row-title"]', { hasText: /^Home/ }) }).first().click()
    await row.click()
    // Waits until the first live window has left state 0, so that the channel counts as in use
    // before the notice is clicked.
    await expect.poll(() => page.locator('.live-window[data-win="0"]').getAttribute('data-state')).not.toBe('0')
    await notice().click()
    await expect.poll(() => toasts()).toContain('当前该设备通道在播放中')
    expect(await dialog().isVisible()).toBe(false)
  })

  test('with another channel of the device in use, "detail>" shows the alarm\'s picture signed for its store', async () => {
    const { history } = app.services.cloud.account.alarms!
    const onS3 = history.find((h) => h.endpoint.startsWith('s3.'))!
    const address = `https://${onS3.bucket}.${onS3.endpoint}/${onS3.project_name}`
    // Relies on the previous test having left the first channel playing. This alarm is for the
    // second channel, and the dialog then shows the picture instead of video. The address travels
    // unsigned and in base64, so the page must decode and sign it.
    await openFromNotice(alarm({ channel: 1, imgUrl: Buffer.from(address).toString('base64') }))
    await dialog().waitFor({ timeout: 10000 })
    const picture = dialog().locator('[data-test="detail-picture"]')
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 20000 }).toBe(320)
    expect(new URL(await picture.getAttribute('src') ?? '').searchParams.get('X-Amz-Algorithm')).toBe('AWS4-HMAC-SHA256')
    await dialog().locator('[data-test="detail-close"]').click()
    await expect.poll(() => dialog().isVisible()).toBe(false)
  })

  test('an alarm picture that does not load gives way to the placeholder', async () => {
    const { oss } = app.services.stores!
    await openFromNotice(alarm({ channel: 1, imgUrl: Buffer.from(`${oss.bucketOrigin}/alarm/${CAM}/gone.jpg`).toString('base64') }))
    await dialog().waitFor({ timeout: 10000 })
    await expect.poll(() => pictureOf(dialog().locator('[data-test="detail-picture"]')), { timeout: 20000 }).toBe('picture_placeholder.png')
    // Exactly one request is expected, signed and answered 404. The placeholder is thus caused by
    // the absent object and not by a refused signature, and the page does not try again.
    expect(oss.requests.filter((r) => decodeURIComponent(r.path).endsWith('/gone.jpg')).map((r) => [r.auth, r.status])).toEqual([['oss-v1', 404]])
    await dialog().locator('[data-test="detail-close"]').click()
  })
})
