import { describe, expect, test } from 'vitest'
import { DeviceClock, RESYNC_AFTER_MS } from './device-clock'

/** The age of each frame on arrival by the mapping, after it saw the frame: [stamp, arrival] pairs, 25 fps. */
function ages(frames: Array<[number, number]>): number[] {
  const c = new DeviceClock(400)
  return frames.map(([stamp, arrival]) => {
    c.observe(stamp, arrival)
    return arrival - c.toPage(stamp)
  })
}
const stream = (n: number, at: (i: number) => [number, number]) => Array.from({ length: n }, (_, i) => at(i))

describe('device stamps on the page clock', () => {
  test('a backlog that comes in a burst after a stall is as late as it is; frames after it are on time again', () => {
    // 2 s of frames held up on the way, then delivered within 50 ms, then frames as they come.
    const a = ages([...stream(25, (i) => [i * 40, i * 40 + 5]), ...stream(50, (i) => [1000 + i * 40, 3000 + i]),
      ...stream(25, (i) => [3000 + i * 40, 3005 + i * 40])])
    expect(a[25]).toBeGreaterThan(1990)
    expect(a.slice(-25).every((x) => x === 0)).toBe(true)
  })

  test('a device clock set back an hour starts the mapping anew', () => {
    const a = ages([...stream(10, (i) => [3_600_000 + i * 40, i * 40]), ...stream(10, (i) => [i * 40, 400 + i * 40])])
    expect(a.every((x) => x < 1)).toBe(true)
  })

  test('a device clock running 0.05 % slow is followed: an hour on, frames are still on time', () => {
    const a = ages(stream(90_000, (i) => [i * 40 * 0.9995, i * 40]))
    expect(Math.max(...a)).toBeLessThan(40)
  })

  test(`stamps that stop: frames count as late until they have all been late for ${RESYNC_AFTER_MS} ms, then start anew`, () => {
    const a = ages(stream(150, (i) => [0, i * 40]))
    const late = a.map((x) => x >= 400)
    // Late from about 400 ms on (a little later: the mapping creeps after the stamps), on time again once they all
    // were late for 3 s, late again about 400 ms after that.
    const first = late.indexOf(true), back = late.indexOf(false, first)
    expect([first, back, late.indexOf(true, back)]).toEqual([11, 11 + RESYNC_AFTER_MS / 40, 11 + RESYNC_AFTER_MS / 40 + 11])
  })
})
