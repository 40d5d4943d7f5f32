import { deviceMessage } from '../../core/device-texts'
import type { MediaContext } from './context'
import { channelDisplayName } from './store-view'

export const WATCHDOG_INTERVAL_MS = 30000
/** A live slot without a frame for this long is closed. */
export const SILENCE_MS = 30000
const GROUP_SIZE = 4

/** Group count and spacing for a number of live windows: the groups spread over one interval. */
export function watchdogPlan(windows: number): { groups: number; spacing: number } {
  const groups = windows / GROUP_SIZE
  return { groups, spacing: Math.floor(WATCHDOG_INTERVAL_MS / groups) }
}

/**
 * Starts the live no-stream watchdog: every second tick of a 30 s timer runs a check, which looks at the live
 * windows four at a time, one group after another, so that the work is spread over the interval.
 */
export function startWatchdog(ctx: MediaContext): () => void {
  const { clock, maxScreens } = ctx.deps
  const { groups, spacing } = watchdogPlan(maxScreens)
  const pending = new Set<number>()
  let tick = 0
  const interval = clock.setInterval(() => {
    if (tick++ % 2 !== 0) return
    for (let g = 0; g < groups; g++) {
      const h = clock.setTimeout(() => { pending.delete(h); checkGroup(ctx, g) }, spacing * (g + 1))
      pending.add(h)
    }
  }, WATCHDOG_INTERVAL_MS)
  return () => {
    clock.clearInterval(interval)
    for (const h of pending) clock.clearTimeout(h)
    pending.clear()
  }
}

export function checkGroup(ctx: MediaContext, g: number): void {
  for (let win = GROUP_SIZE * g; win < GROUP_SIZE * (g + 1); win++) {
    const bound = ctx.registry.byWindow(win)
    if (bound) checkSession(ctx, bound.session)
  }
}

function checkSession(ctx: MediaContext, s: import('./types').DeviceSession): void {
  const { clock, store, bus, notify, t } = ctx.deps
  s.streamlist.forEach((slot, channel) => {
    const now = clock.now()
    const silent = slot.lastTimestamp !== -1 && now - slot.lastTimestamp >= SILENCE_MS && slot.winindex >= 0 && !slot.isPause
    if (!silent) return
    void store.dispatch('videoPlugin/touchChangePatrolPlayError', `${s.deviceid}:${channel}`)
    if (!store.state.videoPlugin.isPatrol) bus.emit('checkLast')
    ctx.hooks.pageCloseVideo(slot.winindex)
    const device = store.state.device.deviceList.find((d) => d.ulmoid === s.deviceid)
    notify.warning(deviceMessage(channelDisplayName(device, channel), t('no_stream_tip')), 3000)
  })
}
