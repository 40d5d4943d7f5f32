import type { Clock } from '../clock'

export const BURST_MS = 300

/**
 * A warning for clicks on a control that is off: the clicks of one burst give one warning, 300 ms after the last
 * click, with the key of that last click.
 */
export function toastBurst(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, show: (key: string) => void): (key: string) => void {
  let pending: number | undefined
  return (key) => {
    clock.clearTimeout(pending)
    pending = clock.setTimeout(() => { pending = undefined; show(key) }, BURST_MS)
  }
}
