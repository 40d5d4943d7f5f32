// Clip downloads from the memory card through the real shell in local mode under Xvfb: mark a range on the timeline,
// shorten it by its grip, download it as an MP4 into the download folder, queue tasks one at a time, delete the
// running one, the limit of 10 tasks, and the list after a restart of the client.
import { describe, expect, test } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { ffprobe } from './media-reference.ts'
import { localAppPerFile, resultsDir, signIn, treeRow, type LocalApp } from './live-app.ts'
import { playbackWindow } from './playback-window.ts'

const PORT = 17933
let app: LocalApp
/**
 * Read from app at each call, so that the helpers follow the page app holds after restart().
 */
const page = () => app.page

localAppPerFile(PORT, (a) => { app = a })

const { win, stateIs } = playbackWindow(page)
const row = (title: string) => treeRow(page(), title)
const folderFiles = (name: string) => { const d = join(app.userDataDir, 'Storage', name); return existsSync(d) ? readdirSync(d) : [] }
const downloads = () => folderFiles('VideoDownload')
/**
 * Pairs of task name and status in the order shown. In these tests 1 is the running task, 2 a
 * waiting one and 3 a failed one.
 */
const rows = () => page().locator('[data-testid="download-row"]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-name'), Number(e.getAttribute('data-status'))]))
const toasts = () => page().locator('.el-message').allTextContents()
type Stored = Array<{ account: string; taskList: Array<{ taskName: string; startTime: number; endTime: number }> }>
/**
 * Local storage has no entry before the first task, which counts as an empty list.
 */
const stored = async () => JSON.parse(await page().evaluate(() => localStorage.getItem('downloadList') ?? '[]')) as Stored

/**
 * Shared by the first test and the one after the restart, since a restarted client opens on the
 * live screen.
 */
async function openPlayback(): Promise<void> {
  await page().locator('.header-guide-item[data-key="2"]').click()
  await page().waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
  await row('Home').click()
  await row('Front door').click()
  await stateIs(9)
}
/**
 * Both ends are in seconds, so a fresh range of 10 minutes differs by 600.
 */
const rangeEnds = async () => {
  const el = page().locator('[data-testid="download-range"]')
  return [Number(await el.getAttribute('data-start')), Number(await el.getAttribute('data-end'))]
}
async function markRange(): Promise<void> {
  await page().locator('[data-testid="footer-download-range"]').click()
  await page().locator('[data-testid="download-range"]').waitFor()
}
/**
 * Needs a marked range. It compares the stored count with the one before the click, so it works
 * with any number of tasks already listed. The wait for the footer at the end matters to callers
 * in a loop: the button for the next range is there.
 */
async function createTask(): Promise<void> {
  const before = (await stored()).flatMap((e) => e.taskList).length
  await page().locator('[data-testid="download-create"]').click()
  await expect.poll(async () => (await stored()).flatMap((e) => e.taskList).length, { timeout: 10000 }).toBe(before + 1)
  await page().locator('[data-testid="playback-footer"]').waitFor()
}

describe('memory-card clip downloads', () => {
  test('sign in and play a camera\'s day', async () => {
    await signIn(page())
    await row('Home').waitFor({ timeout: 30000 })
    await openPlayback()
    await page().waitForTimeout(1500)
  })

  test('a range of 10 minutes around the pointer; a drag of its end grip shortens it; the task saves an MP4 of that length with video and AAC', async () => {
    await markRange()
    const [s, e] = await rangeEnds()
    expect(e - s).toBe(600)
    const box = (await page().locator('.download-chunk-box').boundingBox())!
    // The box spans 600 s, so its width gives the scale: a box 300 px wide has 0.5 px per second,
    // and the drag to 40 s ends 20 px from its left edge.
    const perSecond = box.width / 600
    const y = box.y + box.height / 2
    // Three pixels inside the right edge, to take hold of the end grip and not the timeline beside
    // it.
    await page().mouse.move(box.x + box.width - 3, y)
    await page().mouse.down()
    // Moves in 8 steps, so the page gets a run of pointer moves as in a real drag and not one
    // jump.
    await page().mouse.move(box.x + 40 * perSecond, y, { steps: 8 })
    await page().mouse.up()
    const [s2, e2] = await rangeEnds()
    expect(s2).toBe(s)
    // The target is 40 s. The 10 s of play either way take up pixel rounding and the 3 px by which
    // the grip was caught inside the edge.
    expect(e2 - s2).toBeGreaterThan(30)
    expect(e2 - s2).toBeLessThan(50)
    await page().locator('[data-testid="playback-list"]').screenshot({ path: join(resultsDir, 'playback-download-range.png') })
    await createTask()
    const [task] = (await stored()).find((x) => x.account === DEMO_ACCOUNT.user)!.taskList
    // Camera name, then the range's begin and end, each as year to second joined by underscores.
    expect(task.taskName).toMatch(/^Front door_\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d$/)
    await page().locator('[data-testid="footer-download-list"]').click()
    await expect.poll(rows).toEqual([[task.taskName, 1]])
    await expect.poll(() => page().locator('[data-testid="download-rate"]').textContent(), { timeout: 15000 }).toMatch(/^\d+\.\d\dK\/s$/)
    await page().locator('[data-testid="download-list"]').screenshot({ path: join(resultsDir, 'playback-download-list.png') })
    // Compares the folder's whole listing, so a leftover partial file beside the MP4 would fail as
    // well.
    await expect.poll(downloads, { timeout: 120000 }).toEqual([`${task.taskName}.mp4`])
    const probe = ffprobe(join(app.userDataDir, 'Storage', 'VideoDownload', `${task.taskName}.mp4`))
    // Task times are in seconds like ffprobe's duration; the clip may differ from the range by
    // less than one second.
    expect(Math.abs(probe.duration - (task.endTime - task.startTime))).toBeLessThan(1)
    expect(probe.streams.map((x) => x.codec_type).sort()).toEqual(['audio', 'video'])
    expect(probe.streams.find((x) => x.codec_type === 'audio')?.codec_name).toBe('aac')
    await expect.poll(rows).toEqual([])
    // The account's entry stays in storage after its last task is gone; it is the task list in it
    // that becomes empty.
    expect((await stored()).find((x) => x.account === DEMO_ACCOUNT.user)!.taskList).toEqual([])
    // The task's thumbnail was taken as data: no picture lands in the user's snapshot folder.
    expect(folderFiles('ScreenShot')).toEqual([])
  }, 180000)

  test('a second task waits while one runs; deleting the running one starts the next', async () => {
    await markRange(); await createTask()
    await markRange(); await createTask()
    // The list was opened in the test before and is still open, so the rows can be read without
    // another click.
    await expect.poll(async () => (await rows()).map((r) => r[1])).toEqual([1, 2])
    await page().locator('[data-testid="download-delete"]').first().click()
    await page().locator('.download-confirm .common-dialog-confirm').click()
    // The remaining task changes from 2 to 1 without any click on it.
    await expect.poll(async () => (await rows()).map((r) => r[1])).toEqual([1])
    expect((await stored()).find((x) => x.account === DEMO_ACCOUNT.user)!.taskList).toHaveLength(1)
  })

  test('with 10 tasks listed the footer refuses another range with "download_too_many_tip"', async () => {
    // One task is left from the test before, so nine more make the 10. These ranges keep their
    // full 10 minutes, unlike the shortened one in the first test.
    for (let i = 0; i < 9; i++) { await markRange(); await createTask() }
    await expect.poll(() => page().locator('[data-testid="download-list-title"]').textContent()).toBe('Video download list ( 10 ) ')
    expect(await page().locator('[data-testid="download-count"]').textContent()).toBe('10')
    await page().locator('[data-testid="footer-download-range"]').click()
    await expect.poll(toasts).toContain('Too many download tasks at the same time. Please try again later')
    expect(await page().locator('[data-testid="download-range"]').count()).toBe(0)
  }, 120000)

  test('after a restart of the client every task is listed as failed at 0 % with "Redownload"; one restarts, clearing empties the list', async () => {
    // The page's local storage has to outlive the restart, as the ten tasks are read from it
    // again.
    await app.restart()
    await page().waitForFunction(() => location.hash === '#/', null, { timeout: 60000 })
    await openPlayback()
    await page().locator('[data-testid="footer-download-list"]').click()
    await expect.poll(async () => (await rows()).map((r) => r[1])).toEqual(Array(10).fill(3))
    expect(await page().locator('.download-row-bar i').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width))).toEqual(Array(10).fill('0%'))
    expect(await page().locator('[data-testid="download-retry"]').count()).toBe(10)
    await page().locator('[data-testid="download-retry"]').nth(2).click()
    // The retried task keeps its place: index 2 turns to running while the other nine stay failed.
    await expect.poll(async () => (await rows()).map((r) => r[1])).toEqual([3, 3, 1, 3, 3, 3, 3, 3, 3, 3])
    // Clearing takes the running task along with the failed ones.
    await page().locator('[data-testid="download-clear"]').click()
    await page().locator('.download-confirm .common-dialog-confirm').click()
    await expect.poll(rows).toEqual([])
    expect(await page().locator('[data-testid="download-list-empty"]').textContent()).toContain('The video you are downloading will be displayed here')
  }, 180000)
})

describe('a download that fails', () => {
  // Status and reason of the listed tasks; a row without a failure text gives an empty string.
  const failures = () => page().locator('[data-testid="download-row"]').evaluateAll((els) => els.map((e) =>
    [Number(e.getAttribute('data-status')), e.querySelector('[data-testid="download-failure"]')?.textContent ?? '']))

  test('says in the list why: the device refused the download link, the replay stalled, the cloud files are gone', async () => {
    // The page's own timers on playwright's clock: the replay's 15 s of silence pass at once.
    await page().clock.install()
    app.services.relay.setFaults({ login: 'reject' })
    try {
      await markRange(); await createTask()
      await expect.poll(failures, { timeout: 20000 }).toEqual([[3, 'Device password error']])
    } finally {
      // Reset in finally, so that a failed check doesn't leave the fault in place for whatever
      // runs next.
      app.services.relay.setFaults({})
    }
    app.services.relay.setFaults({ replaySilenceAfterFrames: 50 })
    try {
      await markRange(); await createTask()
      // A digit other than 0 shows that data has arrived. Only then may the clock jump, or the
      // stall would be tested on a replay that had not begun.
      await expect.poll(() => page().locator('[data-testid="download-rate"]').textContent(), { timeout: 20000 }).toMatch(/[1-9]/)
      // Each try moves the page's clock on by 5 s, so three tries cover the 15 s of silence. Index
      // 1 is this task; the failed login before it stays at index 0.
      await expect.poll(async () => { await page().clock.fastForward(5000); return (await failures())[1] }, { timeout: 20000 }).toEqual([3, 'Playback failed'])
    } finally {
      app.services.relay.setFaults({})
    }
    await page().locator('[data-testid="type-cloud"]').click()
    await stateIs(9)
    const files = () => page().evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: {
      state: { playbackWindowsState: { playbackWindowStatusList: Array<{ fileList: Array<{ m3u8Name: string; file_begintime: number }> }> } } } } } } })
      .__vue_app__.config.globalProperties.$store.state.playbackWindowsState.playbackWindowStatusList[0].fileList)
    await expect.poll(async () => (await files()).length, { timeout: 15000 }).toBeGreaterThan(0)
    const [first] = await files()
    // Waits until the first file is playing, so the window has its list and a position to mark
    // before the files are removed.
    await expect.poll(async () => Number(await win().getAttribute('data-play-time')), { timeout: 20000 }).toBeGreaterThanOrEqual(first.file_begintime * 1000)
    // The day's cloud files are gone from the store, as after the recordings were removed.
    for (const f of await files()) app.services.stores!.s3.remove(f.m3u8Name)
    await markRange(); await createTask()
    // The three failures stay listed in the order they happened, each with its own reason.
    await expect.poll(failures, { timeout: 20000 }).toEqual([[3, 'Device password error'], [3, 'Playback failed'], [3, 'Video load failed']])
    await page().locator('[data-testid="download-list"]').screenshot({ path: join(resultsDir, 'playback-download-failures.png') })
  }, 120000)
})
