// Cloud playback in chromium: the page's start-up with window 64 in cloud mode, against the fake cloud and the
// two stand-in object stores, none of which sends CORS headers (the shell's response filter answers for them).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { loadSettings } from '../../config/load.ts'
import { installResponseFilter } from '../../shell/response-filter.ts'
import { serviceHostsFrom } from '../../shell/service-cors.ts'
import { memoryLogger } from '../support/memory-logger.ts'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { startFakeCloud, type FakeCloud } from '../peers/cloud/index.ts'
import { startRecordStore, type RecordStore } from '../peers/storage/index.ts'
import { localStamp, seedDay } from '../peers/storage/recordings.ts'
import { launchBrowser, startPageServer, type PageServer } from './harness.ts'

let server: PageServer
let browser: Browser
let cloud: FakeCloud
let s3: RecordStore
let oss: RecordStore
const USR = 'usr42'
/**
 * Used as the Prefix of the stores, as the seeding prefix and as the limit that the tests count
 * days against.
 */
const RETENTION = 15
const today = new Date()
/**
 * Date normalises a day of zero or below into the month before, so daysBack needs no care at a
 * month's start: three days back from 2 March is 27 February, or 28 February in a leap year.
 */
const at = (h: number, m: number, daysBack = 0) => localStamp(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, h, m))
/**
 * The day in the form the harness takes, with zero-padded month and day: 5 March ends in "/03/05".
 */
const dayOf = (daysBack: number) => { const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack); return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}` }

beforeAll(async () => {
  s3 = await startRecordStore({ kind: 's3' })
  oss = await startRecordStore({ kind: 'oss' })
  // Front door: S3 with a day index of two H.264 files; the recorder's channel 1: OSS playlist folder (capability 40) of H.265.
  seedDay(s3, { prefix: RETENTION, usrId: USR, deviceId: 'VZ10000001', channel: 0 }, [{ start: at(10, 0), fixture: 'cloud_h264_1' }, { start: at(10, 5), fixture: 'cloud_h264_2' }])
  // A recording three days back gives the calendar a second day to mark, without adding to today's
  // two files.
  seedDay(s3, { prefix: RETENTION, usrId: USR, deviceId: 'VZ10000001', channel: 0 }, [{ start: at(9, 0, 3), fixture: 'cloud_h264_1' }])
  // No day index is written for this channel, and its second file is seeded with timed false, so
  // the client has to find the files another way than on S3.
  seedDay(oss, { prefix: RETENTION, usrId: USR, deviceId: 'VZ30000002', channel: 1 }, [{ start: at(8, 0), fixture: 'cloud_h265_1' }, { start: at(8, 30), fixture: 'cloud_h265_2', timed: false }], { index: false })
  // Builds the storage description the cloud hands out: type 3 for s3, 1 for oss. issue() is
  // called for each description, and its fields are spread last, so they win over equal names.
  const describeStore = (st: RecordStore) => ({ Prefix: RETENTION, usr_id: USR, type: st.kind === 's3' ? 3 : 1, type_area: 'eu-test-1', Endpoint: st.endpoint, Bucket: st.bucket, ...st.issue() })
  cloud = await startFakeCloud({
    cors: false,
    // Undefined stands for a device without cloud storage; the test with VZ10000005 relies on it.
    recordStorage: (ulmoid) => (ulmoid === 'VZ10000001' ? describeStore(s3) : ulmoid === 'VZ30000002' ? describeStore(oss) : undefined),
  })
  server = await startPageServer()
  browser = await launchBrowser()
})
afterAll(async () => { await browser?.close(); await server?.close(); await cloud?.close(); await s3?.close(); await oss?.close() })
// Resets the cloud only. The request lists of the two stores keep growing across the tests, so
// checks on them cover everything since the start.
beforeEach(() => cloud.reset())

/**
 * A snapshot of the player as the harness reports it. Days are keyed by device and channel, such
 * as "VZ10000001:0", and written with dashes, unlike the slashes that dayOf gives.
 */
type View = { state: number; files: number; index: number; status: string; path: string; playTime: number; text: string; days: Record<string, string[]> }
/**
 * Gives each test a fresh context with a stored session and a loaded device list. The order
 * counts: error listener, response filter and init script must be in place before goto, because
 * the page starts its requests while loading.
 */
async function open(): Promise<{ page: Page; errors: Error[]; run: <T>(n: string, ...a: unknown[]) => Promise<T>; view: () => Promise<View> }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  // Set CLOUD_E2E_CONSOLE to see the page's console in the test output.
  if (process.env.CLOUD_E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.type(), m.text()))
  const settings = loadSettings()
  await installResponseFilter(await context.newCDPSession(page) as never, memoryLogger(), { appOrigin: server.url, services: serviceHostsFrom(settings) })
  // Runs before the page's scripts, so start-up already finds a signed-in user.
  await page.addInitScript(([token, user]) => { localStorage.setItem('accessToken', token); localStorage.setItem('user', user) }, [DEMO_ACCOUNT.token, DEMO_ACCOUNT.user])
  await page.goto(`${server.url}/test/e2e/pages/cloud-playback.html#/cloud-host`)
  // The harness is set by the page's own script, which may finish after goto returns.
  await page.waitForFunction(() => (window as unknown as { harness?: unknown }).harness !== undefined)
  const run = <T>(n: string, ...a: unknown[]) =>
    page.evaluate(([name, args]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[name as string](...(args as unknown[])), [n, a] as const) as Promise<T>
  // The tests play devices by id, so an empty list should fail here and not later as a playback
  // time-out.
  expect(await run<number>('loadDevices')).toBeGreaterThan(0)
  return { page, errors, run, view: () => run<View>('view') }
}

describe('cloud playback', () => {
  it('from a day index on S3: file 1 plays, then file 2, then the end text; the calendar marks the days', async () => {
    const p = await open()
    await p.run('play', 'VZ10000001', 0, dayOf(0))
    await expect.poll(async () => (await p.view()).files, { timeout: 15000 }).toBe(2)
    // The three values come from one view, so they belong to the same moment; separate reads could
    // mix file 1 with the status of file 2.
    await expect.poll(async () => { const v = await p.view(); return [v.index, v.status, v.path] }, { timeout: 15000 }).toEqual([0, 'playing', 'mse'])
    // Reached only by playing on: nothing here seeks or selects file 2.
    await expect.poll(async () => (await p.view()).index, { timeout: 20000 }).toBe(1)
    await expect.poll(async () => (await p.view()).status, { timeout: 15000 }).toBe('playing')
    // State 14 comes once the last file has ended; the end text is read after it.
    await expect.poll(async () => (await p.view()).state, { timeout: 20000 }).toBe(14)
    expect((await p.view()).text).toBe('Video play end')
    // Newest day first: today and the day three back, with the slashes changed to the dashes the
    // view uses.
    expect((await p.view()).days['VZ10000001:0']).toEqual([dayOf(0), dayOf(3)].map((d) => d.replace(/\//g, '-')))
    // Every store request carried a signature the store accepted.
    expect(s3.requests.filter((r) => r.status !== 200 && r.status !== 404)).toEqual([])
    expect(p.errors).toEqual([])
  })

  it('the playlist folder of an OSS store (capability 40) plays H.265 in software at its frame rate, with its sound', async () => {
    const p = await open()
    // Counts the sound buffers the page starts and what reaches the speakers.
    await p.page.evaluate(() => {
      const w = window as unknown as { soundStarts: number }
      w.soundStarts = 0
      const start = AudioBufferSourceNode.prototype.start
      // Counts the call and passes it on with the same receiver and arguments, so the sound still
      // starts. It must be patched before play, or early buffers would go uncounted.
      AudioBufferSourceNode.prototype.start = function (...a: Parameters<typeof start>) { w.soundStarts++; return start.apply(this, a) }
    })
    await p.run('play', 'VZ30000002', 1, dayOf(0))
    await expect.poll(async () => { const v = await p.view(); return [v.files, v.status, v.path] }, { timeout: 20000 }).toEqual([2, 'playing', 'software'])
    await p.run('soundOn')
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { soundStarts: number }).soundStarts), { timeout: 10000 }).toBeGreaterThan(0)
    // Two views about two seconds apart give the speed: play time gained divided by real time
    // passed, both in milliseconds. A gain of 2000 in 2000 is 1; a gain of 1500 gives 0.75 and
    // fails.
    const a = await p.view()
    const t0 = Date.now()
    await new Promise((r) => setTimeout(r, 2000))
    const b = await p.view()
    const rate = (b.playTime - a.playTime) / (Date.now() - t0)
    // Still in the first file, so the two play times were not taken across a change of file.
    expect(b.index).toBe(0)
    expect(rate).toBeGreaterThan(0.8)
    expect(rate).toBeLessThan(1.2)
    await expect.poll(async () => (await p.view()).state, { timeout: 30000 }).toBe(14)
    // Both ways of signing must have been accepted by the same store at least once, and none
    // refused with 403.
    expect(oss.requests.some((r) => r.auth === 'oss-v1' && r.status === 200)).toBe(true)
    expect(oss.requests.some((r) => r.auth === 'sigv4-header' && r.status === 200)).toBe(true)
    expect(oss.requests.filter((r) => r.status === 403)).toEqual([])
  })

  it('a channel without cloud service and a day outside the retention show their texts', async () => {
    const p = await open()
    await p.run('play', 'VZ10000005', 0, dayOf(0))
    // State and text are polled together, so a text left from an earlier state cannot satisfy the
    // check.
    await expect.poll(async () => { const v = await p.view(); return [v.state, v.text] }).toEqual([7, 'No Cloud Recording Available'])
    await p.run('stop')
    // One day past the limit: 16 days back with a retention of 15. The 15 expected below is a
    // state of the player, not that number of days.
    await p.run('play', 'VZ10000001', 0, dayOf(RETENTION + 1))
    await expect.poll(async () => { const v = await p.view(); return [v.state, v.text, v.files] }).toEqual([15, 'No playback video yet', 0])
  })

  it('the plan dialog shows the remaining days of the channel\'s plan', async () => {
    const p = await open()
    await p.run('play', 'VZ10000001', 0, dayOf(0))
    await expect.poll(async () => (await p.view()).files, { timeout: 15000 }).toBe(2)
    // openPlan sits on the window itself and not in the harness, so run() cannot reach it.
    await p.page.evaluate(() => (window as unknown as { openPlan: () => void }).openPlan())
    // The fake's plan ends 20 days from now: 21 days counting today.
    await expect.poll(() => p.page.locator('[data-test=plan-days]').textContent()).toBe('21 Days')
    expect(await p.page.locator('[data-test=total]').textContent()).toBe('21 Days')
    expect(await p.page.locator('[data-test=plan-name]').textContent()).toBe('Continuous 7 days')
    expect(await p.page.locator('[data-test=save-days]').textContent()).toBe(`${RETENTION} Days`)
  })
})
