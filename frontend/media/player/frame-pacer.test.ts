/*
 * Runs the pacer on a hand-driven clock and checks which frames it takes, when it takes them and
 * which it decodes. A shared helper builds the pacer with a recording target, so the tests push
 * frames, advance the clock and compare the recorded indexes and times. They cover full queues,
 * playback gaps, holding, resuming, an asynchronous prepare, the live deadline and idling. The
 * order of steps matters: start() empties the queue, so frames are pushed after it, and a timer
 * fires only when the clock is advanced.
 */
import { describe, expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { FramePacer, type PacerTarget } from './frame-pacer'
import { LIVE, PLAYBACK, type IncomingFrame, type QueuedFrame } from './queued-frame'

/**
 * The one-byte payload has no start code, so FrameReferences counts the frame as referenced. Tests
 * that need droppable frames build theirs with camera() instead.
 */
const frame = (timestamp: number, key = false): IncomingFrame => ({
  frame: new Uint8Array([timestamp & 255]), frame_len: 1, encode: 'H264', timestamp, frame_width: 0, frame_height: 0,
  frame_type: key ? 1 : 2,
})

function rig(opts: { held?: () => boolean; multiplier?: () => number; decodeMs?: number; prepare?: PacerTarget['prepare'];
  liveDeadlineMs?: number; idleWhenEmpty?: boolean } = {}) {
  // Time has two parts: the manual clock fires the timers, while extra is added only to what the
  // pacer reads as now. A decode can so appear to take time without setting off a timer in the
  // middle of a pass.
  const clock = new ManualClock(0)
  let extra = 0
  const taken: Array<{ ts: number; at: number }> = []
  const decoded: number[] = []
  let closedPasses = 0, stopped = 0
  const pacer = new FramePacer({
    clock: { now: () => clock.now() + extra, setTimeout: (f, ms) => clock.setTimeout(f, ms), clearTimeout: (h) => clock.clearTimeout(h) },
    held: opts.held,
    multiplier: opts.multiplier,
    liveDeadlineMs: opts.liveDeadlineMs,
    idleWhenEmpty: opts.idleWhenEmpty,
    target: {
      // Recorded on the manual clock without extra, so the difference between two takes is exactly
      // the delay the pacer asked for.
      onTake: (f) => taken.push({ ts: f.timestamp, at: clock.now() }),
      prepare: opts.prepare ?? (() => undefined),
      decode: (f: QueuedFrame) => { decoded.push(f.index); extra += opts.decodeMs ?? 0 },
      onClosed: () => { closedPasses++ },
      onStopped: () => { stopped++ },
    },
  })
  return { clock, pacer, taken, decoded, closed: () => closedPasses, stopped: () => stopped }
}

describe('queue and index gaps', () => {
  test('a full live queue drops the 201st frame and the non-key frames after it until a key frame', () => {
    // The first five passes take indexes 0 to 4, which makes room for 201 and 202 in the queue.
    // They are still not decoded: after 199 the loop expects 200, so it passes over them until key
    // frame 203 resets the expected index. That gives 200 + 2 = 202 decoded frames.
    const { clock, pacer, decoded } = rig()
    pacer.start()
    pacer.push(frame(0, true))
    for (let i = 1; i < 200; i++) pacer.push(frame(i))
    expect(pacer.push(frame(200))).toBe(false) // index 200 is lost
    clock.advance(50) // a few passes make room
    pacer.push(frame(201))
    pacer.push(frame(202))
    pacer.push(frame(203, true))
    pacer.push(frame(204))
    clock.advance(10 * 210)
    expect(decoded.length).toBe(202)
    expect(decoded.slice(-3)).toEqual([199, 203, 204])
  })

  test('playback mode holds up to 15000 frames', () => {
    // The pacer is not started, so no pass empties the queue while it fills. The refused frame
    // still uses up index 15000, which leaves nextIndex at 15001.
    const { pacer } = rig()
    pacer.mode = PLAYBACK
    for (let i = 0; i < 15000; i++) expect(pacer.push(frame(i))).toBe(true)
    expect(pacer.push(frame(15000))).toBe(false)
    expect(pacer.nextIndex).toBe(15001)
  })

  test('start discards what was queued before it', () => {
    const { clock, pacer, decoded } = rig()
    pacer.push(frame(0, true))
    pacer.start()
    clock.advance(100)
    expect(decoded).toEqual([])
    // Indexes run on across start(): only the queue is emptied, the counter is not reset.
    expect(pacer.nextIndex).toBe(1)
  })
})

describe('pacing', () => {
  test('live frames are taken one per 10 ms pass as they come', () => {
    const { clock, pacer, taken } = rig()
    pacer.start()
    // The stamps lie a second apart to show that live pacing ignores them.
    for (let i = 0; i < 3; i++) pacer.push(frame(i * 1000, i === 0))
    clock.advance(30)
    expect(taken.map((t) => t.at)).toEqual([10, 20, 30])
  })

  // Columns are the name, time stamps, multiplier and expected gaps between takes. Decoding takes
  // no time here, so a wait is the stamp gap times the multiplier, as in 40 * 2 = 80. A gap of
  // zero or less uses 40 ms in its place before scaling: 1000 to 500 at multiplier 2 gives 40 * 2
  // = 80.
  test.each([
    ['30 fps keeps its 33 ms gaps', [0, 33, 67, 100], 1, [33, 34, 33]],
    ['a 10 s gap is waited out in full', [0, 10000], 1, [10000]],
    ['time stamps running backwards wait 40 ms', [1000, 500], 1, [40]],
    ['multiplier 2 plays at half pace', [0, 40, 80], 2, [80, 80]],
    ['multiplier 0 does not wait', [0, 40, 80], 0, [0, 0]],
    ['multiplier 2 doubles the 40 ms wait of backward time stamps', [1000, 500], 2, [80]],
    ['multiplier 0 takes frames of one time stamp without waiting', [0, 0, 0], 0, [0, 0]],
  ])('playback: %s', (_name, stamps, mult, gaps) => {
    const { clock, pacer, taken } = rig({ multiplier: () => mult })
    pacer.mode = PLAYBACK
    pacer.start() // the first pass finds nothing and looks again 40 ms later
    stamps.forEach((ts, i) => pacer.push(frame(ts, i === 0)))
    clock.advance(20000)
    const at = taken.map((t) => t.at)
    // slice(1) shifts the array by one, so at[i] is the take just before t.
    expect(at.slice(1).map((t, i) => t - at[i])).toEqual(gaps)
  })

  test('the time spent decoding is taken off the wait', () => {
    const { clock, pacer, taken } = rig({ decodeMs: 15 })
    pacer.mode = PLAYBACK
    pacer.start()
    ;[0, 40, 80].forEach((ts, i) => pacer.push(frame(ts, i === 0)))
    clock.advance(1000)
    const at = taken.map((t) => t.at)
    // A 40 ms gap less 15 ms of decoding leaves a timer of 25 ms, so frames still start 40 ms
    // apart in the time the pacer sees.
    expect([at[1] - at[0], at[2] - at[1]]).toEqual([25, 25])
  })

  test('while held nothing is taken; afterwards playing goes on', () => {
    let held = true
    const { clock, pacer, taken } = rig({ held: () => held })
    pacer.mode = PLAYBACK
    pacer.start()
    pacer.push(frame(0, true))
    clock.advance(400)
    expect(taken).toEqual([])
    held = false
    // A held playback pass looks again after 40 ms, so one such step is enough to notice the
    // release.
    clock.advance(40)
    expect(taken.length).toBe(1)
  })

  test('a stopped pacer ends its loop after one closed pass', () => {
    const { clock, pacer, closed } = rig()
    pacer.start()
    pacer.stop()
    // stop() clears the pending timer, so no later pass runs and onClosed is not called.
    clock.advance(1000)
    expect(clock.pending).toBe(0)
    expect(closed()).toBe(0)
  })
})

describe('resuming a live backlog', () => {
  // The third case relies on expectedIndex starting at 0: the backlog begins at index 0, so it
  // counts as following on although it has no key frame.
  const cases: Array<[string, boolean[], number[], number[]]> = [
    // name, key flags of queued frames, indexes lost on the way, indexes decoded after resuming
    ['goes on from the newest key frame', [true, false, false, true, false], [], [3, 4]],
    ['waits for the next key frame when frames were lost', [true, false, false, true, false], [5], [7]],
    ['keeps a backlog without key frames that follows on from the last decoded frame', [false, false], [], [0, 1]],
  ]
  test.each(cases)('%s', (_n, keys, lost, expected) => {
    let hidden = true
    const { clock, pacer, decoded } = rig({ held: () => hidden })
    pacer.start()
    keys.forEach((k, i) => pacer.push(frame(i, k)))
    // Only the length of lost is used. In the second case nextIndex becomes 6 while the last
    // queued index is 4, so the backlog no longer reaches the newest frame and is dropped. Frame
    // 100 then gets index 6 and is refused, and key frame 101 gets index 7.
    for (const _ of lost) pacer.nextIndex++ // a frame that the full queue dropped
    hidden = false
    pacer.resumeAtFreshKey()
    pacer.push(frame(100)) // arrives after the return: index follows the lost ones
    pacer.push(frame(101, true))
    clock.advance(200)
    const after = decoded.filter((i) => i < keys.length + lost.length + 2)
    expect(after.slice(0, expected.length)).toEqual(expected)
  })

  test('a playback backlog is kept', () => {
    const { pacer } = rig({ held: () => true })
    pacer.mode = PLAYBACK
    pacer.start()
    ;[true, false, true].forEach((k, i) => pacer.push(frame(i, k)))
    pacer.resumeAtFreshKey()
    expect(pacer.queue.map((f) => f.index)).toEqual([0, 1, 2])
  })
})

describe('a decoder that answers later', () => {
  test('start during the wait runs no second loop; stop during the wait ends it', async () => {
    let release: () => void = () => {}
    // Each call to prepare replaces release, so release() always answers the pass that is waiting
    // at that moment.
    const { clock, pacer, taken, stopped } = rig({ prepare: () => new Promise<void>((r) => { release = r }) })
    pacer.mode = LIVE
    pacer.start()
    pacer.push(frame(0, true))
    clock.advance(10)
    expect(taken.length).toBe(1)
    // The waiting pass is only marked for a restart. Once released it runs a fresh pass instead of
    // decoding its frame, which keeps the number of loops at one.
    pacer.start() // while the first pass waits
    expect(clock.pending).toBe(0)
    release()
    // Promise callbacks run only when the test yields, so the pacer has not resumed before these
    // awaits.
    await Promise.resolve()
    await Promise.resolve()
    expect(clock.pending).toBe(1) // one loop goes on
    pacer.push(frame(1))
    clock.advance(10)
    expect(taken.length).toBe(2)
    pacer.stop()
    release()
    await Promise.resolve()
    await Promise.resolve()
    expect(stopped()).toBe(1)
    expect(clock.pending).toBe(0)
  })
})

describe('the live deadline', () => {
  // Frames as a camera sends them, one per 40 ms slot: K key frame, P a frame later ones refer to, b one nothing
  // refers to (H.264 NAL headers). The pacer plays them against a 400 ms deadline from the device's stamp; a stall
  // is a stretch of time in which the window takes nothing (its worker is busy).
  const nal = { K: 0x65, P: 0x41, b: 0x01 } as const
  // The header byte after the start code decides whether a frame may go: its top three bits are 0
  // for b (0x01) and 2 for P (0x41).
  const camera = (kind: keyof typeof nal, timestamp: number): IncomingFrame => ({
    frame: Uint8Array.of(0, 0, 0, 1, nal[kind], 0x88), frame_len: 6, encode: 'H264', timestamp, frame_width: 0, frame_height: 0,
    frame_type: kind === 'K' ? 1 : 2,
  })

  interface Run {
    frames: string
    /**
     * Start and end in ms on the page clock; the end itself is no longer stalled.
     */
    stall?: [number, number]
    /** Slot after whose arrival the worker says it lost a frame that later ones refer to. */
    lost?: number
    /** Device clock minus page clock, ms. */
    clockAhead?: number
  }
  /** Per slot: the frame's letter when it was decoded, '-' when left out; and 'k' where key-frame-only mode was on. */
  function play(run: Run): { decoded: string; keyOnly: string; longestQueue: number } {
    // The clock is declared one line further down, which works because held is first called by the
    // pass inside start().
    const stalled = () => !!run.stall && clock.now() >= run.stall[0] && clock.now() < run.stall[1]
    const { clock, pacer, decoded } = rig({ liveDeadlineMs: 400, held: stalled })
    pacer.start()
    let keyOnly = '', longestQueue = 0
    // Five extra slots, 200 ms, let the queue drain after the last frame has arrived.
    for (let t = 0; t < (run.frames.length + 5) * 40; t += 10) {
      const slot = t / 40
      if (t % 40 === 0 && slot < run.frames.length) {
        // Each frame is stamped 5 ms before it arrives. The delay is constant, so a stamp maps to
        // its arrival time and the deadline is arrival plus 400 ms: slot 1 arrives at 40 and is
        // late at 440, which is slot 11.
        pacer.push(camera(run.frames[slot] as keyof typeof nal, t - 5 + (run.clockAhead ?? 0)))
        if (run.lost === slot) pacer.chainBroken()
        keyOnly += pacer.keyOnly ? 'k' : '.'
      }
      // Measured after the push and before the next pass, when the queue is at its longest.
      longestQueue = Math.max(longestQueue, pacer.queue.length)
      clock.advance(10)
    }
    // The slot number equals the frame index, since one frame is pushed per slot and refused
    // frames use up an index too.
    return { decoded: [...run.frames].map((f, i) => (decoded.includes(i) ? f : '-')).join(''), keyOnly, longestQueue }
  }

  const cases: Array<[string, Run, string, string]> = [
    // name, frames and events, decoded, key-frame-only mode
    ['a window that keeps up plays every frame', { frames: 'KPPPPPPP' }, 'KPPPPPPP', '........'],
    ['a backlog that stays within the deadline is played in full', { frames: 'KPPPPPPPPPPP', stall: [40, 360] },
      'KPPPPPPPPPPP', '............'],
    ['past the deadline the backlog goes and only key frames are queued; the next key frame plays on time',
      { frames: 'KPPPPPPPPPPPPPPKPP', stall: [40, 640] }, 'K--------------KPP', '...........kkkk...'],
    ['a key frame that became late goes too: the window waits for the next one',
      { frames: 'KPPPPPPPPPPPKPPPPPPPPPPPPKPP', stall: [40, 1000] }, 'K------------------------KPP', '...........k..........kkk...'],
    ['frames nothing refers to are left out first, once a quarter of the deadline has gone',
      { frames: 'KPbPbPbPbPbP', stall: [40, 300] }, 'KP-P-PbPbPbP', '............'],
    ['the worker lost a frame: key-frame-only mode until the next key frame', { frames: 'KPPPPPKPP', lost: 2 },
      'KP----KPP', '..kkkk...'],
    ['a device clock an hour ahead counts only the delay on the way', { frames: 'KPPPPPPPPPPP', stall: [40, 360], clockAhead: 3_600_000 },
      'KPPPPPPPPPPP', '............'],
  ]
  // In the quarter-deadline case the stall ends at 300. The b frames of slots 2 and 4 are 230 and
  // 160 ms old when reached, over the 100 ms share, and are left out; slot 6 is reached at 330,
  // only 90 ms old, and plays.
  test.each(cases)('%s', (_name, run, decoded, keyOnly) => {
    const r = play(run)
    expect(r.decoded).toBe(decoded)
    expect(r.keyOnly).toBe(keyOnly)
    // By time, not count: never more than the deadline's worth of frames waits.
    expect(r.longestQueue).toBeLessThanOrEqual(11)
  })

  test('playback frames are never dropped for lateness', () => {
    // The first frame is taken at 2000, five times the deadline after it was queued; in playback
    // mode drawBy gives undefined, so nothing counts as late.
    const { clock, pacer, decoded } = rig({ liveDeadlineMs: 400, held: () => clock.now() < 2000 })
    pacer.mode = PLAYBACK
    pacer.start()
    for (let i = 0; i < 30; i++) pacer.push(frame(i * 40, i % 10 === 0))
    clock.advance(2200)
    expect(decoded.slice(0, 3)).toEqual([0, 1, 2])
  })

  test('a frame handed on gets its time to be drawn by: device stamp on the page clock plus the deadline', () => {
    const { clock, pacer } = rig({ liveDeadlineMs: 400 })
    pacer.start()
    clock.advance(1000)
    pacer.push(frame(50_000, true)) // arrives 1000 ms into the page's clock
    expect(pacer.drawBy({ timestamp: 50_000 })).toBe(1400)
    clock.advance(30)
    pacer.push(frame(50_040)) // 10 ms less on the way: the mapping follows the fastest frame
    // Stamp 50,040 arrives at 1030, which puts 50,000 at 990 instead of 1000. The answer for the
    // earlier frame therefore moves from 1400 to 1390 as well.
    expect([pacer.drawBy({ timestamp: 50_000 }), pacer.drawBy({ timestamp: 50_040 })]).toEqual([1390, 1430])
    pacer.mode = PLAYBACK
    expect(pacer.drawBy({ timestamp: 50_000 })).toBeUndefined()
  })
})

describe('an idle live pacer', () => {
  test('sets no timer while nothing comes and takes a frame when a pass would have found it', () => {
    const { clock, pacer, taken } = rig({ idleWhenEmpty: true })
    pacer.start()
    expect(clock.pending).toBe(0)
    pacer.push(frame(0, true))
    pacer.push(frame(40))
    clock.advance(35)
    // The pass at 0 found nothing, so the first push sets a timer for 10 and the second finds the
    // loop already awake. The pass at 30 goes idle again.
    expect(taken.map((t) => t.at)).toEqual([10, 20])
    expect(clock.pending).toBe(0)
    clock.advance(100)
    pacer.push(frame(80))
    // The next pass would have been due at 40, long past at 135, so the delay is clamped to 0 and
    // the frame is taken without the clock moving.
    clock.advance(0)
    expect(taken.map((t) => t.at)).toEqual([10, 20, 135])
  })

  test('keeps looking while held, so that a pause ends by itself', () => {
    let held = true
    const { clock, pacer, taken } = rig({ idleWhenEmpty: true, held: () => held })
    pacer.start()
    pacer.push(frame(0, true))
    // Going idle here would leave the loop asleep, since only a push wakes it and none follows; a
    // held pass sets its 10 ms timer instead.
    clock.advance(100)
    held = false
    clock.advance(10)
    expect(taken.length).toBe(1)
  })
})
