import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { Bus } from '../../core/event-bus'
import { leadingTrailing } from '../screen/footer-logic'
import { createPatrol, type PatrolDeps, type PatrolRequest } from './patrol'
import { hasChildRows } from './build-tree'
import type { TreeNode } from './tree-nodes'
import type { RowId } from '../../core/store'

// The tree's side of the patrol: the bus requests, the group rows' play and stop buttons (debounced 1000 ms)
// and the group mark they show.

const GROUP_PLAY_DEBOUNCE_MS = 1000

export interface TreePatrolDeps extends Omit<PatrolDeps, 'groupChanged' | 'bus'> {
  bus: Pick<Bus, 'emit' | 'on' | 'off'>
  /** The patrol is heard (live mode). */
  enabled: boolean
  /** Batch selection is on: group rows offer no play button. */
  checking(): boolean
}

export function useTreePatrol(deps: TreePatrolDeps) {
  const patrolGroupId = ref('')
  const patrol = createPatrol({ ...deps, groupChanged: (id) => { patrolGroupId.value = id } })

  const onRequest = (r: PatrolRequest) => patrol.onRequest(r)
  const onCloseVideo = (record: { ulmoid: string }) => patrol.checkPatrol(record)
  const onCheckLast = () => patrol.checkLast()
  const onGroupPlay = leadingTrailing((start: boolean, node: TreeNode | null) => { void patrol.onGroupPlay(start, 'group', node) },
    GROUP_PLAY_DEBOUNCE_MS, deps.clock)

  /** The group play button of a node with `groupid`: play, the stop of its patrol, or none. */
  function groupButton(n: TreeNode): 'play' | 'stop' | null {
    const id = String((n as { groupid?: RowId }).groupid ?? '')
    if (id === '') return null
    if (patrolGroupId.value === id) return 'stop'
    return patrolGroupId.value === '' && hasChildRows(n) && !deps.checking() ? 'play' : null
  }

  onMounted(() => {
    if (!deps.enabled) return
    deps.bus.on('patrol', onRequest)
    deps.bus.on('onCloseVideo', onCloseVideo)
    deps.bus.on('checkLast', onCheckLast)
  })
  onBeforeUnmount(() => {
    patrol.dispose()
    deps.bus.off('patrol', onRequest)
    deps.bus.off('onCloseVideo', onCloseVideo)
    deps.bus.off('checkLast', onCheckLast)
  })

  return {
    checkPatrol: (record: { ulmoid: string }) => patrol.checkPatrol(record),
    groupButton,
    groupPlay: (n: TreeNode, start: boolean) => onGroupPlay(start, start ? n : null),
  }
}
