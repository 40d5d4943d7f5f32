// Cloud playback through the real shell in local mode under Xvfb, against the stand-in stores that `npm start`
// seeds for the demo account: the card / cloud switch, file after file to the end text, H.265 in software, the
// calendar's cloud days, the timeline's seek, the failure texts, the plan dialog, and the files a cloud window saves.
import { describe, expect, test } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_RETENTION } from '../peers/storage/demo-recordings.ts'
import { localAppPerFile, resultsDir, signIn, treeRow, type LocalApp } from './live-app.ts'
import { playbackWindow } from './playback-window.ts'

const PORT = 17903
let app: LocalApp
let page: Page
// The callback fills both variables once the shell is up, so code at module level can't read them
// yet. Helpers below therefore take them inside a function body.
localAppPerFile(PORT, (a) => { app = a; page = a.page })

/**
 * Takes a getter and not the page itself, because page is still unassigned when this line runs.
 */
const { win, state, stateIs, stateText, playTime } = playbackWindow(() => page)
const row = (title: string) => treeRow(page, title)
/**
 * A folder that doesn't exist yet reads as empty, so a poll can start before the client has
 * written its first file there.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : [])
const folder = (name: string) => join(app.userDataDir, 'Storage', name)
/** The decoding road of the shown file: a video element (media source) or a canvas (software). */
const road = () => win().evaluate((el) => (el.querySelector('.cloud-player video') ? 'mse' : el.querySelector('.cloud-player canvas') ? 'software' : ''))
/**
 * The cells carry month and day without leading zeros, such as 2024/3/5, so the date is built from
 * plain numbers and not padded.
 */
const cellOf = (d: Date) => page.locator(`[data-testid="calendar-cell"][data-date="${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}"]`).first()
/**
 * Local midnight n days ago, by calendar arithmetic. A day number below 1 rolls into the month
 * before: on 2 March of a common year, n = 3 gives day -1, which is 27 February. Subtracting
 * 24-hour spans would miss midnight when the clocks change.
 */
const daysBack = (n: number) => { const t = new Date(); return new Date(t.getFullYear(), t.getMonth(), t.getDate() - n) }
interface Window64 { fileList: Array<{ file_begintime: number }>; isRecord: boolean; cloudPlayer: { startRecord(name: string): void } }
interface PageStore { state: { playbackWindowsState: { playbackWindowStatusList: Window64[] } }; dispatch(type: string, payload: unknown): Promise<void> }
/**
 * Vue 3 hangs the mounted app on its root element as __vue_app__, which the DOM types don't know.
 * The tests reach the store through it.
 */
type AppHost = { __vue_app__: { config: { globalProperties: { $store: PageStore } } } }
/** Begins of the window's files, ms. */
const fileBegins = () => page.evaluate(() => (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$store
  .state.playbackWindowsState.playbackWindowStatusList[0].fileList.map((f) => f.file_begintime * 1000))
/** Window 64's recording as its record operation starts it: the flag, then the window's cloud player (in the store). */
const startCloudRecord = (name: string) => page.evaluate(async (file) => {
  // The function runs in the browser and sees nothing of this module, so the store is looked up
  // again and the file name arrives as an argument.
  const store = (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$store
  // Awaited so that the flag is set before the player starts writing.
  await store.dispatch('playbackWindowsState/touchChangRecordByWinIndex', { winIndex: 64, flag: true })
  store.state.playbackWindowsState.playbackWindowStatusList[0].cloudPlayer.startRecord(file)
}, name)
/** Seeks through the timeline's dialog to the local time of `ms`. */
async function seekTo(ms: number): Promise<void> {
  const at = new Date(ms)
  const pad = (v: number) => String(v).padStart(2, '0')
  // Matches whether the test attribute sits on the input itself or on an element around it.
  const field = (n: string) => page.locator(`input[data-test=seek-${n}], [data-test=seek-${n}] input`)
  await page.locator('[data-test="play-position"]').click()
  await page.locator('[data-test=seek-dialog]').waitFor()
  await field('hour').fill(pad(at.getHours()))
  await field('minute').fill(pad(at.getMinutes()))
  await field('second').fill(pad(at.getSeconds()))
  await page.locator('[data-test="seek-save"]').click()
  await page.locator('[data-test=seek-dialog]').waitFor({ state: 'hidden' })
}
const isRecording = () => page.evaluate(() => (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$store
  .state.playbackWindowsState.playbackWindowStatusList[0].isRecord)

describe('cloud playback on the playback screen', () => {
  // The tests share one page and run in order: this one leaves the client signed in, on the
  // playback screen and with the cloud chosen, which the next ones build on.
  test('sign in, open the playback screen and switch it to the cloud', async () => {
    await signIn(page)
    await row('Home').waitFor({ timeout: 30000 })
    await page.locator('.header-guide-item[data-key="2"]').click()
    await page.waitForFunction(() => location.hash === '#/home-playback', null, { timeout: 20000 })
    await page.locator('[data-testid="type-cloud"]').click()
    expect(await page.locator('[data-testid="type-cloud"]').getAttribute('data-on')).toBe('true')
  })

  test('a camera\'s day from its index: file 1 plays, then file 2, then "Video play end"; the calendar marks its cloud days', async () => {
    await row('Home').click()
    await row('Front door').click()
    // A passing text, so it is polled straight after the click, before waiting for state 9.
    await expect.poll(stateText, { timeout: 10000 }).toBe('Retrieving playback video...')
    await stateIs(9)
    await expect.poll(async () => (await fileBegins()).length, { timeout: 15000 }).toBe(2)
    const [first, second] = await fileBegins()
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThanOrEqual(first)
    // Together with the line above this places the picture inside file 1; a player that began with
    // file 2 would fail here.
    expect(await playTime()).toBeLessThan(second)
    expect(await road()).toBe('mse')
    await page.locator('[data-testid="playback-list"]').screenshot({ path: join(resultsDir, 'playback-cloud.png') })
    await expect.poll(playTime, { timeout: 30000 }).toBeGreaterThanOrEqual(second)
    await expect.poll(stateText, { timeout: 30000 }).toBe('Video play end')
    expect(await state()).toBe('14')
    for (const [n, marked] of [[0, true], [1, true], [2, false], [3, true]] as const) {
      // Early in a month an earlier day may have no cell in the grid; such a day is skipped. The
      // attribute holds the text "true" or "false", hence String().
      if (await cellOf(daysBack(n)).count()) expect(await cellOf(daysBack(n)).getAttribute('data-video')).toBe(String(marked))
    }
    expect(app.services.stores!.s3.requests.filter((r) => r.status === 403)).toEqual([])
  }, 90000)

  test('the timeline seeks a cloud file: a time inside file 1 plays it again from the end state', async () => {
    const [first] = await fileBegins()
    await seekTo(first + 2000)
    await stateIs(9)
    // Both bounds test one reading of the play time. Two separate readings could fall on either
    // side of a limit while the video runs.
    await expect.poll(async () => { const t = await playTime(); return t >= first && t < first + 5000 }, { timeout: 20000 }).toBe(true)
  })

  test('the plan dialog shows the channel\'s remaining days and retention', async () => {
    await page.locator('[data-testid="footer-cloud-service"]').click()
    // The demo plan ends 20 days after the stand-ins started: 21 days counting today.
    await expect.poll(() => page.locator('[data-test=plan-days]').textContent()).toBe('21 Days')
    expect(await page.locator('[data-test=total]').textContent()).toBe('21 Days')
    expect(await page.locator('[data-test=save-days]').textContent()).toBe(`${DEMO_RETENTION} Days`)
    // Closes the dialog, so that it doesn't stay open over the screen for the next test.
    await page.locator('.cloud-detail .el-dialog__footer button').first().click()
    await page.locator('[data-test=plan-days]').waitFor({ state: 'hidden' })
  })

  test('a cloud window\'s snapshot is a PNG and its recording an MP4 that ffprobe reads', async () => {
    const [first] = await fileBegins()
    await seekTo(first)
    // Strictly past the begin, so the picture is moving, yet within 3 s of it, so that most of the
    // file is left to record.
    await expect.poll(async () => { const t = await playTime(); return t > first && t < first + 3000 }, { timeout: 20000 }).toBe(true)
    // The recording starts as the window's record operation starts it: the flag, then the cloud player.
    await startCloudRecord('Front door_record_cloud.mp4')
    await win().hover()
    await win().locator('[data-testid="tool-snapShot"]').click()
    await expect.poll(() => files(folder('ScreenShot')).filter((f) => /^Front door_snapshot_\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d\.png$/.test(f)), { timeout: 15000 }).toHaveLength(1)
    // The page offers no record tool here, which is why the recording goes through the store
    // above.
    expect(await page.locator('[data-testid="tool-record"]').count()).toBe(0)
    // The file's end saves the recording.
    await expect.poll(() => files(folder('LocalVideo')).filter((f) => f === 'Front door_record_cloud.mp4'), { timeout: 20000 }).toHaveLength(1)
    // execFileSync throws when ffprobe exits with an error, so an unreadable file fails here,
    // before the checks below.
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name:format=format_name,duration', '-of', 'json',
      join(folder('LocalVideo'), 'Front door_record_cloud.mp4')]).toString()) as { streams: Array<{ codec_type: string; codec_name: string }>; format: { format_name: string; duration: string } }
    // ffprobe names the format as a comma-separated list of related containers, so the test looks
    // for mp4 within it.
    expect(probe.format.format_name).toContain('mp4')
    // Sorted, so the order of the tracks in the file doesn't matter.
    expect(probe.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264'])
    expect(Number(probe.format.duration)).toBeGreaterThan(1)
    expect(await isRecording()).toBe(false)
  }, 60000)

  test('a recorder\'s H.265 channel from its playlist folder plays in software at its frame rate', async () => {
    await row('Warehouse').click()
    await row('Warehouse NVR').click()
    await row('CH2').click()
    await stateIs(9)
    await expect.poll(road, { timeout: 20000 }).toBe('software')
    const [first] = await fileBegins()
    await expect.poll(playTime, { timeout: 20000 }).toBeGreaterThan(first)
    const a = await playTime()
    const t0 = Date.now()
    await page.waitForTimeout(1500)
    // Play time gained over real time passed, both in ms: 1500 gained in 1500 gives 1. The limits
    // below leave about 300 ms either way over this span.
    const rate = (await playTime() - a) / (Date.now() - t0)
    expect(rate).toBeGreaterThan(0.8)
    expect(rate).toBeLessThan(1.2)
    await page.locator('[data-testid="playback-list"]').screenshot({ path: join(resultsDir, 'playback-cloud-h265.png') })
    await expect.poll(stateText, { timeout: 30000 }).toBe('Video play end')
  }, 90000)

  test('a channel without cloud service says so; a day outside the retention shows no recordings', async () => {
    // Home is still open from the first day.
    await row('Exclusive cam').click()
    await expect.poll(stateText, { timeout: 20000 }).toBe('No Cloud Recording Available')
    expect(await state()).toBe('7')
    await row('Front door').click()
    // The day has to play to its end first, hence the longer limit.
    await stateIs(14, 40000)
    // One day beyond the retention.
    const old = daysBack(DEMO_RETENTION + 1)
    if (await cellOf(old).count() === 0) await page.locator('[data-testid="prev-month"]').click()
    await cellOf(old).click()
    await expect.poll(state, { timeout: 20000 }).toBe('15')
    expect(await stateText()).toBe('No playback video yet')
  }, 90000)

  test('back to the card: the window links to the device and plays from its card', async () => {
    await page.locator('[data-testid="calendar-today"]').click()
    await page.waitForTimeout(1200)
    await page.locator('[data-testid="type-tfCard"]').click()
    await stateIs(9)
    // Empty means that the cloud player holds neither a video nor a canvas.
    expect(await road()).toBe('')
  })
})
