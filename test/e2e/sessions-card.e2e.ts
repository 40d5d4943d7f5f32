// Memory-card search, playback and clip download end to end, against the fake relay's card recordings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ffprobe } from './media-reference.ts'
import { dataUrlBytes, matching, stillPoints, withTempFile } from './sessions-reference.ts'
import { FOLDERS, openHarness, startPeers, type HarnessPage, type Peers, pageCalls } from './sessions-setup.ts'

/**
 * Runs three tests in order on one harness page and one set of fake peers: a search with playback,
 * a complete download, and a download that stalls. The page collects played times, progress and
 * download ends in the arrays of harness.playback, which carry over from test to test. The second
 * test expects exactly one download end, so it must run before the stalled one. Relay faults are
 * shared as well and are reset after use.
 */
declare const harness: any
declare const shellWrites: Array<{ fileUrl: string; fileName: string; savePath: string }>

const CAM = 'VZ10000001'
const NVR = 'VZ30000002'
const DAY = 1_767_225_600 // a day start in device seconds

let peers: Peers
let h: HarnessPage
beforeAll(async () => {
  peers = await startPeers()
  h = await openHarness(peers)
})
afterAll(async () => { await peers?.close() })

/**
 * The page is passed as a function because h is only assigned once beforeAll has run.
 */
const { run, ev, until } = pageCalls(() => h.page)

describe('memory-card playback', () => {
  it('finds a day\'s 250 recordings newest first and plays from the earliest, reporting the played time', async () => {
    peers.relay.setFaults({ recordHits: 250 })
    await ev(() => harness.go('/home-playback'))
    await until(() => harness.route() === 'home-playback' && document.querySelector('#playback') !== null)
    await run(([id, day]) => harness.connectOnly(id, { onLogin: (_s: unknown, code: number) => {
      // The search waits for a login with code 0. Adding 86399 to the day start gives the last
      // second of that day.
      if (code === 0) harness.search(id, 0, day, day + 86399)
    } }), [CAM, DAY] as const)
    await until(() => harness.playback.lists.length > 0)
    const [list] = await ev(() => harness.playback.lists) as Array<{ deviceId: string; channel: number; hits: Array<Record<string, number>> }>
    expect([list.deviceId, list.channel, list.hits.length]).toEqual([CAM, 0, 250])
    const begins = list.hits.map((x) => x.file_begintime)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(begins).toEqual([...begins].sort((a, b) => b - a))
    // A recording listed twice would leave fewer than 250 distinct begin times.
    expect(new Set(begins).size).toBe(250)
    expect(list.hits.every((x) => x.file_begintime >= DAY && x.file_endtime > x.file_begintime && x.channel === 0)).toBe(true)

    // With the newest first, index 249 is the earliest of the 250. Begin times are in seconds and
    // played times in milliseconds, hence the factor 1000 below.
    const oldest = begins[249]
    await until(() => harness.playback.times.length > 25)
    const times = await ev(() => harness.playback.times) as number[]
    expect(times[0]).toBeGreaterThanOrEqual(oldest * 1000)
    expect(times[0]).toBeLessThan(oldest * 1000 + 5000)
    expect(times.every((t, i) => i === 0 || t >= times[i - 1])).toBe(true)
    expect(await ev(() => harness.playbackEntry())).toMatchObject({ width: 640, height: 360, realWidth: 640, realHeight: 360 })
    const probe = stillPoints('h264_360p25.h264', 640, 360)
    await expect.poll(async () => matching(await run((p) => harness.playbackPixels(p), probe.points), probe), { timeout: 10000 }).toBeGreaterThan(0.95)

    await run((id) => harness.stopPlayback(id, 0), CAM)
    const stopped = (await ev(() => harness.playback.times)).length
    await new Promise((r) => setTimeout(r, 500))
    // Up to two late reports are tolerated after the stop; a player still running would go on
    // adding more.
    expect((await ev(() => harness.playback.times)).length).toBeLessThanOrEqual(stopped + 2)
    peers.relay.setFaults({})
  })

  it('downloads a 30 s stretch of a recorder channel as an MP4 that holds the video and the AAC sound', async () => {
    const name = 'Warehouse NVR_20260101100000_20260101100030'
    // 36000 s after the day start is 10:00:00 and 36030 is 10:00:30, the same stretch as in the
    // file name.
    await run(([id, day, n]) => harness.download(id, 0, day + 36000, day + 36030, 'task-30s', n), [NVR, DAY, name] as const)
    await until(() => harness.playback.ends.length > 0, 90000)
    expect(await ev(() => harness.playback.ends)).toEqual([[0, 'task-30s']])
    const w = (await ev(() => shellWrites)).find((x) => x.fileName === `${name}.mp4`)!
    expect(w.savePath).toBe(FOLDERS.download)
    const progress = await ev(() => harness.playback.progress) as number[]
    expect(progress.at(-1)).toBeGreaterThanOrEqual(99)
    // Each report must be about one percent above the last, so progress never falls back or
    // repeats; 0.99 leaves room for rounding.
    expect(progress.every((p, i) => i === 0 || p - progress[i - 1] >= 0.99)).toBe(true)
    expect(await ev(() => harness.downloadSessions())).toEqual([])

    const probe = withTempFile('download.mp4', dataUrlBytes(w.fileUrl), ffprobe)
    // Sorting makes the check independent of the order of the streams in the file.
    expect(probe.streams.map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([['audio', 'aac'], ['video', 'h264']])
    expect(probe.streams.find((s) => s.codec_type === 'audio')!.sample_rate).toBe('8000')
    expect(probe.duration).toBeGreaterThan(28)
    expect(probe.duration).toBeLessThan(32)
  }, 120000)

  it('fails a download whose relay freezes for 20 s at 30 %: no file, no session, and the thaw changes nothing', async () => {
    const name = 'Warehouse NVR_20260101110000_20260101110030'
    // The list still holds the end of 'task-30s', so only this task's entries are picked.
    const ends = () => run((id) => harness.playback.ends.filter((e: [number, string]) => e[1] === id), 'task-stall') as Promise<Array<[number, string]>>
    // Emptied in place so the page keeps using the same array. Without this, the previous
    // download's final 99 or more would satisfy the 30 % wait at once.
    await ev(() => { harness.playback.progress.length = 0 })
    await run(([id, day, n]) => harness.download(id, 0, day + 39600, day + 39630, 'task-stall', n), [NVR, DAY, name] as const)
    await until(() => (harness.playback.progress.at(-1) ?? 0) >= 30, 30000)
    peers.relay.setFaults({ relay: { frozen: true } })
    const frozenAt = Date.now()
    try {
      await until(() => harness.playback.ends.some((e: [number, string]) => e[1] === 'task-stall'), 25000)
      expect(await ends()).toEqual([[-1, 'task-stall']])
      expect(await ev(() => harness.downloadSessions())).toEqual([])
      // Tops the freeze up to 20 s in all: if the failure came after 12 s, this waits 8 s more. If
      // 20 s have already passed, the wait is 0.
      await new Promise((r) => setTimeout(r, Math.max(0, 20000 - (Date.now() - frozenAt))))
    } finally {
      peers.relay.setFaults({})
    }
    // Gives data released by the thaw time to arrive, so that a second end or a late file would
    // show up in the checks below.
    await new Promise((r) => setTimeout(r, 2000))
    expect(await ends()).toEqual([[-1, 'task-stall']])
    expect((await ev(() => shellWrites)).filter((x) => x.fileName.startsWith(name))).toEqual([])
    const progress = await ev(() => harness.playback.progress) as number[]
    expect(progress.at(-1)).toBeLessThan(60)
  }, 90000)
})
