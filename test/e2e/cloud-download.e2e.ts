// Cloud clip downloads in chromium: the page's start-up with window 64 in cloud mode against the fake cloud and the
// two stand-in object stores; a task fetches its files' signed segments, remuxes them and offers the MP4.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
import { ffprobe } from './media-reference.ts'

/**
 * Shared by both rows of the table and set in beforeAll; each row opens a browser context of its
 * own but uses the same cloud and stores.
 */
let server: PageServer
let browser: Browser
let cloud: FakeCloud
let s3: RecordStore
let oss: RecordStore
const USR = 'usr42'
/**
 * Read once, so the seeded recordings, dayText and the requested ranges agree on the day even when
 * the run passes midnight.
 */
const today = new Date()
/**
 * Local time of today with the milliseconds at zero, so unix() gives whole seconds: at(10, 5, 1)
 * lies 301 seconds after at(10, 0).
 */
const at = (h: number, m: number, s = 0) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m, s)
const dayText = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`
const unix = (d: Date) => d.getTime() / 1000

beforeAll(async () => {
  s3 = await startRecordStore({ kind: 's3' })
  oss = await startRecordStore({ kind: 'oss' })
  seedDay(s3, { prefix: 15, usrId: USR, deviceId: 'VZ10000001', channel: 0 }, [{ start: localStamp(at(10, 0)), fixture: 'cloud_h264_1' }, { start: localStamp(at(10, 5)), fixture: 'cloud_h264_2' }])
  seedDay(oss, { prefix: 15, usrId: USR, deviceId: 'VZ30000002', channel: 1 }, [{ start: localStamp(at(8, 0)), fixture: 'cloud_h265_1' }, { start: localStamp(at(8, 30)), fixture: 'cloud_h265_2', timed: false }], { index: false })
  // The type follows the store's kind: 3 for s3, 1 for oss. issue() runs each time the cloud asks
  // for a description, and since it is spread last, its fields win over any of the same name.
  const describeStore = (st: RecordStore) => ({ Prefix: 15, usr_id: USR, type: st.kind === 's3' ? 3 : 1, type_area: 'eu-test-1', Endpoint: st.endpoint, Bucket: st.bucket, ...st.issue() })
  cloud = await startFakeCloud({
    cors: false,
    // Only the two seeded devices have a store; any other id gets undefined.
    recordStorage: (ulmoid) => (ulmoid === 'VZ10000001' ? describeStore(s3) : ulmoid === 'VZ30000002' ? describeStore(oss) : undefined),
  })
  server = await startPageServer()
  browser = await launchBrowser()
})
// The optional calls let the clean-up run when beforeAll failed halfway and left some of these
// unset. The browser goes first, so no page is still asking the servers as they close.
afterAll(async () => { await browser?.close(); await server?.close(); await cloud?.close(); await s3?.close(); await oss?.close() })

async function open(): Promise<{ page: Page; run: <T>(n: string, ...a: unknown[]) => Promise<T> }> {
  const context = await browser.newContext({ acceptDownloads: true })
  const page = await context.newPage()
  // Installed before goto, so the filter is in place for the page's first requests; the fake cloud
  // runs with cors false.
  await installResponseFilter(await context.newCDPSession(page) as never, memoryLogger(), { appOrigin: server.url, services: serviceHostsFrom(loadSettings()) })
  // An init script runs before the page's own scripts, so the page finds the session in
  // localStorage at start-up. The values go in as arguments because the function runs in the
  // browser and cannot see variables of the test.
  await page.addInitScript(([token, user]) => { localStorage.setItem('accessToken', token); localStorage.setItem('user', user) }, [DEMO_ACCOUNT.token, DEMO_ACCOUNT.user])
  await page.goto(`${server.url}/test/e2e/pages/cloud-playback.html#/cloud-host`)
  await page.waitForFunction(() => (window as unknown as { harness?: unknown }).harness !== undefined)
  // Calls a harness function by name inside the page. Name and arguments cross as one serialised
  // value, and evaluate waits for a returned promise, so both arguments and results must be
  // serialisable.
  const run = <T>(n: string, ...a: unknown[]) =>
    page.evaluate(([name, args]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[name as string](...(args as unknown[])), [n, a] as const) as Promise<T>
  expect(await run<number>('loadDevices')).toBeGreaterThan(0)
  return { page, run }
}

type Task = { name: string; status: number; progress: string; files: string[] }

describe('cloud clip download', () => {
  // The file count follows from the range: 10:00:00 to 10:05:01 reaches one second into the file
  // that starts at 10:05, which makes two; 8:00:00 to 8:00:02 ends long before the one at 8:30,
  // which makes one.
  it.each([
    ['H.264 from S3, both files of the range', 'VZ10000001', 0, at(10, 0), at(10, 5, 1), 2, 'h264'],
    ['H.265 from OSS, one file', 'VZ30000002', 1, at(8, 0), at(8, 0, 2), 1, 'hevc'],
  ])('%s: an MP4 that ffprobe reads, and the task leaves the list', async (_what, id, channel, from, to, files, codec) => {
    const p = await open()
    await p.run('play', id, channel, dayText)
    // Both rows expect 2 here, as this counts the files of the whole day and each store holds two;
    // the range narrows them only in the download.
    await expect.poll(async () => (await p.run<{ files: number }>('view')).files, { timeout: 20000 }).toBe(2)
    const name = `clip_${id}`
    // The wait begins before the download is started, so the event cannot slip by between the two
    // calls.
    const downloaded = p.page.waitForEvent('download', { timeout: 60000 })
    expect(await p.run<boolean>('download', unix(from), unix(to), name)).toBe(true)
    const [task] = await p.run<Task[]>('tasks')
    expect([task.status, task.files.length]).toEqual([1, files])
    const d = await downloaded
    expect(d.suggestedFilename()).toBe(`${name}.mp4`)
    const folder = mkdtempSync(join(tmpdir(), 'cloud-dl-'))
    const path = join(folder, `${name}.mp4`)
    await d.saveAs(path)
    const probe = ffprobe(path)
    // Deleted before the assertions on the probe, so a failing one leaves no folder behind.
    rmSync(folder, { recursive: true, force: true })
    expect(probe.streams.find((s) => s.codec_type === 'video')?.codec_name).toBe(codec)
    expect(probe.duration).toBeGreaterThan(1)
    await expect.poll(() => p.run<Task[]>('tasks')).toEqual([])
    await p.page.context().close()
  }, 90000)
})
