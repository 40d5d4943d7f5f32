import type { Clock } from '../core/clock'

export const BURST_MS = 300

/** A warning shown once per burst of clicks: 300 ms after the last one. */
export function toastBurst(clock: Clock, show: (key: string) => void): (key: string) => void {
  let pending: number | undefined
  return (key) => {
    clock.clearTimeout(pending)
    pending = clock.setTimeout(() => { pending = undefined; show(key) }, BURST_MS)
  }
}
