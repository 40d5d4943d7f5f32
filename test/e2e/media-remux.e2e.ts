// MP4 output in chromium: a local recording, a card clip with A-law audio and a cloud TS clip, each read back by ffprobe.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { launchBrowser, openPage, repoRoot, startPageServer, type PageServer } from './harness'
import { ffprobe } from './media-reference'

/**
 * written collects what the page hands to the shell, and it keeps growing over the tests because
 * they all share one page.
 */
interface Remux {
  written: Array<{ fileName: string; savePath: string; base64: string; requestId: string }>
  useShell(on: boolean): void
  record(file: string, codec: 'H264' | 'H265', fps: number): Promise<{ ok: boolean; frameRate?: number }>
  streamRecord(file: string, codec: 'H264' | 'H265', fps: number, jitter?: boolean): Promise<string | undefined>
  clip(video: string, codec: 'h264' | 'h265', audio: string, audioCodec: 'g711' | 'aac'): Promise<boolean>
  cloud(file: string): Promise<void>
}
declare const remux: Remux

const outDir = resolve(repoRoot, 'test/.tmp/media')
let server: PageServer
let browser: Browser
let page: Page

beforeAll(async () => {
  // With recursive set, a directory left from an earlier run is no error; its files are
  // overwritten by name.
  mkdirSync(outDir, { recursive: true })
  server = await startPageServer()
  browser = await launchBrowser()
  ;({ page } = await openPage(browser, `${server.url}/test/e2e/pages/media-remux.html`))
  await page.waitForFunction(() => (window as unknown as { remuxReady?: boolean }).remuxReady)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

async function lastWritten(name: string) {
  const files = await page.evaluate(() => remux.written.map((w) => ({ ...w, base64: w.base64 })))
  // The list is never emptied here, so the newest entry is the one just written, provided the
  // caller had the shell switched on and awaited the write. With nothing written, f is undefined
  // and the next use of it throws.
  const f = files[files.length - 1]
  const path = resolve(outDir, name)
  // ffprobe reads from disk, so the base64 text from the page is turned back into a real file
  // first.
  writeFileSync(path, Buffer.from(f.base64, 'base64'))
  return { ...f, path, count: files.length }
}

test.each([
  ['h264_360p30.h264', 'H264', 30, 'h264'],
  ['h265_360p25.h265', 'H265', 25, 'hevc'],
] as const)('a local recording of %s becomes an MP4 of its video only, at its own frame rate', async (file, codec, fps, probeCodec) => {
  // The switch belongs to the shared page, and other tests turn it off, so each test sets it for
  // itself and does not depend on the order they run in.
  await page.evaluate(() => remux.useShell(true))
  const res = await page.evaluate(([f, c, r]) => remux.record(f, c, r), [file, codec, fps] as const)
  expect(res.ok).toBe(true)
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so 29.6 passes for 30 and 29.4 does
  // not.
  expect(res.frameRate).toBeCloseTo(fps, 0)
  const out = await lastWritten(`record-${codec}.mp4`)
  expect(out.fileName).toBe('Front door_record_2024_01_02_03_04_05.mp4')
  expect(out.savePath).toBe('/home/tester/Videos')
  expect(out.requestId).not.toBe('')
  const probe = ffprobe(out.path)
  // The whole list is compared, so an additional audio track would fail as surely as a wrong video
  // codec.
  expect(probe.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', probeCodec]])
  expect(probe.duration).toBeGreaterThan(9.5)
  expect(probe.duration).toBeLessThan(10.5)
})

test.each([
  ['h264_720p25.h264', 'H264', 'h264', 25, false],
  ['h265_360p25.h265', 'H265', 'hevc', 25, false],
  ['h264_360p30.h264 on a clock that stands and steps back', 'H264', 'h264', 30, true],
] as const)('a local recording of %s, written as it comes, is an MP4 of its video', async (title, codec, probeCodec, fps, jitter) => {
  // The title doubles as the file name up to its first space; the third row carries a description
  // after it for the test's name.
  const file = title.split(' ')[0]
  await page.evaluate(() => remux.useShell(true))
  const name = await page.evaluate(([f, c, r, j]) => remux.streamRecord(f, c, r, j), [file, codec, fps, jitter] as const)
  expect(name).toBe('Front door_record_2024_01_02_03_04_05.mp4')
  // Codec and jitter are both in the name because two rows record H264; without jitter the second
  // would overwrite the first one's output.
  const out = await lastWritten(`stream-${codec}-${jitter}.mp4`)
  expect([out.fileName, out.savePath]).toEqual([name, '/home/tester/Videos'])
  const probe = ffprobe(out.path)
  // The expected size is read off the fixture's name: 720 means 1280x720, and a name without it
  // means 640x360.
  expect(probe.streams.map((s) => [s.codec_type, s.codec_name, s.width, s.height])).toEqual([['video', probeCodec, ...(file.includes('720') ? [1280, 720] : [640, 360])]])
  // Ten seconds of frames at the file's own rate; a time stamp that goes back costs at most a frame each.
  expect(probe.duration).toBeGreaterThan(9.5)
  expect(probe.duration).toBeLessThan(10.5)
})

test('a card clip of raw video and A-law audio gets an 8 kHz AAC track', async () => {
  await page.evaluate(() => remux.useShell(true))
  expect(await page.evaluate(() => remux.clip('h264_360p25.h264', 'h264', 'tone.alaw', 'g711'))).toBe(true)
  const out = await lastWritten('clip-alaw.mp4')
  expect(out.savePath).toBe('') // no download folder chosen: the shell picks its default
  const probe = ffprobe(out.path)
  // Found by type, not by position, so this test does not fix the order of the tracks.
  const audio = probe.streams.find((s) => s.codec_type === 'audio')
  expect(probe.streams.find((s) => s.codec_type === 'video')?.codec_name).toBe('h264')
  // ffprobe reports the sample rate as text, hence the quoted 8000.
  expect([audio?.codec_name, audio?.sample_rate]).toEqual(['aac', '8000'])
  expect(probe.duration).toBeGreaterThan(9.5)
})

test('a clip with ADTS audio keeps it as it is', async () => {
  await page.evaluate(() => remux.useShell(true))
  expect(await page.evaluate(() => remux.clip('h265_360p25.h265', 'h265', 'tone_8k.aac', 'aac'))).toBe(true)
  const probe = ffprobe((await lastWritten('clip-aac.mp4')).path)
  // Sorted because only the set of codecs matters here; aac comes before hevc alphabetically,
  // whatever the order in the file.
  expect(probe.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'hevc'])
})

test('a cloud TS clip is written through the shell in pieces', async () => {
  await page.evaluate(() => remux.useShell(true))
  await page.evaluate(() => remux.cloud('clip.mpegts'))
  const out = await lastWritten('cloud-shell.mp4')
  expect(out.fileName).toBe('Front door 20240102.mp4')
  const probe = ffprobe(out.path)
  // Unsorted on purpose of the check: video has to be the first track and audio the second.
  expect(probe.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', 'h264'], ['audio', 'aac']])
  expect(probe.duration).toBeGreaterThan(5.5)
})

test('outside the shell a cloud TS clip is offered as a page download', async () => {
  await page.evaluate(() => remux.useShell(false))
  // Earlier tests may have left entries, so the count is taken now and compared at the end to show
  // that nothing went to the shell.
  const before = await page.evaluate(() => remux.written.length)
  // The wait for the download is set up first in the array, before the page is told to start.
  // Awaiting the conversion first could let the event pass unheard, and the wait would then time
  // out.
  const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => remux.cloud('clip.mpegts'))])
  expect(download.suggestedFilename()).toBe('Front door 20240102.mp4')
  const path = resolve(outDir, 'cloud.mp4')
  // saveAs waits until the download has finished, so ffprobe does not see a half-written file.
  await download.saveAs(path)
  const probe = ffprobe(path)
  expect(probe.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', 'h264'], ['audio', 'aac']])
  expect(probe.duration).toBeGreaterThan(5.5)
  expect(await page.evaluate(() => remux.written.length)).toBe(before)
})

test('outside the shell a recording is offered as a page download', async () => {
  await page.evaluate(() => remux.useShell(false))
  // Waiter first again, for the same reason; the second element is the recording's own result,
  // which must report success as well.
  const [download, res] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => remux.record('h264_360p25.h264', 'H264', 25))])
  expect(res.ok).toBe(true)
  expect(download.suggestedFilename()).toBe('Front door_record_2024_01_02_03_04_05.mp4')
})
