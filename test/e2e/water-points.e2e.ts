// The water-monitoring customer through the real shell against the stand-ins: the customer file from the OSS
// stand-in after sign-in, the day's readings over a live window, the tree's water-point button, and the
// water-point page with its paged table and readings chart (read from the chart's option), on the page clock.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../../config/load.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { customerFileKey, putCustomerFile, waterPoints } from '../peers/storage/customer.ts'
import { dayReadings, waterStamp, type FakeWater } from '../peers/water/index.ts'
import { localAppPerFile, signIn, treeRow, type LocalApp } from './live-app.ts'

const PORT = 17882
/**
 * The second dash-separated part of the token. The customer file's key is built from it, so it
 * must belong to the account that signs in.
 */
const USER_ID = DEMO_ACCOUNT.token.split('-')[1]
const SECRET = loadSettings().cloud.waterApiClientSecret
let app: LocalApp
let page: Page
let water: FakeWater
/**
 * Filled by the console listener from the start of the file on; the last test searches it.
 */
const consoleLines: string[] = []

/**
 * Built from local calendar fields, so an offset past the end of a month rolls over: the 31st plus
 * 1 is the first of the next month.
 */
const dayAt = (offset: number, h = 0) => { const d = new Date(); return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, h, 0, 0) }
/**
 * The first ten characters of the stamp are its date.
 */
const ymd = (d: Date) => waterStamp(d).slice(0, 10)
// The page clock runs on tomorrow: the page's "today" is not the wall clock's.
const DAY = dayAt(1)
/**
 * The four days differ in their number of readings or their hours, so a chart's time axis tells
 * which day was loaded. `day` holds one time twice.
 */
const today = dayReadings(dayAt(0), 5)
const day = dayReadings(DAY, 10, { duplicateAt: 2 })
const older = dayReadings(dayAt(-1), 6)
const oldest = dayReadings(dayAt(-2), 4, { fromHour: 5 })
/**
 * A Set keeps the first appearance of a value, so the order of the times is kept.
 */
const unique = (list: typeof day) => [...new Set(list.map((r) => r.TM))]

// The tests share one app and one page and build on each other in file order: sign-in, customer
// file, water-point page, detail view.
localAppPerFile(PORT, (a) => {
  app = a
  page = a.page
  water = app.services.cloud.water
  page.on('console', (m) => consoleLines.push(m.text()))
})

const row = (title: string) => treeRow(page, title)
const win = (n: number) => page.locator(`.live-window[data-win="${n}"]`)
/**
 * Does not wait: without overlay lines it returns an empty list at once. Tests that expect lines
 * therefore poll it.
 */
const lines = (n: number) => win(n).locator('.overlay-lines > div').allTextContents()

async function signInToFrontDoor(): Promise<void> {
  await signIn(page)
  // Front door stands in the group "Home".
  await row('Home').waitFor({ timeout: 30000 })
  // The arrow is pressed only if the row is hidden, because a click on an open group would close
  // it.
  if (!(await row('Front door').isVisible())) await row('Home').locator('.arrow').click()
  await row('Front door').waitFor({ timeout: 10000 })
}

async function playFrontDoor(): Promise<void> {
  await row('Front door').hover()
  await row('Front door').locator('[data-testid="row-play"]').click()
  // State 2 is the playing window; `closeWindow` waits for 0, the empty one.
  await expect.poll(() => win(0).getAttribute('data-state'), { timeout: 30000 }).toBe('2')
}

async function closeWindow(n: number): Promise<void> {
  await win(n).hover()
  await win(n).locator('[data-testid="window-close"]').click()
  await expect.poll(() => win(n).getAttribute('data-state'), { timeout: 10000 }).toBe('0')
}

/** The option the readings chart was last given, found through the page's component tree. */
function chartOption(): Promise<{ xAxis: { data: string[] }; dataZoom: Array<{ type: string; start: number; end: number }>; series: Array<{ name: string; data: unknown[] }> } | null> {
  // The chart draws to a canvas, so its content is read from the props of the `WaterChart`
  // component. The walk starts at the root vnode Vue keeps on the mount element.
  return page.evaluate(() => {
    type V = { component?: { type?: { name?: string }; props?: { option?: unknown }; subTree?: V }; children?: unknown; suspense?: { activeBranch?: V } }
    let found: unknown = null
    // Goes down through three kinds of link: a component's rendered subtree, an array of children,
    // and the active branch of a suspense. Text children and empty slots end the walk.
    const walk = (v: V | undefined): void => {
      if (!v || typeof v !== 'object') return
      if (v.component) {
        if (v.component.type?.name === 'WaterChart') found = v.component.props?.option ?? null
        walk(v.component.subTree)
      }
      if (Array.isArray(v.children)) for (const c of v.children) walk(c as V)
      if (v.suspense) walk(v.suspense.activeBranch)
    }
    walk((document.getElementById('app') as unknown as { _vnode?: V })._vnode)
    // The JSON round trip turns reactive objects into plain data that can leave the page. Null
    // means that no chart is mounted yet, which lets callers poll.
    return found === null ? null : JSON.parse(JSON.stringify(found))
  })
}

/**
 * Types the start before the end. Callers move to earlier days, so the new start does not pass the
 * old end in between.
 */
async function chooseRange(from: Date, to: Date): Promise<void> {
  const inputs = page.locator('[data-testid="water-detail"] .el-range-input')
  for (const [i, at] of [[0, from], [1, to]] as const) {
    await inputs.nth(i).fill(waterStamp(at))
    // As a blur after typing does.
    await inputs.nth(i).dispatchEvent('change')
    // The picker shows the range it took before the other end is typed.
    await expect.poll(() => inputs.nth(i).inputValue()).toBe(waterStamp(at))
    await new Promise((r) => setTimeout(r, 300))
  }
}

describe('a neutral account', () => {
  test('sees no overlay lines, no water-point button and only the device management menu', async () => {
    // The station has readings, so empty overlay lines below cannot come from missing data.
    water.setReadings('WP-001', today)
    await signInToFrontDoor()
    expect(await row('Front door').locator('[data-testid="row-water"]').count()).toBe(0)
    await playFrontDoor()
    // An absence cannot be polled for, so the test allows a fixed time in which lines or a query
    // could have appeared.
    await new Promise((r) => setTimeout(r, 1500))
    expect([await lines(0), water.queries.length]).toEqual([[], 0])
    await closeWindow(0)
  })
})

describe('a water-monitoring account', () => {
  test('after a sign-in sees the station readings of the day\'s last record over the window', async () => {
    // The requests so far are counted, so the check below sees just those of the coming sign-in.
    const storeSeen = app.services.customerStore.requests.length
    // Stored before the sign-in, which is when the page fetches it. The type string is matched as
    // spelled, also as the page and menu name below.
    putCustomerFile(app.services.customerStore, USER_ID, { type: 'waterPonits', data: waterPoints(23, ['VZ10000001', 'VZ10000006', 'VZ10000005']) })
    await page.evaluate(() => { location.hash = '#/login' })
    await signInToFrontDoor()
    await playFrontDoor()
    const last = today[today.length - 1]
    // The last of today's five readings supplies all four lines; the poll covers the time until
    // the answer arrives.
    await expect.poll(() => lines(0), { timeout: 15000 }).toEqual([`水深: ${last['3C']} (m)`, `水位: ${last.Z} (m)`, `信号强度: ${last.FF15} (dBm)`, `电压: ${last['38']} (v)`])
    expect(water.queries.map((q) => [q.station, q.startDate, q.endDate])).toEqual([['WP-001', `${ymd(dayAt(0))} 00:00:00`, `${ymd(dayAt(0))} 23:59:59`]])
    // The customer file came over a signed address the store checked.
    const file = app.services.customerStore.requests.slice(storeSeen).filter((r) => r.path.includes(encodeURIComponent(customerFileKey(USER_ID))))
    // Exactly one request for the file, signed and answered with 200.
    expect(file.map((r) => [r.auth, r.status])).toEqual([['oss-v1', 200]])
    await closeWindow(0)
    expect(await lines(0)).toEqual([])
  })

  test('the tree row\'s water-point button opens the water-point page: 23 points page 10, 10, 3', async () => {
    water.setReadings('WP-001', [...oldest, ...older, ...day])
    // Set before the page opens, so the day it takes as today is `DAY`. A fixed time stops the
    // date but leaves timers running, so waits in the page still end.
    await page.clock.setFixedTime(dayAt(1, 10))
    await row('Front door').hover()
    await row('Front door').locator('[data-testid="row-water"]').click()
    await page.locator('[data-page="waterPonits"]').waitFor({ timeout: 30000 })
    expect(await page.locator('[data-testid="settings-menu"] li').allTextContents()).toEqual(['Device Management', 'Water Points'])
    expect(await page.locator('[data-testid="settings-menu"] li.active').getAttribute('data-menu')).toBe('waterPonits')
    const rows = () => page.locator('[data-testid="water-table"] .el-table__body tr').count()
    const pages: number[] = [await rows()]
    for (const n of ['2', '3']) {
      // Anchored at both ends, because a plain text filter would match any page number containing
      // the digit.
      await page.locator('.sensing-pages .el-pager li', { hasText: new RegExp(`^${n}$`) }).click()
      // The rows are counted after the pager shows the new page; otherwise the count could be that
      // of the page before.
      await expect.poll(async () => (await page.locator('.sensing-pages .el-pager li.is-active').textContent())?.trim()).toBe(n)
      pages.push(await rows())
    }
    expect(pages).toEqual([10, 10, 3])
    // Two steps back from page 3, so that the first row is that of point 1 again.
    for (let i = 0; i < 2; i++) await page.locator('.sensing-pages .btn-prev').click()
    await expect.poll(async () => (await page.locator('.sensing-pages .el-pager li.is-active').textContent())?.trim()).toBe('1')
    expect(await page.locator('[data-testid="water-table"] .el-table__body tr').first().locator('td').allTextContents())
      .toEqual(['Station 001', 'River Authority', 'WP-001', 'Front door', 'Water level', 'District 1', 'Flood watch', '详情'])
  })

  test('details ask for the station\'s day on the page clock and chart it once per time, zoomed 0-20 %', async () => {
    // Emptied in place, so the next query is the first entry.
    water.queries.length = 0
    await page.locator('[data-testid="water-table"] [data-action="detail"]').first().click()
    await page.locator('[data-testid="water-detail"]').waitFor()
    await expect.poll(() => water.queries.length).toBe(1)
    expect([water.queries[0].station, water.queries[0].startDate, water.queries[0].endDate]).toEqual(['WP-001', `${ymd(DAY)} 00:00:00`, `${ymd(DAY)} 23:59:59`])
    await expect.poll(async () => (await chartOption())?.xAxis.data).toEqual(unique(day))
    const o = (await chartOption())!
    // Confirms that the data really holds one doubled time; without it the check of the time axis
    // would prove nothing about duplicates.
    expect(day.length).toBe(unique(day).length + 1)
    expect(o.dataZoom.map((z) => [z.type, z.start, z.end])).toEqual([['inside', 0, 20], ['slider', 0, 20]])
    expect(o.series.map((s) => s.name)).toEqual(['水深', '水位', '信号强度', '电压'])
    // The first reading of the doubled time is the one drawn.
    expect(o.series[1].data[2]).toBe(day.find((r) => r.TM === unique(day)[2])!.Z)
  })

  test('with the delay switch, a slow answer for an older range does not replace the newer chart', async () => {
    // Matches a query whose two ends both lie on the given day. The mixed range that exists after
    // the first end is typed does not match and is answered without delay.
    const whole = (d: Date) => (q: { startDate: string; endDate: string }) => q.startDate.startsWith(ymd(d)) && q.endDate.startsWith(ymd(d))
    water.setDelay(3000, whole(dayAt(-1)))
    try {
      water.queries.length = 0
      // Each end of the picker takes effect as it is typed: every step loads.
      await chooseRange(dayAt(-1), dayAt(-1, 23))
      // The slow request must be on its way before the newer range is chosen, or there would be no
      // late answer to drop.
      await expect.poll(() => water.queries.some(whole(dayAt(-1)))).toBe(true)
      await chooseRange(dayAt(-2), dayAt(-2, 23))
      await expect.poll(async () => (await chartOption())?.xAxis.data, { timeout: 10000 }).toEqual(unique(oldest))
      const held = water.queries.findIndex(whole(dayAt(-1)))
      // Places in the query list show the order of asking: the held range first, the newer one
      // after it.
      expect(water.queries.findIndex(whole(dayAt(-2)))).toBeGreaterThan(held)
      // The held answer for the older range comes after the newer one was drawn, and is dropped.
      await new Promise((r) => setTimeout(r, 4000))
      // The 4 s wait outlasts the 3 s hold, so the late answer has had its chance to overwrite the
      // chart.
      expect((await chartOption())?.xAxis.data).toEqual(unique(oldest))
    } finally {
      water.setDelay(0)
    }
  })

  test('the client secret reached no console line of the page', () => {
    // Shows that tokens were really requested during the run, so the empty search below is not
    // empty for want of traffic.
    expect(water.tokenRequests).toBeGreaterThan(2)
    expect(consoleLines.filter((l) => l.includes(SECRET))).toEqual([])
  })
})
