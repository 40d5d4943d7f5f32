/*
 * Drives the cloud player through a fake window, signer and stream opener, with its timers on a
 * manual clock. Every opened stream is recorded with its playlist text and event callbacks, so a
 * test can play the stream's part by sending time updates. Most tests start the player, let the
 * pending promises settle, advance the clock past a timer and then check which file is current and
 * how many streams were opened.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { flush } from '../../../test/support/flush'
import { ForeignAddressError, type AddressSigner } from '../../core/object-storage/cloud-service'
import { createCloudPlayer, END_OF_FILE_MS, LOADING_WATCHDOG_MS, type CloudFile } from './cloud-player'
import type { CloudStream, StreamEvents } from './cloud-stream'

const BUCKET = 'https://b.store.test'
/**
 * Files last 60 and start 100 apart, which leaves gaps: p0 covers 1000 to 1060, p1 covers 1100 to
 * 1160.
 */
const file = (i: number): CloudFile => ({ file_begintime: 1000 + i * 100, file_endtime: 1060 + i * 100, m3u8Name: `p${i}.m3u8` })

function rig(opts: { files?: number; playlist?: (key: string) => string; failing?: Set<string>; shows?: boolean; renews?: boolean } = {}) {
  const clock = new ManualClock()
  const files = Array.from({ length: opts.files ?? 2 }, (_, i) => file(i))
  const opened: Array<{ text: string; events: StreamEvents; destroyed: boolean; stream: CloudStream }> = []
  const log: string[] = []
  let ended = 0
  let renewals = 0
  const signer: AddressSigner = {
    object: async (key) => `${BUCKET}/${key}?sig`,
    // Refuses an address outside the bucket, so a playlist that names another host fails while its
    // segments are being signed.
    segment: async (a) => { if (!a.startsWith(BUCKET)) throw new ForeignAddressError(); return `${a}?sig` },
  }
  const player = createCloudPlayer({
    clock, log: (...a) => log.push(a.join(' ')),
    open: async (playlist, events) => {
      let playing = false
      const o = {
        text: playlist.text, events, destroyed: false,
        stream: {
          path: 'mse', status: () => (playing ? 'playing' : 'loading'), pause() {}, resume() {}, setMuted() {},
          snapshot: async () => null, startRecord() {}, stopRecord: async () => null, destroy: async () => { o.destroyed = true },
        } as CloudStream,
      }
      opened.push(o)
      // The status function reads this flag at each call; with shows set to false the stream
      // reports loading for good, which the watchdog test needs.
      if (opts.shows !== false) { playing = true }
      return o.stream
    },
    window: {
      fileList: () => files, signer: async () => signer,
      fetchText: async (url) => {
        // Recovers the object key from the signed address: what stands between the bucket's slash
        // and the question mark.
        const key = url.slice(BUCKET.length + 1, url.indexOf('?'))
        if (opts.failing?.has(key)) throw new Error('403')
        return opts.playlist?.(key) ?? `#EXTM3U\n#EXTINF:2,\n${BUCKET}/${key}.seg0.ts\n#EXT-X-ENDLIST\n`
      },
      // A renewal is normally answered at once by starting the player again; with renews set to
      // false the request is counted but left unanswered.
      playTime() {}, videoInfo() {}, ended: () => { ended++ }, renew: () => { renewals++; if (opts.renews !== false) void player.start() },
      isSound: () => false, isRecord: () => false, recordOff() {}, saveRecording() {}, savePicture() {},
    },
  })
  // Opening a file awaits several ports in turn, so one flush would not carry the chain to its
  // end.
  const settle = async () => { for (let i = 0; i < 10; i++) await flush() }
  return { clock, player, opened, log, settle, files, ended: () => ended, renewals: () => renewals }
}

describe('the cloud player', () => {
  it('plays file after file on time updates, 4 s after the last one, then reports the end', async () => {
    const r = rig()
    r.player.start()
    await r.settle()
    expect(r.opened).toHaveLength(1)
    expect(r.opened[0].text).toContain(`${BUCKET}/p0.m3u8.seg0.ts?sig`)
    r.opened[0].events.onTime(1000)
    // One millisecond short of the limit nothing may change; the single step after it must bring
    // the second file.
    r.clock.advance(END_OF_FILE_MS - 1)
    await r.settle()
    expect(r.opened).toHaveLength(1)
    r.clock.advance(1)
    await r.settle()
    expect([r.opened.length, r.opened[0].destroyed, r.player.currentIndex()]).toEqual([2, true, 1])
    // The second file is the last one, so when its timer runs out the end is reported and no
    // further stream is opened.
    r.opened[1].events.onTime(500)
    r.clock.advance(END_OF_FILE_MS)
    await r.settle()
    expect(r.ended()).toBe(1)
  })

  it('while paused the end-of-file timer runs out without effect', async () => {
    const r = rig()
    r.player.start()
    await r.settle()
    r.player.pausePlayer()
    r.opened[0].events.onTime(1000)
    // Three full periods pass without a change of file. After continuing, a fresh time update
    // starts the wait that leads to the next one.
    r.clock.advance(END_OF_FILE_MS * 3)
    await r.settle()
    expect(r.opened).toHaveLength(1)
    r.player.continuePlayer()
    r.opened[0].events.onTime(1040)
    r.clock.advance(END_OF_FILE_MS)
    await r.settle()
    expect(r.player.currentIndex()).toBe(1)
  })

  it('three files that stay loading reach the end after three watchdogs', async () => {
    const r = rig({ files: 3, shows: false })
    r.player.start()
    // Each round first lets the file open, then lets one watchdog period run out, so three rounds
    // use up all three files.
    for (let i = 0; i < 3; i++) { await r.settle(); r.clock.advance(LOADING_WATCHDOG_MS) }
    await r.settle()
    expect([r.opened.length, r.ended()]).toEqual([3, 1])
  })

  it('a failing playlist is renewed once for its file, then skipped', async () => {
    const r = rig({ failing: new Set(['p0.m3u8']) })
    r.player.start()
    await r.settle()
    expect(r.renewals()).toBe(1)
    // The restart after the renewal fails on p0 again, so the only stream ever opened is the one
    // for p1.
    expect(r.opened.map((o) => o.text.includes('p1.m3u8'))).toEqual([true])
    expect(r.log.some((l) => l.includes('failed again'))).toBe(true)
  })

  it('a renewal that never comes back is forgotten when the window is closed: the next day starts at its first file', async () => {
    const r = rig({ files: 3, failing: new Set(['p1.m3u8']), renews: false })
    r.player.start()
    await r.settle()
    r.opened[0].events.onTime(1000)
    // Moves on to p1, whose playlist fails; the renewal is requested and the player waits at index
    // 1.
    r.clock.advance(END_OF_FILE_MS)
    await r.settle()
    expect([r.renewals(), r.player.currentIndex()]).toEqual([1, 1])
    await r.player.closePlayer()
    r.player.start()
    await r.settle()
    // Index 0 shows that closing discarded the place kept for the renewal; the second stream
    // opened is p0 again.
    expect([r.player.currentIndex(), r.opened.length]).toEqual([0, 2])
  })

  it('a playlist naming another host fails its file: the credentials never go there', async () => {
    const r = rig({ playlist: (key) => (key === 'p0.m3u8' ? '#EXTM3U\nhttps://elsewhere.test/x.ts\n' : `#EXTM3U\n${BUCKET}/${key}.ts\n`) })
    r.player.start()
    await r.settle()
    expect(r.opened).toHaveLength(1)
    expect(r.opened[0].text).not.toContain('elsewhere')
    expect(r.player.currentIndex()).toBe(1)
  })

  it.each([
    ['inside a file', 1110, 1],
    ['in a gap between files', 1070, 1],
    ['after the last file', 5000, 1],
    ['before the first file', 10, 0],
  ])('a time %s plays that file from its start', async (_t, time, want) => {
    const r = rig()
    r.player.start()
    await r.settle()
    // 1070 lies after p0 and moves forward to p1, 5000 falls back to the last file, and 10 goes to
    // the first.
    await r.player.fileChange(time)
    await r.settle()
    expect(r.player.currentIndex()).toBe(want)
  })
})
