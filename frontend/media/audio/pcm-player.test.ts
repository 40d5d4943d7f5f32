/*
 * Runs the player on a timer clock advanced by hand and a fake output that records each scheduled
 * buffer with its start time. Tests feed samples, advance the clock so that a flush comes due,
 * then read the recorded samples or start times. The output's currentTime is separate from the
 * timer clock and moves only when a test sets it.
 */
import { expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { FakeAudioOutput } from '../../../test/support/fake-audio'
import { PCMPlayer } from './pcm-player'

function rig(maxLeadMs?: number) {
  const clock = new ManualClock(0)
  const out = new FakeAudioOutput()
  const player = new PCMPlayer(1, 8000, { clock, createContext: () => out, maxLeadMs })
  return { clock, out, player }
}

test('a 200 ms buffer is faded in over 50 samples and out over the last 51', () => {
  const { clock, out, player } = rig()
  player.feed(new Float32Array(1600).fill(1))
  clock.advance(200)
  const s = out.scheduled[0].samples
  expect(s.length).toBe(1600)
  expect(s[0]).toBe(0)
  expect(Array.from(s.slice(1, 50))).toEqual(Array.from({ length: 49 }, (_, i) => Math.fround((i + 1) / 50)))
  expect(s[1548]).toBe(1)
  // The fade-out starts at 1600 - 51 = 1549 with (1599 - 1549) / 50 = 1, so 1550 is the first
  // sample below full level.
  expect(s[1549]).toBe(1)
  expect(s[1550]).toBeCloseTo(49 / 50, 6)
  expect(s[1599]).toBe(0)
})

test('short buffers get both fades', () => {
  const { clock, out, player } = rig()
  player.feed(new Float32Array(60).fill(1))
  clock.advance(200)
  const s = out.scheduled[0].samples
  expect(s[10]).toBeCloseTo((10 / 50) * (49 / 50), 6) // fade-out starts at 60 - 51 = 9 with 50/50
  player.feed(new Float32Array(20).fill(1))
  clock.advance(200)
  expect(out.scheduled[1].samples[0]).toBe(0)
  // With 20 frames the fade-out start is negative, so both ramps cover the whole buffer: 5/50
  // going in, (19 - 5) / 50 going out.
  expect(out.scheduled[1].samples[5]).toBeCloseTo((5 / 50) * (14 / 50), 6)
})

test('buffers play back to back; after an underrun the next one starts now; nothing queued schedules nothing', () => {
  const { clock, out, player } = rig()
  player.feed(new Float32Array(1600))
  clock.advance(200)
  player.feed(new Float32Array(1600))
  clock.advance(200)
  expect(out.scheduled.map((b) => b.at)).toEqual([0, 0.2])
  clock.advance(200)
  expect(out.scheduled.length).toBe(2)
  out.currentTime = 5
  player.feed(new Float32Array(800))
  clock.advance(200)
  expect(out.scheduled[2].at).toBe(5)
})

test('audio arriving faster than it plays is dropped once it would start more than the lead limit ahead', () => {
  const { clock, out, player } = rig(1000)
  for (let i = 0; i < 10; i++) {
    player.feed(new Float32Array(4000)) // 500 ms of audio every 200 ms
    clock.advance(200)
  }
  const starts = out.scheduled.map((b) => b.at)
  // A start exactly 1 s ahead still passes, since only a lead greater than the limit is dropped.
  expect(Math.max(...starts)).toBeLessThanOrEqual(1.0)
  expect(out.scheduled.length).toBe(3) // at 0, 0.5, 1.0; the rest would start later than 1 s ahead
})

test('close stops the flushes and the output', () => {
  const { clock, out, player } = rig()
  player.close()
  player.feed(new Float32Array(1600))
  clock.advance(400)
  expect(out.scheduled).toEqual([])
  expect(out.closed).toBe(true)
})
