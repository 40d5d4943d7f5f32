import { expect, test } from 'vitest'
import { ManualClock } from '../../../test/support/manual-clock'
import { toastBurst } from './toast-burst'

test.each([
  ['one click', [[0, 'a']], [[300, 'a']]],
  ['a burst: 300 ms after its last click', [[0, 'a'], [200, 'a'], [450, 'a']], [[750, 'a']]],
  ['two bursts apart', [[0, 'a'], [300, 'a']], [[300, 'a'], [600, 'a']]],
  ['a burst over two controls: the last key', [[0, 'a'], [100, 'b']], [[400, 'b']]],
] as const)('%s', (_name, clicks, shown) => {
  const clock = new ManualClock(0)
  const seen: Array<[number, string]> = []
  const warn = toastBurst(clock, (key) => seen.push([clock.now(), key]))
  for (const [at, key] of clicks) {
    clock.advance(at - clock.now())
    warn(key)
  }
  clock.advance(1000)
  expect(seen).toEqual(shown)
})
