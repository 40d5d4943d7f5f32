import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { Bus } from '../../core/event-bus'
import { applyDeviceStatus, applyStateMap } from './online-state'
import type { TreeNode } from './tree-nodes'

// The rows' online marks follow the catalogue's status polls and the media pipeline's link results.
export function useOnlineStates(bus: Pick<Bus, 'on' | 'off'>, treeData: Ref<TreeNode[]>, changed: () => void): void {
  const onStates = (states: Record<string, number>) => { if (applyStateMap(treeData.value, states ?? {})) changed() }
  const onStatus = (p: { deviceId: string; status: number }) => { if (p && applyDeviceStatus(treeData.value, p.deviceId, p.status)) changed() }
  onMounted(() => {
    bus.on('changDeviceState', onStates)
    bus.on('changDeviceStatus', onStatus)
  })
  onBeforeUnmount(() => {
    bus.off('changDeviceState', onStates)
    bus.off('changDeviceStatus', onStatus)
  })
}
