import type { Router } from 'vue-router'
import type { Bus } from '../../core/event-bus'
import { VideoState, type AppStore } from '../../core/store'

// A leaf's water-point button (customer accounts): the settings screen's water-point page for the device, asked
// through the top bar first while live video plays.

export function openWaterPoints(store: AppStore, bus: Pick<Bus, 'emit'>, router: Pick<Router, 'push'>, ulmoid: string): void {
  void store.dispatch('custom/touchChangeSearchDeviceId', ulmoid)
  if (store.state.videoPlugin.windowStatusList.some((w) => w.videoState === VideoState.Playing)) bus.emit('liveToMorePageTip', ulmoid)
  else void router.push('/home-setting')
}
